// The chat benchmark's app, two ways: the services in a process of their own (as in production) or
// inside the benchmark's process beside the browser driver (as the end-to-end harness runs them).
// Either way the phones and the accounts' other devices live in the benchmark's process.
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { chatEnv, signInPhone, twoFriends, type Friend } from '../e2e/chatFixture.ts'
import { startApp, type TestApp } from '../e2e/harness.ts'
import { launchChromium } from '../scripts/chromium.ts'
import { testClient } from '../sdk/testing/testClient.ts'
import { ok } from '../sdk/testing/testWorld.ts'
import type { Gateway } from '../server/im/gateway.ts'
import { profileArgs } from './support.ts'
import { seedMessages, type Command, type RegisteredAccount } from './chatServerProcess.ts'

export type ServerPlace = 'own process' | 'in process'

export interface ChatBenchApp {
  browser: Browser
  /** Two friends, each on a phone showing the conversation tab. */
  twoFriends(names: [string, string]): Promise<[Friend, Friend]>
  /** Stores `count` messages from `a` to `b`; `template`'s "#" is the message's number from 1. */
  seed(a: Friend, b: Friend, count: number, template: string): Promise<void>
  close(): Promise<void>
}

export function startChatApp(place: ServerPlace): Promise<ChatBenchApp> {
  return place === 'own process' ? ownProcess() : inProcess()
}

async function inProcess(): Promise<ChatBenchApp> {
  const app = await startApp(chatEnv)
  return {
    browser: app.browser,
    twoFriends: (names) => twoFriends(app, names),
    async seed(a, b, count, template) {
      seedMessages((app.server.server.ctx.services.im as Gateway).domain, a.userID, b.userID, count, template)
    },
    close: () => app.close(),
  }
}

type Reply = { id: number; result?: unknown; error?: string }

async function ownProcess(): Promise<ChatBenchApp> {
  const script = fileURLToPath(new URL('./chatServerProcess.ts', import.meta.url))
  const proc = fork(script, [], { execArgv: ['--import', 'tsx', ...profileArgs()], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  const exited = new Promise<never>((_, reject) => proc.once('exit', (code) => reject(new Error(`chat bench server exited with ${code}`))))
  exited.catch(() => undefined)
  const { url, wsUrl } = await Promise.race([
    new Promise<{ url: string; wsUrl: string }>((resolve) => {
      const onReady = (msg: { ready?: boolean; url: string; wsUrl: string }) => {
        if (!msg.ready) return
        proc.off('message', onReady)
        resolve(msg)
      }
      proc.on('message', onReady)
    }),
    exited,
  ])
  let lastID = 0
  const request = <T>(req: Command): Promise<T> => {
    const id = ++lastID
    const reply = new Promise<T>((resolve, reject) => {
      const onReply = (msg: Reply) => {
        if (msg.id !== id) return
        proc.off('message', onReply)
        if (msg.error) reject(new Error(msg.error))
        else resolve(msg.result as T)
      }
      proc.on('message', onReply)
    })
    proc.send({ ...req, id })
    return Promise.race([reply, exited])
  }
  let browser: Browser
  try {
    browser = await launchChromium()
  } catch (err) {
    await request({ cmd: 'stop' })
    throw err
  }
  // signInPhone reads only the browser and the address.
  const app = { browser, url } as unknown as TestApp

  async function onPhone(account: RegisteredAccount): Promise<Friend> {
    const { otherDeviceToken, ...rest } = account
    const c = testClient(wsUrl, { platform: 3 })
    await ok(c, 'login', account.userID, otherDeviceToken)
    await c.next('onSyncServerFinish')
    return signInPhone(app, { ...rest, c })
  }

  return {
    browser,
    async twoFriends(names) {
      const accounts = await request<RegisteredAccount[]>({ cmd: 'friends', names })
      return Promise.all(accounts.map(onPhone)) as Promise<[Friend, Friend]>
    },
    seed: (a, b, count, template) => request({ cmd: 'seed', from: a.userID, to: b.userID, count, template }),
    async close() {
      await browser.close().catch(() => undefined)
      await request({ cmd: 'stop' }).catch(() => undefined)
    },
  }
}
