// The password chosen on the password page travels to the self-info page in memory only,
// never through a route or storage.
let pending: string | undefined

export function handOverPassword(password: string): void {
  pending = password
}

/** Takes the handed-over password; it is gone from here afterwards. */
export function takePassword(): string | undefined {
  const password = pending
  pending = undefined
  return password
}
