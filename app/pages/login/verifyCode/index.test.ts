import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { api, lastNavigation, lastToast, openPage, resetDoubles, toasts, unloadPage } from '../testing/pageFixture'
import VerifyCode from './index.vue'

vi.mock('@host/lifecycle', async () => (await import('../testing/hostDouble')).lifecycle)
vi.mock('@host/pageStack', async () => (await import('../testing/hostDouble')).pageStack)
vi.mock('@host/ui', async () => (await import('../testing/hostDouble')).ui)
vi.mock('@/api', async () => (await import('../testing/hostDouble')).api)
vi.mock('@/components/CustomNavBar.vue', () => import('../testing/navBarStub'))

const userInfo = { phoneNumber: '13800000000', email: '', areaCode: '852', invitationCode: 'INV-7' }
let page: VueWrapper

async function open(isRegister = true) {
  page = await openPage(VerifyCode, { userInfo: JSON.stringify(userInfo), isRegister: JSON.stringify(isRegister) })
}

async function enterCode(code: string) {
  const input = page.find('input')
  ;(input.element as HTMLInputElement).value = code
  await input.trigger('input')
  await flushPromises()
}

const resend = async () => {
  await page.find('[data-test="resend"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetDoubles()
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('code page', () => {
  it('shows where the code went, focuses the entry and counts down from 60', async () => {
    await open()
    expect(page.find('[data-test="phone"]').text()).toBe('+852 13800000000')
    expect(document.activeElement).toBe(page.find('input').element)
    expect(page.text()).toContain('60s后重发验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.text()).toContain('59s后')
  })

  it.each`
    isRegister | usedFor
    ${true}    | ${1}
    ${false}   | ${2}
  `('a full code is checked (usedFor $usedFor) and opens the password page with it', async ({ isRegister, usedFor }) => {
    api.businessVerifyCode.mockResolvedValue({})
    await open(isRegister)
    await enterCode('48291')
    expect(api.businessVerifyCode).not.toHaveBeenCalled()
    await enterCode('482913')
    expect(api.businessVerifyCode).toHaveBeenCalledWith({
      phoneNumber: '13800000000',
      areaCode: '+852',
      usedFor,
      verificationCode: '482913',
      operationID: expect.stringMatching(/^\d+$/),
    })
    const next = lastNavigation()!
    expect(next.path).toBe('/pages/login/setPassword/index')
    expect(next.query).toEqual({ userInfo: JSON.stringify(userInfo), isRegister: String(isRegister), codeValue: '482913' })
  })

  it.each`
    errCode  | toast
    ${30001} | ${'验证码错误'}
    ${30002} | ${'验证码已过期'}
  `('a refused code ($errCode) shows "$toast", keeps the digits and stays', async ({ errCode, toast }) => {
    api.businessVerifyCode.mockRejectedValue({ errCode, errMsg: '' })
    await open()
    await enterCode('482913')
    expect(lastToast()).toBe(toast)
    expect(lastNavigation()).toBeUndefined()
    expect(page.findAll('.code-input__cell').map((c) => c.text()).join('')).toBe('482913')
  })

  it('resending does nothing during the countdown; at 0 it sends with invitationCode null and restarts', async () => {
    api.businessSendSms.mockResolvedValue({})
    await open()
    await resend()
    await vi.advanceTimersByTimeAsync(30_000)
    await resend()
    expect(api.businessSendSms).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(30_000)
    await resend()
    expect(api.businessSendSms).toHaveBeenCalledWith({
      phoneNumber: '13800000000',
      areaCode: '+852',
      usedFor: 1,
      invitationCode: null,
      operationID: expect.stringMatching(/^\d+$/),
    })
    expect(lastToast()).toBe('验证码已发送！')
    expect(page.text()).toContain('60s后')
  })

  it('a second tap on "重发验证码" before the first is answered sends nothing', async () => {
    api.businessSendSms.mockResolvedValueOnce({}).mockRejectedValueOnce({ errCode: 20002 })
    await open()
    await vi.advanceTimersByTimeAsync(60_000)
    void page.find('[data-test="resend"]').trigger('click')
    await resend()
    expect(api.businessSendSms).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['验证码已发送！'])
  })

  it('a failed resend shows "验证码发送失败" whatever the error, and starts no countdown', async () => {
    api.businessSendSms.mockRejectedValue({ errCode: 20002, errMsg: 'too often' })
    await open()
    await vi.advanceTimersByTimeAsync(60_000)
    await resend()
    expect(lastToast()).toBe('验证码发送失败')
    expect(page.text()).not.toContain('s后')
  })

  it('stops the countdown when the page unloads', async () => {
    await open()
    unloadPage()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the back arrow opens the phone-number page with the same flag', async () => {
    await open(false)
    await page.find('[data-test="nav-back"]').trigger('click')
    expect(lastNavigation()).toEqual({ path: '/pages/login/registerOrForget/index', query: { isRegister: 'false' } })
  })
})
