/*
 * Checks the footer that sums up a selection and the row that draws one selected record. The
 * footer is mounted with the chosen records as a prop, and the tests click its parts and read the
 * events it emits. Removal passes through both components: the row emits a bare event, and the
 * footer emits its own with the record attached. The chosen list belongs to the parent, so the
 * test itself passes in the shortened one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChooseIndexFooter from './ChooseIndexFooter.vue'
import SelectedMember from './SelectedMember.vue'

const friend = { userID: 'u1', nickname: '张三', faceURL: '' }
const group = { groupID: 'g1', groupName: '项目组', faceURL: '' }

describe('ChooseIndexFooter', () => {
  it('cannot confirm with nothing chosen', async () => {
    const wrapper = mount(ChooseIndexFooter, { props: { choosedData: [] } })
    const button = wrapper.find('[data-test="choose-footer-confirm"]')
    // The attribute's value may be an empty string, so the check is for its presence.
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    // `emitted` gives undefined for an event that has not fired, not an empty list.
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('counts groups as well as people, and confirms', async () => {
    const wrapper = mount(ChooseIndexFooter, { props: { choosedData: [friend, group] } })
    // One friend and one group give 2, though the label's unit is the one for people.
    expect(wrapper.find('[data-test="choose-footer-count"]').text()).toBe('已选择：2人')
    await wrapper.find('[data-test="choose-footer-confirm"]').trigger('click')
    // The outer list holds emissions and the inner one their arguments, so [[]] means fired once
    // with nothing passed.
    expect(wrapper.emitted('confirm')).toEqual([[]])
  })

  it('reads "移除" in remove mode', () => {
    expect(mount(ChooseIndexFooter, { props: { isRemove: true, choosedData: [friend] } }).find('[data-test="choose-footer-confirm"]').text()).toBe('移除')
  })

  it('removing a record from the pop-up keeps it open with the shorter list', async () => {
    const wrapper = mount(ChooseIndexFooter, { props: { choosedData: [friend, group] } })
    await wrapper.find('[data-test="choose-footer-count"]').trigger('click')
    const rows = wrapper.findAll('[data-test="selected-member"]')
    expect(rows).toHaveLength(2)
    // Row 1 is the group, as the rows follow the order of `choosedData`; the event must therefore
    // carry the group and not the friend.
    await rows[1]!.find('[data-test="selected-member-remove"]').trigger('click')
    expect(wrapper.emitted('removeItem')).toEqual([[group]])

    // Plays the parent's part after the event: the shorter list arrives as a new prop, and the
    // pop-up has to survive that update.
    await wrapper.setProps({ choosedData: [friend] })
    expect(wrapper.find('[data-test="choose-footer-popup"]').isVisible()).toBe(true)
    expect(wrapper.findAll('[data-test="selected-member"]')).toHaveLength(1)

    await wrapper.find('[data-test="choose-footer-close"]').trigger('click')
    // Closing the pop-up must not count as confirming the selection.
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})

describe('SelectedMember', () => {
  // Tells a group from a person by the picture, as the default group image is the visible
  // difference when `faceURL` is empty. A row without an `img` counts as not a group.
  const look = (source: Record<string, unknown>) => {
    const wrapper = mount(SelectedMember, { props: { source } })
    const img = wrapper.find('img')
    return { name: wrapper.find('.selected-member__name').text(), group: img.exists() && img.attributes('src') === '/static/images/default_group.png' }
  }

  // A `groupID` alone does not make a group. The member of g1 has one and is still drawn as the
  // person u2, whereas the conversation for g2 has an empty `userID` and is drawn as a group.
  it.each([
    ['a friend', friend, { name: '张三', group: false }],
    ['a group', group, { name: '项目组', group: true }],
    // Member and conversation records carry a groupID beside the person's userID.
    ['a group member', { groupID: 'g1', userID: 'u2', nickname: '李四', faceURL: '' }, { name: '李四', group: false }],
    ['a record with an empty groupID', { groupID: '', userID: 'u3', nickname: '王五', faceURL: '' }, { name: '王五', group: false }],
    ['a one-to-one conversation', { conversationID: 'si_u9', conversationType: 1, userID: 'u9', groupID: '', showName: '路人', faceURL: '' }, { name: '路人', group: false }],
    ['a group conversation', { conversationID: 'sg_g2', conversationType: 2, userID: '', groupID: 'g2', showName: 'Team', faceURL: '' }, { name: 'Team', group: true }],
  ])('draws %s', (_, source, expected) => {
    expect(look(source)).toEqual(expected)
  })

  it('asks for its removal without an argument', async () => {
    const wrapper = mount(SelectedMember, { props: { source: friend } })
    await wrapper.find('[data-test="selected-member-remove"]').trigger('click')
    // The row passes no record along; it is the footer that knows which one the row stands for.
    expect(wrapper.emitted('removeItem')).toEqual([[]])
  })
})
