/*
 * Walks strangers through friend requests, QR cards and group applications, and compares what the
 * pages show with what the server reports. A Friend pairs a phone's `page` with an SDK client `c`:
 * taps go through the first, set-up and checks through the second. The helpers chain: openTab
 * backs out to a tab, openAddEntry starts from there, and search and sendRequest act on the page
 * that this leads to. What one phone does reaches the other with a delay, so most results are
 * polled rather than read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ok } from '../sdk/testing/testWorld.ts'
import { currentRoute, host } from './harness.ts'
import {
  chat,
  chatEnv,
  
  conversationTab,
  lastBubbleText,
  listRow,
  registerAccount,
  screen,
  signInPhone,
  typeAndSend,
  type Friend } from './chatFixture.ts'
import { shot, toast } from './phoneActions.ts'
import { usePhones } from './usePhones.ts'

// Two strangers on two phones become friends and chat, show and scan QR cards, and join groups,
// all through the app's own pages; SDK clients only set the scene and check the server's state.
const { app, keep } = usePhones(chatEnv)

const contactTab = 'pages/contact/index/index'
const addPage = 'pages/contact/contactAdd/index'
const joinPage = 'pages/contact/switchJoinGroup/index'
const searchPage = 'pages/common/searchUserOrGroup/index'
const requestPage = 'pages/common/sendAddRequest/index'
const userCard = 'pages/common/userCard/index'
const groupCard = 'pages/common/groupCard/index'
const applications = 'pages/contact/applicationList/index'
const friendList = 'pages/contact/friendList/index'
const qrPage = 'pages/common/userOrGroupQrCode/index'
const profileTab = 'pages/profile/index/index'

/** Two accounts that do not know each other, each signed in on a phone of their own. */
async function twoStrangers(): Promise<[Friend, Friend]> {
  // Registration runs in parallel, but Promise.all keeps the input order, so the first account is
  // 阿明 whichever finishes first. The same holds for the sign-in below, which is why the result can
  // be cast to a pair.
  const accounts = await Promise.all(['阿明', '小红'].map((n) => registerAccount(app(), n)))
  return keep(await Promise.all(accounts.map((a) => signInPhone(app(), a)))) as [Friend, Friend]
}

/**
 * Reads the server's own user map, since the tests need a number that B never typed anywhere. An
 * ID that is not in the map makes this throw instead of returning undefined.
 */
const phoneNumberOf = (userID: string) => app().server.server.ctx.users.get(userID)!.phoneNumber

/**
 * The routes at which openTab stops going back. A tab missing here would be backed out of instead
 * of being recognised.
 */
const tabs = [conversationTab, contactTab, profileTab]

/** Presses the phone's back key until a tab shows, then taps the tab. */
async function openTab(page: Page, path: string): Promise<void> {
  // The route is read again after each press, so the loop takes as many steps as the page stack is
  // deep, and none when a tab is already in front. It has no limit of its own and relies on each
  // press leading closer to a tab.
  while (!tabs.includes(await currentRoute(page))) await host(page, (h) => h.pressBack())
  await page.locator(`.velnor-tabbar__item[data-path="/${path}"]`).click()
  await screen(page, path).waitFor()
}

/** From the contacts tab: "+", then an entry of the add page (and of the join page). */
async function openAddEntry(page: Page, ...titles: string[]): Promise<void> {
  // Going through openTab first lets the tests call this from deep inside an earlier flow, such as
  // a group card left open by the previous round.
  await openTab(page, contactTab)
  await screen(page, contactTab).locator('[data-test="open-add"]').click()
  let route = addPage
  await screen(page, route).waitFor()
  for (const title of titles) {
    // The third path segment names the picture: 'pages/contact/contactAdd/index' gives
    // 'contactAdd', and the join page gives 'switchJoinGroup'.
    await shot(page, route.split('/')[2])
    await screen(page, route).locator('[data-test="action"]').filter({ hasText: title }).click()
    // Just this title leads to another page of entries, so the next title must be looked up there.
    // With ('加入群聊', '群ID号加入') the first tap happens on the add page and the second on the join
    // page. The other titles used here come last, so the route they leave behind is not read
    // again.
    route = title === '加入群聊' ? joinPage : route
  }
}

