/*
 * Tests the phone-number page that registration and password reset share, told apart by the
 * isRegister flag in the route. A case opens the page with a flag and, for registration, a setting
 * for whether an invitation code is required, then fills the fields and taps the one button. It
 * checks the request that was sent, the message shown and the move to the code page, which follows
 * the success toast after a 1000 ms wait. Cases about that wait fake the clock before they tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { api, lastNavigation, lastToast, openPage, pageStack, resetDoubles, store, toasts, unloadPage } from '../testing/pageFixture'
import RegisterOrForget from './index.vue'

vi.mock('@host/lifecycle', async () => (await import('../testing/hostDouble')).lifecycle)
vi.mock('@host/pageStack', async () => (await import('../testing/hostDouble')).pageStack)
vi.mock('@host/ui', async () => (await import('../testing/hostDouble')).ui)
vi.mock('@/api', async () => (await import('../testing/hostDouble')).api)
// The stub module as a whole takes the place of the navigation bar component, so no member is
// picked from it as with the host doubles.
vi.mock('@/components/CustomNavBar.vue', () => import('../testing/navBarStub'))

let page: VueWrapper

async function open(isRegister: boolean, needInvitationCodeRegister?: unknown) {
  // The configuration known from start-up, and what the configuration server answers now.
  store().commit('user/SET_APP_CONFIG', { needInvitationCodeRegister })
  // The server gives the same answer as the store already holds, so the setting a case asked for
  // stays put when the refresh comes back during opening.
  api.getAppConfigFromSvr.mockResolvedValue({ needInvitationCodeRegister })
  page = await openPage(RegisterOrForget, { isRegister: JSON.stringify(isRegister) })
}

const button = () => page.find('[data-test="next"]')
const type = (name: string, value: string) => page.find(`input[name="${name}"]`).setValue(value)

async function tap() {
  await button().trigger('click')
  await flushPromises()
}

// No page is opened here because the cases differ in flag and configuration. Each one has to open
// its own, which afterEach then unmounts.
beforeEach(() => {
  resetDoubles()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('registration and reset: the phone-number page', () => {
  it.each`
    isRegister | title         | button        | invitation | agreement
    ${true}    | ${'新用户注册'} | ${'立即注册'}   | ${true}    | ${true}
    ${false}   | ${'忘记密码'}   | ${'获取验证码'} | ${false}   | ${false}
  `('isRegister $isRegister: "$title", "$button"', async ({ isRegister, title, button: label, invitation, agreement }) => {
    await open(isRegister)
    expect(page.find('h1').text()).toBe(title)
    expect(button().text()).toBe(label)
    expect(page.find('input[name="invitationCode"]').exists()).toBe(invitation)
    expect(page.text().includes('我已阅读并同意：')).toBe(agreement)
  })

  it('refreshes the client configuration when registering only', async () => {
    // The store says optional and the server says required, so the "必填" placeholder can only come
    // from the fetched answer. The open helper would set both to the same value and hide the
    // difference.
    store().commit('user/SET_APP_CONFIG', { needInvitationCodeRegister: 0 })
    api.getAppConfigFromSvr.mockResolvedValue({ needInvitationCodeRegister: 1 })
    page = await openPage(RegisterOrForget, { isRegister: 'true' })
    expect(api.getAppConfigFromSvr).toHaveBeenCalledTimes(1)
    expect(page.find('input[name="invitationCode"]').attributes('placeholder')).toBe('请输入邀请码(必填)')
    page.unmount()
    // Clears the call recorded by the registration half, so that the last check counts calls made
    // by the reset page alone.
    resetDoubles()
    await open(false)
    expect(api.getAppConfigFromSvr).not.toHaveBeenCalled()
  })

  // The setting may come as a number or a boolean, and a missing one counts as optional.
  it.each`
    need     | placeholder
    ${1}     | ${'请输入邀请码(必填)'}
    ${true}  | ${'请输入邀请码(必填)'}
    ${0}     | ${'请输入邀请码(选填)'}
    ${false} | ${'请输入邀请码(选填)'}
    ${undefined} | ${'请输入邀请码(选填)'}
  `('needInvitationCodeRegister $need: placeholder "$placeholder"', async ({ need, placeholder }) => {
    await open(true, need)
    expect(page.find('input[name="invitationCode"]').attributes('placeholder')).toBe(placeholder)
  })

  it.each`
    need     | invitation  | sent     | message
    ${true}  | ${''}       | ${false} | ${'请输入邀请码'}
    ${true}  | ${'INV-7'}  | ${true}  | ${''}
    ${false} | ${''}       | ${true}  | ${''}
  `('invitation required $need, typed "$invitation": sent $sent', async ({ need, invitation, sent, message }) => {
    api.businessSendSms.mockResolvedValue({})
    await open(true, need)
    await type('phoneNumber', '13800000000')
    await type('invitationCode', invitation)
    await tap()
    expect(api.businessSendSms).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (message) expect(page.text()).toContain(message)
    // A blank invitation code is sent as null, not as an empty string: '' || null gives null,
    // while "INV-7" goes out as typed. Registration uses usedFor 1.
    if (sent)
      expect(api.businessSendSms.mock.calls[0][0]).toMatchObject({ usedFor: 1, invitationCode: invitation || null })
  })

  it('an empty phone field stops at "请输入手机号码"', async () => {
    await open(false)
    await tap()
    expect(page.text()).toContain('请输入手机号码')
    expect(api.businessSendSms).not.toHaveBeenCalled()
  })

  // Reset shows no agreement, so its button is enabled even before a phone number is typed; the
  // empty field is reported on the tap.
  it('an unticked agreement disables registration; reset is always enabled', async () => {
    await open(true)
    await page.find('[data-test="agree"]').trigger('click')
    expect(button().attributes('disabled')).toBe('')
    // The page variable is about to be overwritten, and afterEach would then unmount just the
    // second page.
    page.unmount()
    await open(false)
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('reset: sends usedFor 2 with invitationCode null, then opens the code page 1000 ms after the toast', async () => {
    vi.useFakeTimers()
    api.businessSendSms.mockResolvedValue({})
    await open(false)
    await type('phoneNumber', '13800000000')
    await tap()
    expect(api.businessSendSms).toHaveBeenCalledWith({
      phoneNumber: '13800000000',
      areaCode: '+86',
      usedFor: 2,
      invitationCode: null,
      operationID: expect.stringMatching(/^\d+$/),
    })
    expect(lastToast()).toBe('验证码已发送！')
    // At 999 ms nothing may have opened; the one millisecond after it completes the 1000 ms and
    // the code page opens.
    await vi.advanceTimersByTimeAsync(999)
    expect(pageStack.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const next = lastNavigation()!
    expect(next.path).toBe('/pages/login/verifyCode/index')
    // The route carries the calling code as "86", while the request above sent "+86". The pages
    // that follow add the plus sign themselves when they call the server.
    expect(JSON.parse(next.query.userInfo)).toEqual({
      phoneNumber: '13800000000',
      email: '',
      areaCode: '86',
      invitationCode: null,
    })
    expect(next.query.isRegister).toBe('false')
  })

  it('a second tap before the code page opens sends nothing: only the first request and its success show', async () => {
    vi.useFakeTimers()
    api.businessSendSms.mockResolvedValueOnce({}).mockRejectedValueOnce({ errCode: 20002, errMsg: 'too soon' })
    await open(true)
    await type('phoneNumber', '13800000000')
    // Two taps arrive before a render, and a third comes at 500 ms, after the request has
    // succeeded but before the code page opens. The lock must therefore outlast the request and
    // cover the wait; the last 500 ms complete it and a single page opens.
    void button().trigger('click')
    await tap()
    await vi.advanceTimersByTimeAsync(500)
    await tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(api.businessSendSms).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['验证码已发送！'])
    expect(pageStack.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('left during the success toast, it opens no code page afterwards', async () => {
    vi.useFakeTimers()
    api.businessSendSms.mockResolvedValue({})
    await open(true)
    await type('phoneNumber', '13800000000')
    await tap()
    // The success toast is up and the move is pending when the page unloads, so the full wait
    // afterwards must open nothing.
    unloadPage()
    await vi.advanceTimersByTimeAsync(1000)
    expect(pageStack.navigateTo).not.toHaveBeenCalled()
  })

  it('a refused request shows the server reason and stays', async () => {
    // Code 20001 selects the toast text, and the server's own errMsg is not shown. The typed
    // number stays so that the user can correct it.
    api.businessSendSms.mockRejectedValue({ errCode: 20001, errMsg: 'registered' })
    await open(true)
    await type('phoneNumber', '13800000000')
    await tap()
    expect(lastToast()).toBe('账号已注册')
    expect(pageStack.navigateTo).not.toHaveBeenCalled()
    expect((page.find('input[name="phoneNumber"]').element as HTMLInputElement).value).toBe('13800000000')
  })

  it('the back arrow opens the sign-in page on top', async () => {
    await open(true)
    await page.find('[data-test="nav-back"]').trigger('click')
    // The arrow opens the sign-in page with navigateTo instead of going back through the page
    // stack.
    expect(pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })
})
