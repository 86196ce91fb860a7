/*
 * Checks the slider arithmetic, the size map and the page that joins them. The first group calls
 * the functions directly; the second mounts the page, reads the preview's size from a CSS variable
 * and follows a confirmed size into storage, the store and the relaunch. Pointer events go
 * straight to the track element, whose geometry the drag case supplies itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import '@/store/testing/imDouble'
import store from '@/store'
import { openPage, resetPageHost } from '../../common/contactChoose/testing/pageHost'
import { valueAt } from './components/sliderStep'
import { FONT_SIZE_MAP, fontSizeAt, positionOf } from './fontSizeMap'
import SetFontSize from './index.vue'

/**
 * Holds two doubles and is spread last, so both override the page double. `setStorageSync` records
 * the call and stores nothing.
 */
const relaunch = vi.hoisted(() => ({ reLaunch: vi.fn(async (_: { url: string }) => {}), setStorageSync: vi.fn() }))
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../common/contactChoose/testing/pageHost')).host,
  ...relaunch,
}))

describe('font map', () => {
  it.each([
    [0, '10px'],
    [25, '12px'],
    [50, '14px'],
    [75, '16px'],
    [100, '18px'],
  ])('%i ↔ %s', (position, size) => {
    expect(fontSizeAt(position)).toBe(size)
    expect(positionOf(size)).toBe(position)
  })

  it('an unknown stored size starts at the standard position', () => {
    // '13px' matches no entry, so the lookup falls back to 50, the position of '14px'.
    expect(positionOf('13px')).toBe(50)
    expect(Object.keys(FONT_SIZE_MAP)).toHaveLength(5)
  })

  it.each([
    [0, 0],
    [-20, 0],
    [30, 25],
    [62, 50],
    [63, 75],
    [99, 100],
    [400, 100],
  ])('a point %i px into a 100 px track lands on %i', (x, value) => {
    // The track starts at 10, so adding 10 makes x an offset into it. 62 / 25 = 2.48 rounds to 2
    // steps, or 50, while 63 / 25 = 2.52 rounds to 3, or 75; -20 and 400 are clamped to the ends.
    expect(valueAt(x + 10, 10, 100, 25)).toBe(value)
  })
})

describe('font-size page', () => {
  let page: VueWrapper

  beforeEach(() => {
    resetPageHost()
    relaunch.reLaunch.mockClear()
    relaunch.setStorageSync.mockClear()
  })
  afterEach(() => {
    page?.unmount()
    // The store outlives the page: without this, the size a case commits would be the next one's
    // starting point.
    store.commit('user/SET_ROOT_FONT_SIZE', '14px')
  })

  const open = () => openPage(SetFontSize, {}, { global: { plugins: [store] } })
  const previewSize = () => (page.find('[data-test="preview"]').element as HTMLElement).style.getPropertyValue('--chat-font-size')

  it('"确定" without moving stores 14px again and relaunches at the conversation list', async () => {
    page = await open()
    // The stored '14px' maps to position 50, hence the block at 50%.
    expect(page.find('[data-test="slider-block"]').attributes('style')).toContain('left: 50%')
    expect(page.findAll('[data-test="text"]').map((t) => t.text())).toEqual(['预览字体大小', '拖动下面滑块，可设置字体大小', '设置后，会改变聊天和工作圈的字体大小。'])
    await page.find('[data-test="confirm"]').trigger('click')
    expect(relaunch.setStorageSync).toHaveBeenCalledWith('RootFontSize', '14px')
    expect(store.getters.storeRootFontSize).toBe('14px')
    expect(relaunch.reLaunch).toHaveBeenCalledWith({ url: '/pages/conversation/conversationList/index' })
  })

  it('a tap at the end of the track previews and stores the largest size', async () => {
    store.commit('user/SET_ROOT_FONT_SIZE', '10px')
    page = await open()
    expect(previewSize()).toBe('10px')
    const track = page.find('[data-test="slider-track"]')
    // The test DOM does no layout, and a track of zero width would make `valueAt` answer 0 for
    // every point.
    vi.spyOn(track.element, 'getBoundingClientRect').mockReturnValue({ left: 20, width: 300, top: 0, height: 36 } as DOMRect)
    // 330 lies past the right edge at 20 + 300 = 320; the ratio 310 / 300 is cut to 1, which gives
    // 100 and '18px'.
    track.element.dispatchEvent(new PointerEvent('pointerdown', { clientX: 330, pointerId: 1 }))
    await flushPromises()
    expect(previewSize()).toBe('18px')
    // A drag back to the middle, then the finger lifts: further moves change nothing.
    track.element.dispatchEvent(new PointerEvent('pointermove', { clientX: 170, pointerId: 1 }))
    track.element.dispatchEvent(new PointerEvent('pointerup', { clientX: 170, pointerId: 1 }))
    // The drag ended at (170 - 20) / 300 = 0.5, or 50 and '14px'. If this late move still counted,
    // x = 20 would give 0 and '10px'.
    track.element.dispatchEvent(new PointerEvent('pointermove', { clientX: 20, pointerId: 1 }))
    await flushPromises()
    expect(previewSize()).toBe('14px')
    await page.find('[data-test="confirm"]').trigger('click')
    expect(relaunch.setStorageSync).toHaveBeenCalledWith('RootFontSize', '14px')
  })
})
