/*
 * Covers the pages reached from the profile's settings: account settings, blacklist, notification
 * switches, sound and vibration, and the about page. Three kinds of backing state are involved:
 * the IM double for the global receive option and the blacklist, a one-record business server for
 * sound and vibration, and local storage for the per-account notification switch. signIn() seeds
 * the record and the store and has to run before a page that reads the user is opened. Switches
 * are driven by emitting their update event, and the expectations then check that they show stored
 * state rather than the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Switch } from 'vant'
import { $emit, $on, $off } from '@host/events'
import { clearStorageSync, getStorageSync, setStorageSync } from '@host/storage'
import { deferred, im } from '@/store/testing/imDouble'
import store from '@/store'
import { PageEvents } from '@/constant'
import type { SelfInfo } from '@/types/im'
import { host, navigatedUrls, openPage, platform, resetProfileHost, toasts, unloadPage } from './testing/profileHost'
import AccountSetting from './accountSetting/index.vue'
import BlockList from './blockList/index.vue'
import MessageNotification from './messageNotification/index.vue'
import NotificationDetails from './notificationDetails/index.vue'
import About from './about/index.vue'

// The double's functions overwrite the real host exports. The import is dynamic because the
// factory is hoisted above the static ones.
vi.mock('@host', async (importOriginal) => ({ ...(await importOriginal<object>()), ...(await import('./testing/profileHost')).host }))
/**
 * Hoisted so that the mock factory below can use it, and shared with the tests, which set
 * failUpdate to make the server refuse.
 */
const business = vi.hoisted(() => ({ record: {} as Record<string, unknown>, failUpdate: false }))
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  businessInfoUpdate: vi.fn(async (fields: Record<string, unknown>) => {
    if (business.failUpdate) throw new Error('refused')
    // The merged field comes back with the next businessGetUserInfo, which is how a changed switch
    // gets its new value.
    Object.assign(business.record, fields)
    return {}
  }),
  businessGetUserInfo: vi.fn(async () => ({ userFullInfoList: [{ ...business.record }] })),
}))
const api = await import('@/api')

let page: VueWrapper
const withStore = { global: { plugins: [store] } }
/**
 * The data-test mark sits on or around the Vant switch, so the component is looked up from there
 * to read its props and emit its events.
 */
const toggle = (name: string) => page.find(`[data-test="${name}"]`).findComponent(Switch)

function signIn(self: Partial<SelfInfo> = {}) {
  // The server record and the store start out equal but as separate objects, so a change on the
  // server shows only after it has been read again.
  business.record = { userID: 'u1', nickname: 'Me', faceURL: '', ...self }
  store.commit('user/SET_SELF_INFO', { ...business.record })
}

