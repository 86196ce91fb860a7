// The IM server's HTTP API: online state and tags (the moments feed uses `imApiPost` too).
import { uuidv4 } from '@/util/uuid'
import { post, storedToken } from './post'
import type { OnlineState, TagsReply } from './types'

/** POSTs to the IM server's HTTP API with a fresh UUID operation ID and the IM token. */
export function imApiPost<T>(path: string, fields: Record<string, unknown> = {}): Promise<T> {
  // The ID comes after the spread, so it overrides an `operationID` in `fields` and stands last in
  // the body. `momentsPost` does the reverse and puts it first.
  return post(path, { ...fields, operationID: uuidv4() }, { custom: { isIMApi: true }, token: storedToken('IMToken') })
}

/**
 * Asks about a single user, yet sends a list and gets a list back. It builds its body directly,
 * which puts `operationID` first; `imApiPost` would put it last.
 */
export function getOnlineStateFromSvr(userID: string): Promise<OnlineState[]> {
  return post(
    '/user/get_users_online_status',
    { operationID: uuidv4(), userIDList: [userID] },
    { custom: { isIMApi: true }, token: storedToken('IMToken') },
  )
}

export function getRtcInvitaion(): Promise<unknown> {
  // With no fields given, the body holds just the operation ID.
  return imApiPost('/third/get_rtc_invitation_start_app')
}

export function getAllTags(): Promise<TagsReply> {
  return imApiPost('/office/get_user_tags')
}

export function createTag(tagName: string, userIDList: string[]): Promise<unknown> {
  return imApiPost('/office/create_tag', { tagName, userIDList })
}

export function deleteTag(tagID: string): Promise<unknown> {
  return imApiPost('/office/delete_tag', { tagID })
}

/**
 * Only `tagID` is required. Options left undefined vanish when the body is turned into JSON, so a
 * plain rename sends `tagID`, `newName` and the operation ID.
 */
export function updateTag(fields: {
  tagID: string
  newName?: string
  increaseUserIDList?: string[]
  reduceUserIDList?: string[]
}): Promise<unknown> {
  return imApiPost('/office/set_tag', fields)
}

export function massMessage(fields: Record<string, unknown>): Promise<unknown> {
  return imApiPost('/office/send_msg_to_tag', fields)
}

export function massList(pageNumber: number, showNumber = 20): Promise<unknown> {
  // The page number goes out as given, with no shift between counting from 0 and from 1.
  return imApiPost('/office/get_send_tag_log', { pageNumber, showNumber })
}
