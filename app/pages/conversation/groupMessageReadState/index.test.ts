/*
 * Mounts the read state page on fake host and IM calls and checks its tab counts, its paging and
 * its retry after a failure. Before each case the doubles are reset and default replies
 * registered; a case that needs another reply sets it before open, because opening already loads
 * the first page of readers. Rows are read from the rendered panes, requests from the recorded
 * call arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { openPage, resetPageHost } from '../../common/contactChoose/testing/pageHost'
import ReadState from './index.vue'

// The doubles are spread last so that they win over real exports of the same name. They are
// imported inside the factory because vi.mock is hoisted above the imports.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
}))

/**
 * In seconds this is 1700000123.6, which rounds to 1700000124; rounding down would show up in the
 * unread request.
 */
const SENT = 1_700_000_123_600
const member = (userID: string) => ({ groupID: 'g1', userID, nickname: `name ${userID}`, faceURL: '', roleLevel: 1, joinTime: 1 })
const ids = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i) => `${prefix}${i}`)
const open = (state: Record<string, unknown>) =>
  openPage(ReadState, { messageState: JSON.stringify({ groupID: 'g1', sendTime: SENT, ...state }) }, { global: { plugins: [store] } })

let page: VueWrapper
const tabs = () => page.findAll('.van-tab').map((t) => t.text())
const names = (pane: string) => page.findAll(`[data-test="${pane}"] .user-item__name`).map((n) => n.text())
const scroll = async (index: number) => {
  page.findAllComponents({ name: 'van-list' })[index].vm.$emit('load')
  await flushPromises()
}

beforeEach(() => {
  resetPageHost()
  im.reset()
  store.commit('user/SET_SELF_INFO', { userID: 'me', nickname: 'Me', faceURL: '' })
  im.on('getGroupMembersInfo', (_g: string, userIDs: string[]) => userIDs.map(member))
  im.on('getGroupMemberListByJoinTimeFilter', () => [])
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page?.unmount()
  document.body.innerHTML = ''
})

describe('group message read state', () => {
  // Unread is the member count less the readers and the sender, floored at 0: 10 - 3 - 1 gives 6,
  // while 3 - 4 - 1 gives -2 and shows 0. The count 'x' is taken as 0.
  it.each([
    ['3 of 10 read', { hasReadUserIDList: ids(3), memberCount: 10 }, ['已读 3', '未读 6']],
    ['nobody else in the group', { hasReadUserIDList: [], memberCount: 1 }, ['已读 0', '未读 0']],
    ['more readers than the stored count', { hasReadUserIDList: ids(4), memberCount: 3 }, ['已读 4', '未读 0']],
    ['no list and no count', {}, ['已读 0', '未读 0']],
    ['a count that is not a number', { hasReadUserIDList: ids(1), memberCount: 'x' }, ['已读 1', '未读 0']],
  ])('%s: the tabs count the readers and the rest', async (_, state, expected) => {
    page = await open(state)
    expect(tabs()).toEqual(expected)
  })

  it('loads 25 readers in two pages of 20 and 5, then asks no more', async () => {
    page = await open({ hasReadUserIDList: ids(25), memberCount: 30 })
    expect(names('read-pane')).toHaveLength(20)
    await scroll(0)
    await scroll(0)
    expect(im.callsOf('getGroupMembersInfo')).toEqual([
      ['g1', ids(25).slice(0, 20)],
      ['g1', ids(25).slice(20)],
    ])
    expect(names('read-pane')).toHaveLength(25)
  })

  // Paging moves on by the 20 IDs asked for, not the 19 records returned. Counting rows would ask
  // for r19 again on the scroll.
  it('a reader who left the group causes no duplicate row and no call with an empty list', async () => {
    im.on('getGroupMembersInfo', (_g: string, userIDs: string[]) => userIDs.filter((id) => id !== 'r3').map(member))
    page = await open({ hasReadUserIDList: ids(20), memberCount: 30 })
    await scroll(0)
    expect(im.callsOf('getGroupMembersInfo')).toEqual([['g1', ids(20)]])
    expect(names('read-pane')).toEqual(ids(20).filter((id) => id !== 'r3').map((id) => `name ${id}`))
  })

  it('asks for the unread by join time before the message, leaving out readers and the sender, by offset', async () => {
    // The prefix carries the offset, so the pages hold different IDs (u0-0, u20-0). The second
    // reply has 2 records, fewer than 20, which ends the paging.
    im.on('getGroupMemberListByJoinTimeFilter', (_g: string, offset: number) => ids(offset === 0 ? 20 : 2, `u${offset}-`).map(member))
    page = await open({ hasReadUserIDList: ['r0'], memberCount: 30 })
    await scroll(1)
    await scroll(1)
    expect(im.callsOf('getGroupMemberListByJoinTimeFilter')).toEqual([
      ['g1', 0, 20, 0, '1700000124', ['r0', 'me']],
      ['g1', 20, 20, 0, '1700000124', ['r0', 'me']],
    ])
    expect(names('unread-pane')).toHaveLength(22)
  })

  it('a failed page is asked for again once the list is scrolled, not over and over', async () => {
    // Refused a few times, then answered, so that asking without end shows as a count and not a hang.
    let refusals = 0
    im.on('getGroupMembersInfo', (_g: string, userIDs: string[]) => {
      // The page starting at r0 is answered; the one starting at r20 is refused five times.
      if (userIDs[0] === 'r0' || ++refusals > 5) return userIDs.map(member)
      throw { errCode: 10000, errMsg: 'refused' }
    })
    page = await open({ hasReadUserIDList: ids(25), memberCount: 30 })
    const scrolled = async () => {
      // The list's own scroll parent is the window here, where no style sets the pane scrolling.
      await page.find('[data-test="read-pane"]').trigger('scroll')
      window.dispatchEvent(new Event('scroll'))
      // Several rounds leave a retry loop time to run on and raise the count.
      for (let i = 0; i < 5; i++) await flushPromises()
      return im.callsOf('getGroupMembersInfo').length
    }
    // One answered page and one refusal. The failure leaves readersAsked at 20 and hasMore true,
    // so the next scroll asks for r20 to r24 again, the third call.
    expect(await scrolled()).toBe(2)
    expect(names('read-pane')).toHaveLength(20)
    expect(await scrolled()).toBe(3)
  })
})
