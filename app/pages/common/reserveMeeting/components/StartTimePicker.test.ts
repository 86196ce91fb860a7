/*
 * Mounts the start picker under a fixed clock and checks the moment it emits and the columns it
 * opens on. `pick` plays the user by emitting events from the Vant components inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StartTimePicker from './StartTimePicker.vue'

/**
 * January is month 0 here, so this is 5 January 2027, 10:20 local time.
 */
const NOW = new Date(2027, 0, 5, 10, 20).getTime()

beforeEach(() => {
  // Only `Date` is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/** Opens the picker on `value`, picks a date and time in its two columns' terms, and confirms. */
function pick(value: number, date: string[], time: string[]) {
  // With teleport stubbed, the popup's content stays inside the wrapper, where `findComponent` can
  // reach it.
  const picker = mount(StartTimePicker, { props: { show: true, value }, global: { stubs: { teleport: true } } })
  picker.findComponent({ name: 'van-date-picker' }).vm.$emit('update:modelValue', date)
  picker.findComponent({ name: 'van-time-picker' }).vm.$emit('update:modelValue', time)
  picker.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm')
  return picker.emitted()
}

describe('the start picker', () => {
  it('gives the chosen moment and closes', () => {
    // The columns count months from 01, while `Date` counts from 0: '01' must come out as month 0.
    const emitted = pick(0, ['2027', '01', '06'], ['09', '05'])
    expect(emitted.confirm).toEqual([[new Date(2027, 0, 6, 9, 5).getTime()]])
    expect(emitted.close).toHaveLength(1)
  })

  it('never gives a moment before it opened', () => {
    // 08:00 lies before the opening time of 10:20, so the result is raised to `NOW`.
    expect(pick(0, ['2027', '01', '05'], ['08', '00']).confirm).toEqual([[NOW]])
  })

  it('opens on the start already chosen, or on now', () => {
    const later = new Date(2027, 1, 3, 14, 30).getTime()
    const picker = mount(StartTimePicker, { props: { show: true, value: later }, global: { stubs: { teleport: true } } })
    expect(picker.findComponent({ name: 'van-date-picker' }).props('modelValue')).toEqual(['2027', '02', '03'])
    expect(picker.findComponent({ name: 'van-time-picker' }).props('modelValue')).toEqual(['14', '30'])
    // A value of 0 means no start was chosen yet, so the columns show the current 10:20.
    const fresh = mount(StartTimePicker, { props: { show: true, value: 0 }, global: { stubs: { teleport: true } } })
    expect(fresh.findComponent({ name: 'van-time-picker' }).props('modelValue')).toEqual(['10', '20'])
  })
})