/** Types a keyword into the search page and confirms it on the keyboard. */
async function search(page: Page, keyword: string): Promise<void> {
  // The search page must already be in front or on its way. fill replaces the whole value, so a
  // second search on the same page needs no clearing.
  const field = screen(page, searchPage).locator('input')
  await field.fill(keyword)
  await field.press('Enter')
}

async function sendRequest(page: Page, message: string): Promise<void> {
  const request = screen(page, requestPage)
  await request.waitFor()
  // fill overwrites what the textarea holds, so a text typed earlier in a test does not end up in
  // the request.
  await request.locator('textarea').fill(message)
  await request.locator('[data-test="send"]').click()
}

/**
 * Reduces the friend list to bare user IDs, so that a toEqual on the result also catches a
 * missing, extra or repeated friend.
 */
const friendIDs = async (c: Friend['c']) => ((await ok(c, 'getFriendList')) as { friendInfo: { userID: string } }[]).map((f) => f.friendInfo.userID)

describe('becoming friends from the app', () => {
  it('A finds B by phone number and asks; B sees the badge, accepts from "新的好友"; both list the other and chat', async () => {
    const [a, b] = await twoStrangers()

    // An unknown number finds nothing.
    await openAddEntry(a.page, '搜索好友')
    await screen(a.page, searchPage).waitFor()
    await search(a.page, '13012345678')
    // The empty result is awaited before the next keyword goes in, so the two searches cannot be
    // mixed up.
    await screen(a.page, searchPage).getByText('暂无搜索结果').waitFor()
    await shot(a.page, 'search-no-result')

    // A hit on a full phone number opens the card by itself; there is no result row to tap.
    await search(a.page, phoneNumberOf(b.userID))
    const card = screen(a.page, userCard)
    await card.waitFor()
    // The card's page can be in front before its data has arrived, so the name is polled rather
    // than read once.
    await expect.poll(() => card.locator('[data-test="card-name"]').innerText()).toBe(b.nickname)
    await card.locator('[data-test="action-add"]').click()

    // The message stops at 200 characters however much is typed.
    const request = screen(a.page, requestPage)
    await request.waitFor()
    // insertText goes to whatever element has the focus, so this click must come first. Of the 250
    // characters offered, 200 remain.
    await request.locator('textarea').click()
    await a.page.keyboard.insertText('长'.repeat(250))
    expect((await request.locator('textarea').inputValue()).length).toBe(200)
    await shot(a.page, 'send-add-request')
    await sendRequest(a.page, '我是阿明，加个好友')
    await toast(a.page, '发送成功')
    // Sending closes the request page and brings the card it was opened from back to the front.
    await card.waitFor()

    // B: the contacts tab's badge, then the application.
    await expect.poll(() => host(b.page, (h) => h.tabBar().badges[1])).toBe('1')
    await openTab(b.page, contactTab)
    await expect.poll(() => screen(b.page, contactTab).locator('[data-test="menu-NewFriend"] [data-test="menu-badge"]').innerText()).toBe('1')
    await screen(b.page, contactTab).locator('[data-test="menu-NewFriend"]').click()
    const list = screen(b.page, applications)
    await list.waitFor()
    // Limited to the received pane, because the application list is split into panes and a row
    // elsewhere must not match.
    const row = list.locator('[data-test="recv-pane"] [data-test="application-row"]')
    await expect.poll(() => row.locator('[data-test="req-msg"]').innerText()).toBe('我是阿明，加个好友')
    expect(await row.locator('[data-test="name"]').innerText()).toBe(a.nickname)
    await shot(b.page, 'application-list')
    await row.locator('[data-test="accept"]').click()
    await toast(b.page, '操作成功')
    // The greet button takes the accept button's place once the application is settled, so waiting
    // for it shows that the row itself was updated, not just the toast.
    await row.locator('[data-test="greet"]').waitFor()

    // Leaving the list from the received tab: the badge is gone.
    await b.page.locator('[data-test="nav-back"]').first().click()
    await expect.poll(() => host(b.page, (h) => h.tabBar().badges[1] ?? '')).toBe('')

    // A second accept of the same application is refused, and nothing changes.
    const before = await ok(b.c, 'getRecvFriendApplicationList')
    // Goes through `call` because a refusal is expected here and its errCode is what gets checked.
    const second = await b.c.call('acceptFriendApplication', { toUserID: a.userID, handleMsg: '' })
    expect(second.errCode).toBe(1102)
    // Comparing the whole list with the snapshot also catches a changed field in the handled
    // application, not just a changed number of entries.
    expect(await ok(b.c, 'getRecvFriendApplicationList')).toEqual(before)
    expect(await friendIDs(b.c)).toEqual([a.userID])

    // Both friend lists show the other.
    for (const [me, other] of [[b, a], [a, b]] as const) {
      await openTab(me.page, contactTab)
      await screen(me.page, contactTab).getByText('我的好友').click()
      await screen(me.page, friendList).waitFor()
      // Equality with a one-element list means that the other is shown once and nobody else is.
      // Both phones stay on this page, and the next step starts from A's.
      await expect.poll(() => screen(me.page, friendList).locator('.user-item__name').allInnerTexts()).toEqual([other.nickname])
    }

    // A opens B's card from the list and chats.
    await screen(a.page, friendList).locator('[data-test="user-item"]').click()
    // A locator is looked up anew at each use, so `card`, first used for the search result, now
    // finds the card opened from the friend list.
    await card.locator('[data-test="action-message"]').click()
    await chat(a.page).waitFor()
    await typeAndSend(a.page, '你好，小红')
    await expect.poll(() => lastBubbleText(a.page)).toBe('你好，小红')
    // B's phone is still on the friend list, so it has to return to the conversation tab before
    // the row can be read.
    await openTab(b.page, conversationTab)
    await expect.poll(() => listRow(b.page, a.nickname).locator('[data-test="summary"]').innerText()).toBe('你好，小红')
  })
})

