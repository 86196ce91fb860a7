// The chat in Chromium on two phones: opening a conversation of 10,000 messages until its newest 20
// show, send-to-bubble time from one phone to the other, and the longest frame while scrolling back
// through 1,000 loaded messages. Each figure is printed next to a baseline from the same run. The
// services run in a process of their own; the send is measured again with them in this process.
import { WebSocketServer } from 'ws'
import type { Page } from 'playwright-core'
import { bubbles, chat, closeClients, listRow, openChat, screen, conversationTab, until, type Friend } from '../e2e/chatFixture.ts'
import { startChatApp, type ServerPlace } from './chatServer.ts'

const BIG_CONVERSATION = 10_000
const OPEN_RUNS = 5
const SENDS = 100
const DISCARDED = 5
const LOADED_ROWS = 1000
const ECHO_SAMPLES = 100

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}
const ms = (v: number) => `${v.toFixed(1)} ms`
const verdict = (met: boolean) => (met ? 'met' : 'NOT met')

// tsx keeps function names with a helper the page does not have; functions sent to a page need it.
const nameHelper = 'globalThis.__name = globalThis.__name || ((f) => f)'
async function withNameHelper(page: Page): Promise<Page> {
  await page.addInitScript(nameHelper)
  await page.evaluate(nameHelper)
  return page
}

const SEED_TEXT = '第#条消息：今天的进度和明天的安排'
const seedText = (n: number) => SEED_TEXT.replace('#', String(n))

