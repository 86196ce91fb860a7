/*
 * Mounts the chat footer on the app's store, drives it through its DOM and its insertAt method,
 * and checks the resulting SDK calls, store contents, storage records and visible panels. The IM
 * API, page navigation and chip drawing are replaced by doubles whose calls the tests read. Store,
 * storage and doubles outlive a single test, so they are reset before each one and the footer is
 * unmounted after it. A test first sets up the clock and usually the store, then calls open, then
 * types, picks emoji and sends through the helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import { globalEvent } from '@host/events'
import { clearStorageSync, getStorageSync, setStorageSync } from '@host/storage'
import store from '@/store'
import { offlinePushInfo } from '@/util/compatibleIM'
import type { ConversationInfo, MessageInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { conversation, groupConversation } from '../../testing/chatFixtures'
import { resetSdkFake, sdkFake } from '../../testing/sdkFake'
import ChatingFooter from './index.vue'

vi.mock('@/util/compatibleIM', async (importOriginal) => {
  await import('@/store/testing/imDouble')
  const { sdkFake } = await import('../../testing/sdkFake')
  return { ...(await importOriginal<object>()), IMApi: sdkFake }
})
// Resolves at once without leaving the page, so a test can read the requested address from the
// recorded calls.
vi.mock('@host/pageStack', () => ({ navigateTo: vi.fn(async () => {}) }))
// Canvas drawing is the browser's; here a chip is a fixed picture.
vi.mock('./CustomEditor/mentionChip', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  drawMentionChip: vi.fn((label: string) => ({ src: `data:image/png;base64,${btoa(encodeURIComponent(label))}`, width: 60 })),
}))

/**
 * Because the mocks are registered before any import runs, these imports yield the mocked
 * functions, the same ones the footer calls.
 */
const { navigateTo } = await import('@host/pageStack')
const { drawMentionChip } = await import('./CustomEditor/mentionChip')

let footer: VueWrapper<any>

/**
 * The conversation is committed before mounting, so the footer has it from its first render.
 * Attaching to the body matters because the document selection that type sets only works on
 * elements inside the document.
 */
function open(current: ConversationInfo, props: { footerOutsideFlag?: number } = {}) {
  store.commit('conversation/SET_CURRENT_CONVERSATION', current)
  footer = mount(ChatingFooter, {
    props: { footerOutsideFlag: 0, ...props },
    attachTo: document.body,
    global: { plugins: [store] },
  })
  return footer
}

/**
 * Looked up on every call, since each open replaces the footer and with it the editor element.
 */
const editorEl = () => footer.find('[data-test="editor"]').element as HTMLElement

/** What typing does to the editor: its content changes, the caret follows, then it reports an input. */
async function type(text: string) {
  const el = editorEl()
  // Each call adds a separate text node behind whatever is there, chips and emoji included, so the
  // child count is the caret offset just after the new text.
  el.append(text)
  document.getSelection()!.collapse(el, el.childNodes.length)
  document.dispatchEvent(new Event('selectionchange'))
  await footer.find('[data-test="editor"]').trigger('input')
}

/**
 * Works only while the last child is a text node with content; it cannot delete a chip or an
 * emoji. One input event follows after all the deletions, not one for each character.
 */
async function backspace(count = 1) {
  const el = editorEl()
  for (let i = 0; i < count; i++) {
    const last = el.lastChild as Text
    last.data = last.data.slice(0, -1)
    // An emptied node is removed so that the next round cuts from the node before it.
    if (!last.data) last.remove()
  }
  await footer.find('[data-test="editor"]').trigger('input')
}

async function pickEmoji(index: number) {
  // The button toggles the bar, so clicking it while the bar is open would hide the emoji about to
  // be picked.
  if (!footer.find('[data-test="emoji-bar"]').exists()) await footer.find('[data-test="emoji-button"]').trigger('click')
  await footer.findAll('[data-test="emoji"]')[index].trigger('click')
}

async function send() {
  await footer.find('[data-test="send"]').trigger('click')
}

const history = (): MessageInfo[] => store.getters.storeHistoryMessageList

