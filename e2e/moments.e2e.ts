/*
 * Plays several accounts at once on the moments feed and compares what each of them gets to see.
 * Moments are created straight over HTTP by office, so the publish page plays no part; what
 * follows is done by tapping on pages found through openMoments and screen. The first test is one
 * long story whose steps build on each other: B's comment must exist before A can reply to it, and
 * A's notices are counted after B's like and comment. The other two tests use a plain text moment
 * to check the comment bar against the keyboard, and pull-to-refresh. Locators look their element
 * up on each use, so tabB or itemB taken early still works after a page was opened and left.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { chatEnv, screen, type Account, type Friend, friendsOfFirst } from './chatFixture.ts'
import { host } from './harness.ts'
import { openMoments, shot } from './phoneActions.ts'
import { usePhones } from './usePhones.ts'

// Three phones: A publishes for B alone; B sees it and its notice, C sees neither; likes, comments,
// a reply, the notice list, deleting a comment right after posting it, and deleting the moment.
const { app, keep } = usePhones(chatEnv)
const momentsTab = 'pages/moments/index/index'
const noticePage = 'pages/moments/interactiveMessage/index'

/**
 * The payload is JSON inside JSON: the outer object's data field is itself a string, and the
 * moment sits in the data field within that. A reader has to parse twice, as in
 * JSON.parse(JSON.parse(content).data).data. Each picture becomes one meta with the same address
 * as thumb and original, so two pictures give two thumbnails in the feed, and an empty list gives
 * a text-only moment.
 */
function momentContent(text: string, pictures: string[]): string {
  const data = { type: 0, metas: pictures.map((p) => ({ thumb: p, original: p })), text }
  return JSON.stringify({ description: '', extension: '', data: JSON.stringify({ data, customType: 904 }) })
}

/**
 * Acts on the server as the given account through its imToken, without touching that account's
 * phone. The body is spread after operationID, so each call gets a random id unless the body
 * brings its own.
 */
