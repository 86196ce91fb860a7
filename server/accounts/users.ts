/*
 * Stores user accounts in the `users` table and hands them out as camelCase records. Reads go from
 * a `Row` through `toRecord`, which leaves the password hash behind; the hash has its own getter
 * and setter. `update` writes a partial change, reads the row back and passes the result to the
 * listeners added with `onChange`. Creating a user or setting a password hash calls no listener.
 */
import { randomInt } from 'node:crypto'
import type { Statement } from 'better-sqlite3'
import type { DB } from '../db/index.ts'

/** The one user record behind the business server's `UserFullInfo` and the IM server's user. */
export interface UserRecord {
  userID: string
  areaCode: string
  phoneNumber: string
  email: string
  nickname: string
  faceURL: string
  gender: number
  birth: number
  globalRecvMsgOpt: number
  allowAddFriend: number
  allowBeep: number
  allowVibration: number
  ex: string
  createTime: number
}

/**
 * The ID, creation time and phone are left out, so typed callers cannot change who a record
 * belongs to through `update`.
 */
export type UserPatch = Partial<Omit<UserRecord, 'userID' | 'createTime' | 'areaCode' | 'phoneNumber'>>

interface Row {
  user_id: string
  area_code: string
  phone_number: string
  email: string
  password_hash: string
  nickname: string
  face_url: string
  gender: number
  birth: number
  global_recv_msg_opt: number
  allow_add_friend: number
  allow_beep: number
  allow_vibration: number
  ex: string
  create_time: number
}

/**
 * Maps patch fields to column names for the SQL built in `update`. The `Record` type makes the
 * compiler demand an entry here for each field added to `UserPatch`.
 */
const columns: Record<keyof UserPatch, keyof Row> = {
  email: 'email',
  nickname: 'nickname',
  faceURL: 'face_url',
  gender: 'gender',
  birth: 'birth',
  globalRecvMsgOpt: 'global_recv_msg_opt',
  allowAddFriend: 'allow_add_friend',
  allowBeep: 'allow_beep',
  allowVibration: 'allow_vibration',
  ex: 'ex',
}

/**
 * `password_hash` is deliberately not copied: records go to listeners and callers that have no
 * need of it.
 */
function toRecord(r: Row): UserRecord {
  return {
    userID: r.user_id,
    areaCode: r.area_code,
    phoneNumber: r.phone_number,
    email: r.email,
    nickname: r.nickname,
    faceURL: r.face_url,
    gender: r.gender,
    birth: r.birth,
    globalRecvMsgOpt: r.global_recv_msg_opt,
    allowAddFriend: r.allow_add_friend,
    allowBeep: r.allow_beep,
    allowVibration: r.allow_vibration,
    ex: r.ex,
    createTime: r.create_time,
  }
}

type Listener = (user: UserRecord) => void

export class Users {
  private readonly listeners = new Set<Listener>()
  // Read on every login and send: prepared once, not per call.
  private byID?: Statement

  constructor(private readonly db: DB) {}

  private byIDStatement(): Statement {
    return (this.byID ??= this.db.prepare('SELECT * FROM users WHERE user_id = ?'))
  }

  /** Called after every change of a user record (the IM gateway tells the user's connections). */
  onChange(fn: Listener): () => void {
    // Being a Set, it holds a function once even if it is added twice, and one call of the
    // returned function then removes it.
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  create(input: { areaCode: string; phoneNumber: string; email?: string; passwordHash: string; nickname: string; faceURL: string }): UserRecord {
    const insert = this.db.prepare(
      'INSERT INTO users (user_id, area_code, phone_number, email, password_hash, nickname, face_url, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Draws IDs until one is free. `randomInt` excludes its upper bound, so the first digit is 1
    // to 9; draws of 7 and 42 give "7000000042".
    for (;;) {
      // 10 digits, never starting with 0, so it reads as a number too.
      const userID = String(randomInt(1, 10)) + String(randomInt(0, 1e9)).padStart(9, '0')
      if (this.get(userID)) continue
      insert.run(userID, input.areaCode, input.phoneNumber, input.email ?? '', input.passwordHash, input.nickname, input.faceURL, Date.now())
      return this.get(userID)!
    }
  }

  get(userID: string): UserRecord | undefined {
    const row = this.byIDStatement().get(userID) as Row | undefined
    return row && toRecord(row)
  }

  /**
   * Repeated IDs yield one record and unknown IDs none, so the result can be shorter than the
   * input. Order follows the first appearance of each ID; match results by `userID`, not by index.
   */
  getMany(userIDs: string[]): UserRecord[] {
    const stmt = this.byIDStatement()
    const out: UserRecord[] = []
    for (const id of new Set(userIDs)) {
      const row = stmt.get(id) as Row | undefined
      if (row) out.push(toRecord(row))
    }
    return out
  }

  /**
   * Compares the area code as text: "+86" and "86" are different here, so callers must pass the
   * form that was stored.
   */
  byPhone(areaCode: string, phoneNumber: string): UserRecord | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE area_code = ? AND phone_number = ?').get(areaCode, phoneNumber) as Row | undefined
    return row && toRecord(row)
  }

  passwordHash(userID: string): string | undefined {
    const row = this.db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(userID) as { password_hash: string } | undefined
    return row?.password_hash
  }

  setPasswordHash(userID: string, hash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userID)
  }

  update(userID: string, patch: UserPatch): UserRecord | undefined {
    // Drops fields that are undefined and keys such as `userID` that have no column here. `{
    // nickname: 'Ann', birth: undefined }` becomes `nickname = ?` with one value; null is kept and
    // written.
    const entries = Object.entries(patch).filter(([k, v]) => v !== undefined && k in columns) as [keyof UserPatch, unknown][]
    if (entries.length) {
      const sets = entries.map(([k]) => `${columns[k]} = ?`).join(', ')
      this.db.prepare(`UPDATE users SET ${sets} WHERE user_id = ?`).run(...entries.map(([, v]) => v), userID)
    }
    // Read back after the write, so the caller and the listeners see the stored row. An unknown ID
    // gives undefined and an empty patch notifies nobody.
    const user = this.get(userID)
    if (user && entries.length) for (const fn of this.listeners) fn(user)
    return user
  }
}
