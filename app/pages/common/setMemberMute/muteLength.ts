// How long a member is muted: a preset, or whole days typed in by hand.

export interface MutePreset {
  title: string
  seconds: number
}

export const mutePresets: readonly MutePreset[] = [
  { title: '10分钟', seconds: 600 },
  { title: '1小时', seconds: 3600 },
  { title: '12小时', seconds: 43200 },
  { title: '1天', seconds: 86400 },
]

export const MAX_CUSTOM_DAYS = 365
const DAY_SECONDS = 86400

export type MuteLength = { seconds: number } | { refused: string }

/** The custom days win over the preset once typed; a custom 0 lifts the mute. */
export function muteLength(customDays: string, preset: MutePreset | undefined): MuteLength {
  const typed = customDays.trim()
  if (typed) {
    if (!/^\d+$/.test(typed) || Number(typed) > MAX_CUSTOM_DAYS) return { refused: `请输入0到${MAX_CUSTOM_DAYS}之间的整数` }
    return { seconds: Number(typed) * DAY_SECONDS }
  }
  if (preset) return { seconds: preset.seconds }
  return { refused: '请选择禁言时长' }
}
