/*
 * Mounts the mute page on a doubled host and a doubled IM layer and works it as a user would: pick
 * a preset or type days, then press the done button. Results are read from the IM calls recorded,
 * the toasts shown and the page stack. Those records are shared by the tests, so they are cleared
 * before each page is opened, and the clock is faked before that too, because the page goes back
 * on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { deferred, im } from '@/store/testing/imDouble'
import { leavePage, openPage, pageStack, resetPageHost, toasts } from '../contactChoose/testing/pageHost'
import SetMemberMute from './index.vue'

// The real module is spread first, so the page host's members replace those of the same name and
// the rest stay real. The imports sit inside the factory because vi.mock is hoisted above the
// file's own imports.
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))
vi.mock('@host/ui', () => import('../contactChoose/testing/pageHost').then((m) => m.ui))

const member = { groupID: 'g1', userID: 'u2', nickname: 'Bob', roleLevel: 1 }
let page: VueWrapper

const presets = () => page.findAll('[data-test="preset"]')
const done = () => page.find('[data-test="done"]')
const custom = () => page.find('[data-test="custom-days"] input')
const muteCalls = () => im.callsOf('changeGroupMemberMute')

async function finish() {
  await done().trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  // With setTimeout alone faked, a test steps over the page's delay by hand while promises still
  // settle normally.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  resetPageHost()
  im.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  page = await openPage(SetMemberMute, { sourceInfo: JSON.stringify(member) })
})

afterEach(() => {
  page?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('mute length', () => {
  it('lists the four presets and hides 完成 until something is chosen', () => {
    expect(presets().map((p) => p.text())).toEqual(['10分钟', '1小时', '12小时', '1天'])
    expect(done().exists()).toBe(false)
  })

  it('a preset mutes for its seconds, then goes back 1000 ms later', async () => {
    await presets()[2].trigger('click')
    expect(page.findAll('[data-test="preset-check"]')).toHaveLength(1)
    await finish()
    // Index 2 is the 12-hour preset: 12 * 3600 = 43200.
    expect(muteCalls()).toEqual([['g1', 'u2', 43200]])
    expect(toasts()).toEqual(['设置成功'])
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
    // On its way back the page sends nothing more.
    await finish()
    expect(muteCalls()).toHaveLength(1)
  })

  it('custom days replace the preset and hide its check; a preset again clears them', async () => {
    await presets()[0].trigger('click')
    // The 10-minute preset is already chosen here, so sending 172800 instead of 600 proves that
    // typed days win.
    await custom().setValue('2')
    expect(page.find('[data-test="preset-check"]').exists()).toBe(false)
    await finish()
    expect(muteCalls()).toEqual([['g1', 'u2', 2 * 86400]])

    await presets()[1].trigger('click')
    expect((custom().element as HTMLInputElement).value).toBe('')
    expect(page.find('[data-test="preset-check"]').exists()).toBe(true)
  })

  // Both ends of the range are accepted, and 0 is sent as a real length of 0 seconds, not treated
  // as an empty field.
  it.each([
    ['0', 0],
    ['365', 365 * 86400],
  ])('custom %s days send %i seconds', async (days, seconds) => {
    await custom().setValue(days)
    await finish()
    expect(muteCalls()).toEqual([['g1', 'u2', seconds]])
  })

  // Three of these fail the digits-only pattern; 400 passes it and is stopped by the 365 limit.
  it.each(['-1', 'abc', '400', '1.5'])('custom "%s" shows the reason and sends nothing', async (days) => {
    await custom().setValue(days)
    await finish()
    expect(muteCalls()).toEqual([])
    expect(toasts()).toEqual(['请输入0到365之间的整数'])
  })

  it('a refused mute shows 设置失败 and stays with the choice kept', async () => {
    im.fail('changeGroupMemberMute', 1201)
    await custom().setValue('3')
    await finish()
    expect(toasts()).toEqual(['设置失败'])
    // Twice the delay used after a success, so a scheduled return would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    expect((custom().element as HTMLInputElement).value).toBe('3')
  })
})

describe('leaving early', () => {
  it('the back key pressed while the call runs: the success goes back no further', async () => {
    // Holding the reply open lets the page be left between the send and the success.
    const reply = deferred<string>()
    im.on('changeGroupMemberMute', () => reply.promise)
    await presets()[0].trigger('click')
    await finish()
    leavePage()
    reply.resolve('')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(toasts()).toEqual(['设置成功'])
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
  })
})
