/*
 * Tests the calling-code picker through its rendered Vant column. Each case opens it with the
 * exposed `init`, taps rows, then confirms or cancels and looks at what `chooseArea` carried.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AreaPicker from './AreaPicker.vue'
import { areaCode } from '../areaCode'

let picker: VueWrapper<any>

async function open() {
  picker.vm.init()
  await flushPromises()
}

/**
 * Queried anew on each call, so a case sees the rows as they are after the latest tap or
 * reopening.
 */
const items = () => picker.findAll('.van-picker-column__item')
const selectedTexts = () => picker.findAll('.van-picker-column__item--selected').map((item) => item.text())


afterEach(() => picker?.unmount())

describe('AreaPicker', () => {
  it('lists all 118 calling codes as label, " +" and value, 中国 +86 first', async () => {
    picker = mount(AreaPicker, { attachTo: document.body })
    await open()
    expect(areaCode).toHaveLength(118)
    expect(items()).toHaveLength(118)
    expect(items()[0].text()).toBe('中国 +86')
    expect(selectedTexts()).toEqual(['中国 +86'])
  })

  // The first two rows share the code 7, so the code alone cannot tell which row was chosen; the
  // selection has to be kept per row.
  it.each`
    row                 | value
    ${'哈萨克斯坦共和国 +7'} | ${'7'}
    ${'俄罗斯联邦 +7'}       | ${'7'}
    ${'普林西比 +239'}       | ${'239'}
    ${'梵蒂冈 +3906698'}     | ${'3906698'}
  `('choosing $row emits $value, stays on that very row, and reopens at 中国', async ({ row, value }) => {
    picker = mount(AreaPicker, { attachTo: document.body })
    await open()
    await items().find((item) => item.text() === row)!.trigger('click')
    // Rows sharing a code must not both look chosen.
    expect(selectedTexts()).toEqual([row])
    await picker.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // The code goes out as text, without the '+' or the label.
    expect(picker.emitted('chooseArea')).toEqual([[value]])

    // Same instance, opened a second time: `init` has to drop the earlier choice.
    await open()
    expect(selectedTexts()).toEqual(['中国 +86'])
  })

  it('cancelling emits nothing', async () => {
    picker = mount(AreaPicker, { attachTo: document.body })
    await open()
    // Moves the selection first, so that cancelling has a choice to discard.
    await items()[5].trigger('click')
    await picker.find('.van-picker__cancel').trigger('click')
    expect(picker.emitted('chooseArea')).toBeUndefined()
  })
})
