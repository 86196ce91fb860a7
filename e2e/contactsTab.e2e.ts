/*
 * Checks the contacts tab and the pages behind it for accounts that are already friends: the
 * person card, group list, tag list and member card. Each test takes a fresh pair from `friends`,
 * sets up groups or tags through A's and B's clients or over HTTP, and then reads A's phone.
 * Set-up comes before the page that shows it is opened, so the lists are read with their data in
 * place. Values that load or change later are polled; the rest are read once after something on
 * the page has been awaited.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ok } from '../sdk/testing/testWorld.ts'
import { useFriends } from './useFriends.ts'
import { chat, chatPage, lastBubbleText, listRow, screen, typeAndSend, until } from './chatFixture.ts'
import { currentRoute, host } from './harness.ts'
import { shot } from './phoneActions.ts'

// The contacts tab on real data: friends and groups made through SDK clients, read on the phones.
const friends = useFriends()

const contactTab = 'pages/contact/index/index'
const friendList = 'pages/contact/friendList/index'
const groupList = 'pages/contact/groupList/index'
const userCard = 'pages/common/userCard/index'

async function openContacts(page: Page): Promise<void> {
  // Taps the tab bar directly without backing out first, so the phone has to be on a tab when this
  // is called.
  await page.locator('.velnor-tabbar__item[data-path="/pages/contact/index/index"]').click()
  await screen(page, contactTab).waitFor()
}

/**
 * Reads the texts of the matches on one route's page, in page order, so comparing them with
 * toEqual checks the order too. No match gives an empty list.
 */
const texts = (page: Page, route: string, selector: string) => screen(page, route).locator(selector).allInnerTexts()

