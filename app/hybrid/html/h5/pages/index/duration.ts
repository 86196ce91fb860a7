/** Seconds as "hh:mm:ss"; hours are not capped (360000 s is "100:00:00"). */
export function durationText(seconds: number): string {
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds - 3600 * hours) / 60)
  const rest = seconds - 3600 * hours - 60 * minutes
  const two = (n: number) => (n < 10 ? `0${n}` : String(n))
  return [two(hours), two(minutes), two(rest)].join(':')
}
