// Media tests open peer connections, and WebRTC gathers candidates on every interface. So they run
// only inside a network namespace of their own with nothing but loopback up (see run.ts).
import { networkInterfaces } from 'node:os'

/** True when this process sees no interface but loopback, and loopback is up with 127.0.0.1. */
export function isolatedNetwork(): boolean {
  const all = networkInterfaces()
  const names = Object.keys(all)
  if (names.length !== 1 || names[0] !== 'lo') return false
  return (all.lo ?? []).some((a) => a.address === '127.0.0.1')
}

export const NOT_ISOLATED =
  'media tests skipped: they run only inside a network namespace with just lo up; run them with `npm run test:e2e` (as root) or `tsx e2e/media/run.ts`'

export const isRoot = (): boolean => process.getuid?.() === 0

/** The command line that runs `argv` in a fresh network namespace with only lo up (root only). */
export function namespaced(argv: string[]): [string, string[]] {
  return ['unshare', ['--net', '--', 'sh', '-c', 'ip link set lo up && exec "$@"', 'sh', ...argv]]
}

/** Chromium for media: loopback candidates allowed, a fake camera and microphone, no permission prompt. */
export const mediaChromiumArgs = ['--allow-loopback-in-peer-connection', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
