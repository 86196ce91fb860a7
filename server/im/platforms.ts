/**
 * Names of the client platforms, as the online state shows them. The app logs in as 1 on iOS and 2
 * everywhere else; the others are desktop and web clients of the same account.
 */
const names: Record<number, string> = { 1: 'iOS', 2: 'Android', 3: 'Windows', 4: 'macOS', 5: 'Web', 7: 'Linux', 8: 'Android Pad', 9: 'iPad' }

export function platformName(platform: number): string {
  return names[platform] ?? `Platform ${platform}`
}
