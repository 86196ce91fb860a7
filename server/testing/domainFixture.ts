import { Users } from '../accounts/users.ts'
import { openDatabase, type DB } from '../db/index.ts'
import { DomainError } from '../im/domain/errors.ts'
import { createImDomain } from '../im/domain/index.ts'
import type { DomainEvent, MessageInfo, Result } from '../im/domain/types.ts'

let phone = 13800000000

/**
 * Every row of the IM tables, to show that a refusal changed nothing. The search index is left out:
 * it catches up with earlier sends on its own time.
 */
export function dumpImTables(db: DB) {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'im\\_%' ESCAPE '\\' ORDER BY name").all() as { name: string }[])
    .filter(({ name }) => !name.startsWith('im_messages_fts') && name !== 'im_message_search_progress')
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]))
}

/** A domain over a fresh in-memory database, with a clock the test moves. */
export function setup() {
  const db = openDatabase(':memory:')
  const users = new Users(db)
  let now = Date.UTC(2024, 0, 1, 8)
  let allowSendMsgNotFriend = 1
  const domain = createImDomain({ db, users, now: () => now, allowSendMsgNotFriend: () => allowSendMsgNotFriend })

  const call = <T = unknown>(method: string, userID: string, ...args: unknown[]) => domain.call(method, userID, args) as Result<T>

  /** The refusal a call ends in. */
  const refusal = (method: string, userID: string, ...args: unknown[]): DomainError => {
    try {
      call(method, userID, ...args)
    } catch (err) {
      if (err instanceof DomainError) return err
      throw err
    }
    throw new Error(`${method} was not refused`)
  }

  const dump = () => dumpImTables(db)

  let msgNo = 0
  return {
    db,
    users,
    domain,
    call,
    refusal,
    dump,
    advance: (ms: number) => (now += ms),
    now: () => now,
    setAllowSendMsgNotFriend: (v: number) => (allowSendMsgNotFriend = v),
    user: (nickname: string) => users.create({ areaCode: '+86', phoneNumber: String(phone++), passwordHash: 'x', nickname, faceURL: `face-${nickname}` }).userID,
    text: (content: string, extra: Record<string, unknown> = {}) => ({ clientMsgID: `m${++msgNo}-${now}`, contentType: 101, content, status: 1, ...extra }),
    sendText: (from: string, to: { userID?: string; groupID?: string }, content: string, extra: Record<string, unknown> = {}) =>
      call<MessageInfo>('sendMessage', from, JSON.stringify({ clientMsgID: `m${++msgNo}-${now}`, contentType: 101, content, ...extra }), to.userID ?? '', to.groupID ?? ''),
  }
}

export type Fixture = ReturnType<typeof setup>

/** The events of one name that reach `userID`. */
export function eventsFor(events: DomainEvent[], name: string, userID: string): DomainEvent[] {
  return events.filter((e) => e.event === name && e.userIDs.includes(userID))
}

/** The messages of all onRecvNewMessages events that reach `userID`. */
export function messagesFor(events: DomainEvent[], userID: string): MessageInfo[] {
  return eventsFor(events, 'onRecvNewMessages', userID).flatMap((e) => e.payload.messages as MessageInfo[])
}
