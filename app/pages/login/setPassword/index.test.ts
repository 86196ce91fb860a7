/*
 * Tests the page where a new password is chosen, for registration and for reset. Both start from
 * the same route values and the same two field checks, then part ways: registration passes the
 * password on in memory and opens the self-info page, while reset sends it transformed to the
 * server and returns to sign-in after a toast. The cases also cover repeated taps, the lock being
 * released, and back actions. The handed-over password lives in a module variable, so it is
 * emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { api, transformed, lastNavigation, lastToast, openPage, pageStack, pressBack, resetDoubles, showPage, toasts } from '../testing/pageFixture'
import { takePassword } from '../passwordHandOver'
import SetPassword from './index.vue'

vi.mock('@host/lifecycle', async () => (await import('../testing/hostDouble')).lifecycle)
vi.mock('@host/pageStack', async () => (await import('../testing/hostDouble')).pageStack)
vi.mock('@host/ui', async () => (await import('../testing/hostDouble')).ui)
vi.mock('@host/system', async () => (await import('../testing/hostDouble')).system)
vi.mock('@/api', async () => (await import('../testing/hostDouble')).api)

const userInfo = { phoneNumber: '13800000000', email: '', areaCode: '86', invitationCode: null }

let page: VueWrapper

async function open(isRegister: boolean) {
  // The route values are text, so the user info and the flag are written as JSON, while the code
  // is passed as it is.
  page = await openPage(SetPassword, {
    userInfo: JSON.stringify(userInfo),
    isRegister: JSON.stringify(isRegister),
    codeValue: '482913',
  })
}

async function fill(password: string, confirm: string) {
  await page.find('input[name="password"]').setValue(password)
  await page.find('input[name="confirmPassword"]').setValue(confirm)
}

async function tap() {
  await page.find('[data-test="next"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetDoubles()
  // Taking the password also clears it, so one left behind by an earlier case cannot satisfy a
  // later check.
  takePassword()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('password page', () => {
  // The rows follow the order of the rules: an empty password, one that is too short, an empty
  // confirmation, then a mismatch. Five characters are refused, while six get past the length rule
  // and on to the confirmation.
  it.each`
    password     | confirm      | message
    ${''}        | ${''}        | ${'请输入密码'}
    ${'12345'}   | ${'12345'}   | ${'密码太短'}
    ${'123456'}  | ${''}        | ${'请输入确认密码'}
    ${'123456'}  | ${'123457'}  | ${'两次密码不一致'}
  `('"$password" / "$confirm" stops at "$message"', async ({ password, confirm, message }) => {
    await open(true)
    await fill(password, confirm)
    await tap()
    expect(page.text()).toContain(message)
    expect(pageStack.navigateTo).not.toHaveBeenCalled()
    expect(api.businessReset).not.toHaveBeenCalled()
  })

  it('checks a rule as soon as the field changes', async () => {
    await open(true)
    await page.find('input[name="password"]').setValue('123')
    // The check of the field finishes asynchronously, so its message appears after this; no tap or
    // blur is needed.
    await flushPromises()
    expect(page.text()).toContain('密码太短')
  })

  // A blur on press would re-check the field and drop its error line, moving the button before the tap lands.
  it('pressing the button keeps the focus in the field', async () => {
    await open(true)
    // The event has to be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    page.find('[data-test="next"]').element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
  })

  it('registration: "下一步" hands the password over in memory and keeps it out of the route', async () => {
    await open(true)
    expect(page.find('[data-test="next"]').text()).toBe('下一步')
    await fill('secret1', 'secret1')
    await tap()
    const next = lastNavigation()!
    expect(next.path).toBe('/pages/login/setSelfInfo/index')
    // The comparison is exact, so an extra query value of any name would fail it. The next line
    // also searches the raw calls for the password text.
    expect(next.query).toEqual({ userInfo: JSON.stringify(userInfo), codeValue: '482913' })
    expect(JSON.stringify(pageStack.navigateTo.mock.calls)).not.toContain('secret1')
    expect(takePassword()).toBe('secret1')
  })

  it('reset: sends the transformed password and opens sign-in 1000 ms after the success toast', async () => {
    vi.useFakeTimers()
    api.businessReset.mockResolvedValue({})
    await open(false)
    expect(page.find('[data-test="next"]').text()).toBe('重置密码')
    await fill('secret1', 'secret1')
    await tap()
    // The calling code arrives in the route as "86" and is sent as "+86". The password goes out
    // transformed, as it does when signing in.
    expect(api.businessReset).toHaveBeenCalledWith({
      phoneNumber: '13800000000',
      areaCode: '+86',
      verificationCode: '482913',
      password: transformed('secret1'),
      platform: 2,
      operationID: expect.stringMatching(/^\d+$/),
    })
    expect(lastToast()).toBe('密码重置成功，请前往登录！')
    await vi.advanceTimersByTimeAsync(1000)
    expect(pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  // A second self-info page would get no password; a second reset is refused as the code is spent.
  it.each`
    isRegister
    ${true}
    ${false}
  `('a second tap acts once (isRegister $isRegister)', async ({ isRegister }) => {
    // The queued answers matter for the reset row, where a second request would be refused and add
    // a failure toast. The registration row counts page openings instead.
    api.businessReset.mockResolvedValueOnce({}).mockRejectedValueOnce({ errCode: 30002 })
    await open(isRegister)
    await fill('secret1', 'secret1')
    // The first two taps come before a render and the third after the work has settled, so the
    // button must stay locked after success as well as during the request.
    void page.find('[data-test="next"]').trigger('click')
    await tap()
    await tap()
    if (isRegister) expect(pageStack.navigateTo).toHaveBeenCalledTimes(1)
    else {
      expect(api.businessReset).toHaveBeenCalledTimes(1)
      expect(toasts()).toEqual(['密码重置成功，请前往登录！'])
    }
  })

  it('shown again after the self-info page, "下一步" hands the password over anew', async () => {
    await open(true)
    await fill('secret1', 'secret1')
    await tap()
    // Plays the part of the self-info page, which uses up the password. A second visit there needs
    // it handed over again.
    takePassword()
    // Being shown again is what releases the lock; without it the next tap would be ignored, as in
    // the case above.
    showPage()
    await tap()
    expect(pageStack.navigateTo).toHaveBeenCalledTimes(2)
    expect(takePassword()).toBe('secret1')
  })

  it('after a failed reset the button sends again', async () => {
    // A failure must release the lock that a success keeps, so the second tap reaches the server
    // and gets the good answer.
    api.businessReset.mockRejectedValueOnce({ errCode: 10002 }).mockResolvedValueOnce({})
    await open(false)
    await fill('secret1', 'secret1')
    await tap()
    await tap()
    expect(toasts()).toEqual(['密码重置失败', '密码重置成功，请前往登录！'])
  })

  it('reset: any failure shows "密码重置失败" and stays, the fields kept', async () => {
    // Code 30002 gets no text of its own here: whatever the reason, the toast is the general one
    // for a failed reset.
    api.businessReset.mockRejectedValue({ errCode: 30002, errMsg: 'expired' })
    await open(false)
    await fill('secret1', 'secret1')
    await tap()
    expect(toasts()).toEqual(['密码重置失败'])
    expect(pageStack.navigateTo).not.toHaveBeenCalled()
    expect((page.find('input[name="password"]').element as HTMLInputElement).value).toBe('secret1')
  })

  // The device's back key is held on this page, while a navigateBack made by code goes through.
  it.each`
    from              | held
    ${'backbutton'}   | ${true}
    ${'navigateBack'} | ${false}
  `('a back action from $from is held: $held', async ({ from, held }) => {
    await open(true)
    expect(pressBack(from)).toBe(held)
  })

  it('the eye icons show each password in clear text', async () => {
    await open(true)
    // Each field has its own switch: tapping the confirmation's eye leaves the first password
    // hidden.
    await page.find('[data-test="eye-confirm"]').trigger('click')
    expect(page.find('input[name="password"]').attributes('type')).toBe('password')
    expect(page.find('input[name="confirmPassword"]').attributes('type')).toBe('text')
  })
})
