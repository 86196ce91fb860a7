/*
 * Each test signs in accounts on phones of their own, drives one through a chain of pages, and
 * checks what that phone, another phone, an SDK client or the server reports afterwards.
 * `screen(page, route)` narrows a lookup to one page of the stack, so the same data-test name may
 * occur on several open pages. Movement is by taps, or by `host` where a test goes straight to a
 * page. The contact chooser is shared: a page opens it, `pick` marks rows, and `confirmChooser`
 * hands the choice to whoever opened it, so the test must then wait for that page or its toast.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ok, sendText } from '../sdk/testing/testWorld.ts'
import { currentRoute, host } from './harness.ts'
import {
  chat,
  chatEnv,
  
  conversationTab,
  lastBubbleText,
  listRow,
  openChat,
  
  screen,
  
  typeAndSend,
  type Friend } from './chatFixture.ts'
import { friendsOfFirst, registerAccount, signInPhone } from './chatFixture.ts'
import { shot, toast } from './phoneActions.ts'
import { usePhones } from './usePhones.ts'

// Groups, the contact chooser, the person card's settings and tags on three phones: A is friends
// with B and with C.
const { app, keep } = usePhones(chatEnv)

/**
 * The cast states the length that three names give. The first account is the one befriended with
 * the other two, so tests act mainly from A.
 */
const threePeople = async () => keep(await friendsOfFirst(app(), ['阿明', '小红', '小刚'], 'hi')) as [Friend, Friend, Friend]

/**
 * Routes are written without a leading slash, the form that `currentRoute` returns; the urls
 * passed to `navigateTo` do carry the slash.
 */
const chooser = 'pages/common/contactChoose/index'
const createGroup = 'pages/common/createGroup/index'
const userCard = 'pages/common/userCard/index'
const cardMore = 'pages/common/userCardMore/index'
const markPage = 'pages/common/markOrIDPage/index'
const friendList = 'pages/contact/friendList/index'
const lableList = 'pages/contact/lableList/index'
const lableEditor = 'pages/contact/createOrEditLable/index'
const groupCard = 'pages/common/groupCard/index'
const groupSettings = 'pages/conversation/groupSettings/index'
const memberList = 'pages/conversation/groupMemberList/index'

/**
 * Steps back by the host's own call, so it does not depend on a page having a back button to tap.
 */
const back = (page: Page) => host(page, (h) => h.navigateBack())

/** Taps the rows of the named people or groups in the chooser's active pane. */
async function pick(page: Page, ...names: string[]): Promise<void> {
  // Taps run one after another, in the order given. `hasText` matches part of a row's text and
  // `first()` takes the top match, so a name contained in another's could hit the wrong row.
  for (const name of names) {
    await screen(page, chooser).locator('[data-test="user-item"]').filter({ hasText: name }).first().click()
  }
}

/**
 * The forwarding and sharing tests choose a tab by title before picking; the group and tag tests
 * pick from the pane that the chooser opens with.
 */
async function chooserTab(page: Page, title: string): Promise<void> {
  await screen(page, chooser).locator('[data-test="choose-tab"]').filter({ hasText: title }).click()
}

/**
 * Returns right after the click. What follows depends on the opener: the group form and the tag
 * editor come back with the people, while a forward or a shared card is sent and ends in a toast.
 */
async function confirmChooser(page: Page): Promise<void> {
  await screen(page, chooser).locator('[data-test="choose-footer-confirm"]').click()
}

async function openCardOf(page: Page, userID: string): Promise<void> {
  // `userID` travels as an argument, because the function runs in the browser and cannot reach
  // variables of this scope.
  await host(page, (h, id) => h.navigateTo({ url: `/pages/common/userCard/index?sourceID=${id}` }), userID)
  await screen(page, userCard).waitFor()
}

/**
 * Leaves the card below the settings page, reached by the card's own row as a user would.
 */
async function openCardMore(page: Page, userID: string): Promise<void> {
  await openCardOf(page, userID)
  await screen(page, userCard).locator('[data-test="more-row"]').click()
  await screen(page, cardMore).waitFor()
}