/** Taps the row and waits in the page until the newest `expected` text is the last of 20 bubbles; ms from the tap. */
function timedOpen(page: Page, name: string, newest: string): Promise<number> {
  return page.evaluate(
    ({ name, newest, list }) =>
      new Promise<number>((resolve) => {
        const row = [...document.querySelectorAll(`.velnor-page--active[data-route="${list}"] [data-test="conversation-row"]`)].find(
          (r) => r.querySelector('[data-test="name"]')?.textContent === name,
        ) as HTMLElement
        const t0 = performance.now()
        row.click()
        const check = () => {
          const shown = document.querySelectorAll('.velnor-page--active [data-test="chat-page"] [data-test="bubble"]')
          if (shown.length >= 20 && shown[shown.length - 1]!.textContent === newest) resolve(performance.now() - t0)
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    { name, newest, list: conversationTab },
  )
}

async function backToList(page: Page): Promise<void> {
  await chat(page).locator('[data-test="back"]').click()
  await screen(page, conversationTab).waitFor()
}

/** Time to load a plain static page in a fresh tab of the same context, to its load event. */
async function staticPageOpen(page: Page): Promise<number> {
  const tab = await page.context().newPage()
  try {
    const t0 = performance.now()
    await tab.goto('/static/discover.html', { waitUntil: 'load' })
    return performance.now() - t0
  } finally {
    await tab.close()
  }
}

/** Round trips of a plain WebSocket echo between the page and a Node server. */
async function echoRoundTrips(page: Page): Promise<number[]> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  server.on('connection', (ws) => ws.on('message', (data) => ws.send(data)))
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const port = (server.address() as { port: number }).port
  try {
    return await page.evaluate(
      ({ url, count }) =>
        new Promise<number[]>((resolve, reject) => {
          const ws = new WebSocket(url)
          const samples: number[] = []
          let t0 = 0
          const ping = () => {
            t0 = performance.now()
            ws.send(JSON.stringify({ n: samples.length, text: 'bench' }))
          }
          ws.onopen = ping
          ws.onerror = () => reject(new Error('echo socket failed'))
          ws.onmessage = () => {
            samples.push(performance.now() - t0)
            if (samples.length < count) return ping()
            ws.close()
            resolve(samples)
          }
        }),
      { url: `ws://127.0.0.1:${port}`, count: ECHO_SAMPLES },
    )
  } finally {
    server.close()
  }
}

/** Watches the receiving chat for bubbles whose text starts with `prefix`; records the frame each one shows in. */
async function watchArrivals(page: Page, prefix: string): Promise<void> {
  await page.evaluate((prefix) => {
    const seen = new Map<string, number>()
    ;(window as unknown as { __arrivals: Map<string, number> }).__arrivals = seen
    const view = document.querySelector('.velnor-page--active [data-test="chat-page"] [data-test="scroll-view"]')!
    // Only the bubbles the records touch: a scan of every bubble per change would be the
    // benchmark's own work on the path it measures, growing with each send.
    const touched = (records: MutationRecord[]) => {
      const found = new Set<Element>()
      for (const r of records) {
        const at = r.target instanceof Element ? r.target : r.target.parentElement
        const around = at?.closest('[data-test="bubble"]')
        if (around) found.add(around)
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue
          if (n.matches('[data-test="bubble"]')) found.add(n)
          for (const b of n.querySelectorAll('[data-test="bubble"]')) found.add(b)
        }
      }
      return found
    }
    new MutationObserver((records) => {
      const fresh = [...touched(records)]
        .map((b) => b.textContent ?? '')
        .filter((t) => t.startsWith(prefix) && !seen.has(t))
      if (fresh.length === 0) return
      for (const t of fresh) seen.set(t, 0)
      requestAnimationFrame(() => {
        const at = performance.timeOrigin + performance.now()
        for (const t of fresh) seen.set(t, at)
      })
    }).observe(view, { childList: true, subtree: true, characterData: true })
  }, prefix)
}

async function sendToBubble(sender: Page, receiver: Page): Promise<number[]> {
  await watchArrivals(receiver, 'bench ')
  const editor = chat(sender).locator('[data-test="editor"]')
  const samples: number[] = []
  for (let i = 0; i < DISCARDED + SENDS; i++) {
    const text = `bench ${i}`
    await editor.click()
    await sender.keyboard.insertText(text)
    const sendButton = chat(sender).locator('[data-test="send"]')
    await sendButton.waitFor()
    const pressed = await sendButton.evaluate((button: HTMLElement) => {
      const at = performance.timeOrigin + performance.now()
      button.click()
      return at
    })
    const shown = await until(
      () => receiver.evaluate((t) => (window as unknown as { __arrivals: Map<string, number> }).__arrivals.get(t) || 0, text),
      `bubble "${text}"`,
    )
    if (i >= DISCARDED) samples.push(shown - pressed)
  }
  return samples
}

interface FrameStats {
  longest: number
  frames: number
  /** Long animation frames (or long tasks where those are not reported) over 50 ms. */
  longFrames: number
}

/** Scrolls `selector` from its bottom up to `stopAbove` px, a step per frame, measuring frame gaps. */
function scrollFrames(page: Page, selector: string, step: number, stopAbove: number): Promise<FrameStats> {
  return page.evaluate(
    ({ selector, step, stopAbove }) =>
      new Promise<FrameStats>((resolve) => {
        const el = document.querySelector(selector) as HTMLElement
        el.scrollTop = el.scrollHeight
        const types = PerformanceObserver.supportedEntryTypes
        const type = types.includes('long-animation-frame') ? 'long-animation-frame' : 'longtask'
        let longFrames = 0
        // The jump to the bottom above is set-up, not scrolling: frames that began before the first
        // measured one are not counted.
        let startAt = Infinity
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.duration > 50 && e.startTime >= startAt) longFrames++
        })
        observer.observe({ type, buffered: false })
        let last = 0
        let longest = 0
        let frames = 0
        const frame = (now: number) => {
          if (startAt === Infinity) startAt = now
          if (last) {
            longest = Math.max(longest, now - last)
            frames++
          }
          last = now
          if (el.scrollTop <= stopAbove) {
            // One more frame so the observer has reported the last one.
            requestAnimationFrame(() => {
              observer.disconnect()
              resolve({ longest, frames, longFrames })
            })
            return
          }
          el.scrollTop = Math.max(stopAbove, el.scrollTop - step)
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(() => requestAnimationFrame(frame))
      }),
    { selector, step, stopAbove },
  )
}

/** Scrolls the chat to its top until it holds `count` message rows. */
async function loadRows(page: Page, count: number): Promise<void> {
  const rows = chat(page).locator('[data-test="message-row"]')
  const view = chat(page).locator('[data-test="scroll-view"]')
  await until(
    async () => {
      await view.evaluate((el) => el.scrollTo({ top: 0 }))
      await page.waitForTimeout(30)
      return (await rows.count()) >= count
    },
    `${count} loaded rows`,
    60_000,
  )
}