beforeEach(() => {
  im.reset()
  resetSdkFake()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(drawMentionChip).mockClear()
  clearStorageSync()
  store.dispatch('message/resetMessageState')
  // This user ID is the prefix of the storage key that the frequent contacts tests read.
  store.commit('user/SET_SELF_INFO', { userID: 'u1', nickname: 'Me', faceURL: '' })
  // With no group status, role or mute end, composerLockText returns the empty text, so the
  // composer is unlocked unless a test commits its own records.
  store.commit('conversation/SET_CURRENT_GROUP', {})
  store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', {})
  store.commit('contact/SET_BLACK_LIST', [])
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// Runs even when a test fails halfway. A footer left mounted would keep reacting to the global
// send events and store changes of later tests, and a fake clock would carry over into them.
afterEach(() => {
  footer?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('building a text message', () => {
  it('sends chips and emoji in editor order through createTextAtMessage', async () => {
    open(groupConversation())
    await type('hi ')
    footer.vm.insertAt('u3', 'Carol')
    await pickEmoji(0)
    await type(' ok')
    footer.vm.insertAt('u4', 'Dan & "D"')
    await flushPromises()
    await send()

    const atUserList = [
      { atUserID: 'u3', groupNickname: 'Carol' },
      { atUserID: 'u4', groupNickname: 'Dan & "D"' },
    ]
    // A mention is sent as "@", the user ID and a space, and an emoji as its bracketed name. The
    // display names travel only in atUserList, unescaped, as the ampersand and quotes in the
    // second one show. The last argument is the place of the quoted message, empty here.
    expect(sdkFake.createTextAtMessage).toHaveBeenCalledWith(expect.any(String), 'hi @u3 [微笑] ok@u4 ', ['u3', 'u4'], atUserList, '')
    expect(sdkFake.createTextMessage).not.toHaveBeenCalled()
    const [, sentJson, recvID, groupID, push] = sdkFake.sendMessage.mock.calls[0]
    expect(JSON.parse(sentJson).atElem.text).toBe('hi @u3 [微笑] ok@u4 ')
    // A group send leaves recvID empty and fills groupID.
    expect([recvID, groupID, push]).toEqual(['', 'g1', offlinePushInfo])
    expect(history().map((m) => m.contentType)).toEqual([106])
    expect(editorEl().innerHTML).toBe('')
    expect(footer.emitted('scrollToBottom')).toHaveLength(1)
  })

  const quote = message({ clientMsgID: 'q1', senderNickname: 'Alice', content: 'earlier' })

  // A mention takes precedence over a quote: the mention creator carries the quoted message as its
  // last argument, so createQuoteMessage is used only for text without mentions.
  it.each`
    case                        | withQuote | mention  | creator                  | args
    ${'plain text'}             | ${false}  | ${false} | ${'createTextMessage'}   | ${['hello']}
    ${'text with a quote'}      | ${true}   | ${false} | ${'createQuoteMessage'}  | ${['hello', JSON.stringify(quote)]}
    ${'mention with a quote'}   | ${true}   | ${true}  | ${'createTextAtMessage'} | ${['hello@u3 ', ['u3'], [{ atUserID: 'u3', groupNickname: 'Carol' }], JSON.stringify(quote)]}
  `('$case goes through $creator and the quote is cleared', async ({ withQuote, mention, creator, args }) => {
    open(groupConversation())
    if (withQuote) store.commit('message/SET_QUOTE_MESSAGE', quote)
    await type('hello')
    if (mention) footer.vm.insertAt('u3', 'Carol')
    await flushPromises()
    await send()
    expect(sdkFake[creator as keyof typeof sdkFake]).toHaveBeenCalledWith(expect.any(String), ...args)
    expect(store.getters.storeQuoteMessage).toBeUndefined()
  })

  // The first two rows make the quoted message unusable, so the next send must go out without it.
  // The third changes another field of the same message, which shows that not every update drops
  // the quote.
  it.each`
    case                                  | change                                                                                                       | kept
    ${'revoked by its sender'}            | ${() => store.dispatch('message/updateOneMessage', { message: quote, type: 'KeyWords', keyWords: { key: 'contentType', value: 118 } })} | ${false}
    ${'deleted or burnt'}                 | ${() => store.dispatch('message/deleteMessages', [quote])}                                                      | ${false}
    ${'read, still the same message'}     | ${() => store.dispatch('message/updateOneMessage', { message: quote, type: 'KeyWords', keyWords: { key: 'isRead', value: true } })}     | ${true}
  `('the quote bar lets go of its message once it is $case', async ({ change, kept }) => {
    open(conversation())
    // The quoted message is in the history list as well as in the quote slot, with a second
    // message beside it that the changes leave alone.
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [quote, message({ clientMsgID: 'other' })])
    store.commit('message/SET_QUOTE_MESSAGE', quote)
    await flushPromises()
    await change()
    await flushPromises()
    expect(footer.find('[data-test="quote-bar"]').exists()).toBe(kept)
    await type('hello')
    await send()
    // Checks the send as well as the bar: a quote that was let go must not reach the SDK either.
    expect(sdkFake.createQuoteMessage).toHaveBeenCalledTimes(kept ? 1 : 0)
  })

  it('offers "发送" only while the editor has content; an emoji alone is content', async () => {
    open(conversation())
    expect(footer.find('[data-test="send"]').exists()).toBe(false)
    expect(footer.find('[data-test="action-button"]').exists()).toBe(true)
    // Blanks alone do not count as content, and the three typed here are absent from the text that
    // is finally sent.
    await type('   ')
    expect(footer.find('[data-test="send"]').exists()).toBe(false)
    await pickEmoji(2)
    expect(footer.find('[data-test="send"]').exists()).toBe(true)
    await send()
    expect(sdkFake.createTextMessage).toHaveBeenCalledWith(expect.any(String), '[飞吻]')
  })

  it('shows a peer\'s markup in the quote bar as text', async () => {
    open(conversation())
    // Both the name and the content carry tags. If either were inserted as HTML, the img or b
    // element would exist and the text of the bar would lose the tags.
    store.commit('message/SET_QUOTE_MESSAGE', message({ senderNickname: '<b>Eve</b>', content: '<img src=x onerror=alert(1)>' }))
    await flushPromises()
    const bar = footer.find('[data-test="quote-text"]')
    expect(bar.find('img').exists()).toBe(false)
    expect(bar.find('b').exists()).toBe(false)
    expect(bar.text()).toBe('回复<b>Eve</b>：<img src=x onerror=alert(1)>')
    await footer.find('[data-test="quote-close"]').trigger('click')
    expect(store.getters.storeQuoteMessage).toBeUndefined()
  })
})

describe('mentions', () => {
  it('mentions the same member once', async () => {
    open(groupConversation())
    footer.vm.insertAt('u3', 'Carol')
    footer.vm.insertAt('u3', 'Carol')
    footer.vm.insertAt('u4', 'Dan')
    await flushPromises()
    // The repeated u3 is dropped before drawing, so there are two drawings for three calls.
    expect(drawMentionChip).toHaveBeenCalledTimes(2)
    expect(editorEl().querySelectorAll('img.at_el')).toHaveLength(2)
  })

  // The list opens when typing leaves an "@" just before the caret. Deleting "a@b" back to "a@"
  // leaves the same text but does not count as typing. In the last row the first step opens the
  // list and the following "b" does not open it again.
  it.each`
    case                                   | current                | steps                        | opened
    ${'typing "@" in a group'}             | ${groupConversation()} | ${['type:hi @']}             | ${true}
    ${'typing "@" in a one-to-one chat'}   | ${conversation()}      | ${['type:hi @']}             | ${false}
    ${'deleting back to an "@"'}           | ${groupConversation()} | ${['type:a@b', 'backspace']} | ${false}
    ${'typing after an "@"'}               | ${groupConversation()} | ${['type:a@', 'type:b']}     | ${true}
  `('$case: member list opened $opened', async ({ current, steps, opened }) => {
    open(current)
    for (const step of steps as string[]) {
      if (step === 'backspace') await backspace()
      else await type(step.slice('type:'.length))
    }
    const urls = vi.mocked(navigateTo).mock.calls.map(([o]) => (o as { url: string }).url)
    // Comparing the whole array also proves that the list was opened no more than once.
    expect(urls).toEqual(opened ? ['/pages/conversation/groupMemberList/index?type=ChooseAt&groupID=g1'] : [])
  })
})

describe('typing notice', () => {
  it('goes out at most once per 2000 ms, in one-to-one chats only', async () => {
    // Installed before mounting, so that the footer runs on the fake clock from the start.
    vi.useFakeTimers()
    open(conversation())
    await type('a')
    // "a" goes out at 0 ms, "b" at 1999 ms is held back, and "c" at 2000 ms goes out again, which
    // gives two notices.
    vi.advanceTimersByTime(1999)
    await type('b')
    vi.advanceTimersByTime(1)
    await type('c')
    expect(im.callsOf('typingStatusUpdate')).toEqual([
      ['u2', 'yes'],
      ['u2', 'yes'],
    ])
  })

  it('is not sent for the editor emptied by a send', async () => {
    vi.useFakeTimers()
    open(conversation())
    await type('a')
    // Lets the 2000 ms pass first; otherwise the rate limit alone could hide a notice caused by
    // emptying the editor.
    vi.advanceTimersByTime(2000)
    await send()
    expect(im.callsOf('typingStatusUpdate')).toHaveLength(1)
  })

  it('is not sent in a group', async () => {
    open(groupConversation())
    await type('a')
    expect(im.callsOf('typingStatusUpdate')).toEqual([])
  })
})

describe('frequent contacts', () => {
  const key = 'u1_frequentContacts'

  it('appends a new peer with the conversation\'s name and picture', async () => {
    // Only Date is faked, so updateTime is exactly 5000 while timers keep running normally.
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] })
    setStorageSync(key, [{ userID: 'u7', faceURL: 'f7', nickname: 'Gus', updateTime: 1 }])
    open(conversation())
    await type('hi')
    await send()
    expect(getStorageSync(key)).toEqual([
      { userID: 'u7', faceURL: 'f7', nickname: 'Gus', updateTime: 1 },
      { userID: 'u2', faceURL: 'alice.png', nickname: 'Alice', updateTime: 5000 },
    ])
  })

  it('only renews the time of a known peer, keeping its place, name and picture', async () => {
    vi.useFakeTimers({ now: 9000, toFake: ['Date'] })
    // The known peer stands first with an outdated name and picture, so moving it to the end or
    // refreshing its details would show up in the comparison.
    setStorageSync(key, [
      { userID: 'u2', faceURL: 'old.png', nickname: 'Old name', updateTime: 1 },
      { userID: 'u7', faceURL: 'f7', nickname: 'Gus', updateTime: 2 },
    ])
    open(conversation())
    await type('hi')
    await send()
    expect(getStorageSync(key)).toEqual([
      { userID: 'u2', faceURL: 'old.png', nickname: 'Old name', updateTime: 9000 },
      { userID: 'u7', faceURL: 'f7', nickname: 'Gus', updateTime: 2 },
    ])
  })

  it('records nobody for a group send', async () => {
    open(groupConversation())
    await type('hi')
    await send()
    // A key that was never written reads back as an empty text here, not as undefined;
    // readFrequentContacts turns anything that is not an array into an empty list.
    expect(getStorageSync(key)).toBe('')
  })
})

