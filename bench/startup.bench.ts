// Start-up cost of the app's entry page (the sign-in page), and of the conversation list a signed-in user
// lands on, next to a plain static page served by the same server: the JS and CSS each fetches before it
// is interactive (gzip bytes) and the time until then.
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { startTestServer, type TestServer } from '../server/testing/testServer.ts'
import type { Gateway } from '../server/im/gateway.ts'
import { launchChromium } from '../scripts/chromium.ts'

const RUNS = 5
const GOAL_BYTES = 90 * 1024
const GOAL_SIGNED_IN_BYTES = 120 * 1024
const CONVERSATIONS = 20
const conversationList = 'pages/conversation/conversationList/index'
const VIEWPORT = { width: 390, height: 844 }

interface Sample {
  /** gzip bytes of the JS and CSS fetched until interactive */
  jsCss: number
  /** gzip bytes of everything fetched until interactive */
  all: number
  files: number
  ms: number
  /** the largest JS and CSS files, for finding what to trim */
  largest: { name: string; bytes: number }[]
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(1)}x` : 'n/a')

/** When the page became interactive: ms since navigation start, and the wall-clock time (ms since the epoch). */
interface Ready {
  ms: number
  at: number
}

/**
 * Loads `url` in a fresh context (empty cache) and measures until `ready` holds in the page; `stored`: the app's
 * stored session. Only requests the page made before it was interactive count: what it fetches afterwards
 * (work it puts off until then) is not part of its start-up, even when the answer comes in before the check
 * here has heard that the page is ready.
 */
async function sample(browser: Browser, url: string, ready: (page: Page) => Promise<Ready>, stored?: Record<string, string>): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const page = await context.newPage()
    // The host's storage keys, as the app leaves them after signing in.
    if (stored)
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`velnor:${key}`, JSON.stringify(value))
      }, stored)
    const bodies: Promise<{ type: string; name: string; bytes: number; started: number }>[] = []
    let counting = true
    page.on('response', (response) => {
      if (!counting) return
      const type = response.request().resourceType()
      const name = new URL(response.url()).pathname
      const started = response.request().timing().startTime
      bodies.push(
        response.body().then(
          (body) => ({ type, name, bytes: gzipSync(body).length, started }),
          () => ({ type, name, bytes: 0, started }),
        ),
      )
    })
    await page.goto(url, { waitUntil: 'commit' })
    const { ms, at } = await ready(page)
    counting = false
    const fetched = (await Promise.all(bodies)).filter((f) => f.started <= at)
    const code = fetched.filter((f) => f.type === 'script' || f.type === 'stylesheet')
    return {
      jsCss: code.reduce((sum, f) => sum + f.bytes, 0),
      all: fetched.reduce((sum, f) => sum + f.bytes, 0),
      files: code.length,
      ms,
      largest: [...code].sort((a, b) => b.bytes - a.bytes).slice(0, process.env.VELNOR_BENCH_VERBOSE ? undefined : 3).map(({ name, bytes }) => ({ name, bytes })),
    }
  } finally {
    await context.close()
  }
}

// The app is interactive once the splash screen is gone and the entry page shows a control.
const appReady = async (page: Page) => {
  const handle = await page.waitForFunction(
    () => {
      const active = document.querySelector('.velnor-page--active')
      const usable = !!active?.querySelector('input, button, a[href], [tabindex]')
      if (!usable || document.querySelector('.velnor-splash')) return false
      const ms = performance.now()
      return { ms, at: performance.timeOrigin + ms }
    },
    undefined,
    { polling: 'raf', timeout: 30000 },
  )
  return (await handle.jsonValue()) as Ready
}

// The signed-in user's conversation list is interactive once its rows show and the splash is gone.
const listReady = async (page: Page) => {
  const handle = await page.waitForFunction(
    (route) => {
      const rows = document.querySelectorAll(`.velnor-page--active[data-route="${route}"] [data-test="conversation-row"]`)
      if (rows.length === 0 || document.querySelector('.velnor-splash')) return false
      const ms = performance.now()
      return { ms, at: performance.timeOrigin + ms }
    },
    conversationList,
    { polling: 'raf', timeout: 30000 },
  )
  return (await handle.jsonValue()) as Ready
}

/** A user with `CONVERSATIONS` conversations of one message each, and the session the app stores for them. */
function signedInUser(server: TestServer): Record<string, string> {
  const { users, tokens, services } = server.server.ctx
  const make = (i: number) => users.create({ areaCode: '+86', phoneNumber: String(13900000000 + i), passwordHash: 'unused', nickname: `Friend ${i}`, faceURL: '' }).userID
  const me = make(0)
  const domain = (services.im as Gateway).domain
  const sent = domain.batch(
    Array.from({ length: CONVERSATIONS }, (_, i) => ({
      method: 'sendMessage',
      userID: make(i + 1),
      args: [{ clientMsgID: `startup-${i}`, contentType: 101, content: `hello from friend ${i}` }, me, ''],
    })),
  )
  if (sent.some((r) => !r.ok)) throw new Error('seeding the conversation list failed')
  return { IMUserID: me, IMToken: tokens.issue(me, 'im', 2), BusinessToken: tokens.issue(me, 'business', 2) }
}

// A static page is interactive when its document is parsed.
const staticReady = async (page: Page) => {
  await page.waitForLoadState('domcontentloaded')
  return page.evaluate(() => {
    const ms = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive
    return { ms, at: performance.timeOrigin + ms }
  })
}

export default async function startup(): Promise<void> {
  // VELNOR_BENCH_APP_DIR: measure a build made elsewhere than ./dist.
  const server = await startTestServer({}, undefined, 0, { quiet: true, distDir: process.env.VELNOR_BENCH_APP_DIR && resolve(process.env.VELNOR_BENCH_APP_DIR) })
  const browser = await launchChromium()
  try {
    const runs = async (url: string, ready: (page: Page) => Promise<Ready>, stored?: Record<string, string>) => {
      await sample(browser, url, ready, stored) // warm-up: the server's and the browser's first run
      const samples: Sample[] = []
      for (let i = 0; i < RUNS; i++) samples.push(await sample(browser, url, ready, stored))
      return {
        jsCss: median(samples.map((s) => s.jsCss)),
        all: median(samples.map((s) => s.all)),
        files: median(samples.map((s) => s.files)),
        ms: median(samples.map((s) => s.ms)),
        largest: samples[0].largest,
      }
    }
    const app = await runs(`${server.url}/`, appReady)
    const list = await runs(`${server.url}/`, listReady, signedInUser(server))
    const base = await runs(`${server.url}/static/discover.html`, staticReady)

    console.log(`startup: median of ${RUNS} cold loads at ${VIEWPORT.width}x${VIEWPORT.height}; baseline: a static page from the same server`)
    console.log(`startup: JS+CSS until interactive  ${kb(app.jsCss)} gzip in ${app.files} files`)
    console.log(`startup: largest ${app.largest.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ')}`)
    console.log(`startup: all bytes until interactive ${kb(app.all)} gzip  baseline ${kb(base.all)}  ratio ${ratio(app.all, base.all)}`)
    console.log(`startup: time to interactive       ${app.ms.toFixed(0)} ms  baseline ${base.ms.toFixed(0)} ms  ratio ${ratio(app.ms, base.ms)}`)
    console.log(`startup: goal JS+CSS <= ${kb(GOAL_BYTES)} gzip: ${app.jsCss <= GOAL_BYTES ? 'met' : 'NOT met'}`)
    console.log(`startup, signed in: JS+CSS until the conversation list is interactive ${kb(list.jsCss)} gzip in ${list.files} files`)
    console.log(`startup, signed in: largest ${list.largest.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ')}`)
    console.log(`startup, signed in: time to interactive ${list.ms.toFixed(0)} ms  baseline ${base.ms.toFixed(0)} ms  ratio ${ratio(list.ms, base.ms)}`)
    console.log(`startup, signed in: goal JS+CSS <= ${kb(GOAL_SIGNED_IN_BYTES)} gzip: ${list.jsCss <= GOAL_SIGNED_IN_BYTES ? 'met' : 'NOT met'}`)
  } finally {
    await browser.close()
    await server.close()
  }
}
