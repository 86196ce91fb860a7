/*
 * Runs a group through its owner's and administrator's powers, and checks after the steps that the
 * server's member list agrees with the pages. threeInAGroup builds the group and signs in the
 * phones, openSettings reaches the settings page from wherever a phone is, and members gives the
 * server's view. The long test is one continuous story: each stage relies on the roles and open
 * pages left by the one before, so its stages cannot be reordered. The second test looks at layout
 * alone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ok, refused } from '../sdk/testing/testWorld.ts'
import { host, currentRoute } from './harness.ts'
import { chat, chatEnv, closeClients, conversationTab, openChat, registerAccount, screen, signInPhone, type Friend } from './chatFixture.ts'
import { shot, toast } from './phoneActions.ts'
import { usePhones } from './usePhones.ts'

// Managing a group on three phones: A owns it, B and C are members.
const { app, keep } = usePhones(chatEnv)

const GROUP = '登山队'
const settingsPage = 'pages/conversation/groupSettings/index'
const memberPage = 'pages/conversation/groupMemberList/index'
const userCard = 'pages/common/userCard/index'

async function threeInAGroup(): Promise<[Friend, Friend, Friend, string]> {
  const [a, b, c] = await Promise.all(['阿明', '小红', '小刚'].map((n) => registerAccount(app(), n)))
  // The group exists before any phone signs in. A, as creator, becomes the owner without being
  // listed, so two invited users make three members.
  const group = await ok<{ groupID: string }>(a.c, 'createGroup', { groupName: GROUP, groupType: 0 }, [{ userID: b.userID }, { userID: c.userID }])
  const people = keep(await Promise.all([a, b, c].map((p) => signInPhone(app(), p))))
  return [...(people as [Friend, Friend, Friend]), group.groupID]
}

async function openSettings(page: Page): Promise<void> {
  // The settings button is in the chat's header, so the chat is opened first unless it is already
  // in front.
  if ((await currentRoute(page)) !== 'pages/conversation/chating/index') await openChat(page, GROUP)
  await chat(page).locator('[data-test="settings"]').click()
  await screen(page, settingsPage).waitFor()
}

/**
 * text-is matches the whole name, so a member whose name merely contains this one is not picked.
 */
const memberRow = (page: Page, name: string) =>
  screen(page, memberPage).locator('[data-test="user-item"]').filter({ has: page.locator(`.user-item__name:text-is("${name}")`) })

async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog__confirm').click()
}

async function back(page: Page): Promise<void> {
  await host(page, (h) => h.navigateBack())
}

/**
 * Each member becomes a [userID, roleLevel] pair, so one toEqual compares who is in the group, in
 * what role and in what order. In these tests 2 is the owner and 3 an administrator.
 */
const members = async (f: Friend, groupID: string) =>
  (await ok<{ userID: string; roleLevel: number }[]>(f.c, 'getGroupMemberList', groupID, 0, 0, 20)).map((m) => [m.userID, m.roleLevel])

