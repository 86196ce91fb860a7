// What a scanned QR text opens.
import { navigateTo, showToast } from '@host'
import { AddFriendQrCodePrefix, AddGroupQrCodePrefix } from '@/constant'

/** Acts on a scanned QR text: a user's or a group's card, else a toast. */
export function scanQrCodeResult(text: string | null | undefined): void {
  const scanned = text ?? ''
  const cards: [string, string][] = [
    [AddFriendQrCodePrefix, '/pages/common/userCard/index'],
    [AddGroupQrCodePrefix, '/pages/common/groupCard/index'],
  ]
  for (const [prefix, route] of cards) {
    // Only a payload that starts with the prefix names an ID; cutting it out of other text gives garbage.
    if (!scanned.startsWith(prefix)) continue
    const sourceID = encodeURIComponent(scanned.slice(prefix.length))
    navigateTo({ url: `${route}?sourceID=${sourceID}&isScan=true` }).catch((err: unknown) => console.error(err))
    return
  }
  showToast({ title: '未识别到有效内容', icon: 'none' })
}