async function office(account: Account, path: string, body: object): Promise<any> {
  const r = await fetch(`${app().url}/im/office/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: account.imToken },
    body: JSON.stringify({ operationID: String(Math.random()), ...body }) })
  const reply = (await r.json()) as { errCode: number; errMsg: string; data: any }
  // Failure is told by errCode in the reply body. Throwing here names the refused path at once;
  // otherwise the test would go on and time out later on a page that never shows the moment.
  if (reply.errCode !== 0) throw new Error(`${path}: ${reply.errCode} ${reply.errMsg}`)
  return reply.data
}

/**
 * Reloading drops what the page held in memory, so the feed that comes back shows what the server
 * has stored. The phone starts on the conversation list after a reload, which is why that page is
 * awaited before the moments tab is tapped.
 */
async function reloadMoments(p: Friend): Promise<Locator> {
  await p.page.reload()
  await screen(p.page, 'pages/conversation/conversationList/index').waitFor({ timeout: 10_000 })
  return openMoments(p.page)
}

/**
 * Matches by contained text, so a test's moments need texts that don't contain one another.
 * Clicking or measuring through it fails if two moments match; count simply gives 0 when none
 * does.
 */
const moment = (tab: Locator, text: string) => tab.locator('[data-test="moment"]').filter({ hasText: text })

/**
 * The menu is looked for inside the same moment, and is visible on return, so a caller can measure
 * it or tap an entry right away.
 */
async function openActions(item: Locator): Promise<void> {
  await item.locator('[data-test="moment-actions"]').click()
  await item.locator('[data-test="moment-menu"]').waitFor()
}

/**
 * The caller must have opened the comment bar, from the menu or by tapping a comment. A hidden
 * field shows that the bar has closed, not that the comment is listed, so callers then wait for
 * the list or for the new entry.
 */
async function comment(page: Page, tab: Locator, text: string): Promise<void> {
  const field = tab.locator('[data-test="comment-field"]')
  await field.waitFor()
  await field.fill(text)
  await tab.locator('[data-test="comment-send"]').click()
  await field.waitFor({ state: 'hidden' })
}

describe('moments', () => {
  it('a moment for B alone: notices, likes, comments, a reply, deletions', async () => {
    const [pa, pb, pc] = keep(await friendsOfFirst(app(), ['阿明', '小红', '小刚']))
    const [a, b] = [pa, pb]

    const picture = '/static/images/moments_top_bg.png'
    // B is named twice for two reasons: permissionUserList together with permission 2 is what the
    // checks on C rely on, and atUserList brings B's notice and the line of mentions.
    await office(a, 'create_one_work_moment', {
      workMoment: {
        content: momentContent('周末去爬山', [picture, picture]),
        atUserList: [{ userID: b.userID, userName: b.nickname }],
        permission: 2,
        permissionGroupList: [],
        permissionUserList: [{ userID: b.userID, userName: b.nickname }] } })

    // B: the mention's count and the moment with its two pictures; C: neither.
    const tabB = await openMoments(pb.page)
    // openMoments waits for the loading mark to go and for nothing else, so the count and the
    // thumbnails are polled. One new message is the mention alone, as nobody has liked or
    // commented yet.
    await expect.poll(() => tabB.locator('[data-test="moments-count"]').innerText()).toBe('1条新消息')
    await expect.poll(() => moment(tabB, '周末去爬山').locator('[data-test="moment-thumb"]').count()).toBe(2)
    expect(await moment(tabB, '周末去爬山').locator('[data-test="moment-mentions"]').innerText()).toBe('提到了：小红')
    await shot(pb.page, 'moments-tab')
    const tabC = await openMoments(pc.page)
    // Zero can be read without polling because openMoments has already seen the loading finish;
    // before that, an empty feed would prove nothing.
    expect(await tabC.locator('[data-test="moment"]').count()).toBe(0)
    expect(await tabC.locator('[data-test="moments-count"]').count()).toBe(0)

    // B likes and comments.
    const itemB = moment(tabB, '周末去爬山')
    await openActions(itemB)
    // The menu stands level with the icon's top, its right edge 12 px left of the icon.
    const icon = (await itemB.locator('[data-test="moment-actions"]').boundingBox())!
    const menu = (await itemB.locator('[data-test="moment-menu"]').boundingBox())!
    // With the icon at x 340 and a menu 180 px wide at x 148, the menu's right edge is 328 and the
    // gap 340 - 328 = 12. The comparison is exact, so a shift by a fraction of a pixel fails too.
    expect([menu.y - icon.y, icon.x - (menu.x + menu.width)]).toEqual([0, 12])
    await shot(pb.page, 'moments-actions')
    await itemB.locator('[data-test="moment-like"]').click()
    await expect.poll(() => itemB.locator('[data-test="moment-like-line"]').innerText()).toBe('小红')
    await openActions(itemB)
    await itemB.locator('[data-test="moment-comment"]').click()
    // The same field serves comments and replies; the placeholder tells which one is about to be
    // sent. Compare A's reply below, where it names B.
    expect(await tabB.locator('[data-test="comment-field"]').getAttribute('placeholder')).toBe('评论')
    // Bad input: the field takes no more than a comment's limit.
    await tabB.locator('[data-test="comment-field"]').fill('长'.repeat(250))
    // 250 characters go in and 200 stay. The long text doesn't reach the posted comment, because
    // the fill inside comment replaces the field's whole value.
    expect((await tabB.locator('[data-test="comment-field"]').inputValue()).length).toBe(200)
    await comment(pb.page, tabB, '风景真好')
    await expect.poll(() => itemB.locator('[data-test="comment"]').allInnerTexts()).toEqual(['小红：风景真好'])

    // A replies to B's comment from the moments tab.
    const tabA = await openMoments(pa.page)
    const itemA = moment(tabA, '周末去爬山')
    await expect.poll(() => itemA.locator('[data-test="comment"]').allInnerTexts()).toEqual(['小红：风景真好'])
    // Works while the moment has a single comment; with two, the locator would match both and the
    // click would fail.
    await itemA.locator('[data-test="comment-content"]').click()
    expect(await tabA.locator('[data-test="comment-field"]').getAttribute('placeholder')).toBe('回复小红')
    await comment(pa.page, tabA, '下次一起')
    await expect.poll(() => itemA.locator('[data-test="comment"]').allInnerTexts()).toEqual(['小红：风景真好', '阿明回复小红：下次一起'])

    // B reads it on the details page and on A's own feed.
    await itemB.locator('[data-test="moment-text"]').click()
    const details = screen(pb.page, 'pages/moments/momentsDetails/index')
    await expect.poll(() => details.locator('[data-test="comment"]').allInnerTexts()).toEqual(['小红：风景真好', '阿明回复小红：下次一起'])
    await shot(pb.page, 'moments-details')
    await pb.page.goBack()
    await itemB.locator('[data-test="moment-name"]').click()
    const feedOfA = screen(pb.page, 'pages/moments/designatedMoments/index')
    await expect.poll(() => feedOfA.locator('[data-test="moments-user-name"]').innerText()).toBe('阿明')
    await expect.poll(() => feedOfA.locator('[data-test="moment"]').count()).toBe(1)
    // The button moments-more opens the publish menu on one's own tab, so it has no place on a
    // friend's feed.
    expect(await feedOfA.locator('[data-test="moments-more"]').count()).toBe(0)
    await shot(pb.page, 'moments-one-user')
    await pb.page.goBack()
    await tabB.waitFor()

    // A's notice list holds B's like and comment, newest first.
    await expect.poll(() => tabA.locator('[data-test="moments-count"]').innerText()).toBe('2条新消息')
    await tabA.locator('[data-test="moments-count"]').click()
    const notices = screen(pa.page, noticePage)
    await expect.poll(() => notices.locator('[data-test="notice-what"]').allInnerTexts()).toEqual(['评论了你：风景真好', '给你点了赞'])
    await shot(pa.page, 'moments-notices')
    await pa.page.goBack()
    await screen(pa.page, momentsTab).waitFor()
    // Opening the list marks the notices as seen, and the count then leaves the page altogether
    // rather than showing zero.
    await expect.poll(() => tabA.locator('[data-test="moments-count"]').count()).toBe(0)

    // B deletes a comment right after posting it: it is gone on the server too.
    await openActions(itemB)
    await itemB.locator('[data-test="moment-comment"]').click()
    await comment(pb.page, tabB, '说错了')
    const mistaken = itemB.locator('[data-test="comment"]').filter({ hasText: '说错了' })
    const box = (await mistaken.boundingBox())!
    // The same 700 ms hold as longPress, but near the row's left edge instead of its middle: a row
    // at x 60, y 400, 20 px high is pressed at (70, 410).
    await pb.page.mouse.move(box.x + 10, box.y + box.height / 2)
    await pb.page.mouse.down()
    await pb.page.waitForTimeout(700)
    await pb.page.mouse.up()
    await itemB.locator('[data-test="comment-delete"]').click()
    await pb.page.locator('.van-dialog__confirm').click()
    // A's reply is absent on purpose: B's tab was loaded before A wrote it and hasn't fetched the
    // feed again. The reload below brings it in, which also shows that the list there is fresh
    // from the server.
    await expect.poll(() => itemB.locator('[data-test="comment"]').allInnerTexts()).toEqual(['小红：风景真好'])
    const reloadedB = await reloadMoments(pb)
    await expect.poll(() => moment(reloadedB, '周末去爬山').locator('[data-test="comment"]').allInnerTexts()).toEqual(['小红：风景真好', '阿明回复小红：下次一起'])

    // A deletes the moment; it leaves B's feed.
    await itemA.locator('[data-test="moment-delete"]').click()
    await pa.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => tabA.locator('[data-test="moment"]').count()).toBe(0)
    const afterDelete = await reloadMoments(pb)
    expect(await afterDelete.locator('[data-test="moment"]').count()).toBe(0)
  })

  it('with the on-screen keyboard up, "发送" sends the comment and the keyboard goes with the bar', async () => {
    const [pa, pb] = keep(await friendsOfFirst(app(), ['阿明', '小红']))
    await office(pa, 'create_one_work_moment', {
      workMoment: { content: momentContent('今天下雨', []), atUserList: [], permission: 0, permissionGroupList: [], permissionUserList: [] } })
    const tab = await openMoments(pb.page)
    const item = moment(tab, '今天下雨')
    await openActions(item)
    await item.locator('[data-test="moment-comment"]').click()
    await tab.locator('[data-test="comment-field"]').fill('带伞')
    // The keyboard comes up: the visual viewport loses 300 px of the window.
    await pb.page.evaluate(() => {
      // The visual viewport's height can't be set from a script, so the window is made taller
      // instead: at 800 px for both, innerHeight becomes 1100 and the gap is 300. Nothing has
      // really resized, hence the event sent by hand.
      Object.defineProperty(window, 'innerHeight', { value: window.innerHeight + 300, configurable: true })
      window.visualViewport!.dispatchEvent(new Event('resize'))
    })
    const tabBarShown = () => host(pb.page, (h) => h.tabBar().visible)
    await expect.poll(tabBarShown).toBe(false)
    await tab.locator('[data-test="comment-send"]').click()
    await expect.poll(() => item.locator('[data-test="comment"]').allInnerTexts()).toEqual(['小红：带伞'])
    expect(await tab.locator('[data-test="comment-input"]').isVisible()).toBe(false)
    // The faked gap is still in place here, so the tab bar has to return because the comment bar
    // closed, not because the viewport grew back.
    await expect.poll(tabBarShown).toBe(true)
  })

  it('pulling the feed down shows a friend\'s moment published since it was opened', async () => {
    const [pa, pb] = keep(await friendsOfFirst(app(), ['阿明', '小红']))
    // Opened before the moment exists, so the empty feed on screen is what the pull has to renew.
    const tab = await openMoments(pb.page)
    expect(await tab.locator('[data-test="moment"]').count()).toBe(0)
    await office(pa, 'create_one_work_moment', {
      workMoment: { content: momentContent('刚发的', []), atUserList: [], permission: 0, permissionGroupList: [], permissionUserList: [] } })
    // A finger pulling the list 300 px down from near its top.
    await tab.locator('[data-test="moments-refresh"] .van-pull-refresh__track').evaluate(async (el) => {
      const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 200, clientY: y })]
      // A lifted finger is no longer on the screen, so touchend carries an empty touches list and
      // reports its last point in changedTouches alone.
      const fire = (type: string, y: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
      fire('touchstart', 120)
      // Thirty moves, from 130 to 420 in steps of 10, with a pause after each so that the page can
      // follow the finger as it would a real drag. With the start at 120 the pull is 300 px long.
      for (let y = 130; y <= 420; y += 10) {
        fire('touchmove', y)
        await new Promise((r) => setTimeout(r, 10))
      }
      fire('touchend', 420)
    })
    await shot(pb.page, 'moments-pull')
    await expect.poll(() => moment(tab, '刚发的').count()).toBe(1)
  })
})
