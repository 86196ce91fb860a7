// The text a user's or a group's QR code carries; the scan handler reads it back.
import { AddFriendQrCodePrefix, AddGroupQrCodePrefix } from '@/constant'

export function qrPayload(record: { userID?: unknown; groupID?: unknown }): string {
  if (typeof record.groupID === 'string' && record.groupID) return `${AddGroupQrCodePrefix}${record.groupID}`
  return `${AddFriendQrCodePrefix}${typeof record.userID === 'string' ? record.userID : ''}`
}
