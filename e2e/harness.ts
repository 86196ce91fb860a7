// End-to-end harness: the built app served by an in-process server, driven in Chromium at phone
// size. Everything started here is stopped after the file's tests, and also when the process
// leaves early (a crash or an interrupted run), so no browser or data directory is left behind.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../server/testing/testServer.ts'
import type { BuildOptions } from '../server/app.ts'
import { launchChromium } from '../scripts/chromium.ts'
import type { VelnorTestHandle } from '../host/testHandle.ts'

export const PHONE_VIEWPORT = { width: 390, height: 844 }

export interface ConsoleLine {
  type: string
  text: string
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Console messages and uncaught errors of the phone's pages, in order. */
  console: ConsoleLine[]
}

export interface TestApp {
  server: TestServer
  browser: Browser
  /** http://127.0.0.1:PORT */
  url: string
  /** A fresh browser context (its own storage) with the app opened and its host ready. */
  newPhone(): Promise<Phone>
  close(): Promise<void>
}

const running = new Set<TestApp>()

// Last resort on an early exit: only synchronous work is possible here. Chromium goes away with
// the pipe to this process; the data directory must be removed by hand.
process.once('exit', () => {
  for (const app of running) rmSync(app.server.settings.dataDir, { recursive: true, force: true })
})

/** The test build, made by `npm run test:e2e` (VELNOR_BUILD_DIR, default .tmp/test-build). */
export const TEST_BUILD_DIR = resolve(process.env.VELNOR_BUILD_DIR || '.tmp/test-build')

export async function startApp(env: Record<string, string> = {}, serverOptions?: BuildOptions, browserArgs: string[] = []): Promise<TestApp> {
  const server = await startTestServer(env, undefined, 0, { quiet: true, distDir: TEST_BUILD_DIR, ...serverOptions })
  let browser: Browser
  try {
    browser = await launchChromium(browserArgs)
  } catch (err) {
    await server.close()
    throw err
  }
  const contexts: BrowserContext[] = []
  const app: TestApp = {
    server,
    browser,
    url: server.url,
    async newPhone() {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, baseURL: server.url })
      contexts.push(context)
      const lines: ConsoleLine[] = []
      const watch = (page: Page) => {
        page.on('console', (msg) => lines.push({ type: msg.type(), text: msg.text() }))
        page.on('pageerror', (err) => lines.push({ type: 'pageerror', text: String(err) }))
      }
      context.on('page', watch)
      const page = await context.newPage()
      await page.goto('/')
      await waitForHost(page)
      return { context, page, console: lines }
    },
    async close() {
      running.delete(app)
      await Promise.allSettled(contexts.map((c) => c.close()))
      await browser.close().catch(() => undefined)
      await server.close()
    },
  }
  running.add(app)
  return app
}

/** Starts the app before the file's tests and stops it after them; call at the top of a test file. */
export function useApp(env: Record<string, string> = {}, serverOptions?: BuildOptions, browserArgs: string[] = []): () => TestApp {
  let app: TestApp | undefined
  beforeAll(async () => {
    app = await startApp(env, serverOptions, browserArgs)
  })
  afterAll(async () => {
    await app?.close()
  })
  return () => {
    if (!app) throw new Error('the app has not started')
    return app
  }
}

/** Waits until the host has opened its first page (builds made with VITE_TEST_HANDLE=1 only). */
export async function waitForHost(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const h = window.__velnorHost
    return !!h && (h.appState === 'closed' || h.current() !== '')
  })
}

/** Runs `fn` in the page with the host's test handle. */
export async function host<R, A = undefined>(page: Page, fn: (h: VelnorTestHandle, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const handle = await page.evaluateHandle(() => {
    const h = window.__velnorHost
    if (!h) throw new Error('window.__velnorHost is missing: build with VITE_TEST_HANDLE=1')
    return h
  })
  try {
    // Plain values only travel to the page, so the argument arrives as it was given.
    return (await handle.evaluate(fn as (h: VelnorTestHandle, arg: unknown) => R, arg as unknown)) as R
  } finally {
    await handle.dispose()
  }
}

/** The route of the page in front, without leading slash. */
export function currentRoute(page: Page): Promise<string> {
  return host(page, async (h) => {
    await h.settled()
    return h.current()
  })
}
