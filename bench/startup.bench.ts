// Start-up cost of the app's entry page next to a plain static page served by the same server:
// the JS and CSS it fetches before it is interactive (gzip bytes) and the time until then.
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { startTestServer } from '../server/testing/testServer.ts'
import { launchChromium } from '../scripts/chromium.ts'

const RUNS = 5
const GOAL_BYTES = 150 * 1024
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

/** Loads `url` in a fresh context (empty cache) and measures until `ready` holds in the page. */
async function sample(browser: Browser, url: string, ready: (page: Page) => Promise<number>): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const page = await context.newPage()
    const bodies: Promise<{ type: string; name: string; bytes: number }>[] = []
    let counting = true
    page.on('response', (response) => {
      if (!counting) return
      const type = response.request().resourceType()
      const name = new URL(response.url()).pathname
      bodies.push(
        response.body().then(
          (body) => ({ type, name, bytes: gzipSync(body).length }),
          () => ({ type, name, bytes: 0 }),
        ),
      )
    })
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await ready(page)
    counting = false
    const fetched = await Promise.all(bodies)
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
      return usable && !document.querySelector('.velnor-splash') ? performance.now() : false
    },
    undefined,
    { polling: 'raf', timeout: 30000 },
  )
  return (await handle.jsonValue()) as number
}

// A static page is interactive when its document is parsed.
const staticReady = async (page: Page) => {
  await page.waitForLoadState('domcontentloaded')
  return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive)
}

export default async function startup(): Promise<void> {
  // VELNOR_BENCH_APP_DIR: measure a build made elsewhere than ./dist.
  const server = await startTestServer({}, undefined, 0, { quiet: true, distDir: process.env.VELNOR_BENCH_APP_DIR && resolve(process.env.VELNOR_BENCH_APP_DIR) })
  const browser = await launchChromium()
  try {
    const runs = async (url: string, ready: (page: Page) => Promise<number>) => {
      await sample(browser, url, ready) // warm-up: the server's and the browser's first run
      const samples: Sample[] = []
      for (let i = 0; i < RUNS; i++) samples.push(await sample(browser, url, ready))
      return {
        jsCss: median(samples.map((s) => s.jsCss)),
        all: median(samples.map((s) => s.all)),
        files: median(samples.map((s) => s.files)),
        ms: median(samples.map((s) => s.ms)),
        largest: samples[0].largest,
      }
    }
    const app = await runs(`${server.url}/`, appReady)
    const base = await runs(`${server.url}/static/discover.html`, staticReady)

    console.log(`startup: median of ${RUNS} cold loads at ${VIEWPORT.width}x${VIEWPORT.height}; baseline: a static page from the same server`)
    console.log(`startup: JS+CSS until interactive  ${kb(app.jsCss)} gzip in ${app.files} files`)
    console.log(`startup: largest ${app.largest.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ')}`)
    console.log(`startup: all bytes until interactive ${kb(app.all)} gzip  baseline ${kb(base.all)}  ratio ${ratio(app.all, base.all)}`)
    console.log(`startup: time to interactive       ${app.ms.toFixed(0)} ms  baseline ${base.ms.toFixed(0)} ms  ratio ${ratio(app.ms, base.ms)}`)
    console.log(`startup: goal JS+CSS <= ${kb(GOAL_BYTES)} gzip: ${app.jsCss <= GOAL_BYTES ? 'met' : 'NOT met'}`)
  } finally {
    await browser.close()
    await server.close()
  }
}
