/*
 * Mounts the chat header on the real store with the page stack, the UI calls and the online-state
 * query replaced by doubles, and checks what it shows and triggers for one-to-one, group and
 * notification chats. Most tests go through `open`, which puts a conversation in the store, mounts
 * the header and lets its first query settle. State that changes later is driven through the
 * methods the header exposes, or by another store commit. The mounted wrapper, the store and the
 * doubles are shared by the tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { im } from '@/store/testing/imDouble'
import { $off, $on } from '@host/events'
import { getOnlineStateFromSvr } from '@/api'
import store from '@/store'
import { PageEvents } from '@/constant'
import type { ConversationInfo } from '@/types/im'
import { conversation, mountWithStore, navigatedUrls, pageStack, resetState } from '../../conversationList/testing/fixtures'
import ChatingHeader from './ChatingHeader.vue'

// Vitest lifts these calls above the imports, so the header already receives the doubles when it
// loads. That is also why the factories import their doubles themselves: a top-level import would
// not be ready yet.
vi.mock('@host/pageStack', () => import('../../conversationList/testing/hostDoubles').then((m) => m.pageStack))
vi.mock('@host/ui', () => import('../../conversationList/testing/hostDoubles').then((m) => m.ui))
// The rest of the API module stays real; only the online-state query is replaced.
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<object>()), getOnlineStateFromSvr: vi.fn() }))

const onlineState = vi.mocked(getOnlineStateFromSvr)
const online = [{ status: 'online' as const, detailPlatformStatus: [{ platform: 'Android', status: 'online' }] }]
const offline = [{ status: 'offline' as const }]

let header: VueWrapper<any>

const group = conversation({ conversationID: 'sg_g1', conversationType: 2, userID: '', groupID: 'g1', showName: '项目组' })

/**
 * The conversation is committed before mounting, so the header's first render and first query
 * already see it. A reply the test needs must therefore be set up before this call.
 */
async function open(fields: Partial<ConversationInfo> = {}) {
  store.commit('conversation/SET_CURRENT_CONVERSATION', conversation(fields))
  header = mountWithStore(ChatingHeader)
  await flushPromises()
}

/**
 * Looked up anew on each call, because the element can disappear or be replaced between two
 * assertions.
 */
const state = () => header.find('[data-test="state"]')
const dotColour = () => header.find('[data-test="online-dot"]').attributes('style')

beforeEach(() => {
  resetState()
  im.reset()
  // Resetting also drops one-time replies a test left unused, which would otherwise answer the
  // next test's query.
  onlineState.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  header?.unmount()
  // The typing test switches to fake timers; restoring here, and not at its end, covers a failed
  // assertion too.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('online state of a one-to-one chat', () => {
  // Replies are functions so that the rejected promise is created only when the header asks. One
  // built in the table would already be rejected, with nobody handling it, before its test ran.
  it.each`
    case                 | reply                          | text            | colour
    ${'online'}          | ${() => online}                | ${'Android 在线'} | ${'#10CC64'}
    ${'offline'}         | ${() => offline}               | ${'离线'}       | ${'#999'}
    ${'query fails'}     | ${() => Promise.reject(new Error('503'))} | ${'离线'} | ${'#999'}
  `('$case: "$text" with a $colour dot', async ({ reply, text, colour }) => {
    onlineState.mockImplementation(reply)
    await open({ showName: 'Alice' })
    expect(onlineState).toHaveBeenCalledWith('u2')
    expect(header.find('[data-test="name"]').text()).toBe('Alice')
    expect(state().text()).toBe(text)
    expect(dotColour()).toContain(`background: ${colour}`)
  })

  // The two replies are used in order: mounting takes the online one, the explicit check the
  // offline one.
  it('a peer shown online is asked again on a check, since their state may have changed', async () => {
    onlineState.mockResolvedValueOnce(online).mockResolvedValueOnce(offline)
    await open()
    expect(state().text()).toBe('Android 在线')
    await header.vm.checkOnline()
    await nextTick()
    expect(onlineState).toHaveBeenCalledTimes(2)
    expect(state().text()).toBe('离线')
    expect(dotColour()).toContain('background: #999')
  })

  // Mounting gets offline, the first check fails, the second gets online. The failure must neither
  // clear the text nor stop later checks, hence three calls in total.
  it('an offline peer is asked again on each check; a failed check keeps the text', async () => {
    onlineState.mockResolvedValueOnce(offline).mockRejectedValueOnce(new Error('503')).mockResolvedValueOnce(online)
    await open()
    expect(state().text()).toBe('离线')
    await header.vm.checkOnline()
    await nextTick()
    expect(state().text()).toBe('离线')
    expect(dotColour()).toContain('background: #999')
    await header.vm.checkOnline()
    await nextTick()
    expect(state().text()).toBe('Android 在线')
    expect(onlineState).toHaveBeenCalledTimes(3)
  })

  it.each`
    case              | fields
    ${'group'}        | ${{ conversationType: 2, userID: '', groupID: 'g1' }}
    ${'notification'} | ${{ conversationType: 4 }}
  `('a $case chat asks no online state', async ({ fields }) => {
    await open(fields)
    await header.vm.checkOnline()
    expect(onlineState).not.toHaveBeenCalled()
  })
})

