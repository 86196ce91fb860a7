/*
 * Mounts each kind of message bubble with the app store and doubles for the IM service and the
 * host, then checks what it shows and what a tap sets off: a route, a preview, a call event,
 * playback or a joined meeting. Tests mount through show, which fills the shared wrapper that find
 * queries. The route, toast, preview and audio doubles record what the components ask of the host,
 * and the hooks reset the state that tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { im } from '@/store/testing/imDouble'
import store from '@/store'
import { $off, $on } from '@host/events'
import type { MessageInfo } from '@/types/im'
import { message } from '@/testing/imRecords'
import { mountWithStore, queryOf, resetState } from '../testing/fixtures'
import { navigatedUrls, toasts } from '../testing/hostDoubles'
import AudioMessageRender from './AudioMessageRender.vue'
import CardMessageRender from './CardMessageRender.vue'
import FileMessageRender from './FileMessageRender.vue'
import LocationMessageRender from './LocationMessageRender.vue'
import MediaMessageRender from './MediaMessageRender.vue'
import MeetingInviteMessageRender from './MeetingInviteMessageRender.vue'
import MergeMessageRender from './MergeMessageRender.vue'
import MessageReadState from './MessageReadState.vue'
import QuoteMessageRender from './QuoteMessageRender.vue'
import RtcMessageRender from './RtcMessageRender.vue'
import TextMessageRender from './TextMessageRender.vue'

vi.mock('@host/pageStack', () => import('../testing/hostDoubles').then((m) => m.pageStack))
vi.mock('@host/ui', () => import('../testing/hostDoubles').then((m) => m.ui))

/**
 * Hoisted along with the mocks, because a plain constant would not be initialised yet when the
 * factory below reads it.
 */
const preview = vi.hoisted(() => vi.fn())
// Spreads the real module so that its other exports keep working and previewImage alone is
// replaced.
vi.mock('@host', async (importOriginal) => ({ ...(await importOriginal<object>()), previewImage: preview }))

/**
 * Stands in for the host's audio players. Every player created is kept in the list, so a test can
 * count them, inspect their calls and fire their events.
 */
const audio = vi.hoisted(() => {
  type Handler = () => void
  const players: { src: string; handlers: Record<string, Handler>; play: () => void; pause: () => void; destroy: () => void }[] = []
  return {
    players,
    // Play and pause call the registered handler at once, as if the host had reported the event.
    // The optional call covers a component that has registered none.
    create: () => {
      const handlers: Record<string, Handler> = {}
      const player = {
        src: '',
        handlers,
        play: vi.fn(() => handlers.play?.()),
        pause: vi.fn(() => handlers.pause?.()),
        destroy: vi.fn(),
        onPlay: (fn: Handler) => (handlers.play = fn),
        onPause: (fn: Handler) => (handlers.pause = fn),
        // Nothing in the double fires this handler; a test calls it to simulate the sound running
        // out.
        onEnded: (fn: Handler) => (handlers.ended = fn),
      }
      players.push(player)
      return player
    },
  }
})
vi.mock('@host/audio', () => ({ createInnerAudioContext: audio.create }))

let wrapper: VueWrapper | undefined

function show(component: Component, props: Record<string, unknown>) {
  wrapper = mountWithStore(component, props)
  return wrapper
}
/**
 * Queries the current wrapper on each call, so it must follow show, and a repeated call sees
 * elements that have appeared or gone since.
 */
const find = (selector: string) => wrapper!.find(`[data-test="${selector}"]`)

