// How the feeds apply what another page changed. Each edit answers a changed copy of the moment
// and leaves the list alone when the moment, comment or like is not there.
import type { MomentUser, WorkMomentComment, workMoment } from '@/api'

type Edit = (moment: workMoment) => workMoment | undefined

function editMoment(list: workMoment[], workMomentID: string, edit: Edit): workMoment[] {
  const at = list.findIndex((m) => m.workMomentID === workMomentID)
  if (at < 0) return list
  const changed = edit(list[at])
  if (!changed) return list
  const copy = [...list]
  copy[at] = changed
  return copy
}

export function pushComment(list: workMoment[], workMomentID: string, comment: WorkMomentComment): workMoment[] {
  return editMoment(list, workMomentID, (m) =>
    m.comments.some((c) => c.contentID === comment.contentID) ? undefined : { ...m, comments: [...m.comments, comment] },
  )
}

export function removeComment(list: workMoment[], workMomentID: string, contentID: string): workMoment[] {
  return editMoment(list, workMomentID, (m) =>
    m.comments.some((c) => c.contentID === contentID) ? { ...m, comments: m.comments.filter((c) => c.contentID !== contentID) } : undefined,
  )
}

export function removeMoment(list: workMoment[], workMomentID: string): workMoment[] {
  return list.some((m) => m.workMomentID === workMomentID) ? list.filter((m) => m.workMomentID !== workMomentID) : list
}

/** A like is a set: withdrawing removes the user's entry, liking adds it unless it is there already. */
export function applyLike(list: workMoment[], workMomentID: string, likeWithdrawn: boolean, self: MomentUser): workMoment[] {
  return editMoment(list, workMomentID, (m) => {
    const has = m.likeUsers.some((u) => u.userID === self.userID)
    if (likeWithdrawn) return has ? { ...m, likeUsers: m.likeUsers.filter((u) => u.userID !== self.userID) } : undefined
    return has ? undefined : { ...m, likeUsers: [...m.likeUsers, self] }
  })
}