describe('send results', () => {
  // Status 1 is a message still being sent; the events below take it to 2 on success and 3 on
  // failure, while progress leaves it at 1.
  const sending = message({ clientMsgID: 'c1', sendID: 'u1', status: 1, contentType: 102, pictureElem: { sourcePicture: { url: '' } } })

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The pending message is not the only one in the list, so an update has to find it by its
    // clientMsgID.
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [message({ clientMsgID: 'c0' }), sending])
  })

  const stored = () => history().find((m) => m.clientMsgID === 'c1')!

  // The failure code arrives as the text '600' and is stored as the number 600.
  it.each`
    event                    | payload                                                                                          | expected
    ${'sendMessageSuccess'}  | ${{ message: JSON.stringify({ ...sending, status: 2, pictureElem: { sourcePicture: { url: 'p.png' } } }) }} | ${{ status: 2 }}
    ${'sendMessageFailed'}   | ${{ message: JSON.stringify(sending), errCode: '600', errMsg: 'blacked' }}                       | ${{ status: 3, errCode: 600 }}
    ${'sendMessageProgress'} | ${{ message: JSON.stringify(sending), progress: 40 }}                                            | ${{ status: 1, uploadProgress: 40 }}
  `('$event patches the stored copy', async ({ event, payload, expected }) => {
    open(conversation())
    globalEvent.emit(event, payload)
    await flushPromises()
    expect(stored()).toMatchObject(expected)
    // The result must change the existing entry; adding the delivered copy as a new one would give
    // three.
    expect(history()).toHaveLength(2)
  })

  // The pending copy has an empty picture address, so the one in the preview list can only come
  // from the success payload.
  it('adds a sent picture\'s address to the preview list', async () => {
    open(conversation())
    globalEvent.emit('sendMessageSuccess', { message: JSON.stringify({ ...sending, status: 2, pictureElem: { sourcePicture: { url: 'p.png' } } }) })
    await flushPromises()
    expect(store.getters.storePreviewImageList).toEqual(['p.png'])
  })

  // The failure event may concern a message outside the open chat or carry text that JSON.parse
  // rejects; in both cases the list keeps its contents.
  it.each`
    case                                | payload
    ${'a message not in the list'}      | ${{ message: JSON.stringify(message({ clientMsgID: 'other' })), errCode: 600 }}
    ${'a payload that is not JSON'}     | ${{ message: '{oops', errCode: 600 }}
  `('ignores $case', async ({ payload }) => {
    open(conversation())
    const before = history()
    globalEvent.emit('sendMessageFailed', payload)
    await flushPromises()
    expect(history()).toEqual(before)
  })

  it('stops applying results once the composer is gone', async () => {
    open(conversation())
    footer.unmount()
    globalEvent.emit('sendMessageFailed', { message: JSON.stringify(sending), errCode: 600 })
    await flushPromises()
    // A listener that outlived the composer would have set the status to 3.
    expect(stored().status).toBe(1)
  })
})

