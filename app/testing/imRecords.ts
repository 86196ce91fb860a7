// IM records for tests, every required field filled in: by default a text from u2 (Alice) to the
// signed-in u1, delivered and not yet read.
import type { MessageInfo } from '@/types/im'

export function message(fields: Partial<MessageInfo> = {}): MessageInfo {
  return {
    clientMsgID: 'm1',
    sendID: 'u2',
    recvID: 'u1',
    groupID: '',
    sessionType: 1,
    contentType: 101,
    content: 'hello',
    status: 2,
    isRead: false,
    seq: 1,
    createTime: 1_700_000_000_000,
    sendTime: 1_700_000_000_000,
    senderNickname: 'Alice',
    senderFaceUrl: '',
    ...fields,
  }
}