beforeEach(() => {
  resetState()
  im.reset()
  preview.mockClear()
  // Emptied in place, because the mocked factory keeps pushing to this same array; a new array
  // would never be filled.
  audio.players.length = 0
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('a peer\'s markup shows as text', () => {
  const markup = '<img src=x onerror=alert(1)><script>alert(2)</script>'
  // Carries markup in the nickname as well as in the text, since the quote block prints both.
  const quoted = message({ clientMsgID: 'q', senderNickname: '<b>Eve</b>', content: markup })

  it.each`
    name                    | component             | msg                                                                                                              | selector        | shown
    ${'text'}               | ${TextMessageRender}  | ${message({ content: markup })}                                                                                  | ${'text'}       | ${markup}
    ${'quote bubble'}       | ${TextMessageRender}  | ${message({ contentType: 114, quoteElem: { text: markup } })}                                                    | ${'text'}       | ${markup}
    ${'mention'}            | ${TextMessageRender}  | ${message({ contentType: 106, atElem: { text: `@u9 ${markup}`, atUsersInfo: [{ atUserID: 'u9', groupNickname: '<i>Mal</i>' }] } })} | ${'text'} | ${`@<i>Mal</i> ${markup}`}
    ${'quote block'}        | ${QuoteMessageRender} | ${message({ contentType: 114, quoteElem: { text: 'ok', quoteMessage: quoted } })}                               | ${'quote-text'} | ${`<b>Eve</b>: ${markup}`}
    ${'mention with quote'} | ${QuoteMessageRender} | ${message({ contentType: 106, atElem: { text: 'ok', quoteMessage: quoted } })}                                  | ${'quote-text'} | ${`<b>Eve</b>: ${markup}`}
    ${'merged summary'}     | ${MergeMessageRender} | ${message({ contentType: 107, mergeElem: { title: 't', abstractList: [`Eve: ${markup}`] } })}                   | ${'merge-line'} | ${`Eve: ${markup}`}
  `('$name', ({ component, msg, selector, shown }) => {
    show(component, { message: msg })
    const el = find(selector)
    expect(el.text()).toBe(shown)
    // Looks for real elements in addition to comparing the text. Emoji pictures are exempt, as the
    // bubble creates those itself.
    expect(el.element.querySelector('script, b, i, img:not(.emoji_display)')).toBeNull()
  })

  // Guards the other side of the rule above: showing markup as text must not turn off the
  // replacement of emoji codes.
  it('emoji texts still become pictures', () => {
    show(TextMessageRender, { message: message({ content: 'hi[微笑]' }) })
    expect(find('text').findAll('img.emoji_display')).toHaveLength(1)
  })
})

// The title takes one of the ten lines, which leaves nine: 9 summaries all fit, and of 30 the
// first nine remain in their order.
it.each([
  [3, 3],
  [9, 9],
  [30, 9],
])('a merged message of %i summaries shows %i lines under its title: ten lines at most', (count, shown) => {
  const abstractList = Array.from({ length: count }, (_, i) => `Eve: line ${i}`)
  show(MergeMessageRender, { message: message({ contentType: 107, mergeElem: { title: 't', abstractList } }) })
  expect(wrapper!.findAll('[data-test="merge-line"]').map((l) => l.text())).toEqual(abstractList.slice(0, shown))
})

describe('routes carry message content URI-encoded', () => {
  // Each of these characters would cut or alter a query if it were put in raw, and the percent
  // sign here does not start a valid escape.
  const tricky = 'a&b=c#d?e%f g'

  // The decoded query must equal the expected object exactly, so an extra or missing parameter
  // fails too. The file and merged rows carry their whole element as JSON, while the others pass a
  // single field as it stands.
  it.each`
    name          | component                | tap           | msg                                                                                           | path                                            | query
    ${'card'}      | ${CardMessageRender}    | ${'card'}      | ${message({ contentType: 108, content: JSON.stringify({ userID: tricky, nickname: 'N' }) })} | ${'/pages/common/userCard/index'}               | ${{ sourceID: tricky }}
    ${'location'}  | ${LocationMessageRender}| ${'location'}  | ${message({ contentType: 109, locationElem: { description: JSON.stringify({ name: 'n', latng: `1,2&${tricky}` }) } })} | ${'/pages/conversation/previewLocation/index'} | ${{ latng: `1,2&${tricky}` }}
    ${'file'}      | ${FileMessageRender}    | ${'file'}      | ${message({ contentType: 105, clientMsgID: tricky, fileElem: { fileName: tricky, fileSize: 10 } })} | ${'/pages/conversation/previewFile/index'} | ${{ fileEl: JSON.stringify({ fileName: tricky, fileSize: 10 }), msgID: tricky }}
    ${'merged'}    | ${MergeMessageRender}   | ${'merge'}     | ${message({ contentType: 107, mergeElem: { title: tricky, abstractList: [tricky] } })}       | ${'/pages/conversation/previewMerge/index'}     | ${{ mergeData: JSON.stringify({ title: tricky, abstractList: [tricky] }) }}
    ${'video'}     | ${MediaMessageRender}   | ${'media'}     | ${message({ contentType: 104, videoElem: { videoUrl: `https://v/x?${tricky}`, snapshotUrl: 's' } })} | ${'/pages/conversation/previewVideo/index'} | ${{ previewVideoUrl: `https://v/x?${tricky}` }}
  `('$name', async ({ component, tap, msg, path, query }) => {
    show(component, { message: msg })
    await find(tap).trigger('click')
    const [url] = navigatedUrls()
    // Cutting at the first question mark gives the path, as the one inside the content is encoded.
    expect(url.split('?')[0]).toBe(path)
    expect(queryOf(url)).toEqual(query)
  })

  // The text 'null' parses without an error but yields no object to read fields from, so it needs
  // handling apart from a failed parse.
  it.each`
    name              | content
    ${'not JSON'}     | ${'{oops'}
    ${'JSON null'}    | ${'null'}
  `('a card that is $name shows empty and opens the card with an empty ID', async ({ content }) => {
    show(CardMessageRender, { message: message({ contentType: 108, content }) })
    expect(find('card-name').text()).toBe('')
    await find('card').trigger('click')
    expect(navigatedUrls()).toEqual(['/pages/common/userCard/index?sourceID='])
  })
})

describe('read state', () => {
  // The member count includes the sender, who is not counted as unread: 5 members with 1 reader
  // leave 5 - 1 - 1 = 3.
  const readInfo = (groupMemberCount: number, hasReadCount: number) => ({
    groupHasReadInfo: { groupMemberCount, hasReadCount, hasReadUserIDList: ['u5'] },
  })

  // When 4 of 5 have read, nobody but the sender is left and the label changes to the "all read"
  // text instead of showing a zero.
  it.each`
    name                       | fields                                                         | text
    ${'one-to-one, unread'}    | ${{ sessionType: 1, isRead: false }}                          | ${'未读'}
    ${'one-to-one, read'}      | ${{ sessionType: 1, isRead: true }}                           | ${'已读'}
    ${'group of 5, one read'}  | ${{ sessionType: 2, attachedInfoElem: readInfo(5, 1) }}       | ${'3未读'}
    ${'group, all others read'}| ${{ sessionType: 2, attachedInfoElem: readInfo(5, 4) }}       | ${'全部已读'}
    ${'working group, none'}   | ${{ sessionType: 3, attachedInfoElem: readInfo(3, 0) }}       | ${'2未读'}
  `('$name: "$text"', ({ fields, text }) => {
    show(MessageReadState, { message: message({ sendID: 'u1', ...fields }) })
    expect(find('read-state').text()).toBe(text)
  })

  it('a tap in a group opens the read list with the read record', async () => {
    show(MessageReadState, {
      message: message({ sessionType: 2, groupID: 'g&1', sendTime: 123, attachedInfoElem: readInfo(5, 1) }),
    })
    await find('read-state').trigger('click')
    const [url] = navigatedUrls()
    expect(url.split('?')[0]).toBe('/pages/conversation/groupMessageReadState/index')
    // The page gets the total under the name memberCount, and the read count is not passed along.
    // The ampersand in the group ID shows that the JSON is encoded.
    expect(JSON.parse(queryOf(url).messageState)).toEqual({
      groupID: 'g&1',
      hasReadUserIDList: ['u5'],
      memberCount: 5,
      sendTime: 123,
    })
  })

  it('a tap in a one-to-one chat does nothing', async () => {
    show(MessageReadState, { message: message({ sessionType: 1 }) })
    await find('read-state').trigger('click')
    expect(navigatedUrls()).toEqual([])
  })
})

describe('pictures and videos', () => {
  const picture = (height: number | undefined, url = 'https://p/1.png') =>
    message({ contentType: 102, pictureElem: { sourcePicture: { url, height, width: 100 } } })

  // The height is capped at 240 px and smaller pictures keep their own: 1000 becomes 240, 120
  // stays 120.
  it.each`
    height       | drawn
    ${1000}      | ${'240px'}
    ${120}       | ${'120px'}
    ${240}       | ${'240px'}
  `('a picture $height px high is drawn $drawn high', ({ height, drawn }) => {
    show(MediaMessageRender, { message: picture(height) })
    expect((find('media-picture').element as HTMLElement).style.height).toBe(drawn)
  })

  it('shows a loading box until the picture has loaded', async () => {
    show(MediaMessageRender, { message: picture(100) })
    expect(find('media-loading').exists()).toBe(true)
    // The load event is fired by hand. The picture element has to exist while the loading box
    // shows, or there would be nothing to receive it.
    await find('media-picture').trigger('load')
    expect(find('media-loading').exists()).toBe(false)
  })

  // A picture missing from the gallery is appended, and the preview starts there: with two other
  // pictures the start index is 2, with none it is 0.
  it.each`
    name                | list                          | images                        | start
    ${'in the list'}    | ${['a', 'https://p/1.png']}   | ${['a', 'https://p/1.png']}   | ${1}
    ${'not in it'}      | ${['a', 'b']}                 | ${['a', 'b', 'https://p/1.png']} | ${2}
    ${'list empty'}     | ${[]}                         | ${['https://p/1.png']}        | ${0}
  `('a tap previews the gallery ($name)', async ({ list, images, start }) => {
    // The gallery comes from the store and not from the message, so it is set before the tap.
    store.commit('message/SET_PREVIEW_IMAGE_LIST', list)
    show(MediaMessageRender, { message: picture(100) })
    await find('media').trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: images, current: start })
    expect(navigatedUrls()).toEqual([])
  })

  // A duration of 75 seconds reads as one minute and fifteen, both parts padded to two digits.
  it('a video shows its snapshot capped at 240 px and its duration', () => {
    show(MediaMessageRender, {
      message: message({ contentType: 104, videoElem: { snapshotUrl: 's', snapshotHeight: 500, duration: 75 } }),
    })
    expect((find('media-picture').element as HTMLElement).style.height).toBe('240px')
    expect(find('video-duration').text()).toBe('01:15')
  })
})

describe('voice', () => {
  const voice = () => message({ contentType: 103, soundElem: { sourceUrl: 'https://a/1.mp3', duration: 7 } })

  it('plays, pauses, resumes and after the end plays again', async () => {
    show(AudioMessageRender, { message: voice() })
    expect(find('audio-duration').text()).toBe("7''")
    // The player is taken before the first tap, which means the bubble must create it on mounting.
    const [player] = audio.players
    const bubble = find('audio')

    await bubble.trigger('click')
    expect(player.src).toBe('https://a/1.mp3')
    expect(bubble.classes()).toContain('audio-message--playing')

    await bubble.trigger('click')
    expect(player.pause).toHaveBeenCalledTimes(1)
    expect(bubble.classes()).not.toContain('audio-message--playing')

    await bubble.trigger('click')
    // Resuming calls play on the same player, so the count rises to 2.
    expect(player.play).toHaveBeenCalledTimes(2)

    player.handlers.ended()
    // Calling the handler directly does not wait for Vue, unlike an awaited trigger, so the class
    // is checked after a flush.
    await flushPromises()
    expect(bubble.classes()).not.toContain('audio-message--playing')
    await bubble.trigger('click')
    // The tap after the end must start playback and not pause: the count goes from 2 to 3.
    expect(player.play).toHaveBeenCalledTimes(3)
    expect(bubble.classes()).toContain('audio-message--playing')
  })

  it('owns one player, destroyed with the bubble', () => {
    show(AudioMessageRender, { message: voice() })
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the bubble a second time.
    wrapper = undefined
    expect(audio.players).toHaveLength(1)
    expect(audio.players[0].destroy).toHaveBeenCalled()
  })
})

describe('call record', () => {
  // The type selects sound or video, c101 giving audio and c100 video. For a peer's record the
  // icon has the "_other" ending, while the status text is the same in all three rows.
  it.each`
    type      | isSender | icon                                           | kind
    ${'c101'} | ${true}  | ${'/static/images/chating_message_voice.png'}  | ${'audio'}
    ${'c100'} | ${true}  | ${'/static/images/chating_message_video.png'}  | ${'video'}
    ${'c100'} | ${false} | ${'/static/images/chating_message_video_other.png'} | ${'video'}
  `('$type (own $isSender): a tap calls again by $kind', async ({ type, isSender, icon, kind }) => {
    const calls: unknown[] = []
    // Kept in a constant because the same function has to be handed to $off for the listener to be
    // removed.
    const onCall = (k: unknown) => calls.push(k)
    $on('RtcCall', onCall)
    try {
      show(RtcMessageRender, { data: { type, status: 'refused', duration: '' }, isSender })
      expect(find('rtc-status').text()).toBe('对方已拒绝')
      expect(find('rtc-icon').attributes('src')).toBe(icon)
      await find('rtc').trigger('click')
    } finally {
      $off('RtcCall', onCall)
    }
    // Exactly one event is expected, carrying the kind of call as its argument.
    expect(calls).toEqual([kind])
  })
})

describe('meeting invitation', () => {
  const invitation = { inviterNickname: 'Host', id: '8123', subject: 'Plan', start: 1_700_000_000, duration: 2700 }

  it('shows the card; a length without a label shows nothing after "会议时长："', () => {
    show(MeetingInviteMessageRender, { data: invitation })
    expect(find('meeting-title').text()).toBe('Host邀请你加入视频会议')
    const lines = wrapper!.findAll('[data-test="meeting-line"]').map((l) => l.text())
    expect(lines[0]).toBe('会议主题：Plan')
    // Checks only the shape of the date, so the test passes in every time zone.
    expect(lines[1]).toMatch(/^开始时间：\d+月\d+日 \d\d:\d\d$/)
    // The duration of 2700 has no label here; the line still appears, ending after its colon, and
    // the meeting number follows.
    expect(lines.slice(2)).toEqual(['会议时长：', '会议号：8123'])
  })

  it('a tap joins as the signed-in user and opens the meeting page with the room data', async () => {
    // The ampersand in the token would split the query if the room data were not encoded.
    const room = { roomID: 'r1', token: 't&1', liveURL: 'wss://x' }
    im.on('signalingJoinMeeting', () => room)
    show(MeetingInviteMessageRender, { data: invitation })
    await find('meeting').trigger('click')
    await flushPromises()
    // One call with one argument: the meeting's ID and subject come from the invitation, the
    // nickname from the signed-in user.
    expect(im.callsOf('signalingJoinMeeting')).toEqual([[{ meetingID: '8123', meetingName: 'Plan', participantNickname: 'Me' }]])
    const [url] = navigatedUrls()
    expect(url.split('?')[0]).toBe('/pages/common/meetingPage/index')
    expect(JSON.parse(queryOf(url).roomData)).toEqual(room)
  })

  it('a second tap while the join is out joins nothing more; after an answer a tap joins again', async () => {
    let answer!: (room: object) => void
    // Each join gets a new promise that stays open until the test calls answer, and answer then
    // refers to the latest one. This holds the first join open while the second tap arrives.
    im.on('signalingJoinMeeting', () => new Promise((r) => (answer = r)))
    show(MeetingInviteMessageRender, { data: invitation })
    await find('meeting').trigger('click')
    await find('meeting').trigger('click')
    answer({ roomID: 'r1' })
    await flushPromises()
    expect(im.callsOf('signalingJoinMeeting')).toHaveLength(1)
    expect(navigatedUrls()).toHaveLength(1)
    // Shows that the block on repeated taps is lifted once an answer has arrived; the count of
    // joins then becomes 2.
    await find('meeting').trigger('click')
    answer({ roomID: 'r1' })
    await flushPromises()
    expect(im.callsOf('signalingJoinMeeting')).toHaveLength(2)
  })

  // The first message has a prefix before the room error, so the special toast must not depend on
  // the message being that word alone. Other failures get the general toast.
  it.each`
    errMsg                      | toast
    ${'err: roomIsNotExist'}    | ${'会议已结束或会议不存在！'}
    ${'timeout'}                | ${'加入会议失败！'}
  `('a refused join ($errMsg) toasts "$toast"', async ({ errMsg, toast }) => {
    im.on('signalingJoinMeeting', () => {
      // Throws a plain object with a code and message, not an Error, so the component has to read
      // errMsg.
      throw { errCode: 1, errMsg }
    })
    show(MeetingInviteMessageRender, { data: invitation })
    await find('meeting').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(navigatedUrls()).toEqual([])
  })
})

describe('quote block', () => {
  it.each`
    name         | quoted                                                                          | selector
    ${'picture'} | ${message({ contentType: 102, pictureElem: { sourcePicture: { url: 'p' } } })} | ${'quote-picture'}
X| ${message({ contentType: 104, videoElem: { snapshotUrl: 's' } })}              | ${'quote-video'}
  `('a quoted $name shows as a thumbnail', ({ quoted, selector }) => {
    show(QuoteMessageRender, { message: message({ contentType: 114, quoteElem: { text: 'x', quoteMessage: quoted as MessageInfo } }) })
    expect(find(selector).exists()).toBe(true)
    // The thumbnail takes the place of the quoted text instead of standing beside it.
    expect(find('quote-text').exists()).toBe(false)
  })
})