async function plainListFrames(page: Page, texts: string[]): Promise<FrameStats> {
  const tab = await page.context().newPage()
  try {
    await withNameHelper(tab)
    await tab.setContent(
      `<div id="list" style="height:844px;overflow-y:auto;font:15px sans-serif">${texts
        .map((t) => `<div style="display:flex;gap:8px;padding:8px 12px"><div style="width:42px;height:42px;border-radius:6px;background:#2DBE9B"></div><div style="padding:10px;border-radius:6px;background:#f0f2f6">${t}</div></div>`)
        .join('')}</div>`,
    )
    return await scrollFrames(tab, '#list', 120, 300)
  } finally {
    await tab.close()
  }
}

/** The send figure and its echo baseline, both from the open chats of `a` and `b`. */
async function sendFigures(a: Friend, b: Friend): Promise<string> {
  await openChat(a.page, b.nickname)
  await openChat(b.page, a.nickname)
  const latency = await sendToBubble(a.page, b.page)
  const echo = await echoRoundTrips(b.page)
  const p50 = percentile(latency, 50)
  return (
    `p50 ${ms(p50)}, p99 ${ms(percentile(latency, 99))} over ${SENDS} (after ${DISCARDED} discarded); ` +
    `browser WebSocket echo round trip: p50 ${ms(percentile(echo, 50))}, p99 ${ms(percentile(echo, 99))} (goal p50 <= 10 ms, p99 <= 20 ms: ${verdict(p50 <= 10 && percentile(latency, 99) <= 20)})`
  )
}

/** Two friends on phones of an app whose services run in `place`, with the big conversation from the first to the second. */
async function withFriends(place: ServerPlace, run: (a: Friend, b: Friend) => Promise<void>): Promise<void> {
  const app = await startChatApp(place)
  let people: Friend[] = []
  try {
    const [a, b] = await app.twoFriends(['甲', '乙'])
    people = [a, b]
    await Promise.all([withNameHelper(a.page), withNameHelper(b.page)])
    await app.seed(a, b, BIG_CONVERSATION, SEED_TEXT)
    await until(() => listRow(b.page, a.nickname).count(), 'the big conversation in the list', 30_000)
    await run(a, b)
  } finally {
    closeClients(...people)
    await app.close()
  }
}

export default async function (): Promise<void> {
  // The services in a process of their own, as in production.
  await withFriends('own process', async (a, b) => {
    // (a) opening the chat of 10,000 messages
    const newest = seedText(BIG_CONVERSATION)
    const opens: number[] = []
    for (let i = 0; i < OPEN_RUNS; i++) {
      opens.push(await timedOpen(b.page, a.nickname, newest))
      if (i < OPEN_RUNS - 1) await backToList(b.page)
    }
    await backToList(b.page)
    const statics: number[] = []
    for (let i = 0; i < OPEN_RUNS; i++) statics.push(await staticPageOpen(b.page))
    const openP50 = percentile(opens, 50)
    console.log(
      `open a chat of ${BIG_CONVERSATION} messages until its newest 20 show: p50 ${ms(openP50)}, max ${ms(Math.max(...opens))} over ${OPEN_RUNS}; ` +
        `static page load: p50 ${ms(percentile(statics, 50))} (goal <= 300 ms: ${verdict(Math.max(...opens) <= 300)})`,
    )

    // (b) from pressing "发送" on one phone to the bubble on the other
    console.log(`"发送" to bubble on the other phone: ${await sendFigures(a, b)}`)

    // (c) the longest frame while scrolling back through 1,000 loaded messages
    await loadRows(b.page, LOADED_ROWS)
    const rowTexts = await bubbles(b.page).allInnerTexts()
    const chatFrames = await scrollFrames(b.page, '.velnor-page--active [data-test="chat-page"] [data-test="scroll-view"]', 120, 300)
    const plain = await plainListFrames(b.page, rowTexts)
    console.log(
      `scroll back through ${rowTexts.length} loaded messages: longest frame ${ms(chatFrames.longest)} over ${chatFrames.frames} frames, ${chatFrames.longFrames} frames > 50 ms; ` +
        `plain list of ${rowTexts.length} divs: longest ${ms(plain.longest)} over ${plain.frames} frames, ${plain.longFrames} > 50 ms ` +
        `(goal longest <= 2 x the plain list = ${ms(2 * plain.longest)}: ${verdict(chatFrames.longest <= 2 * plain.longest)})`,
    )
  })

  // The same send with the services inside this process, where the browser driver's work delays them.
  await withFriends('in process', async (a, b) => {
    console.log(`"发送" to bubble, services in the benchmark's process: ${await sendFigures(a, b)}`)
  })
}