/** Texts of the page in front that run past the screen's right edge, unless cut off with an ellipsis or in a scroller. */
function textsPastScreen(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, so it can use just the DOM and its own variables,
  // and must return something serialisable.
  return page.evaluate(() => {
    const root = document.querySelector('.velnor-page--active')!
    const right = root.getBoundingClientRect().right
    const past: string[] = []
    // Text nodes are walked instead of elements, because an element's box can fit the screen while
    // the text in it runs out of it.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      // A range gives a rectangle for each line of wrapped text, and the rightmost edge counts.
      // Text without rectangles, such as hidden text, falls back to 0 and passes. The extra pixel
      // absorbs fractions: with a right edge of 375, text ending at 375.6 passes and text ending
      // at 377 goes on to the next test.
      if (Math.max(0, ...[...range.getClientRects()].map((r) => r.right)) <= right + 1) continue
      let shown = true
      // The nearest ancestor that does not let its content overflow decides. An ellipsis or a
      // scroller there excuses the text; plain clipping does not, since the reader would lose the
      // end without a sign. With no such ancestor below the page root, the text is reported.
      for (let el = node.parentElement; el && el !== root; el = el.parentElement) {
        const style = getComputedStyle(el)
        if (style.overflowX === 'visible') continue
        shown = !(style.textOverflow === 'ellipsis' || style.overflowX === 'auto' || style.overflowX === 'scroll')
        break
      }
      if (shown) past.push(node.textContent.trim())
    }
    return past
  })
}

describe('names and keywords without break points', () => {
  it('stay within the screen on the search page, the application page and the group card', async () => {
    const a = keep([await signInPhone(app(), await registerAccount(app(), '阿明'))])[0]
    // This account gets no phone: its SDK client sends one request under a 32-letter name and is
    // closed at the end of the test.
    const long = await registerAccount(app(), 'W'.repeat(32))
    const group = (await ok(a.c, 'createGroup', { groupName: 'G'.repeat(40), groupType: 0 }, [])) as { groupID: string }
    await ok(long.c, 'addFriend', { toUserID: a.userID, reqMsg: '你好' })

    await openAddEntry(a.page, '搜索好友')
    // The keyword is filled in but not confirmed, so the search page stays in front. A field's
    // value is not a text node, so what gets measured is the text the page renders around it.
    await screen(a.page, searchPage).locator('input').fill('9'.repeat(60))
    expect(await textsPastScreen(a.page)).toEqual([])

    await openTab(a.page, contactTab)
    await screen(a.page, contactTab).locator('[data-test="menu-NewFriend"]').click()
    await screen(a.page, applications).locator('[data-test="recv-pane"] [data-test="application-row"]').click()
    // Waiting for the request's message makes sure that the details have loaded before they are
    // measured; an empty page would pass without proving anything.
    await screen(a.page, 'pages/contact/applicationDetails/index').getByText('你好').waitFor()
    expect(await textsPastScreen(a.page)).toEqual([])

    await host(a.page, (h, id) => h.navigateTo({ url: `/pages/common/groupCard/index?sourceID=${id}` }), group.groupID)
    // Part of the name is enough to show that the card has loaded, which the measurement below
    // depends on.
    await expect.poll(() => screen(a.page, groupCard).locator('[data-test="group-name"]').innerText()).toContain('GGG')
    expect(await textsPastScreen(a.page)).toEqual([])
    long.c.close()
  })
})