describe('lock', () => {
  it('an ordinary member of a muted group sees the lock text and cannot use the composer', async () => {
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', status: 3 })
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', { groupID: 'g1', userID: 'u1', roleLevel: 1 })
    open(groupConversation())
    expect(footer.find('[data-test="placeholder"]').text()).toBe('群主或管理员已开启全体禁言')
    // Only the presence of the attribute is checked, because a boolean attribute may well have an
    // empty value.
    expect(footer.find('[data-test="composer"]').attributes('inert')).toBeDefined()
  })

  it('a mute that ends while the chat is open unlocks the composer', async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 10, 12, 0, 0) })
    // The group record stays empty, so the member's own mute is the only thing that can lock the
    // composer. It ends 30 seconds after the faked start time.
    store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', {
      groupID: 'g1',
      userID: 'u1',
      roleLevel: 1,
      muteEndTime: new Date(2024, 4, 10, 12, 0, 30).getTime() / 1000,
    })
    open(groupConversation())
    // The text shows minutes only, so a mute ending at 12:00:30 reads 12:00, the same minute as
    // the current time.
    expect(footer.find('[data-test="placeholder"]').text()).toBe('你已被禁言至2024/05/10 12:00')
    // Goes 1 ms past the end of the mute. Nothing in the store changes meanwhile, so the footer
    // has to notice the passing time by itself.
    vi.advanceTimersByTime(30001)
    await flushPromises()
    expect(footer.find('[data-test="placeholder"]').exists()).toBe(false)
    expect(footer.find('[data-test="composer"]').attributes('inert')).toBeUndefined()
  })
})

