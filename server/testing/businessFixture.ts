/*
 * Lets tests act as a client of the account calls without opening a socket. `register` gets a
 * verification code from `code`, which posts the request and then reads the text from the SMS
 * outbox, and sends it on with the password call. Both go through `post` and throw on a non-zero
 * errCode, while `post` itself returns refusals for the test to check. A test must end with
 * `close`, since console.log stays replaced until then.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { vi } from 'vitest'
import { buildServer, type Server } from '../app.ts'
import { smsOutbox, type SmsOutbox } from '../accounts/sms.ts'
import { loadSettings } from '../settings.ts'

export interface Reply {
  status: number
  body: { errCode: number; errMsg: string; data: any }
}

export interface Session {
  userID: string
  imToken: string
  chatToken: string
}

export interface BusinessFixture {
  server: Server
  sms: SmsOutbox
  /** Every log line, as written (JSON text). */
  logLines: string[]
  /** What went to console.log (the text-message lines). */
  stdout: string[]
  post(url: string, body?: unknown, options?: { token?: string; ip?: string }): Promise<Reply>
  /** Asks for a code and answers with it (throws when the request is refused). */
  code(usedFor: number, phoneNumber: string, areaCode?: string): Promise<string>
  /** Registers a user through the public calls. */
  register(phoneNumber: string, fields?: Record<string, unknown>): Promise<Session>
  close(): Promise<void>
}

export const PASSWORD = 'a'.repeat(64)

/** A full server on a temporary data directory, driven through `inject`, with its logs captured. */
export async function businessFixture(env: Record<string, string> = {}): Promise<BusinessFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'velnor-business-'))
  // `env` is spread last, so a test can override any of these defaults.
  const settings = loadSettings({ VELNOR_DATA_DIR: dir, VELNOR_LOG_LEVEL: 'trace', VELNOR_SCRYPT_COST: '1024', ...env })
  const logLines: string[] = []
  const stdout: string[] = []
  // Replaced before the server is built, so lines printed during start-up are captured too.
  const consoleLog = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    stdout.push(args.join(' '))
  })
  const server = await buildServer(settings, { logStream: { write: (line) => logLines.push(line) } })

  const post: BusinessFixture['post'] = async (url, body, options = {}) => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      ...(body !== undefined && { payload: body as object }),
      headers: options.token === undefined ? {} : { token: options.token },
      remoteAddress: options.ip ?? '127.0.0.1',
    })
    // The body is parsed whatever the status: a reply that isn't JSON makes `post` reject.
    return { status: res.statusCode, body: res.json() }
  }

  const code: BusinessFixture['code'] = async (usedFor, phoneNumber, areaCode = '+86') => {
    const res = await post('/business/account/code', { phoneNumber, areaCode, usedFor, invitationCode: null, operationID: '1' })
    if (res.body.errCode !== 0) throw new Error(`code request refused: ${res.body.errCode} ${res.body.errMsg}`)
    // `fixture` is declared further down, which works because this runs only once a caller holds
    // it. The lookup uses number and purpose, not the area code.
    return fixture.sms.last(phoneNumber, usedFor)!.code
  }

  const fixture: BusinessFixture = {
    server,
    sms: smsOutbox(server.ctx),
    logLines,
    stdout,
    post,
    code,
    async register(phoneNumber, fields = {}) {
      // The code is always requested for +86: an `areaCode` in `fields` changes only the password
      // call below.
      const verificationCode = await code(1, phoneNumber)
      const res = await post('/business/account/password', {
        phoneNumber,
        email: '',
        areaCode: '+86',
        invitationCode: null,
        nickname: 'Ann',
        faceURL: 'ic_avatar_01',
        verificationCode,
        password: PASSWORD,
        platform: 2,
        operationID: '1',
        ...fields,
      })
      if (res.body.errCode !== 0) throw new Error(`registration refused: ${res.body.errCode} ${res.body.errMsg}`)
      return res.body.data as Session
    },
    async close() {
      // Stopped first, so the server is done with its files and its logging before both are taken
      // away.
      await server.close()
      consoleLog.mockRestore()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return fixture
}
