// The moments feed on the IM server's HTTP API, and the records that travel through it.
import { CustomType } from '@/constant'
import { uuidv4 } from '@/util/uuid'
import { post, storedToken } from './post'

export interface MomentUser {
  userID: string
  userName: string
}

export interface WorkMomentMeta {
  thumb: string
  original: string
}

/** The post inside a moment's `content`: 0 pictures and text, 1 video. */
export interface WorkMomentContent {
  type: number
  metas: WorkMomentMeta[]
  text: string
}

export interface WorkMomentComment {
  contentID: string
  userID: string
  userName: string
  replyUserID?: string
  replyUserName?: string
  content: string
}

/** Visibility: 0 公开, 1 私密, 2 部分可见, 3 不给谁看. */
export type permission = 0 | 1 | 2 | 3

export interface workMoment {
  workMomentID: string
  userID: string
  userName: string
  faceURL: string
  content: string
  createTime: number
  permission: number
  likeUsers: MomentUser[]
  atUsers: MomentUser[]
  comments: WorkMomentComment[]
}

/** What the publish request sends. */
export interface PublishedMoment {
  content: string
  atUserList: MomentUser[]
  permission: permission
  permissionGroupList: { groupID: string; groupName: string }[]
  permissionUserList: MomentUser[]
}

export interface WorkMomentNotification {
  /** 0 a comment, 1 a like, 2 a mention */
  notificationMsgType: number
  userID?: string
  userName: string
  faceURL: string
  content: string
  createTime: number
  workMomentID: string
  /** The moment's `content`, when the server sends it along. */
  workMomentContent?: string
}

export interface LikeState {
  workMomentID: string
  liked: boolean
  likeUsers: MomentUser[]
}

export interface PostedComment {
  contentID: string
  comment?: WorkMomentComment
}

/** `content` is JSON text of {description, extension, data}, whose `data` is JSON text of {data, customType}. */
export function buildMomentContent(data: WorkMomentContent): string {
  return JSON.stringify({ description: '', extension: '', data: JSON.stringify({ data, customType: CustomType.Moments }) })
}

/** The post inside `content`; an unreadable one reads as an empty text post. */
export function parseMomentContent(content: string): WorkMomentContent {
  try {
    const outer = JSON.parse(content) as { data?: unknown }
    const inner = JSON.parse(String(outer.data)) as { data?: Partial<WorkMomentContent> }
    const data = inner.data ?? {}
    return {
      type: data.type === 1 ? 1 : 0,
      metas: Array.isArray(data.metas) ? data.metas.map((m) => ({ thumb: m.thumb, original: m.original || m.thumb })) : [],
      text: typeof data.text === 'string' ? data.text : '',
    }
  } catch {
    return { type: 0, metas: [], text: '' }
  }
}

/** POSTs with `operationID` (fresh for every request) as the body's first key. */
function momentsPost<T>(path: string, fields: Record<string, unknown>): Promise<T> {
  return post(path, { operationID: uuidv4(), ...fields }, { custom: { isIMApi: true }, token: storedToken('IMToken') })
}

export function publishMoments(moment: PublishedMoment): Promise<unknown> {
  return momentsPost('/office/create_one_work_moment', { workMoment: moment })
}

export function deleteMoments(workMomentID: string): Promise<unknown> {
  return momentsPost('/office/delete_one_work_moment', { workMomentID })
}

export function getMomentsByID(workMomentID: string): Promise<{ workMoment: workMoment }> {
  return momentsPost('/office/get_work_moment_by_id', { workMomentID })
}

export function getUserMomentsSplit(userID: string, pageNumber: number, showNumber = 20): Promise<{ workMoments: workMoment[] }> {
  return momentsPost('/office/get_user_work_moments', { userID, showNumber, pageNumber })
}

export function getSelfMomentsSplit(pageNumber: number, showNumber = 20): Promise<{ workMoments: workMoment[] }> {
  return momentsPost('/office/get_user_friend_work_moments', { showNumber, pageNumber })
}

/** Toggles the like; the reply holds the resulting state. */
export function likeMoments(workMomentID: string): Promise<LikeState> {
  return momentsPost('/office/like_one_work_moment', { workMomentID })
}

/** The reply names the stored comment by its `contentID`. */
export function commentMoments(workMomentID: string, content: string, replyUserID?: string): Promise<PostedComment> {
  return momentsPost('/office/comment_one_work_moment', replyUserID ? { workMomentID, content, replyUserID } : { workMomentID, content })
}

export function deleteComment(workMomentID: string, contentID: string): Promise<unknown> {
  return momentsPost('/office/delete_comment', { workMomentID, contentID })
}