beforeEach(() => {
  resetProfileHost()
  im.reset()
  // The notification switch is kept in storage under the user ID. Since the tests sign in as u1, a
  // value left over from one would decide the next.
  clearStorageSync()
  business.failUpdate = false
  vi.mocked(api.businessInfoUpdate).mockClear()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(async () => {
  // Runs the unload hooks while the page is still mounted, then removes it.
  await unloadPage()
  page?.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('account settings: 勿扰模式', () => {
  // Any of the non-zero options here shows as on, so 1 counts too, although the switch itself
  // sends 2.
  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [2, true],
  ])('globalRecvMsgOpt %s shows the switch on: %s', async (globalRecvMsgOpt, on) => {
    signIn({ globalRecvMsgOpt })
    page = await openPage(AccountSetting, withStore)
    expect(toggle('do-not-disturb').props('modelValue')).toBe(on)
  })

  it.each([
    [true, 2],
    [false, 0],
  ])('turned to %s sends %i, busy while it runs; the switch follows the self info, not the tap', async (wanted, sent) => {
    // The reply is held back, so the loading state can be checked between the tap and the answer.
    const reply = deferred<void>()
    im.on('setGlobalRecvMessageOpt', () => reply.promise)
    // The user starts in the opposite state: to turn the switch on (2) the option begins at 0, and
    // to turn it off (0) it begins at 2.
    signIn({ globalRecvMsgOpt: wanted ? 0 : 2 })
    page = await openPage(AccountSetting, withStore)
    toggle('do-not-disturb').vm.$emit('update:modelValue', wanted)
    await flushPromises()
    expect(im.callsOf('setGlobalRecvMessageOpt')).toEqual([[sent]])
    expect(toggle('do-not-disturb').props('loading')).toBe(true)
    reply.resolve()
    await flushPromises()
    expect(toggle('do-not-disturb').props('loading')).toBe(false)
    // The call has succeeded, but the self info in the store is unchanged, so the switch still
    // shows the old state.
    expect(toggle('do-not-disturb').props('modelValue')).toBe(!wanted)
    // Plays the part of the changed self info arriving in the store. Only now does the switch
    // move.
    store.commit('user/SET_SELF_INFO', { ...store.getters.storeSelfInfo, globalRecvMsgOpt: sent })
    await flushPromises()
    expect(toggle('do-not-disturb').props('modelValue')).toBe(wanted)
  })

  it('a refusal shows 设置失败 and the stored state', async () => {
    im.fail('setGlobalRecvMessageOpt')
    signIn({ globalRecvMsgOpt: 0 })
    page = await openPage(AccountSetting, withStore)
    toggle('do-not-disturb').vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(toasts()).toEqual(['设置失败'])
    // The switch never left the stored value, so a refusal needs no rollback.
    expect(toggle('do-not-disturb').props('modelValue')).toBe(false)
    expect(toggle('do-not-disturb').props('loading')).toBe(false)
  })

  it('通讯录黑名单 opens the blacklist', async () => {
    signIn()
    page = await openPage(AccountSetting, withStore)
    await page.find('[data-test="block-list"]').trigger('click')
    expect(navigatedUrls()).toEqual(['/pages/profile/blockList/index'])
  })
})

describe('blacklist', () => {
  const blocked = [
    { userID: 'u2', nickname: 'Bob', faceURL: '' },
    { userID: 'u3', nickname: 'Carol', faceURL: '' },
  ]
  const rows = () => page.findAll('[data-test="black-row"]')
  // The dialog is looked up in the document, since it need not be inside the page's own element.
  const dialogButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`.van-dialog__${which}`)!

  // Opens the dialog for the row at this index, counted from 0, and makes sure that it is the
  // removal question before a test answers it.
  async function askRemove(index: number) {
    await rows()[index].find('[data-test="remove"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定将用户移除黑名单吗？')
  }

  // Runs after the outer beforeEach, so the sign-in and the two blocked users are set up on
  // freshly reset doubles.
  beforeEach(() => {
    signIn()
    store.commit('contact/SET_BLACK_LIST', blocked)
  })

  it('shows the store blacklist, and the empty view once the store has dropped the last one', async () => {
    page = await openPage(BlockList, withStore)
    expect(rows().map((r) => r.find('.user-item__name').text())).toEqual(['Bob', 'Carol'])
    for (const r of rows()) expect(r.find('[data-test="remove"]').text()).toBe('移除')
    expect(page.find('[data-test="empty"]').exists()).toBe(false)
    // The page is already open, so this checks that the list follows the store without being
    // reopened.
    store.commit('contact/SET_BLACK_LIST', [])
    await flushPromises()
    expect(rows()).toHaveLength(0)
    expect(page.find('.van-empty').exists()).toBe(true)
  })

  it('confirm removes the chosen user, busy until the call ends', async () => {
    const reply = deferred<void>()
    im.on('removeBlack', () => reply.promise)
    page = await openPage(BlockList, withStore)
    await askRemove(1)
    dialogButton('confirm').click()
    await flushPromises()
    // Row 1 is Carol, so u3 has to be sent. This catches a dialog that removes the first row
    // instead of the chosen one.
    expect(im.callsOf('removeBlack')).toEqual([['u3']])
    expect(dialogButton('confirm').classList).toContain('van-button--loading')
    reply.resolve()
    await flushPromises()
    expect(toasts()).toEqual(['移除成功'])
    // The closed dialog stays in the DOM and is only hidden, so its style is checked rather than
    // its absence.
    expect(document.querySelector('.van-dialog')?.getAttribute('style')).toContain('display: none')
  })

  it('cancel removes nothing; a refusal shows 移除失败 and keeps the row', async () => {
    page = await openPage(BlockList, withStore)
    await askRemove(0)
    dialogButton('cancel').click()
    await flushPromises()
    expect(im.callsOf('removeBlack')).toEqual([])

    // Set after the cancelled round, so the same dialog is used twice: the first time without a
    // call, the second time with a refused one.
    im.fail('removeBlack')
    await askRemove(0)
    dialogButton('confirm').click()
    await flushPromises()
    expect(toasts()).toEqual(['移除失败'])
    // The rows come from the store's blacklist, which a refused call leaves alone.
    expect(rows()).toHaveLength(2)
  })
})

describe('new-message notifications', () => {
  const details = () => page.find('[data-test="notification-details"]')

  // The stored value is the inverse of the switch: turning notifications off stores true, turning
  // them on stores false. A missing key therefore means on, which is the state of a new user.
  it('on for a user who never touched it; off stores true under the user ID and hides the settings row', async () => {
    signIn()
    page = await openPage(MessageNotification, withStore)
    expect(toggle('new-message-notify').props('modelValue')).toBe(true)
    expect(details().exists()).toBe(true)

    toggle('new-message-notify').vm.$emit('update:modelValue', false)
    await flushPromises()
    expect(getStorageSync('u1_DisableNotify')).toBe(true)
    expect(toggle('new-message-notify').props('modelValue')).toBe(false)
    // With notifications off there is nothing to configure, so the row is gone and not just
    // disabled.
    expect(details().exists()).toBe(false)

    toggle('new-message-notify').vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(getStorageSync('u1_DisableNotify')).toBe(false)
    await details().trigger('click')
    expect(navigatedUrls()).toEqual(['/pages/profile/notificationDetails/index'])
  })

  it('is kept per user ID', async () => {
    // Another account's key on the same device must not silence u1.
    setStorageSync('someone_DisableNotify', true)
    signIn()
    page = await openPage(MessageNotification, withStore)
    expect(toggle('new-message-notify').props('modelValue')).toBe(true)
    page.unmount()
    // Written straight into storage while no page is open, so the newly mounted page has to read
    // it itself.
    setStorageSync('u1_DisableNotify', true)
    page = await openPage(MessageNotification, withStore)
    expect(toggle('new-message-notify').props('modelValue')).toBe(false)
  })
})

// In these two fields 1 means on and 2 means off. The same test runs for both fields, with the
// field name used as a computed key.
describe('sound and vibration', () => {
  it.each([
    ['beep', 'allowBeep'],
    ['vibration', 'allowVibration'],
  ])('%s: shows %s 1 as on; turning it off sends 2 and shows the record read again', async (name, field) => {
    signIn({ [field]: 1 })
    page = await openPage(NotificationDetails, withStore)
    expect(toggle(name).props('modelValue')).toBe(true)
    toggle(name).vm.$emit('update:modelValue', false)
    await flushPromises()
    // One call with one argument. It holds the user ID and the changed field alone, so the other
    // setting is not sent along.
    expect(vi.mocked(api.businessInfoUpdate).mock.calls).toEqual([[{ userID: 'u1', [field]: 2 }]])
    // The page shows the record as the store has read it again, now with 2 in this field.
    expect(toggle(name).props('modelValue')).toBe(false)
    expect(toggle(name).props('loading')).toBe(false)
    expect(toasts()).toEqual(['修改成功'])

    toggle(name).vm.$emit('update:modelValue', true)
    await flushPromises()
    // The mock is not cleared between the two changes, so the last call is the one that turned the
    // setting back on.
    expect(vi.mocked(api.businessInfoUpdate).mock.calls.at(-1)).toEqual([{ userID: 'u1', [field]: 1 }])
    expect(toggle(name).props('modelValue')).toBe(true)
  })

  it('a refused change shows 修改失败 and keeps the old value', async () => {
    business.failUpdate = true
    // Beep starts off, so the refused attempt to turn it on has to leave the switch off.
    signIn({ allowBeep: 2, allowVibration: 1 })
    page = await openPage(NotificationDetails, withStore)
    toggle('beep').vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(toasts()).toEqual(['修改失败'])
    expect(toggle('beep').props('modelValue')).toBe(false)
    expect(toggle('beep').props('loading')).toBe(false)
  })
})

describe('about', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s shows the version, with 检查更新: %s', async (os, button) => {
    // Set before opening, so that the page is built for this platform.
    platform.value = os
    page = await openPage(About)
    expect(page.find('[data-test="version"]').text()).toBe('Velnor v1.0.6')
    expect(page.find('[data-test="check-update"]').exists()).toBe(button)
  })

  it('检查更新 asks the app root for a manual check and spins until it answers', async () => {
    const asked: unknown[] = []
    // Stands in for the app root, which does the actual check, and records the payload it is sent.
    const hear = (manual: unknown) => asked.push(manual)
    $on(PageEvents.CheckForUpdate, hear)
    page = await openPage(About)
    await page.find('[data-test="check-update"]').trigger('click')
    // The payload true marks the check as one the user asked for.
    expect(asked).toEqual([true])
    expect(page.find('[data-test="check-update"]').classes()).toContain('van-button--loading')
    // The answer comes as a separate event without a payload. The button keeps spinning until it
    // arrives.
    $emit(PageEvents.CheckForUpdateResp)
    await flushPromises()
    expect(page.find('[data-test="check-update"]').classes()).not.toContain('van-button--loading')
    // The event bus is shared, so the listener is removed with the same function reference it was
    // added with.
    $off(PageEvents.CheckForUpdate, hear)
    expect(host.navigateTo).not.toHaveBeenCalled()
  })
})
