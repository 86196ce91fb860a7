import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStorageSync } from '@host'
import { api, im, imMethods, lastToast, openPage, pageStack, pressBack, resetDoubles, store, transformed } from '../testing/pageFixture'
import { handOverPassword, takePassword } from '../passwordHandOver'
import SetSelfInfo from './index.vue'

vi.mock('@host/lifecycle', async () => (await import('../testing/hostDouble')).lifecycle)
vi.mock('@host/pageStack', async () => (await import('../testing/hostDouble')).pageStack)
vi.mock('@host/ui', async () => (await import('../testing/hostDouble')).ui)
vi.mock('@host/system', async () => (await import('../testing/hostDouble')).system)
vi.mock('@/api', async () => (await import('../testing/hostDouble')).api)
vi.mock('@/components/MyAvatar.vue', () => import('../testing/avatarStub'))

const userInfo = { phoneNumber: '13800000000', email: '', areaCode: '852', invitationCode: 'INV-7' }
const reply = { userID: 'u-2002', imToken: 'im-token-secret', chatToken: 'chat-token-secret' }
const sessionKeys = ['IMUserID', 'IMToken', 'BusinessToken', 'lastPhoneNumber', 'lastAreaCode']

let page: VueWrapper<any>

async function open() {
  handOverPassword('secret1')
  page = await openPage(SetSelfInfo, { userInfo: JSON.stringify(userInfo), codeValue: '482913' })
}

async function chooseAvatar(key: string) {
  page.vm.getDefaultAvatar(key)
  await flushPromises()
}

async function tap() {
  await page.find('[data-test="register"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetDoubles()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  page.unmount()
  vi.restoreAllMocks()
})

