// The e2e app for media tests: the same server and phones as ../harness.ts, with a Chromium that
// may use loopback candidates and fake media, and every context watched for its candidates.
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../../server/testing/testServer.ts'
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.ts'
import { PHONE_VIEWPORT, TEST_BUILD_DIR, waitForHost, type ConsoleLine, type Phone } from '../harness.ts'
import { watchMedia } from './candidates.ts'
import { isolatedNetwork, mediaChromiumArgs } from './netns.ts'
import { startSfu, type Sfu, type SfuKind } from './sfu.ts'

export interface MediaApp {
  server: TestServer
  browser: Browser
  url: string
  /** A phone with the app opened, as the harness gives. */
  newPhone(): Promise<Phone>
  /** A phone-sized context with nothing opened (for pages opened on their own). */
  newContext(): Promise<{ context: BrowserContext; page: Page; console: ConsoleLine[] }>
  close(): Promise<void>
}

export function launchMediaChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...mediaChromiumArgs], headless: true })
}

/** `sfu`: the room implementation (the mesh unless given; Janus is started for this app). */
export async function startMediaApp(env: Record<string, string> = {}, sfuKind: SfuKind = 'mesh'): Promise<MediaApp> {
  if (!isolatedNetwork()) throw new Error('media tests need a network namespace with only lo up (e2e/media/run.ts)')
  const sfu: Sfu = await startSfu(sfuKind)
  let server: TestServer
  let browser: Browser
  try {
    server = await startTestServer({ ...env, ...sfu.env }, undefined, 0, { quiet: true, distDir: TEST_BUILD_DIR })
  } catch (err) {
    await sfu.stop()
    throw err
  }
  try {
    browser = await launchMediaChromium()
  } catch (err) {
    await server.close()
    await sfu.stop()
    throw err
  }
  const contexts: BrowserContext[] = []
  const newContext = async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, baseURL: server.url, permissions: ['camera', 'microphone'] })
    contexts.push(context)
    await watchMedia(context)
    const lines: ConsoleLine[] = []
    context.on('page', (page) => {
      page.on('console', (msg) => lines.push({ type: msg.type(), text: msg.text() }))
      page.on('pageerror', (err) => lines.push({ type: 'pageerror', text: String(err) }))
    })
    const page = await context.newPage()
    return { context, page, console: lines }
  }
  return {
    server,
    browser,
    url: server.url,
    newContext,
    async newPhone() {
      const phone = await newContext()
      await phone.page.goto('/')
      await waitForHost(phone.page)
      return phone
    },
    async close() {
      await Promise.allSettled(contexts.map((c) => c.close()))
      await browser.close().catch(() => undefined)
      await server.close()
      await sfu.stop()
    },
  }
}

/** Starts the media app before the file's tests and stops it after them. */
export function useMediaApp(env: Record<string, string> = {}, sfuKind: SfuKind = 'mesh'): () => MediaApp {
  let app: MediaApp | undefined
  beforeAll(async () => {
    if (isolatedNetwork()) app = await startMediaApp(env, sfuKind)
  })
  afterAll(async () => {
    await app?.close()
  })
  return () => {
    if (!app) throw new Error('the media app has not started')
    return app
  }
}
