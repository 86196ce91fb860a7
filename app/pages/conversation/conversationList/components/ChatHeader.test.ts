/*
 * Mounts ChatHeader with the app store and host doubles, then drives it through its data-test
 * hooks. The tests cover the signed-in user's name, where the "+" menu is placed, and which page a
 * menu entry opens. State is reset before the header is mounted afresh for a test, and the header
 * is unmounted afterwards. Navigation is judged by the URLs the doubles recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import '@/store/testing/imDouble'
import store from '@/store'
import { mountWithStore, navigatedUrls, resetState, ui } from '../testing/fixtures'
import ChatHeader from './ChatHeader.vue'

// vi.mock is hoisted above the imports, so the factory loads the doubles itself with a dynamic
// import instead of using a top-level binding.
vi.mock('@host/pageStack', () => import('../testing/hostDoubles').then((m) => m.pageStack))
vi.mock('@host/ui', () => import('../testing/hostDoubles').then((m) => m.ui))

let header: VueWrapper

const menu = () => header.find('[data-test="menu"]')

async function openMenu() {
  await header.find('[data-test="plus"]').trigger('click')
}

/**
 * The flush lets a handler that waits for the action sheet finish before the caller looks at the
 * opened URLs.
 */
async function choose(title: string) {
  await openMenu()
  await header.find(`[data-test="menu-${title}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetState()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  header = mountWithStore(ChatHeader)
})

afterEach(() => {
  header.unmount()
  vi.restoreAllMocks()
})

it('shows the signed-in user with "手机在线"', async () => {
  // The commit comes after mounting, so this also shows that the header follows store changes; the
  // flush gives Vue time to render again.
  store.commit('user/SET_SELF_INFO', { userID: 'u1', nickname: '小明', faceURL: 'ic_avatar_02' })
  await flushPromises()
  expect(header.find('[data-test="nickname"]').text()).toBe('小明')
  expect(header.text()).toContain('手机在线')
})

describe('the "+" menu', () => {
  it('hangs under the "+" icon with its right edge at the icon\'s right edge', async () => {
    // The expected offsets are relative to the header. The icon's bottom edge is 38 + 28 = 66, and
    // its right edge is 346 + 28 = 374, which leaves 390 - 374 = 16.
    vi.spyOn(header.element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 84))
    vi.spyOn(header.find('[data-test="plus"]').element, 'getBoundingClientRect').mockReturnValue(new DOMRect(346, 38, 28, 28))
    await openMenu()
    expect(menu().attributes('style')).toContain('top: 66px')
    expect(menu().attributes('style')).toContain('right: 16px')
  })

  it('measures against the screen it sits in, not the browser window', async () => {
    // A phone frame placed 500 px into a desktop window.
    vi.spyOn(header.element, 'getBoundingClientRect').mockReturnValue(new DOMRect(500, 40, 390, 84))
    // The same icon shifted by the frame's offset of 500 and 40: top is 78 + 28 - 40 = 66, and
    // right is 890 - 874 = 16. Using window coordinates directly would give a top of 106.
    vi.spyOn(header.find('[data-test="plus"]').element, 'getBoundingClientRect').mockReturnValue(new DOMRect(846, 78, 28, 28))
    await openMenu()
    expect(menu().attributes('style')).toContain('top: 66px')
    expect(menu().attributes('style')).toContain('right: 16px')
  })

  it('lists its five entries in order', async () => {
    await openMenu()
    expect(menu().findAll('li').map((li) => li.text())).toEqual(['扫一扫', '添加好友', '添加群聊', '创建群聊', '视频会议'])
    expect(menu().find('[data-test="menu-创建群聊"] img').attributes('src')).toBe('/static/images/more_create_group.png')
  })

  it.each([
    ['添加好友', '/pages/common/searchUserOrGroup/index?isSearchGroup=false'],
    ['添加群聊', '/pages/common/searchUserOrGroup/index?isSearchGroup=true'],
    ['视频会议', '/pages/common/meetingCenter/index'],
  ])('"%s" opens %s and closes the menu', async (title, url) => {
    await choose(title)
    expect(navigatedUrls()).toEqual([url])
    expect(menu().exists()).toBe(false)
  })

  // The sheet index is not the group type: the second entry, index 1, has to open type=2.
  it.each`
    tapIndex | url
    ${0}     | ${'/pages/common/createGroup/index?type=0'}
    ${1}     | ${'/pages/common/createGroup/index?type=2'}
  `('"创建群聊", sheet entry $tapIndex, opens $url', async ({ tapIndex, url }) => {
    ui.showActionSheet.mockResolvedValue({ tapIndex })
    await choose('创建群聊')
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['普通群', '工作群'] })
    expect(navigatedUrls()).toEqual([url])
  })

  it('"创建群聊" with the sheet dismissed opens nothing', async () => {
    // Dismissing the sheet arrives as a rejected promise, which the header has to absorb without
    // navigating.
    ui.showActionSheet.mockRejectedValue(new Error('cancelled'))
    await choose('创建群聊')
    expect(navigatedUrls()).toEqual([])
  })

  it('a tap on the overlay closes it without opening anything', async () => {
    await openMenu()
    await header.find('[data-test="menu-overlay"]').trigger('click')
    expect(menu().exists()).toBe(false)
    expect(navigatedUrls()).toEqual([])
  })
})
