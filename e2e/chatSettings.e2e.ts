/*
 * Changes settings through the phone's pages and confirms each result where it should take effect:
 * on the page itself, in the chat, or in what an SDK client reads back. A friend's client `c` is a
 * second device of the same user, so a value read through it has left the phone. The group test
 * registers its three accounts itself, and the one-to-one tests start from twoFriends. Pages are
 * addressed by route, and most steps wait for the next page to be in front before touching it.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ok, sendText } from '../sdk/testing/testWorld.ts'
import { currentRoute, host } from './harness.ts'
import {
  bubbles,
  chat,
  chatEnv,
  
  conversationTab,
  openChat,
  registerAccount,
  screen,
  signInPhone,
  twoFriends,
  typeAndSend,
  type Friend } from './chatFixture.ts'
import { shot, toast } from './phoneActions.ts'
import { usePhones } from './usePhones.ts'

// Conversation settings on two or three phones: the group announcement, a one-to-one chat's
// switches and burn time, its background and the chat font size.
const { app, keep } = usePhones(chatEnv)

const GROUP = '读书会'
const groupSettings = 'pages/conversation/groupSettings/index'
const announcementPage = 'pages/conversation/groupAnnouncement/index'
const singleSettings = 'pages/conversation/singleSettings/index'
const fontPage = 'pages/conversation/setFontSize/index'
const backgroundPage = 'pages/conversation/setChatBackgroup/index'
/**
 * Searches the whole page instead of one screen, so the sheet is found wherever it is mounted.
 * hasText matches part of an entry, so the name must fit a single entry or the click fails.
 */
const sheetEntry = (page: Page, name: string) => page.locator('.van-action-sheet__item', { hasText: name })
/**
 * Bound to the page in front: while another route is active nothing matches, so a click on such a
 * row also waits for its page.
 */
const row = (page: Page, route: string, test: string) => screen(page, route).locator(`[data-test="${test}"]`)

/**
 * The conversation fields these tests read from the SDK's reply.
 */
interface Conversation {
  conversationID: string
  isPinned: boolean
  isPrivateChat: boolean
  burnDuration: number
}
/**
 * Asks f's other device, not the phone, so a switch that merely looks changed on screen does not
 * pass.
 */
const conversationOf = (f: Friend, peer: Friend) => ok<Conversation>(f.c, 'getOneConversation', 1, peer.userID)

/** The newest 20 messages of f's chat with peer, as f's SDK reads them from the server. */
async function historyOf(f: Friend, peer: Friend): Promise<{ contentType: number; content: string }[]> {
  // The history request needs the conversation's ID, which is looked up from the peer first.
  const { conversationID } = await conversationOf(f, peer)
  const page = await ok<{ messageList: { contentType: number; content: string }[] }>(f.c, 'getAdvancedHistoryMessageList', {
    userID: peer.userID,
    groupID: '',
    conversationID,
    count: 20,
    startClientMsgID: '',
    lastMinSeq: 0,
  })
  return page.messageList
}

/**
 * Leaves the settings page in front with the chat beneath it, so one navigateBack returns to the
 * chat.
 */
async function openSingleSettings(a: Friend, b: Friend): Promise<void> {
  // openChat taps a row of the conversation list and cannot work from inside the chat, so it is
  // skipped when the chat is already in front.
  if ((await currentRoute(a.page)) !== 'pages/conversation/chating/index') await openChat(a.page, b.nickname)
  await chat(a.page).locator('[data-test="settings"]').click()
  await screen(a.page, singleSettings).waitFor()
}

