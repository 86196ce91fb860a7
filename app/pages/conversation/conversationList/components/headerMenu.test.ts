/*
 * Drives the scan entry of the "+" menu and judges it by what the user would notice: the URLs
 * opened and the toasts shown. Page stack, UI and scanner are doubles, and the table decides
 * whether the scanner resolves or rejects.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import '@/store/testing/imDouble'
import { scanCode } from '@host/scanCode'
import { navigatedUrls, resetState, toasts } from '../testing/fixtures'
import { headerMenuEntries } from './headerMenu'

vi.mock('@host/pageStack', () => import('../testing/hostDoubles').then((m) => m.pageStack))
vi.mock('@host/ui', () => import('../testing/hostDoubles').then((m) => m.ui))
vi.mock('@host/scanCode', () => ({ scanCode: vi.fn() }))

const scanEntry = headerMenuEntries.find((e) => e.title === '扫一扫')!

// resetState does not know the scanCode double, which is created here, so it needs its own reset.
beforeEach(() => {
  resetState()
  vi.mocked(scanCode).mockReset()
})

it.each([
  ['a friend card', { result: 'io.velnor.app/addFriend/u7' }, ['/pages/common/userCard/index?sourceID=u7&isScan=true'], []],
  ['some other text', { result: 'https://example.org' }, [], ['未识别到有效内容']],
  ['a cancelled scan', new Error('scanCode:fail cancel'), [], []],
  ['a picture without a code', new Error('scanCode:fail no QR code in picture'), [], []],
])('"扫一扫" with %s', async (_name, outcome, urls, shownToasts) => {
  if (outcome instanceof Error) vi.mocked(scanCode).mockRejectedValue(outcome)
  else vi.mocked(scanCode).mockResolvedValue(outcome)
  await scanEntry.run()
  // The entry does not wait for the scan result to be handled, so pending promises are flushed
  // before looking.
  await flushPromises()
  expect(navigatedUrls()).toEqual(urls)
  expect(toasts()).toEqual(shownToasts)
})
