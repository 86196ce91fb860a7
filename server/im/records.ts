import type { UserRecord } from '../accounts/users.ts'

/** The signed-in user's own record (`SelfInfo`): everything but what only the business server needs. */
export function selfInfo(u: UserRecord) {
  return {
    userID: u.userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    gender: u.gender,
    birth: u.birth,
    phoneNumber: u.phoneNumber,
    email: u.email,
    globalRecvMsgOpt: u.globalRecvMsgOpt,
    allowAddFriend: u.allowAddFriend,
    allowBeep: u.allowBeep,
    allowVibration: u.allowVibration,
    ex: u.ex,
    createTime: u.createTime,
  }
}

/** What anyone may see of a user (`PublicInfo`). */
export function publicInfo(u: UserRecord) {
  return { userID: u.userID, nickname: u.nickname, faceURL: u.faceURL }
}