describe('self-info page', () => {
  it('takes the handed-over password out of the hand-over', async () => {
    await open()
    expect(takePassword()).toBeUndefined()
  })

  it.each(['', '张三'])('without an avatar shows "请先选择头像！" (name "%s") and sends nothing', async (name) => {
    await open()
    await page.find('input[name="nickname"]').setValue(name)
    await tap()
    expect(lastToast()).toBe('请先选择头像！')
    expect(page.text()).not.toContain('请填写真实姓名')
    expect(api.businessRegister).not.toHaveBeenCalled()
  })

  it.each`
    name
    ${''}
    ${' \u3000 '}
  `('getDefaultAvatar shows the chosen avatar in place of the camera; the name "$name" then stops at "请填写真实姓名"', async ({ name }) => {
    await open()
    expect(page.find('.avatar-stub').exists()).toBe(false)
    await chooseAvatar('ic_avatar_03')
    expect(page.find('.avatar-stub').attributes()).toMatchObject({ 'data-src': 'ic_avatar_03', 'data-size': '180rpx' })
    await page.find('input[name="nickname"]').setValue(name)
    await tap()
    expect(page.text()).toContain('请填写真实姓名')
    expect(api.businessRegister).not.toHaveBeenCalled()
  })

  it('a tap on the avatar area opens the avatar page', async () => {
    await open()
    await page.find('[data-test="avatar"]').trigger('click')
    expect(pageStack.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/chooseDefaultAvatar/index' })
  })

  it('registers, logs the IM SDK in, then stores the session and enters the conversation tab', async () => {
    let storedDuringIMLogin: unknown[] = []
    api.businessRegister.mockResolvedValue(reply)
    im.on('login', () => void (storedDuringIMLogin = sessionKeys.map(getStorageSync)))
    await open()
    await chooseAvatar('ic_avatar_02')
    await page.find('input[name="nickname"]').setValue('张三')
    await tap()

    expect(api.businessRegister).toHaveBeenCalledWith({
      phoneNumber: '13800000000',
      email: '',
      areaCode: '+852',
      invitationCode: 'INV-7',
      nickname: '张三',
      faceURL: 'ic_avatar_02',
      verificationCode: '482913',
      password: transformed('secret1'),
      platform: 2,
      operationID: expect.stringMatching(/^\d+$/),
    })
    expect(im.callsOf('login')).toEqual([['u-2002', 'im-token-secret']])
    expect(storedDuringIMLogin).toEqual(['', '', '', '', ''])
    expect(sessionKeys.map(getStorageSync)).toEqual(['u-2002', 'im-token-secret', 'chat-token-secret', '13800000000', '852'])
    expect(store().getters.storeAuthData).toEqual(reply)
    // A new account has no unread messages to count.
    expect(imMethods()).toEqual([
      'login',
      'getSelfUserInfo',
      'getConversationListSplit',
      'getFriendList',
      'getJoinedGroupList',
      'getBlackList',
      'getRecvFriendApplicationList',
      'getSendFriendApplicationList',
      'getRecvGroupApplicationList',
      'getSendGroupApplicationList',
    ])
    expect(pageStack.switchTab).toHaveBeenCalledWith({ url: '/pages/conversation/conversationList/index' })
  })

  it.each`
    failing       | rejection                                | toast
    ${'business'} | ${{ errCode: 20001, errMsg: 'exists' }}  | ${'账号已注册'}
    ${'business'} | ${{ errCode: 20003, errMsg: 'invite' }}  | ${'邀请码错误'}
    ${'im'}       | ${{ errCode: 10102, errMsg: 'refused' }} | ${'操作失败'}
  `('a failed $failing step shows "$toast" and stores nothing; a second tap tries again', async ({ failing, rejection, toast }) => {
    if (failing === 'business') api.businessRegister.mockRejectedValue(rejection)
    else {
      api.businessRegister.mockResolvedValue(reply)
      im.fail('login', rejection.errCode)
    }
    await open()
    await chooseAvatar('ic_avatar_01')
    await page.find('input[name="nickname"]').setValue('张三')
    await tap()
    expect(lastToast()).toBe(toast)
    expect(sessionKeys.map(getStorageSync)).toEqual(['', '', '', '', ''])
    expect(store().getters.storeAuthData).toEqual({})
    expect(page.find('[data-test="register"]').classes()).not.toContain('van-button--loading')

    if (failing === 'im') return
    // Refused: nothing was made, so the same registration goes again.
    await tap()
    expect(api.businessRegister).toHaveBeenCalledTimes(2)
    const [[first], [second]] = api.businessRegister.mock.calls
    expect(second).toEqual({ ...first, operationID: expect.any(String) })
  })

  // The account exists: registering again would be refused as 账号已注册.
  it('after a failed IM login, the retry logs in with the account already made and enters the app', async () => {
    api.businessRegister.mockResolvedValue(reply)
    im.fail('login', 10102)
    await open()
    await chooseAvatar('ic_avatar_01')
    await page.find('input[name="nickname"]').setValue('张三')
    await tap()
    im.reset()
    await tap()
    expect(api.businessRegister).toHaveBeenCalledTimes(1)
    expect(im.callsOf('login')).toEqual([['u-2002', 'im-token-secret']])
    expect(sessionKeys.map(getStorageSync)).toEqual(['u-2002', 'im-token-secret', 'chat-token-secret', '13800000000', '852'])
    expect(pageStack.switchTab).toHaveBeenCalledWith({ url: '/pages/conversation/conversationList/index' })
  })

  it('refuses to register without a handed-over password', async () => {
    page = await openPage(SetSelfInfo, { userInfo: JSON.stringify(userInfo), codeValue: '482913' })
    await chooseAvatar('ic_avatar_01')
    await page.find('input[name="nickname"]').setValue('张三')
    await tap()
    expect(api.businessRegister).not.toHaveBeenCalled()
    expect(lastToast()).toBe('操作失败')
  })

  it.each`
    from              | held
    ${'backbutton'}   | ${true}
    ${'navbar'}       | ${false}
  `('a back action from $from is held: $held', async ({ from, held }) => {
    await open()
    expect(pressBack(from)).toBe(held)
  })
})
