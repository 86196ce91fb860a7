/** Names of the client platforms (the app logs in as 1 on iOS, 2 everywhere else), as the online state shows them. */
const names: Record<number, string> = { 1: 'iOS', 2: 'Android' }

export function platformName(platform: number): string {
  return names[platform] ?? `Platform ${platform}`
}
