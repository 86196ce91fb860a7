/*
 * Checks the settings row in its two forms, with a switch and with a slot and arrow. The switch is
 * controlled: a tap only emits the wanted value, and the display follows the `switchValue` prop
 * that the page sets afterwards.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SettingItem from './SettingItem.vue'

const isOn = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-switch').classes().includes('van-switch--on')

describe('SettingItem', () => {
  it('keeps showing switchValue after a tap until the page changes it', async () => {
    const wrapper = mount(SettingItem, { props: { title: '消息免打扰', is_switch: true, switchValue: false } })
    await wrapper.find('.van-switch').trigger('click')
    expect(wrapper.emitted('switch')).toEqual([[true]])
    // The wanted value `true` has been emitted, yet the prop is still false. A switch that moved
    // by itself would show a change the page may not have made.
    expect(isOn(wrapper)).toBe(false)

    await wrapper.setProps({ switchValue: true })
    expect(isOn(wrapper)).toBe(true)
  })

  it('tells nothing while a change is being applied', async () => {
    // While `loading` is set a tap emits nothing, so a second change cannot start before the first
    // ends.
    const wrapper = mount(SettingItem, { props: { is_switch: true, switchValue: true, loading: true } })
    await wrapper.find('.van-switch').trigger('click')
    expect(wrapper.emitted('switch')).toBeUndefined()
    expect(isOn(wrapper)).toBe(true)
  })

  it('shows the slot and arrow on a row without switch, and tells a tap', async () => {
    const wrapper = mount(SettingItem, { props: { title: '群名称' }, slots: { default: '产品组' } })
    expect(wrapper.text()).toContain('产品组')
    expect(wrapper.find('.setting-item__arrow').exists()).toBe(true)
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
