import { randomUUID } from 'node:crypto'
import type { Delivery, Posted } from './delivery.ts'
import type { GroupRow, GroupStore } from './group-store.ts'
import type { Profiles } from './profiles.ts'
import { MessageStatus, MessageType, SessionType, type DomainContext, type MessageInfo, type PublicInfo } from './types.ts'

type FriendNotice =
  | typeof MessageType.FRIENDAPPLICATIONAPPROVED
  | typeof MessageType.FRIENDAPPLICATIONREJECTED
  | typeof MessageType.FRIENDAPPLICATIONADDED
  | typeof MessageType.FRIENDADDED
  | typeof MessageType.FRIENDDELETED
  | typeof MessageType.FRIENDREMARKSET
  | typeof MessageType.BLACKADDED
  | typeof MessageType.BLACKDELETED

/** The tip line for readers whose app does not build its own from the detail. `op` acts on `to`. */
const friendTips: Record<FriendNotice, (op: string, to: string) => string> = {
  [MessageType.FRIENDAPPLICATIONAPPROVED]: (op) => `${op}通过了你的好友申请`,
  [MessageType.FRIENDAPPLICATIONREJECTED]: (op) => `${op}拒绝了你的好友申请`,
  [MessageType.FRIENDAPPLICATIONADDED]: (op) => `${op}请求添加你为好友`,
  [MessageType.FRIENDADDED]: () => '你们已经是好友了，开始聊天吧~',
  [MessageType.FRIENDDELETED]: (op) => `${op}解除了好友关系`,
  [MessageType.FRIENDREMARKSET]: () => '你修改了好友备注',
  [MessageType.BLACKADDED]: (_op, to) => `你已将${to}加入黑名单`,
  [MessageType.BLACKDELETED]: (_op, to) => `你已将${to}移出黑名单`,
}

/** Notice messages: the server's own messages about changes, posted in the conversation they concern. */
export class Notices {
  constructor(
    private readonly ctx: DomainContext,
    private readonly delivery: Delivery,
    private readonly groups: GroupStore,
    private readonly profiles: Profiles,
  ) {}

  private base(op: PublicInfo, contentType: number, detail: Record<string, unknown>, defaultTips: string): MessageInfo {
    const now = this.ctx.now()
    return {
      clientMsgID: randomUUID(),
      serverMsgID: '',
      sendID: op.userID,
      recvID: '',
      groupID: '',
      sessionType: SessionType.Single,
      contentType,
      content: '',
      status: MessageStatus.Succeed,
      isRead: false,
      seq: 0,
      createTime: now,
      sendTime: now,
      senderNickname: op.nickname,
      senderFaceUrl: op.faceURL,
      notificationElem: { detail: JSON.stringify(detail), defaultTips },
    }
  }

  /** A notice between two users; `onlyUserID` keeps a private one (a remark, a blacklist change) to one side. */
  friend(contentType: FriendNotice, opUserID: string, toUserID: string, options: { onlyUserID?: string; detail?: Record<string, unknown> } = {}): Posted {
    const op = this.profiles.public(opUserID)
    const to = this.profiles.public(toUserID)
    const message = this.base(op, contentType, { opUser: op, toUser: to, ...options.detail }, friendTips[contentType](op.nickname, to.nickname))
    message.recvID = toUserID
    return this.delivery.post({
      destination: { kind: 'single', userIDs: [opUserID, toUserID] },
      message,
      onlyUserID: options.onlyUserID,
      byUser: false,
    })
  }

  /** Burn-after-reading switched in a one-to-one conversation. */
  burn(opUserID: string, peerUserID: string, isPrivate: boolean): Posted {
    const op = this.profiles.public(opUserID)
    const message = this.base(op, MessageType.BURNMESSAGECHANGE, { opUser: op, isPrivate }, `阅后即焚已${isPrivate ? '开启' : '关闭'}`)
    message.recvID = peerUserID
    return this.delivery.post({ destination: { kind: 'single', userIDs: [opUserID, peerUserID] }, message, byUser: false })
  }

  /** A user as group notices name them. */
  user(group: GroupRow, userID: string): PublicInfo {
    return this.groups.noticeUser(group.group_id, userID)
  }

  /**
   * A notice in a group's conversation, seen by the members at this moment (or by `onlyUserID`).
   * `group` must be the row as it is after the change, so that conversation titles follow it.
   */
  group(
    group: GroupRow,
    contentType: number,
    opUserID: string,
    detail: Record<string, unknown>,
    defaultTips: string,
    options: { onlyUserID?: string; announcement?: boolean } = {},
  ): Posted {
    const op = this.user(group, opUserID)
    const message = this.base(op, contentType, detail, defaultTips)
    message.groupID = group.group_id
    message.sessionType = this.groups.sessionType(group)
    return this.delivery.post({
      destination: { kind: 'group', group },
      message,
      onlyUserID: options.onlyUserID,
      byUser: false,
      announcement: options.announcement,
    })
  }
}

/** "A、B、C" for tips that list users. */
export const names = (users: PublicInfo[]) => users.map((u) => u.nickname).join('、')