describe('the back key with a confirmation open', () => {
  it('closes the confirmation and keeps the page: friend settings, blacklist and card chooser', async () => {
    const [a, b] = await twoStrangers()
    await ok(b.c, 'addFriend', { toUserID: a.userID, reqMsg: '' })
    await ok(a.c, 'acceptFriendApplication', { toUserID: b.userID, handleMsg: '' })
    // B is now both a friend and on the blacklist, so one account fills all three pages this test
    // visits.
    await ok(a.c, 'addBlack', b.userID)
    // Limited to visible dialogs, so that one already closed but still in the DOM does not match.
    const dialog = a.page.locator('.van-dialog:visible')
    const backKeepsPage = async (route: string) => {
      // The dialog must be open before the key is pressed; a press that came too early would leave
      // the page and fail the route check for the wrong reason.
      await dialog.waitFor()
      await host(a.page, (h) => h.pressBack())
      await dialog.waitFor({ state: 'hidden' })
      expect(await currentRoute(a.page)).toBe(route)
    }

    await host(a.page, (h, id) => h.navigateTo({ url: `/pages/common/userCard/index?sourceID=${id}` }), b.userID)
    await screen(a.page, userCard).locator('[data-test="more-row"]').click()
    await screen(a.page, 'pages/common/userCardMore/index').locator('[data-test="delete-friend"]').click()
    await backKeepsPage('pages/common/userCardMore/index')

    await host(a.page, (h) => h.navigateTo({ url: '/pages/profile/blockList/index' }))
    await screen(a.page, 'pages/profile/blockList/index').locator('[data-test="remove"]').click()
    await backKeepsPage('pages/profile/blockList/index')

    await host(a.page, (h) => h.navigateTo({ url: '/pages/common/contactChoose/index?type=Card' }))
    await screen(a.page, 'pages/common/contactChoose/index').locator('[data-test="user-item"]').click()
    await backKeepsPage('pages/common/contactChoose/index')
    // Closing a dialog must not count as confirming it: B is still a friend here and, below, still
    // on the blacklist.
    expect(await friendIDs(a.c)).toEqual([b.userID])
    expect(((await ok(a.c, 'getBlackList')) as { userID: string }[]).map((u) => u.userID)).toEqual([b.userID])
  })
})

