/** The storage key that silences one account's new-message alerts while it holds true. */
export function disableNotifyKey(userID: string | undefined): string {
  return `${userID}_DisableNotify`
}
