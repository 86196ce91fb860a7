/*
 * Mounts the call screens one by one with hand-made props and compares the text and picture
 * addresses they render. The call state passed in picks the line that is shown, while names and
 * pictures come from the participant's records. The avatar is tested both inside those screens and
 * alone, including its fallback from picture to text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GroupOrVideoInvition from './GroupOrVideoInvition.vue'
import InvitedMemberRow from './InvitedMemberRow.vue'
import MyAvatar from './MyAvatar.vue'
import SingleVoiceInvition from './SingleVoiceInvition.vue'

/**
 * Starts from a one-to-one voice call that the user is placing; each row overrides only the flags
 * it is about.
 */
const state = (s: Partial<{ isGroup: boolean; isVideo: boolean; isCalling: boolean; isCalled: boolean }>) => ({
  isGroup: false,
  isVideo: false,
  isCalling: true,
  isCalled: false,
  ...s,
})

describe('the ringing screen of video and group calls', () => {
  // The number in a group callee's line is `totalMember` as given: 4 gives "4人", with nobody added
  // or taken off. Callers see no number.
  it.each([
    ['group callee, video, three invitees', state({ isGroup: true, isVideo: true, isCalled: true }), 4, '4人正在视频通话'],
    ['group callee, audio', state({ isGroup: true, isCalled: true }), 3, '3人正在语音通话'],
    ['one-to-one callee', state({ isVideo: true, isCalled: true }), 2, '邀请你进行视频通话'],
    ['group caller', state({ isGroup: true, isVideo: true }), 4, '连接中'],
    ['one-to-one caller', state({ isVideo: true }), 2, '等待对方接听'],
  ])('%s: %s', (_name, callState, totalMember, line) => {
    const w = mount(GroupOrVideoInvition, { props: { callState, totalMember, particiPantInfo: { userInfo: { nickname: '张三' } } } })
    expect(w.find('.invitation__line').text()).toBe(line)
    expect(w.find('.invitation__name').text()).toBe('张三')
  })

  it('prefers the member record, and a joiner without one sees an empty name and "未知"', () => {
    const both = mount(GroupOrVideoInvition, {
      props: { callState: state({ isGroup: true }), totalMember: 3, particiPantInfo: { userInfo: { nickname: 'U', faceURL: 'u.png' }, groupMemberInfo: { nickname: '群名片', faceURL: '' } } },
    })
    expect(both.find('.invitation__name').text()).toBe('群名片')
    // The fallback works field by field: the name comes from the group record, but its empty
    // `faceURL` gives way to the user's picture.
    expect(both.find('img').attributes('src')).toBe('u.png')

    const joiner = mount(GroupOrVideoInvition, { props: { callState: state({ isGroup: true }), totalMember: 3, particiPantInfo: {} } })
    expect(joiner.find('.invitation__name').text()).toBe('')
    expect(joiner.find('.call-avatar').text()).toBe('未知')
    expect(joiner.find('.invitation__line').text()).toBe('连接中')
  })
})

describe('the voice screen', () => {
  it.each([
    [state({ isCalled: true }), '邀请你进行语音通话'],
    [state({}), '等待对方接听'],
    [state({ isCalling: false }), null],
  ])('line while ringing', (callState, line) => {
    const w = mount(SingleVoiceInvition, { props: { callState, userInfo: { nickname: '李小龙', faceURL: '' } } })
    expect(w.find('.single-voice__name').text()).toBe('李小龙')
    // Without a picture the avatar shows the last two characters of the name, so 李小龙 becomes 小龙.
    expect(w.find('.call-avatar').text()).toBe('小龙')
    const el = w.find('.single-voice__line')
    // A missing element is turned into null, which lets the row with `isCalling` false expect no
    // line at all.
    expect(el.exists() ? el.text() : null).toBe(line)
  })
})

it('the invited members row shows each member in order', () => {
  const w = mount(InvitedMemberRow, { props: { totalMember: 3, memberList: [{ userID: '1', nickname: '甲' }, { userID: '2', nickname: '乙乙乙' }] } })
  // `totalMember` is 3 but two members are listed, and exactly two names appear: the row follows
  // the list, not the count.
  expect(w.findAll('.invited__name').map((n) => n.text())).toEqual(['甲', '乙乙乙'])
  expect(w.findAll('.call-avatar').map((n) => n.text())).toEqual(['甲', '乙乙'])
})

describe('the avatar', () => {
  it('names a built-in picture by key, else takes an address', () => {
    // A bare key is expanded to a file under the default avatars, whereas a path is used
    // unchanged.
    expect(mount(MyAvatar, { props: { src: 'ic_avatar_03' } }).find('img').attributes('src')).toBe('/static/defaultAvatars/ic_avatar_03.png')
    expect(mount(MyAvatar, { props: { src: '/objects/a.png' } }).find('img').attributes('src')).toBe('/objects/a.png')
    expect(mount(MyAvatar, { props: { isGroup: true } }).find('img').attributes('src')).toBe('/static/images/default_group.png')
  })

  it('falls back to the text when the picture fails, and tries again for a new picture', async () => {
    const w = mount(MyAvatar, { props: { src: '/broken.png', desc: '王小明' } })
    // The failure is raised by hand on the image element, so the outcome does not depend on
    // loading a real file.
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('小明')
    await w.setProps({ src: '/other.png' })
    // A failure counts only for the picture that failed; a changed `src` has to bring the image
    // element back.
    expect(w.find('img').attributes('src')).toBe('/other.png')
  })
})
