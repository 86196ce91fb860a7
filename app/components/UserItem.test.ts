/*
 * Checks how a row turns different kinds of record into a name and an avatar, and how its flags
 * decide what a tap emits. The record goes in as `item` and comes back unchanged in the event, so
 * the parent can tell which row was tapped.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UserItem from './UserItem.vue'

const friend = { userID: 'u1', nickname: '张三', remark: '', faceURL: '' }

describe('UserItem', () => {
  it.each([
    ['a friend with an empty remark', friend, '张三', { text: '张三' }],
    ['a friend with a remark', { ...friend, remark: '老张' }, '老张', { text: '老张' }],
    // Another device may have saved a remark of blanks: it names nobody.
    ['a friend with a remark of blanks', { ...friend, remark: '   ' }, '张三', { text: '张三' }],
    ['a group with an empty name', { groupID: 'g1', groupName: '', faceURL: '' }, '', { picture: '/static/images/default_group.png' }],
    [
      'a group conversation without groupName',
      { conversationID: 'sg_1', conversationType: 3, groupID: 'g1', showName: '项目组', faceURL: '' },
      '项目组',
      { picture: '/static/images/default_group.png' },
    ],
    ['a one-to-one conversation', { conversationID: 'si_1', conversationType: 1, userID: 'u1', showName: '李四', faceURL: '' }, '李四', { text: '李四' }],
  ])('draws %s', (_, item, name, avatar) => {
    // The name and the avatar are judged separately. A group with an empty name draws no name but
    // still gets the group picture, because having the `groupName` key at all marks the record as
    // a group.
    const wrapper = mount(UserItem, { props: { item } })
    expect(wrapper.find('.user-item__name').text()).toBe(name)
    const img = wrapper.find('.my-avatar img')
    expect(img.exists() ? { picture: img.attributes('src') } : { text: wrapper.find('.my-avatar').text() }).toEqual(avatar)
  })

  it.each([
    [2, '群主'],
    [3, '管理员'],
    [1, undefined],
  ])('a member of role %s shows tag %s', (roleLevel, tag) => {
    // Only role levels 2 and 3 carry a tag; an ordinary member, 1, has no tag element at all,
    // which the test reads as undefined.
    const wrapper = mount(UserItem, { props: { item: { groupID: 'g', userID: 'u', nickname: 'm', faceURL: '', roleLevel } } })
    const found = wrapper.find('[data-test="role-tag"]')
    expect(found.exists() ? found.text() : undefined).toBe(tag)
  })

  it.each([
    ['without check boxes', { checkVisible: false, disabled: false }, 'itemClick'],
    ['with check boxes', { checkVisible: true, disabled: false }, 'updateCheck'],
    ['disabled, without check boxes', { checkVisible: false, disabled: true }, undefined],
    ['disabled, with check boxes', { checkVisible: true, disabled: true }, undefined],
  ])('a tap %s emits %s', async (_, flags, event) => {
    const wrapper = mount(UserItem, { props: { item: friend, ...flags } })
    await wrapper.trigger('click')
    const emitted = wrapper.emitted()
    // `emitted()` also records the native click on the root element, so the keys are narrowed to
    // the row's own two events. Exactly one of them, or neither, may fire for a tap.
    expect(Object.keys(emitted).filter((k) => k === 'itemClick' || k === 'updateCheck')).toEqual(event ? [event] : [])
    // One call with one argument, the record itself. An event sent twice would add a second entry
    // and fail.
    if (event) expect(emitted[event]).toEqual([[friend]])
  })

  it('shows the check box only with checkVisible, marked when checked', () => {
    // Without `checkVisible` the box is absent from the DOM rather than merely unmarked.
    expect(mount(UserItem, { props: { item: friend } }).find('[data-test="user-item-check"]').exists()).toBe(false)
    const box = mount(UserItem, { props: { item: friend, checkVisible: true, checked: true } }).find('[data-test="user-item-check"]')
    expect(box.classes()).toContain('user-item__check--checked')
  })

  it('puts the host page control in the action slot', () => {
    const wrapper = mount(UserItem, { props: { item: friend }, slots: { action: '<button>移除</button>' } })
    expect(wrapper.find('.user-item__action button').text()).toBe('移除')
  })
})
