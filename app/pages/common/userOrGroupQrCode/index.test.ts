/*
 * Checks that the code the QR page draws leads back to the record it was drawn for. A spy on the
 * QR library notes the text of each drawing and still lets the real drawing happen, so the page
 * shows an actual SVG. The noted text is then fed to the scan handler, and the recorded navigation
 * must name the matching card and ID. This ties the two sides together: a payload format changed
 * on one side alone fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import QRCode from 'qrcode'
import '@/store/testing/imDouble'
import store from '@/store'
import { scanQrCodeResult } from '@/util/imCommon'
import { navigations, openPage, resetHost, toasts } from '@/pages/contact/applicationList/testing/pageHost'
import QrPage from './index.vue'

vi.mock('@host', () => import('@/pages/contact/applicationList/testing/pageHost').then((m) => m.hostModule()))
vi.mock('@host/pageStack', () => import('@/pages/contact/applicationList/testing/pageHost').then((m) => m.host))
vi.mock('@host/ui', () => import('@/pages/contact/applicationList/testing/pageHost').then((m) => m.host))

let page: VueWrapper<any>
let drawn: string[]

beforeEach(() => {
  resetHost()
  drawn = []
  // Bound before the spy is installed; taken afterwards, it would be the spy itself and call
  // itself without end.
  const draw = QRCode.toString.bind(QRCode) as (text: string, options: object) => Promise<string>
  vi.spyOn(QRCode, 'toString').mockImplementation(((text: string, options: object) => {
    drawn.push(text)
    return draw(text, options)
  }) as typeof QRCode.toString)
  store.commit('user/SET_SELF_INFO', { userID: 'me 1', nickname: '阿明', faceURL: 'ic_avatar_02' })
})

afterEach(() => {
  resetHost()
  vi.restoreAllMocks()
})

describe('the QR page', () => {
  // The IDs "me 1" and "g&1" hold a space and an ampersand, which must come through drawing,
  // scanning and the page query unchanged. The first row passes no record, so the page falls back
  // on the one committed to the store.
  it.each([
    ['the own record', {}, '阿明', '扫一扫下面的二维码，添加我为好友', 'io.velnor.app/addFriend/me 1', '/pages/common/userCard/index', 'me 1'],
    ['a user', { sourceInfo: JSON.stringify({ userID: 'u2', nickname: '小红', faceURL: '' }) }, '小红', '扫一扫下面的二维码，添加我为好友', 'io.velnor.app/addFriend/u2', '/pages/common/userCard/index', 'u2'],
    ['a group', { sourceInfo: JSON.stringify({ groupID: 'g&1', groupName: '周末爬山', faceURL: '' }) }, '周末爬山', '扫一扫下面的二维码，立刻加入该群', 'io.velnor.app/joinGroup/g&1', '/pages/common/groupCard/index', 'g&1'],
  ])('for %s draws a code that the scan handler reads back to the right card', async (_name, query, name, tip, payload, card, sourceID) => {
    page = await openPage(QrPage, query)
    await flushPromises()
    expect(page.find('[data-test="name"]').text()).toBe(name)
    expect(page.find('[data-test="tip"]').text()).toBe(tip)
    expect(drawn.at(-1)).toBe(payload)
    expect(page.find('[data-test="qr-code"] img').attributes('src')).toMatch(/^data:image\/svg\+xml/)

    scanQrCodeResult(drawn.at(-1))
    expect(navigations()).toEqual([{ path: card, query: { sourceID, isScan: 'true' } }])
    expect(toasts()).toEqual([])
  })

  it('a group record with an empty group ID is drawn as a user code', async () => {
    page = await openPage(QrPage, { sourceInfo: JSON.stringify({ groupID: '', userID: 'u3' }) })
    await flushPromises()
    expect(drawn.at(-1)).toBe('io.velnor.app/addFriend/u3')
  })
})
