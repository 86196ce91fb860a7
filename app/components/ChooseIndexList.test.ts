/*
 * Mounts the index list with two lettered sections and checks, through the DOM and the emitted
 * events, how rows are drawn and marked, which row taps are passed on, and when the end of the
 * scroll is reported. Each case mounts a fresh wrapper from the same props, so no emitted event
 * carries over from one case to another.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChooseIndexList from './ChooseIndexList.vue'

const a = { userID: 'a', nickname: 'Ann', faceURL: '' }
const b = { userID: 'b', nickname: 'Bob', faceURL: '' }
const c = { userID: 'c', nickname: 'Bea', faceURL: '' }

describe('ChooseIndexList', () => {
  // `itemArr` runs parallel to `indexList`: 'A' heads `[a]` and 'B' heads `[b, c]`. One row is
  // plain, one checked and one disabled.
  const mountList = () =>
    mount(ChooseIndexList, {
      props: { height: '300px', indexList: ['A', 'B'], itemArr: [[a], [b, c]], checkedIDList: ['b'], disabledIDList: ['c'], showCheck: true },
    })

  it('draws one section per initial with its rows, checked and disabled by userID', () => {
    const wrapper = mountList()
    expect(wrapper.findAll('.van-index-anchor').map((n) => n.text())).toEqual(['A', 'B'])
    const rows = wrapper.findAll('[data-test="user-item"]')
    expect(rows.map((r) => r.find('.user-item__name').text())).toEqual(['Ann', 'Bob', 'Bea'])
    expect(rows.map((r) => r.find('[data-test="user-item-check"]').classes().includes('user-item__check--checked'))).toEqual([false, true, false])
    expect(rows.map((r) => r.classes().includes('user-item--disabled'))).toEqual([false, false, true])
  })

  it('passes on row taps with the record, but none from a disabled row', async () => {
    const wrapper = mountList()
    const rows = wrapper.findAll('[data-test="user-item"]')
    await rows[1]!.trigger('click')
    await rows[2]!.trigger('click')
    expect(wrapper.emitted('updateCheck')).toEqual([[b]])
  })

  it('tells when it is scrolled to its end', async () => {
    const wrapper = mountList()
    const el = wrapper.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. At 100 the view ends at 100 + 300
    // = 400 of 1000; at 700 it ends exactly at 1000.
    Object.defineProperties(el, { scrollHeight: { value: 1000 }, clientHeight: { value: 300 }, scrollTop: { value: 100, writable: true } })
    await wrapper.trigger('scroll')
    expect(wrapper.emitted('scrolltolower')).toBeUndefined()
    el.scrollTop = 700
    await wrapper.trigger('scroll')
    expect(wrapper.emitted('scrolltolower')).toEqual([[]])
  })
})
