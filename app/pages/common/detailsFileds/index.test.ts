/*
 * Opens the details page with a record as JSON in its query and compares the text of its rows,
 * where label and value run together. Missing and empty values, and a birth of 0, must fall back
 * to their placeholders. The avatar row comes first and is checked apart from the rest.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { openPage, resetPageHost } from '../contactChoose/testing/pageHost'
import DetailsFileds from './index.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../contactChoose/testing/pageHost')).host,
}))

let page: VueWrapper
const rowTexts = () => page.findAll('[data-test="info-row"]').map((r) => r.text())

beforeEach(resetPageHost)
afterEach(() => page?.unmount())

it.each([
  [
    'a full record',
    { nickname: 'Ann', gender: 1, birth: dayjsSeconds(2000, 1, 31), phoneNumber: '13800000000', email: 'a@b.c' },
    ['昵称Ann', '性别男', '生日2000-01-31', '手机号码13800000000', '邮箱a@b.c'],
  ],
  ['an empty record', {}, ['昵称', '性别保密', '生日-', '手机号码-', '邮箱-']],
  ['gender 2, birth 0', { nickname: 'Bo', gender: 2, birth: 0, phoneNumber: '', email: '' }, ['昵称Bo', '性别女', '生日-', '手机号码-', '邮箱-']],
])('shows %s read-only', async (_, record, rows) => {
  page = await openPage(DetailsFileds, { sourceInfo: JSON.stringify(record) })
  expect(page.find('.custom-nav-bar__title').text()).toBe('更多资料')
  expect(rowTexts().slice(1)).toEqual(rows)
  expect(rowTexts()[0]).toContain('头像')
})

/** Seconds of a local calendar date at noon. */
function dayjsSeconds(year: number, month: number, day: number): number {
  // Date counts months from 0, so (2000, 1, 31) becomes 31 January. Local noon keeps the seconds
  // well inside that day when the page formats them back.
  return Math.floor(new Date(year, month - 1, day, 12).getTime() / 1000)
}