describe('group announcement', () => {
  it('A edits the announcement within its limit and B’s chat header shows it', async () => {
    // Registers the accounts one by one because three are needed and just two of them get a phone;
    // the group is formed without making them friends first.
    const [a, b, c] = await Promise.all(['阿明', '小红', '小刚'].map((n) => registerAccount(app(), n)))
    const { groupID } = await ok<{ groupID: string }>(a.c, 'createGroup', { groupName: GROUP, groupType: 0 }, [{ userID: b.userID }, { userID: c.userID }])
    const [pa, pb] = keep(await Promise.all([a, b].map((p) => signInPhone(app(), p))))
    // C is there as a member and has no phone, so its SDK client can be closed at once.
    c.c.close()

    await openChat(pa.page, GROUP)
    await chat(pa.page).locator('[data-test="settings"]').click()
    await row(pa.page, groupSettings, 'row-announcement').click()
    await screen(pa.page, announcementPage).waitFor()
    await row(pa.page, announcementPage, 'edit').click()
    const editor = row(pa.page, announcementPage, 'editor').locator('textarea')
    // Typing past the limit stops at 200 characters.
    await editor.fill('')
    // The sentence has 11 characters, so 19 repeats make 209, nine more than fit. Typing them one
    // after another runs the limit on each character, as fill would not.
    await editor.pressSequentially('周五晚上八点线上共读。'.repeat(19), { delay: 0 })
    // Spreading the string counts whole characters and not UTF-16 units, so a character outside
    // the basic plane would count once.
    await expect.poll(async () => [...(await editor.inputValue())].length).toBe(200)
    expect(await row(pa.page, announcementPage, 'editor').locator('.van-field__word-limit').innerText()).toBe('200/200')
    const text = '周五晚上八点线上共读，请提前读完第三章。'
    await editor.fill(text)
    await shot(pa.page, 'announcement-edit')
    // This button does not publish yet: it opens the question below, and the announcement goes out
    // when that is confirmed.
    await row(pa.page, announcementPage, 'done').click()
    await expect.poll(() => pa.page.locator('.van-dialog__message').innerText()).toBe('该公告会通知全部群成员,是否发布？')
    await pa.page.locator('.van-dialog__confirm').click()
    await toast(pa.page, '发布成功')
    await screen(pa.page, groupSettings).waitFor()

    // Read through B's client, so it is what another member gets. The success toast and the return
    // to the settings page came first, so one read is enough.
    const [info] = await ok<{ notification: string; notificationUserID: string }[]>(b.c, 'getGroupsInfo', [groupID])
    expect(info).toMatchObject({ notification: text, notificationUserID: a.userID })

    // A renames the group: an emptied name cannot be saved.
    const renamePage = 'pages/conversation/updateGroupOrNickname/index'
    await row(pa.page, groupSettings, 'row-name').click()
    await screen(pa.page, renamePage).waitFor()
    const nameInput = row(pa.page, renamePage, 'input').locator('input')
    expect(await nameInput.inputValue()).toBe(GROUP)
    await nameInput.fill('')
    // Emptying the name must disable the button; the next fill makes the name valid again, so the
    // rename can go on.
    expect(await row(pa.page, renamePage, 'done').isDisabled()).toBe(true)
    await nameInput.fill('周五读书会')
    await shot(pa.page, 'rename-group')
    await row(pa.page, renamePage, 'done').click()
    await toast(pa.page, '修改成功')
    await screen(pa.page, groupSettings).waitFor()
    // The toast appears on A's phone, while this asks B's client, so the new name is polled for.
    await expect.poll(async () => (await ok<{ groupName: string }[]>(b.c, 'getGroupsInfo', [groupID]))[0].groupName).toBe('周五读书会')

    // B: the conversation carries the announcement mark; the chat header shows it and leads to the page.
    await openChat(pb.page, '周五读书会')
    const notice = chat(pb.page).locator('.chating-header [data-test="notice"]')
    await expect.poll(() => notice.innerText()).toContain(text)
    await shot(pb.page, 'announcement-header')
    await notice.click()
    await screen(pb.page, announcementPage).waitFor()
    // The publisher's name is polled because it may be filled in after the page opens; the checks
    // after it read the page as it then stands.
    await expect.poll(() => row(pb.page, announcementPage, 'publisher').innerText()).toBe(a.nickname)
    expect(await row(pb.page, announcementPage, 'text').innerText()).toBe(text)
    expect(await row(pb.page, announcementPage, 'editors-only').innerText()).toBe('只有群主及管理员可以编辑')
    // B is an ordinary member, so the edit button must be absent, not just disabled.
    expect(await row(pb.page, announcementPage, 'edit').count()).toBe(0)
    // Checks the form alone, since the moment of publishing differs on every run.
    expect(await row(pb.page, announcementPage, 'time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await shot(pb.page, 'announcement-read')
  })
})

describe('one-to-one chat settings', () => {
  it('a chat is pinned, set to burn after 30 s and cleared', async () => {
    const [a, b] = await twoFriends(app())
    keep([a, b])
    await openChat(a.page, b.nickname)
    await typeAndSend(a.page, '第一条')
    await typeAndSend(a.page, '第二条')
    await expect.poll(() => bubbles(a.page).count()).toBe(2)

    await openSingleSettings(a, b)
    await row(a.page, singleSettings, 'row-pin').locator('.van-switch').click()
    await toast(a.page, '操作成功')
    // The toast says the phone is done; the second device then has to see the pin as well.
    await expect.poll(async () => (await conversationOf(a, b)).isPinned).toBe(true)
    await expect.poll(() => row(a.page, singleSettings, 'row-pin').locator('.van-switch--on').count()).toBe(1)

    await row(a.page, singleSettings, 'row-private').locator('.van-switch').click()
    await expect.poll(async () => (await conversationOf(a, b)).isPrivateChat).toBe(true)
    // No time has been picked yet, so 30s is what switching the private chat on brings with it.
    expect(await row(a.page, singleSettings, 'burn-time').innerText()).toBe('30s')

    // A longer time, then back to 30 s; a dismissed sheet keeps what is set.
    await row(a.page, singleSettings, 'row-burn').click()
    await sheetEntry(a.page, '1小时').click()
    // The sheet names the time in hours and the row shows seconds: 1 hour is 60 × 60 = 3600.
    await expect.poll(() => row(a.page, singleSettings, 'burn-time').innerText()).toBe('3600s')
    await row(a.page, singleSettings, 'row-burn').click()
    await a.page.locator('.van-action-sheet__cancel').click()
    await row(a.page, singleSettings, 'row-burn').click()
    await sheetEntry(a.page, '30s').click()
    // The stored number has to follow the choice too: the label '30s' stands for a burnDuration of
    // 30.
    await expect.poll(async () => (await conversationOf(a, b)).burnDuration).toBe(30)
    await expect.poll(() => row(a.page, singleSettings, 'burn-time').innerText()).toBe('30s')
    await shot(a.page, 'single-settings')

    // The back key closes the confirmation, not the settings page.
    await row(a.page, singleSettings, 'row-clear').click()
    await a.page.locator('.van-dialog').waitFor()
    // 'stay', the hidden dialog and the unchanged route together show that the dialog used up the
    // key press. Without all three, the press could have left the settings page unnoticed.
    expect(await host(a.page, (h) => h.pressBack())).toBe('stay')
    await a.page.locator('.van-dialog').waitFor({ state: 'hidden' })
    expect(await currentRoute(a.page)).toBe(singleSettings)
    // The back key dismissed the first question without clearing anything, so it has to be opened
    // again to be confirmed.
    await row(a.page, singleSettings, 'row-clear').click()
    await expect.poll(() => a.page.locator('.van-dialog__message').innerText()).toBe('确定要清空聊天记录吗？')
    await a.page.locator('.van-dialog__confirm').click()
    await toast(a.page, '操作成功')
    await host(a.page, (h) => h.navigateBack())
    // The chat page was open beneath the settings the whole time, so it must drop its bubbles
    // without being opened anew.
    await expect.poll(() => bubbles(a.page).count()).toBe(0)
    // An empty list rules out leftover notices as well as texts, and it comes from A's other
    // device, so the clearing went beyond this phone.
    expect(await historyOf(a, b)).toEqual([])
  })

  it('屏蔽消息 keeps the friend’s messages out of the chat, for good, until it is switched off', async () => {
    const [a, b] = await twoFriends(app(), ['阿强', '小兰'])
    keep([a, b])
    await sendText(b.c, '屏蔽之前', { userID: a.userID })
    await openChat(a.page, b.nickname)
    // The first message has to be in the chat before the block is switched on, or it could be
    // caught by it.
    await expect.poll(() => bubbles(a.page).count()).toBe(1)
    await openSingleSettings(a, b)
    const block = row(a.page, singleSettings, 'row-block').locator('.van-switch')
    await block.click()
    // Waits until the switch shows on, so that the next message falls inside the blocked time. The
    // same wait after switching off puts the third message outside it.
    await expect.poll(() => row(a.page, singleSettings, 'row-block').locator('.van-switch--on').count()).toBe(1)
    await sendText(b.c, '屏蔽之中', { userID: a.userID })
    await block.click()
    await expect.poll(() => row(a.page, singleSettings, 'row-block').locator('.van-switch--on').count()).toBe(0)
    await sendText(b.c, '屏蔽之后', { userID: a.userID })
    await host(a.page, (h) => h.navigateBack())
    // Comparing the whole list shows that the middle message is not delivered later, once the
    // block is off.
    await expect.poll(() => bubbles(a.page).allInnerTexts()).toEqual(['屏蔽之前', '屏蔽之后'])
    // The history may hold entries of other kinds, so just those of the type the sent texts have
    // are compared.
    expect((await historyOf(a, b)).filter((m) => m.contentType === 101).map((m) => m.content)).toEqual(['屏蔽之前', '屏蔽之后'])
  })

  it('the font size changes the bubbles’ text after the relaunch; a background is shown in its chat only', async () => {
    const [a, b] = await twoFriends(app())
    keep([a, b])
    await openChat(a.page, b.nickname)
    await typeAndSend(a.page, '字大一点')
    const textSize = () => bubbles(a.page).last().locator('[data-test="text"]').evaluate((el) => getComputedStyle(el).fontSize)
    // The size before any change; without it the later 18px could have been there from the start.
    await expect.poll(textSize).toBe('14px')

    await openSingleSettings(a, b)
    await row(a.page, singleSettings, 'row-font').click()
    await screen(a.page, fontPage).waitFor()
    const track = row(a.page, fontPage, 'slider-track')
    const box = (await track.boundingBox())!
    // Two pixels inside the right end, at mid height: the click still lands on the track and picks
    // its largest size.
    await a.page.mouse.click(box.x + box.width - 2, box.y + box.height / 2)
    // The sample text on the page changes at once, before the choice is confirmed.
    await expect.poll(() => row(a.page, fontPage, 'text').first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px')
    await shot(a.page, 'font-size')
    await row(a.page, fontPage, 'confirm').click()
    await screen(a.page, conversationTab).waitFor()
    // A relaunch leaves a single page on the stack. Had the app merely navigated to the list, the
    // chat and settings pages would still be beneath it, with the old size.
    expect(await host(a.page, (h) => h.pages().length)).toBe(1)
    await openChat(a.page, b.nickname)
    await expect.poll(textSize).toBe('18px')

    // The background: picked, previewed, set; the app relaunches and the chat shows it.
    const picture = readFileSync('app/static/images/about_logo.png')
    await openSingleSettings(a, b)
    await row(a.page, singleSettings, 'row-background').click()
    await screen(a.page, backgroundPage).waitFor()
    // The picture has to be handed over before the album row is tapped, because that tap is what
    // asks for it. It crosses into the page as base64 text, since a Node buffer is not a plain
    // value.
    await host(a.page, (h, base64) => h.handPictures([{ name: 'bg.png', type: 'image/png', base64 }]), picture.toString('base64'))
    await row(a.page, backgroundPage, 'row-album').click()
    await row(a.page, backgroundPage, 'preview').waitFor()
    expect(await screen(a.page, backgroundPage).locator('.custom-nav-bar__title').innerText()).toBe('效果阅览')
    await shot(a.page, 'background-preview')
    await row(a.page, backgroundPage, 'confirm').click()
    await toast(a.page, '设置成功！')
    await screen(a.page, conversationTab).waitFor()
    await openChat(a.page, b.nickname)
    const background = chat(a.page).locator('[data-test="background"]')
    // A picture that failed to load is also `complete`, so its width must be positive too. While
    // the element is missing the catch yields false and the poll goes on.
    await expect.poll(() => background.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false)).toBe(true)
    await shot(a.page, 'background-chat')
    // An open panel shrinks the list; the picture stays within it and never covers the composer.
    const frame = chat(a.page).locator('[data-test="composer"] .chating-footer__frame')
    // Taken while no panel is open, as the reference for the comparison below.
    const bare = await frame.screenshot()
    await chat(a.page).locator('[data-test="action-button"]').click()
    await chat(a.page).locator('[data-test="action-bar"]').waitFor()
    // Compares the two PNGs byte for byte: any part of the background drawn over the composer once
    // the list shrinks would change them.
    expect((await frame.screenshot()).equals(bare)).toBe(true)
    const stored = await host(a.page, (h) => h.storage.get('IMBgMap') as Record<string, string>)
    // One entry for the one chat that was set, and its value is a path to a stored file, not the
    // picture's data.
    expect(Object.values(stored)).toEqual([expect.stringMatching(/^\/documents\/background\//)])
  })
})