describe('typing', () => {
  it('two notices 1 s apart show "正在输入..." for 1500 ms from the first only', async () => {
    onlineState.mockResolvedValue(offline)
    await open()
    // Faked only after `open`, whose promise flushing should run on real timers.
    vi.useFakeTimers()
    header.vm.updateTyping()
    await nextTick()
    expect(state().text()).toBe('正在输入...')
    expect(header.find('[data-test="online-dot"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    header.vm.updateTyping()
    // The clock now stands at 1000 + 499 = 1499 ms, still inside the first notice's 1500. One more
    // millisecond ends it; had the second notice restarted the wait, the typing text would last
    // until 2500.
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(state().text()).toBe('正在输入...')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(state().text()).toBe('离线')
  })
})

describe('centre line of other chats', () => {
  // An empty group record stands for one not loaded yet, and its missing member count must read as
  // 0.
  it.each`
    case                      | currentGroup          | line
    ${'group loaded'}         | ${{ memberCount: 14 }} | ${'(14)'}
    ${'group not loaded yet'} | ${{}}                 | ${'(0)'}
  `('$case: "$line"', async ({ currentGroup, line }) => {
    store.commit('conversation/SET_CURRENT_GROUP', currentGroup)
    await open(group)
    expect(header.find('[data-test="name"]').text()).toBe('项目组')
    expect(state().text()).toBe(line)
  })

  it('a notification conversation shows only its name', async () => {
    await open({ conversationType: 4, showName: '系统通知' })
    expect(state().exists()).toBe(false)
  })
})

describe('announcement tab', () => {
  it.each`
    groupAtType | shown
    ${4}        | ${true}
    ${0}        | ${false}
    ${1}        | ${false}
    ${2}        | ${false}
  `('groupAtType $groupAtType: shown $shown', async ({ groupAtType, shown }) => {
    await open({ ...group, groupAtType })
    expect(header.find('[data-test="notice"]').exists()).toBe(shown)
  })

  it('shows the group notice; a tap clears the mark without waiting and opens the announcement', async () => {
    store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', notification: '周五 <b>下午</b> 开会' })
    await open({ ...group, groupAtType: 4 })
    const notice = header.find('[data-test="notice"]')
    // The tags are expected as literal characters: had the notice been rendered as HTML, they
    // would be missing from the element's text.
    expect(notice.text()).toBe('周五 <b>下午</b> 开会')
    await notice.trigger('click')
    // Comparing the whole call list also proves that the mark was cleared just once, for this
    // conversation's ID.
    expect(im.callsOf('resetConversationGroupAtType')).toEqual([['sg_g1']])
    expect(navigatedUrls()).toEqual(['/pages/conversation/groupAnnouncement/index'])
  })

  // The header stays mounted while the record is replaced, so the tab has to follow the store and
  // not a value read at mount.
  it('goes away when the conversation record loses its mark', async () => {
    await open({ ...group, groupAtType: 4 })
    store.commit('conversation/SET_CURRENT_CONVERSATION', { ...group, groupAtType: 0 })
    await nextTick()
    expect(header.find('[data-test="notice"]').exists()).toBe(false)
  })
})

describe('bar buttons', () => {
  it.each`
    case            | fields                        | url
    ${'one-to-one'} | ${{}}                         | ${'/pages/conversation/singleSettings/index'}
    ${'group'}      | ${group}                      | ${'/pages/conversation/groupSettings/index'}
  `('the three dots of a $case chat open $url', async ({ fields, url }) => {
    onlineState.mockResolvedValue(offline)
    await open(fields)
    await header.find('[data-test="settings"]').trigger('click')
    expect(navigatedUrls()).toEqual([url])
  })

  it('the call button raises RtcCall without argument', async () => {
    onlineState.mockResolvedValue(offline)
    await open()
    const heard = vi.fn()
    $on(PageEvents.RtcCall, heard)
    await header.find('[data-test="call"]').trigger('click')
    // Removed before the assertion, so a failure cannot leave the listener on the shared event
    // bus. The empty argument list below fails if the tap's event object is passed along.
    $off(PageEvents.RtcCall, heard)
    expect(heard).toHaveBeenCalledWith()
  })

  it('back goes back as the navigation bar\'s arrow, and every tap on the bar is told to the page', async () => {
    onlineState.mockResolvedValue(offline)
    await open()
    await header.find('[data-test="back"]').trigger('click')
    await header.find('[data-test="name"]').trigger('click')
    expect(pageStack.navigateBack).toHaveBeenCalledWith({ delta: 1, from: 'navbar' })
    // The back button's tap counts as well as the name's, which makes two.
    expect(header.emitted('click')).toHaveLength(2)
  })
})

describe('group-call banner', () => {
  // Builds a poll result with `count` participants, so `calling(14)` holds m0 to m13.
  const calling = (count: number, mediaType = 'video') => ({
    invitation: { inviterUserID: 'u1', inviteeUserIDList: ['u2'], groupID: 'g1', roomID: 'g1', timeout: 3000, mediaType, sessionType: 2, platformID: 2 },
    participant: Array.from({ length: count }, (_, i) => ({ userInfo: { userID: `m${i}` }, groupMemberInfo: { faceURL: '', nickname: `成员${i}` } })),
  })

  it('shows while the poll finds a call, with the count and kind; expanded, the first 11 faces and "加入"; the expansion survives updates', async () => {
    await open(group)
    expect(header.find('[data-test="group-calling"]').exists()).toBe(false)
    header.vm.updateCallingData(calling(14))
    await nextTick()
    expect(header.find('[data-test="group-calling-text"]').text()).toBe('14人正在视频通话')
    expect(header.find('[data-test="group-calling-members"]').exists()).toBe(false)
    await header.find('[data-test="group-calling-row"]').trigger('click')
    // Fourteen take part but only 11 faces are drawn, while the text above keeps the full count.
    expect(header.get('[data-test="group-calling-members"]').element.children).toHaveLength(11)
    expect(header.find('[data-test="group-calling-join"]').text()).toBe('加入')
    header.vm.updateCallingData(calling(2, 'audio'))
    await nextTick()
    expect(header.find('[data-test="group-calling-text"]').text()).toBe('2人正在语音通话')
    // No second tap came before this, so the join button is there only if the update left the
    // banner expanded.
    expect(header.find('[data-test="group-calling-join"]').exists()).toBe(true)
    header.vm.updateCallingData(null)
    await nextTick()
    expect(header.find('[data-test="group-calling"]').exists()).toBe(false)
  })
})
