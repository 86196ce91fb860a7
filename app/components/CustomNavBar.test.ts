/*
 * Checks the navigation bar's back arrow, its optional three-dot button and the space it leaves
 * for the status bar. The mocked page stack and the `onLeftClick` handler write to one shared
 * `calls` array, which is how the order between going back and telling the parent can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomNavBar from './CustomNavBar.vue'

const calls: string[] = []
vi.mock('@host/pageStack', () => ({
  navigateBack: vi.fn(async (options: unknown) => {
    // The options are recorded as JSON, so the expected text also fixes the order of the keys.
    calls.push(`navigateBack ${JSON.stringify(options)}`)
  }),
}))
vi.mock('@host/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 24 }) }))

beforeEach(() => {
  // Emptied in place: the mock and the handlers hold on to this very array.
  calls.length = 0
})

describe('CustomNavBar', () => {
  it.each([
    [true, ['navigateBack {"delta":1,"from":"navbar"}', 'leftClick']],
    [false, ['leftClick']],
  ])('with route %s the arrow does %j', async (route, expected) => {
    const wrapper = mount(CustomNavBar, { props: { route, onLeftClick: () => calls.push('leftClick') } })
    await wrapper.find('[data-test="nav-back"]').trigger('click')
    expect(calls).toEqual(expected)
  })

  it('shows the three-dot button only with more, and tells its tap', async () => {
    expect(mount(CustomNavBar).find('[data-test="nav-more"]').exists()).toBe(false)
    const wrapper = mount(CustomNavBar, { props: { title: '设置', more: true } })
    await wrapper.find('[data-test="nav-more"]').trigger('click')
    expect(wrapper.emitted('rightClick')).toHaveLength(1)
    expect(wrapper.text()).toContain('设置')
  })

  it('reserves the status bar above itself', () => {
    expect(mount(CustomNavBar).attributes('style')).toContain('padding-top: 24px')
  })
})
