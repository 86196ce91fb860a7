import type { FastifyInstance } from 'fastify'
import type { UserRecord } from '../accounts/users.ts'
import { CallError, ErrCode, ok, parseBody } from '../envelope.ts'
import { badPicture } from './account.ts'
import { authenticate } from './auth.ts'
import type { Business } from './index.ts'
import { GetUsersBody, SearchUsersBody, UpdateUserBody } from './schemas.ts'

/**
 * A user as the business server shows it. The owner sees the whole record; anyone else sees the
 * profile without the phone number and email, except the number they searched by and so already know.
 */
function fullInfo(user: UserRecord, self: boolean, phoneKnown = false) {
  const profile = { userID: user.userID, nickname: user.nickname, faceURL: user.faceURL, gender: user.gender, birth: user.birth }
  if (!self) {
    return { ...profile, areaCode: phoneKnown ? user.areaCode : '', phoneNumber: phoneKnown ? user.phoneNumber : '', email: '' }
  }
  return {
    ...profile,
    areaCode: user.areaCode,
    phoneNumber: user.phoneNumber,
    email: user.email,
    globalRecvMsgOpt: user.globalRecvMsgOpt,
    allowAddFriend: user.allowAddFriend,
    allowBeep: user.allowBeep,
    allowVibration: user.allowVibration,
  }
}

/** `/user/...`: every call needs the business token in the `token` header. */
export function userRoutes(app: FastifyInstance, { ctx, isPictureAddress }: Business): void {
  const { users, db } = ctx
  // In registration order.
  const byPhoneNumber = db.prepare('SELECT user_id FROM users WHERE phone_number = ? ORDER BY rowid')

  app.post('/user/update_user_info', async (req) => {
    const me = authenticate(ctx, req)
    const { userID, operationID: _operationID, ...patch } = parseBody(UpdateUserBody, req.body)
    if (userID !== me) throw new CallError(ErrCode.NoPermission, 'userID is not the signed-in user')
    if (patch.faceURL !== undefined && !isPictureAddress(patch.faceURL)) throw badPicture()
    // The gateway hears the change through users.onChange and tells the user's connections.
    users.update(me, patch)
    return ok({})
  })

  app.post('/user/get_users_full_info', async (req) => {
    const me = authenticate(ctx, req)
    const body = parseBody(GetUsersBody, req.body)
    return ok({ userFullInfoList: users.getMany(body.userIDList).map((u) => fullInfo(u, u.userID === me)) })
  })

  app.post('/user/search_users_full_info', async (req) => {
    const me = authenticate(ctx, req)
    const body = parseBody(SearchUsersBody, req.body)
    const content = body.content.trim()
    const hits = new Map<string, { user: UserRecord; phoneKnown: boolean }>()
    const byID = users.get(content)
    if (byID) hits.set(byID.userID, { user: byID, phoneKnown: false })
    const phoneIDs = (byPhoneNumber.all(content) as { user_id: string }[]).map((r) => r.user_id)
    for (const user of users.getMany(phoneIDs)) hits.set(user.userID, { user, phoneKnown: true })
    // Pages count from 1; the app asks for page 0, which is the first page too.
    const start = (Math.max(body.pageNumber, 1) - 1) * body.showNumber
    const page = [...hits.values()].slice(start, start + body.showNumber)
    return ok({
      totalNumber: hits.size,
      userFullInfoList: page.map((h) => fullInfo(h.user, h.user.userID === me, h.phoneKnown)),
    })
  })
}
