/*
 * Checks how a chat loads its past and how it treats special content: paging by scrolling, pages
 * that load unasked, a group mention, markup sent as text, and a send the server refuses. The SDK
 * clients prepare the messages, groups and blacklist entries, and the phones then show the result.
 * Where a test expects that something did not happen, it first waits for a visible sign that the
 * step before it has finished.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ok, sendText } from '../sdk/testing/testWorld.ts'
import { useFriends } from './useFriends.ts'
import {
  bubbles,
  chat,
  lastBubbleText,
  listRow,
  openChat,
  screen,
  typeAndSend,
} from './chatFixture.ts'

// History paging, a group mention, hostile text and a refused send.
const friends = useFriends()

/**
 * Rows are counted for paging, while the bubbles inside them give the texts.
 */
const rows = (page: Page) => chat(page).locator('[data-test="message-row"]')

/**
 * Reaching the top is what makes the chat ask for an older page; the caller waits for the rows to
 * arrive.
 */
async function scrollListToTop(page: Page): Promise<void> {
  await chat(page).locator('[data-test="scroll-view"]').evaluate((el) => el.scrollTo({ top: 0 }))
}

describe('chat history and what a message may hold', () => {
  it('pages back through 45 messages in pages of 20, 20 and 5', async () => {
    const [a, b] = await friends()
    // Each send is awaited before the next, so the numbers in the texts follow the order of the
    // messages.
    for (let i = 1; i <= 45; i++) await sendText(a.c, `第${i}条`, { userID: b.userID })
    await openChat(b.page, a.nickname)

    await expect.poll(() => rows(b.page).count()).toBe(20)
    expect(await lastBubbleText(b.page)).toBe('第45条')
    // The newest 20 of 45 start at 45 - 20 + 1 = 26.
    expect(await bubbles(b.page).first().innerText()).toBe('第26条')
    // With 40 rows the oldest shown is 45 - 40 + 1 = 6; the last page adds the remaining 5 and
    // ends at 1.
    for (const [count, first] of [
      [40, '第6条'],
      [45, '第1条'],
    ] as const) {
      // A scroll made during a running load might not ask for a page of its own, so the state has
      // to leave 'loading' first.
      await expect.poll(() => chat(b.page).locator('[data-test="load-more"]').getAttribute('data-state')).not.toBe('loading')
      await scrollListToTop(b.page)
      await expect.poll(() => rows(b.page).count()).toBe(count)
      expect(await bubbles(b.page).first().innerText()).toBe(first)
    }
    await expect.poll(() => chat(b.page).locator('[data-test="load-more"]').getAttribute('data-state')).toBe('nomore')
  })

  it('loads older pages by itself while a run of notice lines does not fill the view', async () => {
    const [a, b] = await friends()
    const { groupID } = await ok(a.c, 'createGroup', { groupName: '公告多', groupType: 2, faceURL: '' }, [{ userID: b.userID, roleLevel: 1 }])
    // Every round leaves two notices, one for muting and one for unmuting: 24 in all, plus the one
    // for creating the group.
    for (let i = 0; i < 12; i++) {
      await ok(a.c, 'changeGroupMute', groupID, true)
      await ok(a.c, 'changeGroupMute', groupID, false)
    }
    await openChat(b.page, '公告多')
    const notices = chat(b.page).locator('[data-test="notice"]')
    // The creation notice is the oldest entry. Seeing it first, with no scroll in this test, shows
    // that the chat fetched the older pages unasked.
    await expect.poll(() => notices.first().innerText()).toBe(`${a.nickname}创建了群聊`)
    expect(await notices.count()).toBe(25)
    expect(await chat(b.page).locator('[data-test="load-more"]').getAttribute('data-state')).toBe('nomore')
  })

  it('delivers a group mention chosen in the composer', async () => {
    const [a, b] = await friends()
    const { groupID } = await ok(a.c, 'createGroup', { groupName: '周末爬山', groupType: 2, faceURL: '' }, [{ userID: b.userID, roleLevel: 1 }])
    await sendText(a.c, '大家好', { groupID })
    await openChat(a.page, '周末爬山')

    // A typed "@" opens the member list, whose choice comes back to the composer as a mention.
    const editor = chat(a.page).locator('[data-test="editor"]')
    await editor.click()
    // insertText raises an input event without key events, so the member list has to open on the
    // input alone.
    await a.page.keyboard.insertText('@')
    const members = screen(a.page, 'pages/conversation/groupMemberList/index')
    await members.locator('[data-test="user-item"]').filter({ hasText: b.nickname }).click()
    await members.locator('[data-test="choose-footer-confirm"]').click()
    // The chip's markup carries the user ID in URL-encoded form. Waiting for it makes sure the
    // choice is back in the composer before typing goes on.
    await expect.poll(() => editor.innerHTML()).toContain(encodeURIComponent(b.userID))
    // A tap on the chip itself brings the caret back after it.
    await editor.locator('img.at_el').click()
    await a.page.keyboard.insertText('周六见')
    await chat(a.page).locator('[data-test="send"]').click()

    // Checked before B opens the chat, while the mention is still unread. A prefix that is not
    // there yet makes innerText reject; the catch turns that into '' and the poll tries again.
    await expect.poll(() => listRow(b.page, '周末爬山').locator('[data-test="prefix"]').innerText().catch(() => '')).toBe('[有人@你]')
    await openChat(b.page, '周末爬山')
    await expect.poll(() => lastBubbleText(b.page)).toBe(`@${b.nickname} 周六见`)
  })

  it('shows markup in a message as text and runs none of it', async () => {
    const [a, b] = await friends()
    const dialogs: string[] = []
    // Listens before the first markup is sent, so no alert can be missed. Each dialog is dismissed
    // because an open one would block the page.
    for (const p of [a.page, b.page]) p.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
    const hostile = ['<img src=x onerror=alert(1)>', '<script>alert(2)</script>', '[微笑]<b onmouseover=alert(3)>粗</b>']

    await sendText(a.c, hostile[0]!, { userID: b.userID })
    await openChat(a.page, b.nickname)
    // This text goes through the composer and the other two through the SDK, so both ways in are
    // covered.
    await typeAndSend(a.page, hostile[1]!)
    await sendText(a.c, hostile[2]!, { userID: b.userID })
    await expect.poll(() => listRow(b.page, a.nickname).locator('[data-test="summary"]').innerText()).toBe(hostile[2])

    await openChat(b.page, a.nickname)
    // An emoji renders as a picture and adds nothing to innerText, so the third text is expected
    // as '<b onmouseover=alert(3)>粗</b>'.
    await expect.poll(() => bubbles(b.page).allInnerTexts()).toEqual(hostile.map((t) => t.replace('[微笑]', '')))
    for (const p of [a.page, b.page]) {
      // Hovering would fire the onmouseover handler if the third text had become a real element.
      await bubbles(p).last().hover()
      const injected = await chat(p).evaluate((el) => ({
        img: el.querySelectorAll('img[src="x"], img[onerror]').length,
        script: el.querySelectorAll('[data-test="bubble"] script').length,
        bold: el.querySelectorAll('[data-test="bubble"] b').length,
      }))
      expect(injected).toEqual({ img: 0, script: 0, bold: 0 })
    }
    // The emoji text of the last one is the app's own picture, so markup and emoji still mix.
    expect(await bubbles(b.page).last().locator('img.emoji_display').count()).toBe(1)
    // Read last, after both phones have rendered and hovered the messages, so a late alert is
    // caught too.
    expect(dialogs).toEqual([])
  })

  it('shows the note for a send refused because the peer blacklisted the sender, and sends it again on a tap', async () => {
    const [a, b] = await friends()
    // Gives both lists a conversation and is the bubble that must still be B's last after the
    // refused send.
    await sendText(b.c, '先聊到这', { userID: a.userID })
    await ok(b.c, 'addBlack', a.userID)
    await openChat(a.page, b.nickname)
    await typeAndSend(a.page, '还在吗')

    const last = chat(a.page).locator('[data-test="message-row"]').last()
    await expect.poll(() => last.locator('[data-test="failed"]').count()).toBe(1)
    await expect.poll(() => chat(a.page).locator('[data-test="failure-note"]').innerText()).toBe('消息已发出，但被对方拒收了')
    // Nothing reached B.
    await openChat(b.page, a.nickname)
    // The failed mark was awaited on A's phone first, so the server's answer is in by the time B's
    // chat is read.
    await expect.poll(() => lastBubbleText(b.page)).toBe('先聊到这')

    // Once B takes A off the blacklist, a tap on the failed mark sends it again, to B.
    await ok(b.c, 'removeBlack', a.userID)
    await last.locator('[data-test="failed"]').click()
    // B's chat is still open from the check above, so the message has to arrive there live.
    await expect.poll(() => lastBubbleText(b.page)).toBe('还在吗')
    await expect.poll(() => last.locator('[data-test="failed"]').count()).toBe(0)
    // The note goes together with the mark, which the poll above has already seen disappear.
    expect(await chat(a.page).locator('[data-test="failure-note"]').count()).toBe(0)
  })
})