describe('contacts tab', () => {
  it('lists the friend, opens the person card and starts the chat from "发消息"', async () => {
    const [a, b] = await friends()
    await openContacts(a.page)
    expect(await texts(a.page, contactTab, '.contact-menus__title')).toEqual(['新的好友', '新的群组', '我的好友', '我的群组', '标签'])
    await shot(a.page, 'contacts-tab')

    await screen(a.page, contactTab).getByText('我的好友').click()
    await screen(a.page, friendList).waitFor()
    await expect.poll(() => texts(a.page, friendList, '.user-item__name')).toEqual([b.nickname])
    await shot(a.page, 'friend-list')

    await screen(a.page, friendList).locator('[data-test="user-item"]').click()
    const card = screen(a.page, userCard)
    await card.waitFor()
    await expect.poll(() => card.locator('[data-test="card-name"]').innerText()).toBe(b.nickname)
    expect(await card.locator('[data-test="id-row"] .info-row__content').innerText()).toBe(b.userID)
    expect(await card.locator('[data-test="more-row"]').count()).toBe(1)
    // The card offers different actions by relation: a friend gets the settings row and no add
    // button.
    expect(await card.locator('[data-test="action-add"]').count()).toBe(0)
    await shot(a.page, 'user-card')

    await card.locator('[data-test="action-message"]').click()
    await chat(a.page).waitFor()
    expect(await currentRoute(a.page)).toBe(chatPage)
    expect(await chat(a.page).locator('.chating-header [data-test="name"]').innerText()).toBe(b.nickname)
    await typeAndSend(a.page, '从名片发来的')
    await until(async () => (await lastBubbleText(a.page)) === '从名片发来的', 'the sent bubble')
    // B's phone has not been touched in this test, so the message has to reach its conversation
    // list without any tap.
    await expect.poll(() => listRow(b.page, a.nickname).locator('[data-test="summary"]').innerText()).toBe('从名片发来的')

    // The send made B a frequent contact: the tab shows it the next time it is shown.
    await host(a.page, (h) => h.switchTab({ url: '/pages/contact/index/index' }))
    // B's name is looked for in the frequent block alone, because the tab may show it elsewhere.
    await expect.poll(() => texts(a.page, contactTab, '[data-test="frequent"] .user-item__name')).toEqual([b.nickname])
  })

  it('sorts the groups into created and joined', async () => {
    const [a, b] = await friends()
    // The creator is not named in the member list but does count as a member, which is why the
    // created group shows '2人' below.
    await ok(a.c, 'createGroup', { groupName: '阿明的群', groupType: 2 }, [{ userID: b.userID }])
    await ok(b.c, 'createGroup', { groupName: '小红的群', groupType: 2 }, [{ userID: a.userID }])
    await openContacts(a.page)
    await screen(a.page, contactTab).getByText('我的群组').click()
    const groups = screen(a.page, groupList)
    await groups.waitFor()
    await expect.poll(() => groups.locator('[data-test="created"] .group-item__name').allInnerTexts()).toEqual(['阿明的群'])
    await expect.poll(() => groups.locator('[data-test="joined"] .group-item__name').allInnerTexts()).toEqual(['小红的群'])
    expect(await groups.locator('[data-test="created"] .group-item__count').innerText()).toBe('2人')
    await shot(a.page, 'group-list')
  })

  it('a long tag list scrolls its last rows clear of the add button', async () => {
    const [a, b] = await friends()
    // The tag route is called on the same origin that serves the page, with A's own token, so the
    // tags belong to the account on the phone.
    const url = new URL(a.page.url()).origin
    for (let i = 0; i < 12; i++) {
      const reply = await fetch(`${url}/im/office/create_tag`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: a.imToken },
        body: JSON.stringify({ tagName: `标签${i}`, userIDList: [b.userID], operationID: `op${i}` }),
      })
      // The result is in the body's errCode, so it is checked for each tag; a failed one would
      // otherwise surface as a wrong row count further down.
      expect(((await reply.json()) as { errCode: number }).errCode).toBe(0)
    }
    await openContacts(a.page)
    await screen(a.page, contactTab).getByText('标签').click()
    const tags = screen(a.page, 'pages/contact/lableList/index')
    await expect.poll(() => tags.locator('[data-test="tag-row"]').count()).toBe(12)
    // The list's parent is what scrolls. scrollHeight is more than the largest possible offset,
    // and the browser clamps it to the end of the list.
    await tags.locator('.lable-list').evaluate((el) => el.parentElement!.scrollTo(0, el.parentElement!.scrollHeight))
    const button = (await tags.locator('[data-test="add-tag"]').boundingBox())!
    for (const row of (await tags.locator('[data-test="tag-row"]').all()).slice(-2)) {
      const box = (await row.boundingBox())!
      // Two vertical spans are clear of each other when the row ends at or above the button's top,
      // or starts at or below its bottom. With a button from 600 to 648, a row from 540 to 600
      // passes and one from 560 to 620 fails.
      expect(box.y + box.height <= button.y || box.y >= button.y + button.height).toBe(true)
    }
  })

  it('the owner makes a member an administrator from the member card; the switch follows the server', async () => {
    const [a, b] = await friends()
    const group = await ok(a.c, 'createGroup', { groupName: '阿明的群', groupType: 2 }, [{ userID: b.userID }])
    const [member] = await ok(a.c, 'getGroupMembersInfo', group.groupID, [b.userID])
    // The card takes the member record from its query. The JSON contains quotes and may contain &
    // or #, which would break the URL unless encoded.
    await host(a.page, (h, url) => h.navigateTo({ url }), `/${userCard}?sourceID=${b.userID}&memberInfo=${encodeURIComponent(JSON.stringify(member))}`)
    const card = screen(a.page, userCard)
    await card.waitFor()
    await card.locator('[data-test="admin-row"]').waitFor()
    // arrayContaining asks for these two rows in any order and lets the block hold others.
    expect(await card.locator('[data-test="member-block"] .info-row').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('群昵称'), expect.stringContaining('入群方式')]),
    )
    expect(await card.locator('[data-test="mute-row"]').count()).toBe(1)
    await shot(a.page, 'member-card')

    await card.locator('[data-test="admin-switch"]').click()
    await expect.poll(() => card.locator('[data-test="admin-switch"]').getAttribute('class')).toContain('van-switch--on')
    // Read once, without polling: when the switch shows on, the server must already have the new
    // role.
    const [after] = await ok(a.c, 'getGroupMembersInfo', group.groupID, [b.userID])
    expect(after.roleLevel).toBe(3)
  })
})