describe('groups and the contact chooser', () => {
  it('A creates a working group with B and C from the chooser and lands in its chat; B sees it', async () => {
    const [a, b, c] = await threePeople()
    await screen(a.page, conversationTab).locator('[data-test="plus"]').click()
    await screen(a.page, conversationTab).locator('[data-test="menu-创建群聊"]').click()
    // The kind chosen in this sheet is what B's client reports at the end as group type 2.
    await a.page.locator('.van-action-sheet__item').filter({ hasText: '工作群' }).click()
    const form = screen(a.page, createGroup)
    await form.waitFor()
    await form.locator('[data-test="group-name"] input').fill('项目组')
    // Only plain values reach the page, so the picture's bytes travel as base64 text.
    const picture = readFileSync(new URL('../app/static/defaultAvatars/ic_avatar_04.png', import.meta.url)).toString('base64')
    // Handed over before the tap on the avatar, so that the pick finds the picture waiting.
    await host(a.page, (h, base64) => h.handPictures([{ name: 'team.png', type: 'image/png', base64 }]), picture)
    await form.locator('[data-test="pick-avatar"]').click()
    // Waits for an address that starts with http, so the value kept next is the one the group is
    // created with and can be compared with B's `faceURL`.
    await expect.poll(() => form.locator('[data-test="pick-avatar"] img').getAttribute('src')).toMatch(/^http/)
    const avatar = await form.locator('[data-test="pick-avatar"] img').getAttribute('src')
    await form.locator('[data-test="member-row"]').click()
    await screen(a.page, chooser).waitFor()
    await pick(a.page, b.nickname, c.nickname)
    // The creator is not counted: picking B and C gives 2 here, and 2 again in the form.
    await expect.poll(() => screen(a.page, chooser).locator('[data-test="choose-footer-count"]').innerText()).toBe('已选择：2人')
    await shot(a.page, 'chooser-get-list')
    await confirmChooser(a.page)
    await form.waitFor()
    expect(await form.locator('[data-test="member-count"]').innerText()).toBe('2人')
    await shot(a.page, 'create-group')
    await form.locator('[data-test="create"]').click()
    await toast(a.page, '创建成功')
    await chat(a.page).waitFor({ timeout: 10_000 })
    await expect.poll(() => chat(a.page).locator('.chating-header [data-test="name"]').innerText()).toContain('项目组')
    await shot(a.page, 'new-group-chat')

    // The peers do nothing on their phones, so the row has to arrive by itself. Asking for exactly
    // one also catches a doubled entry.
    for (const peer of [b, c]) await expect.poll(() => listRow(peer.page, '项目组').count(), { timeout: 10_000 }).toBe(1)
    await openChat(b.page, '项目组')
    const groups = await ok<any[]>(b.c, 'getJoinedGroupList')
    // B's own client must know one group and no other, with the name typed and the kind picked on
    // A's phone.
    expect(groups.map((g) => [g.groupName, g.groupType])).toEqual([['项目组', 2]])
    expect(groups[0].faceURL).toBe(avatar)
  })

  it('A forwards a message to B and to a group', async () => {
    const [a, b, c] = await threePeople()
    const group = await ok<any>(a.c, 'createGroup', { groupName: '周会', groupType: 0 }, [{ userID: b.userID }, { userID: c.userID }])
    // Sent to C alone, so the text can reach B's chats only through the forward.
    const { message } = await sendText(a.c, '请看这条', { userID: c.userID })
    await openChat(a.page, c.nickname)
    // The message menu comes later: its forward opens the chooser with this query, so the test does.
    await host(
      a.page,
      (h, text) => h.navigateTo({ url: `/pages/common/contactChoose/index?type=ForWard&forwardMessage=${encodeURIComponent(text)}` }),
      JSON.stringify(message),
    )
    await screen(a.page, chooser).waitFor()
    // B is picked on one tab and the group on the next, with a single confirm for both, so the
    // first pick has to survive the change of tab.
    await chooserTab(a.page, '按好友选')
    await pick(a.page, b.nickname)
    await chooserTab(a.page, '按群聊选')
    await pick(a.page, '周会')
    await shot(a.page, 'chooser-forward')
    await confirmChooser(a.page)
    await toast(a.page, '转发成功')
    await chat(a.page).waitFor()

    // In the direct chat the summary must be the bare text. The group's row below need only
    // contain it, which leaves room for a sender's name in front.
    await expect.poll(() => listRow(b.page, a.nickname).locator('[data-test="summary"]').innerText(), { timeout: 10_000 }).toBe('请看这条')
    await expect.poll(() => listRow(b.page, '周会').locator('[data-test="summary"]').innerText()).toContain('请看这条')
    const history = await ok<any>(b.c, 'getAdvancedHistoryMessageList', { groupID: group.groupID, count: 20, startClientMsgID: '', lastMinSeq: 0 })
    // Searching the serialised history keeps the check independent of the field that holds the
    // text.
    expect(JSON.stringify(history)).toContain('请看这条')
  })

  it("A shares C's card with B, and B's card bubble opens C's card", async () => {
    const [a, b, c] = await threePeople()
    await openCardMore(a.page, c.userID)
    await screen(a.page, cardMore).locator('[data-test="share"]').click()
    await screen(a.page, chooser).waitFor()
    await chooserTab(a.page, '按好友选')
    await pick(a.page, b.nickname)
    await confirmChooser(a.page)
    await toast(a.page, '转发成功')
    // Once the card is sent, the settings page that opened the chooser is in front again.
    await screen(a.page, cardMore).waitFor()

    await expect.poll(() => listRow(b.page, a.nickname).locator('[data-test="summary"]').innerText(), { timeout: 10_000 }).toBe('[名片]')
    await openChat(b.page, a.nickname)
    const card = chat(b.page).locator('[data-test="card"]').last()
    expect(await card.locator('[data-test="card-name"]').innerText()).toBe(c.nickname)
    await card.click()
    await screen(b.page, userCard).waitFor()
    // Polled, since the page can stand before its name is filled in.
    await expect.poll(() => screen(b.page, userCard).locator('[data-test="card-name"]').innerText()).toBe(c.nickname)
  })

  it("A's remark for B shows in A's friend list", async () => {
    const [a, b] = await threePeople()
    await openCardMore(a.page, b.userID)
    await shot(a.page, 'user-card-more')
    await screen(a.page, cardMore).locator('[data-test="remark"]').click()
    const editor = screen(a.page, markPage)
    await editor.waitFor()
    // Chosen to differ from the nickname 小红, so finding it in the list proves that the remark is
    // shown.
    await editor.locator('[data-test="content"] input').fill('红红')
    await editor.locator('[data-test="save"]').click()
    await toast(a.page, '设置成功')
    await screen(a.page, cardMore).waitFor()

    await host(a.page, (h) => h.navigateTo({ url: '/pages/contact/friendList/index' }))
    await expect.poll(() => screen(a.page, friendList).locator('.user-item__name').allInnerTexts()).toContain('红红')
  })

  it("A blacklists B, and B's next message shows the refusal note", async () => {
    const [a, b] = await threePeople()
    await openCardMore(a.page, b.userID)
    const blackSwitch = screen(a.page, cardMore).locator('[data-test="black-switch"]')
    await blackSwitch.click()
    // B may write only after the switch reads on; a message sent sooner could still get through.
    await expect.poll(() => blackSwitch.getAttribute('aria-checked')).toBe('true')

    await openChat(b.page, a.nickname)
    await typeAndSend(b.page, '还在吗')
    // A refused message stays in B's chat as an ordinary bubble, and the refusal appears as a note
    // beside it.
    await expect.poll(() => lastBubbleText(b.page)).toBe('还在吗')
    await expect.poll(() => chat(b.page).getByText('消息已发出，但被对方拒收了').count()).toBeGreaterThan(0)

    // Off again: B gets through.
    await blackSwitch.click()
    await expect.poll(() => blackSwitch.getAttribute('aria-checked')).toBe('false')
  })

  it('A creates a tag with B and C, edits it and deletes it', async () => {
    const [a, b, c] = await threePeople()
    await host(a.page, (h) => h.navigateTo({ url: '/pages/contact/lableList/index' }))
    const list = screen(a.page, lableList)
    await list.waitFor()
    expect(await list.locator('[data-test="empty"]').innerText()).toContain('当前暂无标签')
    await list.locator('[data-test="add-tag"]').click()
    const editor = screen(a.page, lableEditor)
    await editor.waitFor()
    await editor.locator('[data-test="tag-name"] input').fill('同事')
    await editor.locator('[data-test="choose-members"]').click()
    await screen(a.page, chooser).waitFor()
    await pick(a.page, b.nickname, c.nickname)
    await confirmChooser(a.page)
    // The chooser hands friends back in friend-list order, which the tag keeps.
    await expect.poll(async () => (await editor.locator('[data-test="member-chip"]').allInnerTexts()).sort()).toEqual([b.nickname, c.nickname].sort())
    // Read after the wait above, when both chips are there. Chips 小红 and 小刚 in that order give the
    // expected line 小红、小刚, whichever order the editor uses.
    const chips = await editor.locator('[data-test="member-chip"]').allInnerTexts()
    await editor.locator('[data-test="done"]').click()
    await toast(a.page, '新增成功')
    await list.waitFor()
    await expect.poll(() => list.locator('[data-test="tag-members"]').allInnerTexts()).toEqual([chips.join('、')])
    await shot(a.page, 'tag-list')

    await list.locator('[data-test="tag-row"]').click()
    await editor.waitFor()
    await editor.locator('[data-test="tag-name"] input').fill('好同事')
    await editor.locator('[data-test="member-chip"]').filter({ hasText: c.nickname }).locator('[data-test="member-remove"]').click()
    await editor.locator('[data-test="done"]').click()
    await toast(a.page, '修改成功')
    await list.waitFor()
    await expect.poll(() => list.locator('[data-test="tag-name"]').allInnerTexts()).toEqual(['好同事'])
    // With C removed, one name is left and the separator is gone.
    await expect.poll(() => list.locator('[data-test="tag-members"]').allInnerTexts()).toEqual([b.nickname])

    // The first tap on the right action changes what a row does: a tap now marks the tag instead
    // of opening the editor. The second tap on the action asks for the deletion, which the dialog
    // confirms.
    await list.locator('[data-test="right-action"]').click()
    await list.locator('[data-test="tag-row"]').click()
    await list.locator('[data-test="right-action"]').click()
    await a.page.locator('.van-dialog__confirm').click()
    await toast(a.page, '删除成功！')
    await list.locator('[data-test="empty"]').waitFor()
    // Asks the server directly with A's token, so the tag is known to be gone there and not just
    // from the page.
    const { tags } = await (
      await fetch(`${app().url}/im/office/get_user_tags`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: a.imToken },
        body: JSON.stringify({ operationID: 'e2e' }) })
    ).json().then((r: any) => r.data)
    expect(tags).toEqual([])
  })

  it('D, outside the group, joins from its card once anyone may join; the owner\'s open member list and strip follow', async () => {
    const [a, b, c] = await threePeople()
    const [d] = keep([await signInPhone(app(), await registerAccount(app(), '老王'))])
    const group = await ok<any>(a.c, 'createGroup', { groupName: '周会', groupType: 2 }, [{ userID: b.userID }, { userID: c.userID }])
    await openChat(a.page, '周会')
    await chat(a.page).locator('[data-test="settings"]').click()
    const settings = screen(a.page, groupSettings)
    await settings.locator('[data-test="row-verification"]').click()
    // The sheet says 允许任何人加群 and the row afterwards 允许所有人加群, so each is matched by its own
    // wording.
    await a.page.locator('.van-action-sheet__item').filter({ hasText: '允许任何人加群' }).click()
    await toast(a.page, '操作成功')
    await expect.poll(() => settings.locator('[data-test="row-verification"]').innerText()).toContain('允许所有人加群')
    // Taps a fixed point measured from the strip's top left corner, not the centre that Playwright
    // takes by default.
    await settings.locator('[data-test="member-strip"]').click({ position: { x: 40, y: 16 } })
    // A, B and C make three. This page stays open while D joins, to see whether the newcomer
    // appears without a reload.
    await expect.poll(() => screen(a.page, memberList).locator('[data-test="user-item"]').count()).toBe(3)

    await host(d.page, (h, id) => h.navigateTo({ url: `/pages/common/groupCard/index?sourceID=${id}` }), group.groupID)
    const card = screen(d.page, groupCard)
    // An outsider sees one placeholder for each of the three members.
    await expect.poll(() => card.locator('[data-test="placeholder-avatar"]').count()).toBe(3)
    await card.locator('[data-test="member-row"]').click()
    // The tap on the member row must lead nowhere for an outsider. `currentRoute` waits for the
    // host to settle first, so a page change under way would be noticed.
    expect(await currentRoute(d.page)).toBe(groupCard)
    await card.locator('[data-test="apply-join"]').click()
    await screen(d.page, 'pages/common/sendAddRequest/index').locator('[data-test="send"]').click()
    // With joining open to anyone, the request takes effect at once and needs no approval from A.
    await toast(d.page, '你已加入该群')
    await chat(d.page).waitFor({ timeout: 10_000 })

    await expect.poll(() => screen(a.page, memberList).locator('.user-item__name').allInnerTexts()).toContain(d.nickname)
    await back(a.page)
    // The strip lay beneath the member list during the join and must have followed too: three
    // members plus D make 4.
    await expect.poll(() => settings.locator('[data-test="member-strip-count"]').innerText()).toBe('4人')
    expect((await ok<any[]>(a.c, 'getGroupMemberList', group.groupID, 0, 0, 20)).map((m) => m.userID)).toContain(d.userID)
  })
})
