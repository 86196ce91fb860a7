import type { ConversationRow, ConversationStore } from './conversation-store.ts'
import { groupConversationID, singleConversationID } from './conversation-store.ts'
import type { GroupRow, GroupStore } from './group-store.ts'
import { searchTextOf, type MessageRow, type MessageStore } from './message-store.ts'
import { GroupAtType, OptType, SessionType, isNotice, type DomainEvent, type MessageInfo } from './types.ts'

export type Destination = { kind: 'single'; userIDs: [string, string] } | { kind: 'group'; group: GroupRow }

export interface PostInput {
  destination: Destination
  /** Complete but for `seq` and `serverMsgID`, which storing assigns. */
  message: MessageInfo
  /** A row only this user sees. */
  onlyUserID?: string
  /** A user's own send: the calling connection learns of it from the reply, their other connections from the event. */
  byUser: boolean
  mentions?: { all: boolean; userIDs: ReadonlySet<string> }
  /** A new group announcement marks the members' conversations. */
  announcement?: boolean
  /** The sender's row of the conversation as read in this transaction, when the caller has it: one look-up fewer. */
  senderRow?: ConversationRow
}

export interface Posted {
  row: MessageRow
  message: MessageInfo
  events: DomainEvent[]
}

export function conversationIDOf(destination: Destination): string {
  return destination.kind === 'single'
    ? singleConversationID(destination.userIDs[0], destination.userIDs[1])
    : groupConversationID(destination.group.group_id)
}

function nextAtType(current: number, me: boolean, all: boolean, announcement: boolean): number {
  if (me || all) {
    const marks = current === GroupAtType.AtGroupNotice ? 0 : current
    return marks | (me ? GroupAtType.AtMe : 0) | (all ? GroupAtType.AtAll : 0)
  }
  if (announcement && current === GroupAtType.AtNormal) return GroupAtType.AtGroupNotice
  return current
}

/** Stores a message in its conversation and brings every party's conversation record up to date. */
export class Delivery {
  constructor(
    private readonly messages: MessageStore,
    private readonly conversations: ConversationStore,
    private readonly groups: GroupStore,
  ) {}

  post(input: PostInput): Posted {
    const { destination, message } = input
    const conversationID = conversationIDOf(destination)
    const members = destination.kind === 'group' ? this.groups.memberIDs(destination.group.group_id) : []
    const memberSet = new Set(members)
    const parties = input.onlyUserID
      ? [input.onlyUserID]
      : destination.kind === 'single'
        ? [...new Set(destination.userIDs)]
        : members
    // Group messages keep who read them, against the member count at sending.
    const tracksReads = destination.kind === 'group' && !isNotice(message.contentType) && !input.onlyUserID
    const row = this.messages.insert({
      conversationID,
      message,
      onlyUserID: input.onlyUserID,
      groupMemberCount: tracksReads ? members.length : 0,
      searchText: searchTextOf(message),
    })
    const stored = this.messages.viewOf(row, message, message.sendID)
    // Every party's conversation record carries the same latest message: encoded once. A row without
    // per-reader state reads as stored, and it was stored unread: then its text is the stored body.
    const storedText = row.has_read === null && message.isRead === false ? row.body : JSON.stringify(stored)
    const events: DomainEvent[] = [
      { userIDs: parties, event: 'onRecvNewMessages', payload: { messages: [stored] }, exceptConnection: input.byUser, recordJSON: storedText },
    ]
    const names =
      destination.kind === 'group' ? { showName: destination.group.group_name, faceURL: destination.group.face_url } : undefined
    const counts = !isNotice(message.contentType) && !input.onlyUserID
    // Without a mention or an announcement no mark changes: the shown rows move on in one statement.
    const bumped =
      input.mentions || input.announcement ? new Map<string, ConversationRow>() : this.conversations.bump(conversationID, parties, message.sendTime, message.sendID, counts, input.senderRow)
    // Totals are filled in at the end: each owner's depends on their own rows only, so all can be summed at once.
    const totals: { userID: string; payload: { totalUnreadCount: number } }[] = []
    let refused: Set<string> | undefined
    for (const userID of parties) {
      let after = bumped.get(userID)
      let isNew = false
      if (!after) {
        const before = this.conversations.get(userID, conversationID)
        // "Do not receive": others' messages never reach this user, now or by a later sync or page.
        if (before?.recv_msg_opt === OptType.Mute && userID !== message.sendID && !input.onlyUserID) {
          this.messages.markDeleted(userID, row)
          ;(refused ??= new Set()).add(userID)
          continue
        }
        const current =
          before ??
          this.conversations.ensure(userID, {
            conversationID,
            conversationType: destination.kind === 'single' ? SessionType.Single : message.sessionType,
            peerUserID: destination.kind === 'single' ? (destination.userIDs.find((u) => u !== userID) ?? userID) : '',
            groupID: destination.kind === 'group' ? destination.group.group_id : '',
            visibleUntilSeq: destination.kind === 'group' && !memberSet.has(userID) ? 0 : null,
          })
        const mentioned = userID !== message.sendID && input.mentions
        after = this.conversations.update(current, {
          hidden: 0,
          latest_time: message.sendTime,
          unread_count: current.unread_count + (counts && userID !== message.sendID ? 1 : 0),
          group_at_type: nextAtType(
            current.group_at_type,
            Boolean(mentioned && mentioned.userIDs.has(userID)),
            Boolean(mentioned && mentioned.all),
            Boolean(input.announcement && userID !== message.sendID),
          ),
        })
        isNew = !before || before.hidden === 1
      }
      events.push({
        userIDs: [userID],
        event: isNew ? 'onNewConversation' : 'onConversationChanged',
        payload: { conversationList: [this.conversations.info(after, stored, names, storedText)] },
      })
      if (counts && userID !== message.sendID && after.recv_msg_opt === OptType.Nomal) {
        const payload = { totalUnreadCount: 0 }
        totals.push({ userID, payload })
        events.push({ userIDs: [userID], event: 'onTotalUnreadMessageCountChanged', payload })
      }
    }
    if (refused) events[0].userIDs = parties.filter((u) => !refused.has(u))
    if (totals.length === 1) totals[0].payload.totalUnreadCount = this.conversations.totalUnread(totals[0].userID)
    else if (totals.length > 1) {
      const sums = this.conversations.totalsUnread(totals.map((t) => t.userID))
      for (const { userID, payload } of totals) payload.totalUnreadCount = sums.get(userID)!
    }
    return { row, message: stored, events }
  }
}
