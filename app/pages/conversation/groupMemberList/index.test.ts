/*
 * Opens the group member list page in its different modes (viewing, removing, transferring
 * ownership, inviting to a call, mentioning) and checks which rows can be chosen, how members are
 * paged and searched, and where a choice goes. A test serves members through the SDK double, seats
 * the user and the group in the store, opens the page with a type in the query and then taps rows
 * and buttons. Results leave by three routes: a method on the page below, an SDK call, or a
 * navigation. Toast delays run on a faked setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deferred, im } from '@/store/testing/imDouble'
import store from '@/store'
import type { GroupMemberInfo } from '@/types/im'
import { navigations, openPage, pageBelow, pageStack, pressBack, resetPageHost, toasts, unloadPage } from '../../common/contactChoose/testing/pageHost'
import { emitSdk } from '../../common/contactChoose/testing/sdkFake'
import GroupMemberList from './index.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
}))

/**
 * The name is built from the ID, which lets the helpers below find a row by user and turn a shown
 * name back into an ID.
 */
const member = (userID: string, roleLevel = 1, groupID = 'g1'): GroupMemberInfo => ({ groupID, userID, nickname: `N-${userID}`, faceURL: '', roleLevel })
const owner = member('owner', 2)
const admin = member('admin', 3)
const ann = member('ann')
const bob = member('bob')
/**
 * from shifts the numbering: crowd(20) gives m0 to m19, and crowd(5, 20) would give m20 to m24.
 */
const crowd = (n: number, from = 0) => Array.from({ length: n }, (_, i) => member(`m${from + i}`))

let page: VueWrapper

/** The group's members as the SDK pages them. */
function serve(all: GroupMemberInfo[]) {
  // The array is read at call time, so a member pushed after serve is part of the next answer. An
  // offset at or past the end gives an empty page.
  im.on('getGroupMemberList', (_g: string, _f: number, offset: number, count: number) => all.slice(offset, offset + count))
}

/**
 * An empty self record stands for a membership that has not loaded. The store then still needs a
 * user ID, and 'owner' fills in.
 */
function seat(self: GroupMemberInfo | Record<string, never>, group: Record<string, unknown> = {}) {
  store.commit('user/SET_SELF_INFO', { userID: (self as GroupMemberInfo).userID ?? 'owner', nickname: 'me' })
  store.commit('conversation/SET_CURRENT_MEMBER_IN_GROUP', self)
  store.commit('conversation/SET_CURRENT_GROUP', { groupID: 'g1', groupName: 'Team', lookMemberInfo: 0, applyMemberFriend: 0, ...group })
}

const open = (query: Record<string, string>) => openPage(GroupMemberList, { groupID: 'g1', ...query }, { global: { plugins: [store] } })
const rows = () => page.findAll('[data-test="user-item"]')
const nameOf = (r: ReturnType<typeof rows>[number]) => r.find('.user-item__name').text()
const names = () => rows().map(nameOf)
/**
 * The lookup goes by the default name, so it cannot find a member whose nickname a test has
 * changed.
 */
const row = (userID: string) => rows().find((r) => nameOf(r) === `N-${userID}`)!
/**
 * slice(2) cuts the "N-" that member puts before the ID.
 */
const disabledIDs = () => rows().filter((r) => r.classes('user-item--disabled')).map((r) => nameOf(r).slice(2))
const title = () => page.find('.custom-nav-bar__title').text()
const tap = async (userID: string) => {
  await row(userID).trigger('click')
  await flushPromises()
}
const confirmFooter = async () => {
  await page.find('[data-test="choose-footer-confirm"]').trigger('click')
  await flushPromises()
}
/**
 * The dialog is rendered into the body, beyond the reach of the page wrapper.
 */
const dialogButton = (which: 'confirm' | 'cancel') => document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!

