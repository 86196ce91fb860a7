// Moment records for the moments widgets' and pages' tests.
import { buildMomentContent, type MomentUser, type workMoment } from '@/api'

/** `n` distinct users u1..un named 用户1..用户n. */
export const users = (n: number): MomentUser[] => Array.from({ length: n }, (_, i) => ({ userID: `u${i + 1}`, userName: `用户${i + 1}` }))

export function momentRecord(fields: Partial<workMoment> = {}): workMoment {
  return {
    workMomentID: 'm1',
    userID: 'u9',
    userName: '发布者',
    faceURL: '',
    content: buildMomentContent({ type: 0, metas: [], text: '今天天气不错' }),
    createTime: 1_700_000_000,
    permission: 0,
    likeUsers: [],
    atUsers: [],
    comments: [],
    ...fields,
  }
}
