/*
 * Checks what an avatar falls back to when it has no picture or its picture fails, and how its
 * size becomes CSS. The cases reduce a mounted avatar to either a picture address or a text with
 * `shown`, so one expectation covers both the kind of content and its value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyAvatar from './MyAvatar.vue'

/**
 * Returns an object with one key, so an avatar that shows text where a picture was expected fails
 * on the key as well as the value.
 */
const shown = (wrapper: ReturnType<typeof mount>) => {
  const img = wrapper.find('img')
  return img.exists() ? { picture: img.attributes('src') } : { text: wrapper.text() }
}

describe('MyAvatar', () => {
  it.each([
    ['a built-in key', { src: 'ic_avatar_03' }, { picture: '/static/defaultAvatars/ic_avatar_03.png' }],
    ['an image address', { src: 'https://img.test/a.png', desc: '张三' }, { picture: 'https://img.test/a.png' }],
    ['a group without src', { isGroup: true, desc: '项目组' }, { picture: '/static/images/default_group.png' }],
    ['the notification conversation', { isNotify: true, src: 'ic_avatar_01' }, { picture: '/static/images/default_notify_icon.png' }],
    ['a three-character name', { desc: '张三丰' }, { text: '三丰' }],
    ['a one-character name', { desc: 'A' }, { text: 'A' }],
    ['no name', {}, { text: '未知' }],
    ['a name ending in an emoji', { desc: '小明😀' }, { text: '明😀' }],
  ])('shows %s', (_, props, expected) => {
    expect(shown(mount(MyAvatar, { props }))).toEqual(expected)
  })

  it('shows the text when a picture fails, and tries a new src again', async () => {
    const wrapper = mount(MyAvatar, { props: { src: 'https://img.test/broken.png', desc: '李四' } })
    await wrapper.find('img').trigger('error')
    expect(shown(wrapper)).toEqual({ text: '李四' })

    // A failure belongs to the src that failed. If it outlived the change, the new picture would
    // never be tried.
    await wrapper.setProps({ src: 'https://img.test/new.png' })
    expect(shown(wrapper)).toEqual({ picture: 'https://img.test/new.png' })
  })

  it('falls back to the group picture when a group picture fails', async () => {
    // A group has a second picture to fall back to, so the text from `desc` must not appear here.
    const wrapper = mount(MyAvatar, { props: { src: 'https://img.test/broken.png', isGroup: true, desc: '项目组' } })
    await wrapper.find('img').trigger('error')
    expect(shown(wrapper)).toEqual({ picture: '/static/images/default_group.png' })
  })

  it.each([
    ['40', '40px'],
    ['180rpx', 'calc(180 * var(--rpx, 0.52px))'],
    ['3rem', '3rem'],
  ])('sizes "%s" as %s', (size, css) => {
    const style = mount(MyAvatar, { props: { size } }).attributes('style')
    expect(style).toContain(`width: ${css}`)
  })
})