describe('QR cards', () => {
  it("B scans a picture of A's code and lands on A's card", async () => {
    const [a, b] = await twoStrangers()
    await openTab(a.page, profileTab)
    await screen(a.page, profileTab).locator('[data-test="self-qr"]').click()
    const qr = screen(a.page, qrPage)
    await qr.waitFor()
    expect(await qr.locator('[data-test="tip"]').innerText()).toBe('扫一扫下面的二维码，添加我为好友')
    // The code is drawn as an image, so the screenshot has to wait for it or the picture would
    // hold nothing to scan.
    await qr.locator('[data-test="qr-code"] img').waitFor()
    await shot(a.page, 'qr-card')
    // An element screenshot is a PNG by default, so the buffer can be passed to the scanner's file
    // picker as image/png without converting it.
    const picture = await qr.locator('[data-test="qr-code"]').screenshot()

    await openAddEntry(b.page, '扫一扫')
    await b.page.locator('.velnor-scanner [data-test="scanner-picker"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
    const card = screen(b.page, userCard)
    await card.waitFor()
    await expect.poll(() => card.locator('[data-test="card-name"]').innerText()).toBe(a.nickname)
    // Page options come from the URL's query, so the flag is the string 'true', not a boolean.
    // toMatchObject tolerates further options.
    expect(await host(b.page, (h) => h.pages().at(-1)?.options)).toMatchObject({ sourceID: a.userID, isScan: 'true' })
    expect(await card.locator('[data-test="action-add"]').count()).toBe(1)
  })
})

describe('joining a group by its ID', () => {
  it('in each verification mode; the owner accepts the requests that need it', async () => {
    const [a, b] = await twoStrangers()
    // Maps each verification mode to the ID of the group created with it, so that the later rounds
    // can search for it.
    const groups: Record<number, string> = {}
    for (const verification of [0, 1, 2]) {
      const group = (await ok(a.c, 'createGroup', { groupName: `阿明的群${verification}`, groupType: 0 }, [])) as { groupID: string }
      await ok(a.c, 'setGroupVerification', group.groupID, verification)
      groups[verification] = group.groupID
    }

    await openAddEntry(b.page, '加入群聊', '群ID号加入')
    await screen(b.page, searchPage).waitFor()
    await search(b.page, '0000000000')
    await screen(b.page, searchPage).getByText('暂无搜索结果').waitFor()

    const joined = async () => ((await ok(b.c, 'getJoinedGroupList')) as { groupID: string }[]).map((g) => g.groupID)
    for (const verification of [0, 1, 2]) {
      // In round 0 the search page is still open from the failed search above. Later rounds start
      // on a group card or a request flow and must go in again.
      if (verification > 0) await openAddEntry(b.page, '加入群聊', '群ID号加入')
      await search(b.page, groups[verification])
      const card = screen(b.page, groupCard)
      await card.waitFor()
      await expect.poll(() => card.locator('[data-test="group-name"]').innerText()).toContain(`阿明的群${verification}`)
      await card.locator('[data-test="apply-join"]').click()
      await sendRequest(b.page, `我想加入${verification}`)
      // Mode 2 lets B in at once: the request leads straight into the chat and the owner has
      // nothing to accept, so the rest of the round is skipped. Modes 0 and 1 leave B on the card,
      // outside the group, until A accepts.
      if (verification === 2) {
        await toast(b.page, '你已加入该群')
        await chat(b.page).waitFor()
        expect(await currentRoute(b.page)).toBe('pages/conversation/chating/index')
        expect(await joined()).toContain(groups[2])
        continue
      }
      await toast(b.page, '发送成功')
      await card.waitFor()
      expect(await joined()).not.toContain(groups[verification])

      // A, the owner, sees the badge and accepts from "新的群组".
      await expect.poll(() => host(a.page, (h) => h.tabBar().badges[1])).toBe('1')
      await openTab(a.page, contactTab)
      await screen(a.page, contactTab).locator('[data-test="menu-NewGroup"]').click()
      const list = screen(a.page, applications)
      await list.waitFor()
      // In round 1 the list also holds the application accepted in round 0, so the first row is
      // taken and the poll below checks that it carries this round's message.
      const row = list.locator('[data-test="recv-pane"] [data-test="application-row"]').first()
      await expect.poll(() => row.locator('[data-test="req-msg"]').innerText()).toBe(`我想加入${verification}`)
      expect(await row.locator('[data-test="group-line"]').innerText()).toBe(`申请加入 阿明的群${verification}`)
      await shot(a.page, `group-application-${verification}`)
      await row.locator('[data-test="accept"]').click()
      await toast(a.page, '操作成功')
      await expect.poll(() => row.locator('[data-test="state"]').innerText()).toBe('已同意')
      // Asks the server through B's client, so membership is confirmed independently of what A's
      // page shows.
      await expect.poll(joined).toContain(groups[verification])
      await host(a.page, (h) => h.pressBack())
      // The badge has to be gone before the next round, or that round's wait for '1' could be met
      // by the old one.
      await expect.poll(() => host(a.page, (h) => h.tabBar().badges[1] ?? '')).toBe('')
    }

    // A second accept is refused by the server and changes nothing.
    const [before] = (await ok(a.c, 'getGroupsInfo', [groups[1]])) as { memberCount: number }[]
    const second = await a.c.call('acceptGroupApplication', groups[1], b.userID, '')
    expect(second.errCode).toBe(1102)
    const [after] = (await ok(a.c, 'getGroupsInfo', [groups[1]])) as { memberCount: number }[]
    expect(after.memberCount).toBe(before.memberCount)
    // The owner and B make two. This shows that the accepted request did add B, so the unchanged
    // count above is that of a real member.
    expect(before.memberCount).toBe(2)
  })
})
