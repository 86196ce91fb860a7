/*
 * Drives the sign-in page through its rendered fields and buttons while doubles stand in for the
 * host modules and the server API. A case types by input name, taps, lets pending promises settle,
 * and then reads the toasts, the storage, the store and the calls the doubles recorded. The page
 * is opened afresh before each case, after the doubles are reset, and that order matters because
 * the page reads the remembered phone number while loading. Later groups add their own setup on
 * top, such as a faked clock or a phone number already typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@host'
import { api, im, imMethods, lastToast, openPage, pageStack, resetDoubles, store, system, toasts, transformed, unloadPage } from './testing/pageFixture'
import LoginPage from './index.vue'

// Vitest lifts these calls above the imports, so each factory loads the double with a dynamic
// import instead of using a name imported at the top.
vi.mock('@host/lifecycle', async () => (await import('./testing/hostDouble')).lifecycle)
vi.mock('@host/pageStack', async () => (await import('./testing/hostDouble')).pageStack)
vi.mock('@host/ui', async () => (await import('./testing/hostDouble')).ui)
vi.mock('@host/system', async () => (await import('./testing/hostDouble')).system)
vi.mock('@/api', async () => (await import('./testing/hostDouble')).api)

/**
 * The three values differ, so a token stored under the wrong key fails a comparison, and the
 * console case can search for each token by its text.
 */
const reply = { userID: 'u-1001', imToken: 'im-token-secret', chatToken: 'chat-token-secret' }

let page: VueWrapper

async function type(name: string, value: string) {
  await page.find(`input[name="${name}"]`).setValue(value)
}

const phoneField = 'phoneNumber'
const loginButton = () => page.find('[data-test="login"]')
const codeButton = () => page.find('[data-test="get-code"]')
const toCodeMode = () => page.find('[data-test="mode"]').trigger('click')

async function tapLogin() {
  await loginButton().trigger('click')
  // The trigger waits for one render tick; signing in goes through several awaited steps, which
  // this lets finish before the assertions.
  await flushPromises()
}

beforeEach(async () => {
  resetDoubles()
  // Failed steps log through console.error; this keeps them out of the test output until
  // restoreAllMocks puts the real method back.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  page = await openPage(LoginPage)
})

