/*
 * Mounts the row of search entries by itself and checks the page and query each tap sends, with
 * the recorded navigations cleared before each case.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigations, resetPageHost } from '../../../common/contactChoose/testing/pageHost'
import SearchActionRow from './SearchActionRow.vue'

vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../../../common/contactChoose/testing/pageHost')).host,
}))

beforeEach(() => resetPageHost())

// Pictures and videos share one page and differ in `isVideo`, which is text rather than a boolean
// because it travels in the query.
it.each([
  ['搜索', '/pages/conversation/searchMessage/index', {}],
  ['图片', '/pages/conversation/searchMediaMessage/index', { isVideo: 'false' }],
  ['视频', '/pages/conversation/searchMediaMessage/index', { isVideo: 'true' }],
  ['文件', '/pages/conversation/searchFileMessage/index', {}],
])('"%s" opens its page', async (word, path, query) => {
  const w = mount(SearchActionRow)
  expect(w.text()).toContain('查找聊天记录')
  await w.find(`[data-test="search-action-${word}"]`).trigger('click')
  expect(navigations()).toEqual([{ path, query }])
})
