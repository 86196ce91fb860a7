/*
 * Tests the grid of built-in avatars and the way a chosen key reaches the page below it. The key
 * is not returned through the host: the avatar page calls `getDefaultAvatar` on the instance of
 * the page beneath, then navigates back. The page stack and the nav bar are doubles, reset before
 * each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, pageStack, resetDoubles } from '../testing/pageFixture'
import AvatarPage from './index.vue'

vi.mock('@host/pageStack', async () => (await import('../testing/hostDouble')).pageStack)
vi.mock('@/components/CustomNavBar.vue', () => import('../testing/navBarStub'))

beforeEach(resetDoubles)

describe('default avatar page', () => {
  it('shows the six built-in avatars in key order under the title "默认头像"', async () => {
    const page = await openPage(AvatarPage)
    expect(page.find('header').text()).toBe('默认头像')
    expect(page.findAll('.van-image').map((img) => img.attributes('data-test'))).toEqual([
      'ic_avatar_01',
      'ic_avatar_02',
      'ic_avatar_03',
      'ic_avatar_04',
      'ic_avatar_05',
      'ic_avatar_06',
    ])
    page.unmount()
  })

  it.each([0, 3, 5])('a tap on avatar %i hands its key to the page below, then goes back one page, once', async (i) => {
    const getDefaultAvatar = vi.fn()
    // Both doubles write into one list, which shows their order as well as their number.
    const calls: string[] = []
    // The stack runs from bottom to top, so the receiver is the entry before the last; the login
    // page has no such method.
    pageStack.getCurrentPages.mockReturnValue([
      { route: 'pages/login/index', $vm: {} },
      { route: 'pages/login/setSelfInfo/index', $vm: { getDefaultAvatar } },
      { route: 'pages/login/chooseDefaultAvatar/index', $vm: {} },
    ])
    getDefaultAvatar.mockImplementation(() => calls.push('handed'))
    pageStack.navigateBack.mockImplementation(async () => void calls.push('back'))
    const page = await openPage(AvatarPage)
    await page.findAll('.van-image')[i].trigger('click')
    // A second tap before the page has gone would go back past the self-info page.
    await page.findAll('.van-image')[0].trigger('click')
    // Keys count from 1 and indexes from 0: a tap on index 3 hands over 'ic_avatar_04'.
    expect(getDefaultAvatar.mock.calls).toEqual([[`ic_avatar_0${i + 1}`]])
    expect(calls).toEqual(['handed', 'back'])
    // A call without a `delta` goes back one page, so a missing value counts as 1.
    expect(pageStack.navigateBack.mock.calls[0][0]?.delta ?? 1).toBe(1)
    page.unmount()
  })
})