describe('group settings on three phones', () => {
  it('A makes B administrator, mutes the group, B removes C but not A, A hands the group to B and quits', async () => {
    const [a, b, c, groupID] = await threeInAGroup()

    // A: settings, member strip, B's card, the administrator switch.
    await openSettings(a.page)
    await expect.poll(() => screen(a.page, settingsPage).locator('[data-test="leave-button"]').innerText()).toBe('解散群聊')
    await shot(a.page, 'group-settings-owner')
    // Playwright would tap the middle of the strip; the position fixes the tap near its left top
    // corner instead.
    await screen(a.page, settingsPage).locator('[data-test="member-strip"]').click({ position: { x: 40, y: 16 } })
    await screen(a.page, memberPage).waitFor()
    await memberRow(a.page, b.nickname).click()
    await screen(a.page, userCard).waitFor()
    await screen(a.page, userCard).locator('[data-test="admin-switch"]').click()
    // The switch sends its change in the background, so the server is polled for B's role before A
    // leaves the card.
    await expect.poll(async () => (await members(a, groupID)).find(([u]) => u === b.userID)?.[1]).toBe(3)
    await back(a.page)
    await expect.poll(() => memberRow(a.page, b.nickname).innerText()).toContain('管理员')
    await back(a.page)

    // A mutes everyone: C's composer locks, B (an administrator) may still write.
    await openChat(c.page, GROUP)
    // Both chats are open before the mute is switched on, so C's composer has to lock on a page
    // that is already showing.
    await openChat(b.page, GROUP)
    await screen(a.page, settingsPage).locator('[data-test="row-mute"] .van-switch').click()
    await toast(a.page, '禁言成功')
    await expect.poll(() => chat(c.page).locator('[data-test="placeholder"]').innerText()).toBe('群主或管理员已开启全体禁言')
    await shot(c.page, 'composer-locked')
    // Read once, after C's lock has appeared, so that the mute is known to have gone out by then.
    expect(await chat(b.page).locator('[data-test="placeholder"]').count()).toBe(0)

    // C, an ordinary member, forges what only managers may do: refused, nothing changes.
    const before = await members(a, groupID)
    // Each entry is a method name followed by its arguments. The calls go through C's client
    // directly, so it is the server that has to refuse them, not a hidden button.
    for (const [method, ...args] of [
      ['setGroupMemberRoleLevel', groupID, c.userID, 3],
      ['kickGroupMember', groupID, '', [b.userID]],
      ['changeGroupMute', groupID, false],
      ['transferGroupOwner', groupID, c.userID],
    ] as [string, ...unknown[]][]) {
      expect((await refused(c.c, method, ...args)).errCode).toBeGreaterThan(0)
    }
    expect(await members(a, groupID)).toEqual(before)
    // The status is still 3, so C's forged attempt to lift the mute had no effect.
    expect((await ok<{ status: number }[]>(a.c, 'getGroupsInfo', [groupID]))[0].status).toBe(3)

    // B removes C; A's and B's own rows cannot be checked, and a forged removal of A is refused.
    await openSettings(b.page)
    expect(await screen(b.page, settingsPage).locator('[data-test="row-transfer"]').count()).toBe(1)
    await screen(b.page, settingsPage).locator('[data-test="member-strip-remove"]').click()
    await screen(b.page, memberPage).waitFor()
    // In removal mode the owner's row and B's own are disabled, and C's is the one left to choose.
    await expect.poll(() => screen(b.page, memberPage).locator('.user-item--disabled .user-item__name').allInnerTexts()).toEqual([a.nickname, b.nickname])
    await memberRow(b.page, a.nickname).click()
    // Tapping the disabled row must not select it, so the count stays at 0.
    expect(await screen(b.page, memberPage).locator('[data-test="choose-footer-count"]').innerText()).toBe('已选择：0人')
    expect((await refused(b.c, 'kickGroupMember', groupID, '', [a.userID])).errCode).toBeGreaterThan(0)
    await memberRow(b.page, c.nickname).click()
    await shot(b.page, 'member-list-kickout')
    await screen(b.page, memberPage).locator('[data-test="choose-footer-confirm"]').click()
    await confirmDialog(b.page)
    await toast(b.page, '操作成功')
    await screen(b.page, settingsPage).waitFor()
    expect((await members(a, groupID)).map(([u]) => u)).toEqual([a.userID, b.userID])
    // C's phone was still in the group's chat; it goes to its own group list to show that the
    // removal reached C as well.
    await host(c.page, (h) => h.navigateTo({ url: '/pages/contact/groupList/index' }))
    await screen(c.page, 'pages/contact/groupList/index').waitFor()
    await expect.poll(() => screen(c.page, 'pages/contact/groupList/index').innerText()).not.toContain(GROUP)

    // A transfers the group to B (A is not offered), then quits.
    await screen(a.page, settingsPage).locator('[data-test="row-transfer"]').click()
    // A's phone has stayed on the settings page since the mute, so the transfer row could be
    // tapped straight away.
    await screen(a.page, memberPage).waitFor()
    await expect.poll(() => screen(a.page, memberPage).locator('.user-item__name').allInnerTexts()).toEqual([b.nickname])
    await memberRow(a.page, b.nickname).click()
    await expect.poll(() => a.page.locator('.van-dialog__message').innerText()).toBe(`确定要把群主转移给${b.nickname}吗？`)
    await confirmDialog(a.page)
    await toast(a.page, '操作成功')
    await screen(a.page, settingsPage).waitFor()
    // The button's text follows the role: the owner dissolves the group, while a member quits it.
    // The new text shows that A's page knows about the transfer before A leaves.
    await expect.poll(() => screen(a.page, settingsPage).locator('[data-test="leave-button"]').innerText()).toBe('退出群聊')
    expect(await screen(a.page, settingsPage).locator('[data-test="row-transfer"]').count()).toBe(0)
    await screen(a.page, settingsPage).locator('[data-test="leave-button"]').click()
    await confirmDialog(a.page)
    await screen(a.page, conversationTab).waitFor()
    // C was removed and A has quit, so B is left alone with the owner's role.
    expect(await members(b, groupID)).toEqual([[b.userID, 2]])
    // B's settings page was open throughout and has to pick up the new role without being
    // reopened.
    await expect.poll(() => screen(b.page, settingsPage).locator('[data-test="leave-button"]').innerText()).toBe('解散群聊')
  })

  it('a full member strip keeps its buttons on the line of the avatars, for the owner and for an ordinary member', async () => {
    const people = await Promise.all(['阿明', '小红', '小刚', '小丽', '小强', '小美'].map((n) => registerAccount(app(), n)))
    const [a, b, ...others] = people
    await ok(a.c, 'createGroup', { groupName: GROUP, groupType: 0 }, [b, ...others].map((p) => ({ userID: p.userID })))
    // These four are needed as members, not as users of a phone. They stay in the group after
    // their clients close, which keeps it at six.
    closeClients(...others)
    const phones = keep(await Promise.all([a, b].map((p) => signInPhone(app(), p))))
    // The owner sees 5 members, the invite and the remove button; an ordinary member 6 and the invite.
    for (const [phone, avatars, last] of [
      [phones[0], 5, 'member-strip-remove'],
      [phones[1], 6, 'member-strip-invite'],
    ] as const) {
      await openSettings(phone.page)
      const strip = screen(phone.page, settingsPage).locator('[data-test="member-strip"]')
      // Both strips fill seven places: five avatars and two buttons for the owner, six avatars and
      // one button for the member.
      await expect.poll(() => strip.locator('[data-test="member-strip-avatar"]').count()).toBe(avatars)
      const first = await strip.locator('[data-test="member-strip-avatar"]').first().boundingBox()
      const button = await strip.locator(`[data-test="${last}"]`).boundingBox()
      await shot(phone.page, `member-strip-full-${avatars}`)
      // A button that wrapped to a second line would have a larger y than the first avatar, so
      // equal tops mean a single line.
      expect(button!.y).toBe(first!.y)
    }
  })
})