beforeEach(() => {
  // Faking setTimeout alone leaves promises running, while the pause between toast and going back
  // is stepped through by hand.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  resetPageHost()
  im.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  unloadPage()
  page?.unmount()
  // A dialog left behind would be the first match for dialogButton in the next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// Roles decide only in removal: the owner can remove everyone but themselves, an administrator
// neither the owner nor themselves, and an ordinary member or one whose record is missing nobody.
// An invitation blocks just the caller, and a mention blocks no one.
describe('checkable rows by mode and role', () => {
  it.each([
    ['Kickout', owner, ['owner']],
    ['Kickout', admin, ['owner', 'admin']],
    ['Kickout', ann, ['owner', 'admin', 'ann', 'bob']],
    ['Kickout', {}, ['owner', 'admin', 'ann', 'bob']],
    ['CallInvite', ann, ['ann']],
    ['ChooseAt', ann, []],
  ] as const)('%s as %j: disabled %j', async (type, self, disabled) => {
    serve([owner, admin, ann, bob])
    seat(self as GroupMemberInfo)
    page = await open({ type })
    expect(rows()).toHaveLength(4)
    expect(disabledIDs()).toEqual(disabled)
  })

  it('a disabled row ignores taps', async () => {
    serve([owner, admin, ann])
    seat(admin)
    page = await open({ type: 'Kickout' })
    await tap('owner')
    // The count is checked after both taps, so the unchanged 0 is known to come from the disabled
    // row and not from taps having no effect.
    expect(page.find('[data-test="choose-footer-count"]').text()).toBe('已选择：0人')
    await tap('ann')
    expect(page.find('[data-test="choose-footer-count"]').text()).toBe('已选择：1人')
  })

  // The check boxes and the footer go together: the modes that choose several members have both,
  // while viewing and transferring react to the tap on a row directly.
  it.each([
    ['Preview', '群成员', false],
    ['Transfer', '群成员', false],
    ['Kickout', '移除群成员', true],
    ['CallInvite', '邀请成员', true],
    ['ChooseAt', '选择提醒的人', true],
  ])('%s: title %s, check boxes %s', async (type, text, checks) => {
    serve([owner, ann])
    seat(owner)
    page = await open({ type })
    expect(title()).toBe(text)
    expect(page.find('[data-test="user-item-check"]').exists()).toBe(checks)
    expect(page.find('[data-test="choose-footer"]').exists()).toBe(checks)
    expect(page.find('[data-test="at-all"]').exists()).toBe(type === 'ChooseAt')
  })
})

describe('paging', () => {
  // A full page of 20 does not tell whether more members follow, so a second request at offset 20
  // is needed. Its empty answer ends the paging, and the third stage proves that scrolling again
  // sends nothing.
  it('a group of exactly 20 asks once more, gets nothing, and stops', async () => {
    serve(crowd(20))
    seat(owner)
    page = await open({ type: 'Preview' })
    expect(im.callsOf('getGroupMemberList')).toEqual([['g1', 0, 0, 20]])
    const list = page.find('[data-test="member-rows"]')
    await list.trigger('scroll')
    await flushPromises()
    expect(im.callsOf('getGroupMemberList').map((c) => c[2])).toEqual([0, 20])
    await list.trigger('scroll')
    await flushPromises()
    expect(im.callsOf('getGroupMemberList')).toHaveLength(2)
    expect(rows()).toHaveLength(20)
  })

  it('a member who joins while 20 are loaded shows, and the next page neither skips nor repeats anyone', async () => {
    const all = crowd(25)
    serve(all)
    seat(owner)
    page = await open({ type: 'Preview' })
    const joined = member('late')
    // The newcomer joins the server's list as well as arriving by event, so the next page will
    // contain them a second time.
    all.push(joined)
    emitSdk('onGroupMemberAdded', { groupMemberInfo: JSON.stringify(joined) })
    await flushPromises()
    expect(rows()).toHaveLength(21)
    await page.find('[data-test="member-rows"]').trigger('scroll')
    await flushPromises()
    // The offset stays 20 although 21 rows are shown, because the newcomer came by event and not
    // in a page. Asking from 21 would skip m20. The page from 20 returns m20 to m24 and the
    // newcomer again, who must not get a second row.
    expect(im.callsOf('getGroupMemberList').map((c) => c[2])).toEqual([0, 20])
    expect(names()).toEqual([...all.slice(0, 20), joined, ...all.slice(20, 25)].map((m) => m.nickname))
  })

  it('member events apply to the loaded group only', async () => {
    serve([owner, ann, bob])
    seat(owner)
    page = await open({ type: 'Preview' })
    emitSdk('onGroupMemberInfoChanged', { groupMemberInfo: JSON.stringify({ ...ann, nickname: 'Annie' }) })
    emitSdk('onGroupMemberDeleted', { groupMemberInfo: JSON.stringify(bob) })
    // This member belongs to g2 while g1 is loaded, so the event must leave the rows alone.
    emitSdk('onGroupMemberAdded', { groupMemberInfo: JSON.stringify(member('x', 1, 'g2')) })
    await flushPromises()
    expect(names()).toEqual(['N-owner', 'Annie'])
  })

  it('the clear control empties the box and leaves a search, but starts none', async () => {
    serve([owner, ann, bob])
    seat(owner)
    im.on('searchGroupMembers', () => [ann])
    page = await open({ type: 'Preview' })
    const search = page.find('[data-test="member-search"] input')
    // The field shows its clear control only while focused, and that control listens for
    // touchstart rather than click.
    const clear = async () => {
      await search.trigger('focus')
      await page.find('.van-field__clear').trigger('touchstart')
      await flushPromises()
    }
    await search.setValue('an')
    await clear()
    // Typing alone sends no search, and clearing must not send one either, so no call may be
    // recorded yet.
    expect(im.callsOf('searchGroupMembers')).toEqual([])
    expect(names()).toEqual(['N-owner', 'N-ann', 'N-bob'])

    await search.setValue('an')
    // The search starts on the Enter keypress; keyCode is set because the field checks it.
    await search.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(names()).toEqual(['N-ann'])
    await clear()
    expect(names()).toEqual(['N-owner', 'N-ann', 'N-bob'])
    // The same button starts a search and leaves one, so its label shows that the page is back in
    // the normal list.
    expect(page.find('[data-test="search-action"]').text()).toBe('搜索')
  })

  it('a reply to an older search never lands in a newer one', async () => {
    serve([owner, ann, bob])
    seat(owner)
    const replies: Record<string, ReturnType<typeof deferred<GroupMemberInfo[]>>> = {}
    // Stores one open promise per keyword, so the test decides the order in which the replies
    // arrive.
    im.on('searchGroupMembers', ({ keywordList }: { keywordList: string[] }) => (replies[keywordList[0]] = deferred()).promise)
    page = await open({ type: 'Preview' })
    const search = page.find('[data-test="member-search"] input')
    await search.setValue('an')
    await search.trigger('keypress', { key: 'Enter', keyCode: 13 })
    // While a search is active this button leaves it, so 'an' is abandoned with its reply still
    // outstanding.
    await page.find('[data-test="search-action"]').trigger('click')
    await search.setValue('bo')
    await search.trigger('keypress', { key: 'Enter', keyCode: 13 })
    // The newer reply arrives first and the older one last. A page that simply showed whatever
    // came last would end up with ann.
    replies.bo.resolve([bob])
    replies.an.resolve([ann])
    await flushPromises()
    expect(names()).toEqual(['N-bob'])
  })
})

describe('choosing and handing back', () => {
  it('ChooseAt: the caller can check themselves; "所有人" hands back the checked and then only the all tag', async () => {
    serve([owner, ann])
    seat(ann)
    const getCheckedUsers = vi.fn()
    // The page hands its result to a method on the page below it in the stack, so the test plants
    // that method there.
    pageBelow.$vm = { getCheckedUsers }
    page = await open({ type: 'ChooseAt' })
    await page.find('[data-test="at-all"]').trigger('click')
    // With nobody checked, the list holds just the tag for everyone, shaped like a member with a
    // fixed ID.
    expect(getCheckedUsers).toHaveBeenLastCalledWith([{ userID: 'AtAllTag', nickname: '所有人' }])
    // The first choice has already closed the page, so a fresh one is opened for the second. The
    // two steps back are counted together at the end.
    unloadPage()
    page.unmount()
    page = await open({ type: 'ChooseAt' })
    await tap('ann')
    await confirmFooter()
    expect(getCheckedUsers).toHaveBeenLastCalledWith([ann])
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['ChooseAt', '所有人', 'getCheckedUsers'],
    ['ChooseAt', 'confirm', 'getCheckedUsers'],
    ['CallInvite', 'confirm', 'sendRtcInvite'],
  ] as const)('%s: a second tap on %s hands back once and steps back one page only', async (type, button, method) => {
    serve([owner, ann])
    seat(owner)
    const handBack = vi.fn()
    pageBelow.$vm = { [method]: handBack }
    page = await open({ type })
    // Checking ann first gives the confirm button something to hand back.
    await tap('ann')
    const target = page.find(button === '所有人' ? '[data-test="at-all"]' : '[data-test="choose-footer-confirm"]')
    await target.trigger('click')
    // The page is still there at the second tap because the navigation is a double, so the page
    // itself has to ignore it. A second step back would also close the page below.
    await target.trigger('click')
    await flushPromises()
    expect(handBack).toHaveBeenCalledTimes(1)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a member checked in a search stays chosen after it and follows the loaded ones, once each', async () => {
    serve([owner, ann])
    seat(owner)
    const carol = member('carol')
    // carol is found only by the search, while ann is also among the loaded members, so ann could
    // be counted twice.
    im.on('searchGroupMembers', () => [carol, ann])
    const sendRtcInvite = vi.fn()
    pageBelow.$vm = { sendRtcInvite }
    page = await open({ type: 'CallInvite', callMediaType: 'video' })
    const search = page.find('[data-test="member-search"] input')
    await search.setValue('a')
    await search.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    await tap('carol')
    await tap('ann')
    await page.find('[data-test="search-action"]').trigger('click')
    await flushPromises()
    // After the search only the two loaded rows remain. carol has no row any more, but her choice
    // must survive.
    expect(rows()).toHaveLength(2)
    await confirmFooter()
    // carol was checked first, yet ann leads: loaded members come in list order, then those known
    // only from the search.
    expect(sendRtcInvite).toHaveBeenCalledWith('video', ['ann', 'carol'])
  })

  it('Kickout: the confirmation removes the chosen, then goes back after the toast', async () => {
    serve([owner, admin, ann, bob])
    seat(owner)
    im.on('kickGroupMember', () => null)
    page = await open({ type: 'Kickout' })
    // bob is tapped before admin, but the request lists admin first, so the order comes from the
    // list and not from the taps.
    await tap('bob')
    await tap('admin')
    await confirmFooter()
    expect(document.body.textContent).toContain('确定移除已选群成员？')
    dialogButton('confirm').click()
    await flushPromises()
    expect(im.callsOf('kickGroupMember')).toEqual([['g1', '', ['admin', 'bob']]])
    expect(toasts()).toEqual(['操作成功'])
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    // The success toast stays visible for 1500 ms before the page goes back; until then it is
    // still open and can be tapped.
    vi.advanceTimersByTime(1500)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Covers that waiting time: the first request has succeeded, the page has not left yet, and the
  // user confirms once more. Neither a second request nor a second toast or step back may follow.
  it.each([
    ['Kickout', 'kickGroupMember'],
    ['Transfer', 'transferGroupOwner'],
  ])('%s: after a success, a further confirmation before the page has gone sends nothing', async (type, method) => {
    serve([owner, ann, bob])
    seat(owner)
    im.on(method, () => null)
    page = await open({ type })
    await tap('ann')
    // Removal needs the footer button to open its dialog, whereas in a transfer the tap on the row
    // opens it.
    if (type === 'Kickout') await confirmFooter()
    dialogButton('confirm').click()
    await flushPromises()
    if (type === 'Kickout') await confirmFooter()
    else await tap('bob')
    dialogButton('confirm').click()
    await flushPromises()
    vi.advanceTimersByTime(1500)
    expect(im.callsOf(method)).toHaveLength(1)
    expect(toasts()).toEqual(['操作成功'])
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed removal says so and keeps the page and the checks', async () => {
    serve([owner, ann])
    seat(owner)
    im.fail('kickGroupMember')
    page = await open({ type: 'Kickout' })
    await tap('ann')
    await confirmFooter()
    dialogButton('confirm').click()
    await flushPromises()
    // Advances past the 1500 ms used after a success, so a step back scheduled by mistake would
    // have run by now.
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual(['操作失败'])
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    expect(page.find('[data-test="choose-footer-count"]').text()).toBe('已选择：1人')
  })

  // The user is an administrator here, so the owner and the user are two different people, and
  // both must be missing from the list.
  it('Transfer offers every member but the owner and oneself, and transfers to the tapped one', async () => {
    serve([owner, admin, ann])
    seat(admin)
    im.on('transferGroupOwner', () => null)
    page = await open({ type: 'Transfer' })
    expect(names()).toEqual(['N-ann'])
    await tap('ann')
    expect(document.body.textContent).toContain('确定要把群主转移给N-ann吗？')
    dialogButton('confirm').click()
    await flushPromises()
    expect(im.callsOf('transferGroupOwner')).toEqual([['g1', 'ann']])
  })
})

describe('person cards and the back key', () => {
  // lookMemberInfo 1 blocks the card altogether. Otherwise applyMemberFriend 1 opens it with
  // adding disabled, and the flag arrives as the text 'true' or 'false' because it travels in the
  // query.
  it.each([
    [{ lookMemberInfo: 0, applyMemberFriend: 1 }, 'true'],
    [{ lookMemberInfo: 0, applyMemberFriend: 0 }, 'false'],
    [{ lookMemberInfo: 1, applyMemberFriend: 0 }, null],
  ])('group %j: card with disableAdd %s', async (group, disableAdd) => {
    serve([owner, ann])
    seat(owner, group)
    page = await open({ type: 'Preview' })
    await tap('ann')
    // The whole member record travels in the query as JSON, next to the ID.
    expect(navigations()).toEqual(
      disableAdd === null ? [] : [{ path: '/pages/common/userCard/index', query: { sourceID: 'ann', memberInfo: JSON.stringify(ann), disableAdd } }],
    )
  })

  it('the menu switches to removal; the back key then closes the page unless it was opened to remove', async () => {
    serve([owner, ann])
    seat(owner)
    page = await open({ type: 'Preview' })
    await page.find('[data-test="member-more"]').trigger('click')
    await page.find('[data-test="menu-remove"]').trigger('click')
    expect(title()).toBe('移除群成员')
    // false means that the page leaves the key to the host, which closes the page, even though
    // removal mode is showing.
    expect(pressBack('backbutton')).toBe(false)
    page.unmount()
    unloadPage()
    // The host doubles are reset between the two openings so that the second starts without traces
    // of the first.
    resetPageHost()
    page = await open({ type: 'Kickout' })
    // true means that the page handled the key itself: it drops from removal back to the plain
    // list, so title and check boxes change while the page stays open.
    expect(pressBack('backbutton')).toBe(true)
    await flushPromises()
    expect(title()).toBe('群成员')
    expect(page.find('[data-test="user-item-check"]').exists()).toBe(false)
  })

  // The removal item is checked for absence after the menu has been opened, and the invitation
  // then leads to the contact chooser with the group's ID.
  it('an ordinary member’s menu offers only the invitation', async () => {
    serve([owner, ann])
    seat(ann)
    page = await open({ type: 'Preview' })
    await page.find('[data-test="member-more"]').trigger('click')
    expect(page.find('[data-test="menu-remove"]').exists()).toBe(false)
    await page.find('[data-test="menu-invite"]').trigger('click')
    expect(navigations()).toEqual([{ path: '/pages/common/contactChoose/index', query: { type: 'Invite', groupID: 'g1' } }])
  })
})