afterEach(() => {
  page.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('sign-in button', () => {
  // The agreement starts out ticked, so the rows with ticked false tap it once to clear it. In
  // code mode the button is enabled although neither a password nor a code has been typed; the
  // missing code is reported on the tap instead.
  it.each`
    mode      | ticked   | phone            | password    | enabled
    ${'pwd'}  | ${true}  | ${'13800000000'} | ${'secret'} | ${true}
    ${'pwd'}  | ${true}  | ${'13800000000'} | ${''}       | ${false}
    ${'pwd'}  | ${true}  | ${''}            | ${'secret'} | ${false}
    ${'pwd'}  | ${false} | ${'13800000000'} | ${'secret'} | ${false}
    ${'code'} | ${true}  | ${'13800000000'} | ${''}       | ${true}
    ${'code'} | ${true}  | ${''}            | ${''}       | ${false}
    ${'code'} | ${false} | ${'13800000000'} | ${''}       | ${false}
  `('$mode mode, ticked $ticked, phone "$phone", password "$password": enabled $enabled', async (c) => {
    await type(phoneField, c.phone)
    await type('password', c.password)
    if (c.mode === 'code') await toCodeMode()
    if (!c.ticked) await page.find('[data-test="agree"]').trigger('click')
    // A disabled attribute that is present reads as an empty string and an absent one as
    // undefined.
    expect(loginButton().attributes('disabled')).toBe(c.enabled ? undefined : '')
  })

  it('in code mode with an empty code shows "请输入验证码" and sends nothing', async () => {
    await type(phoneField, '13800000000')
    await toCodeMode()
    await tapLogin()
    expect(page.text()).toContain('请输入验证码')
    expect(api.businessLogin).not.toHaveBeenCalled()
  })
})

describe('code request', () => {
  beforeEach(async () => {
    // This hook runs after the outer one, so the page is already open, and the clock is faked
    // before any tap can start the countdown.
    vi.useFakeTimers()
    await toCodeMode()
  })

  it('with an empty phone field shows "请先输入手机号！" and starts no countdown', async () => {
    await codeButton().trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请先输入手机号！')
    expect(api.businessSendSms).not.toHaveBeenCalled()
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('sends once, counts down, and a tap during the countdown sends nothing', async () => {
    api.businessSendSms.mockResolvedValue({})
    await type(phoneField, '13800000000')
    await codeButton().trigger('click')
    await flushPromises()
    // Signing in asks for a code with usedFor 3, where the registration and reset page sends 1 and
    // 2. The calling code goes out with its plus sign although it is stored without one.
    expect(api.businessSendSms).toHaveBeenCalledWith({
      phoneNumber: '13800000000',
      areaCode: '+86',
      usedFor: 3,
      operationID: expect.stringMatching(/^\d+$/),
    })
    expect(lastToast()).toBe('验证码已发送！')
    expect(codeButton().text()).toBe('60 s')

    // This tap falls inside the countdown, so the number of requests is still one after the next
    // second has passed.
    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59 s')
    expect(api.businessSendSms).toHaveBeenCalledTimes(1)

    // The 1000 ms above and these 59,000 ms make the full 60 seconds; the label returns and the
    // next tap sends a second request.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().text()).toBe('获取验证码')
    await codeButton().trigger('click')
    expect(api.businessSendSms).toHaveBeenCalledTimes(2)
  })

  it('a refused request shows the server reason and starts no countdown', async () => {
    // The toast text is chosen by errCode 20002; the errMsg "too often" is not what the user sees.
    api.businessSendSms.mockRejectedValue({ errCode: 20002, errMsg: 'too often' })
    await type(phoneField, '13800000000')
    await codeButton().trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('验证码的发送频率太快了！')
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('the countdown stops when the page unloads', async () => {
    api.businessSendSms.mockResolvedValue({})
    await type(phoneField, '13800000000')
    await codeButton().trigger('click')
    await flushPromises()
    unloadPage()
    // The page is still mounted at this point, so a count of zero shows that unloading alone
    // clears the countdown timer.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  beforeEach(async () => {
    await type(phoneField, '13800000000')
  })

  it('stores the session only after the IM login, loads the store and opens the conversation tab', async () => {
    const order: string[] = []
    api.businessLogin.mockImplementation(async () => {
      // Each step notes whether IMToken is in storage at the moment it runs, which lets the test
      // prove when the session is written and not just that it was.
      order.push(`business, IMToken stored: ${getStorageSync('IMToken') !== ''}`)
      return reply
    })
    // The void drops the number that push returns, so it does not become the handler's return
    // value.
    im.on('login', () => void order.push(`im, IMToken stored: ${getStorageSync('IMToken') !== ''}`))
    im.on('getSelfUserInfo', () => ({ userID: reply.userID, nickname: '阿明' }))
    await type('password', 'secret1')
    await tapLogin()

    expect(order).toEqual(['business, IMToken stored: false', 'im, IMToken stored: false'])
    // The IM login gets the user ID and the IM token; the chat token is kept for the business
    // server under BusinessToken.
    expect(im.callsOf('login')).toEqual([['u-1001', 'im-token-secret']])
    expect(['IMUserID', 'IMToken', 'BusinessToken'].map(getStorageSync)).toEqual([
      'u-1001',
      'im-token-secret',
      'chat-token-secret',
    ])
    expect(store().getters.storeAuthData).toEqual(reply)
    // The comparison covers order as well as content: login comes first, then the loads in the
    // order they are dispatched. Adding, dropping or moving a load means changing this list.
    expect(imMethods()).toEqual([
      'login',
      'getSelfUserInfo',
      'getConversationListSplit',
      'getTotalUnreadMsgCount',
      'getFriendList',
      'getJoinedGroupList',
      'getBlackList',
      'getRecvFriendApplicationList',
      'getSendFriendApplicationList',
      'getRecvGroupApplicationList',
      'getSendGroupApplicationList',
    ])
    expect(store().getters.storeSelfInfo).toMatchObject({ userID: 'u-1001', nickname: '阿明' })
    expect(pageStack.switchTab).toHaveBeenCalledWith({ url: '/pages/conversation/conversationList/index' })
    expect(loginButton().classes()).not.toContain('van-button--loading')
  })

  // Code 40002 has a text of its own, while an error without a code and the IM code 10102 both end
  // in the general "操作失败".
  it.each`
    failing       | rejection                               | toast
    ${'business'} | ${{ errCode: 40002, errMsg: 'wrong' }}  | ${'密码错误'}
    ${'business'} | ${new Error('Network Error')}           | ${'操作失败'}
    ${'im'}       | ${{ errCode: 10102, errMsg: 'refused' }} | ${'操作失败'}
  `('a failed $failing step shows "$toast", stores no session, keeps the typed phone', async ({ failing, rejection, toast }) => {
    if (failing === 'business') api.businessLogin.mockRejectedValue(rejection)
    else {
      api.businessLogin.mockResolvedValue(reply)
      im.fail('login', rejection.errCode)
    }
    await type('password', 'secret1')
    await tapLogin()

    expect(lastToast()).toBe(toast)
    expect(['IMUserID', 'IMToken', 'BusinessToken'].map(getStorageSync)).toEqual(['', '', ''])
    expect(store().getters.storeAuthData).toEqual({})
    // A business failure means the IM login is not attempted, and an IM failure means none of the
    // loads run after it.
    expect(imMethods()).toEqual(failing === 'business' ? [] : ['login'])
    expect(pageStack.switchTab).not.toHaveBeenCalled()
    // The phone number and calling code are remembered even when signing in fails. The calling
    // code is stored as "86", without the plus sign that the request carries.
    expect(getStorageSync('lastPhoneNumber')).toBe('13800000000')
    expect(getStorageSync('lastAreaCode')).toBe('86')
    expect(loginButton().attributes('disabled')).toBeUndefined()
  })

  it('sends the password transformed, also when signing in with a code', async () => {
    // A rejection is enough here, since the case looks at the request body and the toast and needs
    // no session.
    api.businessLogin.mockRejectedValue({ errCode: 30001 })
    // The password typed before the switch to code mode is still sent, in its transformed form,
    // together with the code.
    await type('password', 'typed-in-pwd-mode')
    await toCodeMode()
    await type('verificationCode', '482913')
    await tapLogin()
    expect(api.businessLogin).toHaveBeenCalledWith({
      phoneNumber: '13800000000',
      areaCode: '+86',
      password: transformed('typed-in-pwd-mode'),
      platform: 2,
      verificationCode: '482913',
      OperationID: expect.stringMatching(/^[0-9a-f-]{36}$/),
    })
    expect(lastToast()).toBe('验证码错误')
  })

  it('leaves the code out until one is typed, and tells iOS apart', async () => {
    // The page is already open when the platform changes to iOS, so the expected 1 shows that the
    // platform is read at sign-in and not at load.
    system.getSystemInfoSync.mockReturnValue({ platform: 'ios', statusBarHeight: 20 })
    api.businessLogin.mockRejectedValue({ errCode: 40002 })
    await type('password', 'secret1')
    await tapLogin()
    const body = api.businessLogin.mock.calls[0][0]
    // The key itself must be missing; sending it as an empty string would fail this check.
    expect(body).not.toHaveProperty('verificationCode')
    expect(body.platform).toBe(1)
  })

  it('never writes the password, its transform or the tokens to the console', async () => {
    const lines: unknown[][] = []
    // This replaces the silent console.error from the setup with one that records, and does the
    // same for the other four levels.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args))
    api.businessLogin.mockResolvedValue(reply)
    // The first attempt fails after the tokens have arrived, so they are in reach of whatever gets
    // logged.
    im.fail('login', 10102)
    await type('password', 'secret1')
    await tapLogin()
    // The second attempt rejects with an error that carries the request data. Object.assign makes
    // config an enumerable property, so JSON.stringify would reveal the password if the error were
    // logged whole.
    api.businessLogin.mockRejectedValue(Object.assign(new Error('boom'), { config: { data: 'secret1' } }))
    await tapLogin()
    vi.restoreAllMocks()

    const text = JSON.stringify(lines)
    // With nothing logged, the checks below would pass without having tested anything.
    expect(lines.length).toBeGreaterThan(0)
    for (const secret of ['secret1', transformed('secret1'), reply.imToken, reply.chatToken]) expect(text).not.toContain(secret)
  })
})

describe('a second tap while the first is under way', () => {
  // The server refuses a second code within 60 s; a second sign-in would open a second session.
  it.each`
    what          | mode      | tap                  | call
    ${'code'}     | ${'code'} | ${() => codeButton()} | ${'businessSendSms'}
    ${'sign-in'}  | ${'pwd'}  | ${() => loginButton()} | ${'businessLogin'}
  `('$what: one request, and the first answer is what shows', async ({ mode, tap, call }) => {
    const mock = api[call as 'businessSendSms' | 'businessLogin']
    // The second answer is a refusal held in reserve: if a second request went out, its toast
    // would give it away.
    mock.mockResolvedValueOnce(call === 'businessLogin' ? reply : {}).mockRejectedValueOnce({ errCode: 20002 })
    await type(phoneField, '13800000000')
    await type('password', 'secret1')
    if (mode === 'code') await toCodeMode()
    // Both taps are sent before the page can render again, so a disabled or loading button comes
    // too late to stop the second. The handler has to block it synchronously.
    void tap().trigger('click')
    void tap().trigger('click')
    await flushPromises()
    expect(mock).toHaveBeenCalledTimes(1)
    expect(toasts()).not.toContain('验证码的发送频率太快了！')
  })
})

describe('on load', () => {
  it('fills the phone field and the calling code from the last visit', async () => {
    // The setup has already opened a page with no remembered number, so that one is closed and
    // another opened once the storage is filled. Assigning it to page lets afterEach unmount it.
    page.unmount()
    resetDoubles()
    setStorageSync('lastPhoneNumber', '13911112222')
    setStorageSync('lastAreaCode', '852')
    page = await openPage(LoginPage)
    expect((page.find('input[name="phoneNumber"]').element as HTMLInputElement).value).toBe('13911112222')
    expect(page.find('[data-test="area"]').text()).toBe('+852')
  })

  it('opens registration and reset with the flag as JSON text', async () => {
    await page.find('[data-test="register"]').trigger('click')
    await page.find('[data-test="forget"]').trigger('click')
    expect(pageStack.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/login/registerOrForget/index?isRegister=true',
      '/pages/login/registerOrForget/index?isRegister=false',
    ])
  })
})
