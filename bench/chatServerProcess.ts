// The services of the chat benchmark in a process of their own, as in production, so that the page
// timings do not include the server waiting behind the browser driver. Started by chatServer.ts over
// IPC; it registers and befriends the accounts and seeds messages, which need the server's insides.
import { pathToFileURL } from 'node:url'
import { registerAccount, befriend, chatEnv } from '../e2e/chatFixture.ts'
import { TEST_BUILD_DIR, type TestApp } from '../e2e/harness.ts'
import { startTestServer } from '../server/testing/testServer.ts'
import type { Gateway } from '../server/im/gateway.ts'

const OTHER_DEVICE = 3

/** An account as the phones need it, with a token for the same user on another device. */
export interface RegisteredAccount {
  userID: string
  nickname: string
  imToken: string
  chatToken: string
  otherDeviceToken: string
}

export type Command =
  | { cmd: 'friends'; names: string[] }
  | { cmd: 'seed'; from: string; to: string; count: number; template: string }
  | { cmd: 'stop' }

/** Stores `count` messages from one user to another, a thousand per transaction; `template`'s "#" is the message's number from 1. */
export function seedMessages(domain: Gateway['domain'], from: string, to: string, count: number, template: string): void {
  for (let start = 0; start < count; start += 1000) {
    const n = Math.min(1000, count - start)
    domain.batch(
      Array.from({ length: n }, (_, j) => ({
        method: 'sendMessage',
        userID: from,
        args: [{ clientMsgID: `seed-${from}-${start + j}`, contentType: 101, content: template.replace('#', String(start + j + 1)) }, to, ''],
      })),
    )
  }
}

async function main() {
  const server = await startTestServer(chatEnv, undefined, 0, { quiet: true, distDir: TEST_BUILD_DIR })
  const { ctx } = server.server
  // registerAccount reads only the address and the server's insides.
  const app = { server, url: server.url } as unknown as TestApp

  async function friends(names: string[]): Promise<RegisteredAccount[]> {
    const accounts = await Promise.all(names.map((n) => registerAccount(app, n)))
    for (let i = 1; i < accounts.length; i++) await befriend(accounts[0], accounts[i])
    // The other devices' clients belong beside the phones, in the benchmark's process, as when the
    // server ran there: closed here, signed in again there with a token of their own.
    for (const a of accounts) a.c.close()
    return accounts.map(({ c: _c, ...a }) => ({ ...a, otherDeviceToken: ctx.tokens.issue(a.userID, 'im', OTHER_DEVICE) }))
  }

  process.on('message', async (req: Command & { id: number }) => {
    try {
      if (req.cmd === 'friends') process.send!({ id: req.id, result: await friends(req.names) })
      else if (req.cmd === 'seed') {
        seedMessages((ctx.services.im as Gateway).domain, req.from, req.to, req.count, req.template)
        process.send!({ id: req.id, result: null })
      } else {
        await server.close()
        process.send!({ id: req.id, result: null }, () => process.exit(0))
      }
    } catch (err) {
      process.send!({ id: req.id, error: String((err as Error)?.stack ?? err) })
    }
  })
  // A benchmark that ended early leaves no server or data directory behind.
  process.once('disconnect', () => void server.close().finally(() => process.exit(1)))
  process.send!({ ready: true, url: server.url, wsUrl: server.wsUrl })
}

// Only when started as the child; the benchmark imports the types and the seeding from here.
if (process.send && import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main()
