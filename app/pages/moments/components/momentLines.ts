// The text lines of a moment: who likes it and whom it mentions.
import type { MomentUser } from '@/api'

const FEED_NAMES = 5

/** Names joined by "、": all of them on the details page, the first five elsewhere. */
function names(users: MomentUser[], inDetails: boolean): string {
  return (inDetails ? users : users.slice(0, FEED_NAMES)).map((u) => u.userName).join('、')
}

export function likeLine(users: MomentUser[], inDetails: boolean): string {
  if (!users.length) return ''
  const count = inDetails && users.length > FEED_NAMES ? `等${users.length}人点赞` : ''
  return names(users, inDetails) + count
}

export function mentionLine(users: MomentUser[], inDetails: boolean): string {
  if (!users.length) return ''
  const count = inDetails && users.length > FEED_NAMES ? `等${users.length}人` : ''
  return `提到了：${names(users, inDetails)}${count}`
}