describe('panels', () => {
  it('shows one panel at a time and hides both on an outside tap', async () => {
    open(conversation())
    const visible = () => [footer.find('[data-test="action-bar"]').exists(), footer.find('[data-test="emoji-bar"]').exists()]
    await footer.find('[data-test="action-button"]').trigger('click')
    expect(visible()).toEqual([true, false])
    await footer.find('[data-test="emoji-button"]').trigger('click')
    expect(visible()).toEqual([false, true])
    await footer.find('[data-test="emoji-button"]').trigger('click')
    expect(visible()).toEqual([false, false])
    await footer.find('[data-test="emoji-button"]').trigger('click')
    // An outside tap reaches the footer as a changed footerOutsideFlag; open mounts with 0, so 1
    // is a change.
    await footer.setProps({ footerOutsideFlag: 1 })
    expect(visible()).toEqual([false, false])
  })

  it('voice mode and a panel never show together, so "按住说话" sits at the bottom under the recording area', async () => {
    open(conversation())
    // Lists whichever of the three areas are in the DOM, in this fixed order, so a single entry
    // proves that the other two are gone.
    const shown = () => ['record', 'action-bar', 'emoji-bar'].filter((t) => footer.find(`[data-test="${t}"]`).exists())
    await footer.find('[data-test="action-button"]').trigger('click')
    await footer.find('[data-test="voice"]').trigger('click')
    expect(shown()).toEqual(['record'])
    await footer.find('[data-test="emoji-button"]').trigger('click')
    expect(shown()).toEqual(['emoji-bar'])
    // Switches to voice and straight on to the action bar, so the last check covers leaving voice
    // mode through the other button.
    await footer.find('[data-test="voice"]').trigger('click')
    await footer.find('[data-test="action-button"]').trigger('click')
    expect(shown()).toEqual(['action-bar'])
  })
})
