/*
 * Drives the whole call page from the outside and checks what it shows, what it posts to the app
 * and what it does to its room. `open` mounts the page with an in-memory room, a fixed camera list
 * and arrays that collect messages and toasts. Tests then act as the user through `tap`, as the
 * app through `call`, and as the other side through the room. Since the page works asynchronously,
 * each action is followed by `flushPromises` before anything is checked. Call time moves only when
 * a test advances the faked intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { MemoryRoom } from '../../../../room/testing/memoryRoom'
import type { CallPageMessage } from './messages'
import { callPageDepsKey } from './deps'
import CallPage from './index.vue'
import { PEER_WAIT_MS } from './useCallSession'

const connectData = { liveURL: 'ws://127.0.0.1:1/rtc', token: 'room-token', roomID: 'r1' }
const peer = { userID: 'u2', nickname: '王小明', faceURL: '' }

/**
 * Each value is written as JSON and then percent-encoded, so `{ totalMember: 2 }` becomes
 * `?totalMember=2` and objects survive the trip through the address.
 */
function search(data: Record<string, unknown>): string {
  return `?${Object.entries(data)
    .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
    .join('&')}`
}

/**
 * `posted` and `toasts` are the live arrays the page keeps adding to, so a test can check them
 * again after later steps.
 */
interface Opened {
  wrapper: VueWrapper
  room: MemoryRoom
  posted: CallPageMessage[]
  toasts: string[]
  text(): string
  tap(action: string): Promise<void>
}

let wrappers: VueWrapper[] = []
/**
 * The page asks for its room through `createRoom` while it mounts, which is what fills `room`
 * before it is returned. `start` is spread last, so a group call's `totalMember` of 3 replaces the
 * default 2.
 */
async function open(start: Record<string, unknown>, cameras = ['camera-device-1']): Promise<Opened> {
  let room!: MemoryRoom
  const posted: CallPageMessage[] = []
  const toasts: string[] = []
  const wrapper = mount(CallPage, {
    attachTo: document.body,
    global: {
      provide: {
        [callPageDepsKey as symbol]: {
          search: search({ totalMember: 2, statusBarHeight: 20, ...start }),
          createRoom: (o: ConstructorParameters<typeof MemoryRoom>[0]) => (room = new MemoryRoom(o)),
          listDevices: async () => cameras.map((deviceId) => ({ deviceId, kind: 'videoinput' }) as MediaDeviceInfo),
          post: (m: CallPageMessage) => posted.push(m),
          toast: (t: string) => toasts.push(t),
        },
      },
    },
  })
  // Registered before the first wait, so that cleanup covers the page even if the rest of the test
  // fails.
  wrappers.push(wrapper)
  await flushPromises()
  return {
    wrapper,
    room,
    posted,
    toasts,
    // Reads the whole body instead of the wrapper, so content rendered outside the page's own root
    // counts as well.
    text: () => document.body.textContent ?? '',
    async tap(action) {
      const el = document.querySelector<HTMLElement>(`[data-action="${action}"]`)
      // A missing control fails the test by name here, rather than passing as a tap that did
      // nothing.
      if (!el) throw new Error(`no control ${action}`)
      el.click()
      await flushPromises()
    },
  }
}

/**
 * Calls a global function of the page as the app would through the bridge. The page must be
 * mounted, since it is what puts these functions on `window`.
 */
const call = (fn: string, ...args: unknown[]) => (window as unknown as Record<string, (...a: unknown[]) => void>)[fn](...args)
const oneToOneCallee = { isCalled: true, isGroup: false, isVideo: true, participantInfo: { userInfo: peer } }
const oneToOneCaller = { isCalled: false, isGroup: false, isVideo: false, participantInfo: { userInfo: peer } }
const groupCaller = { isCalled: false, isGroup: true, isVideo: true, totalMember: 3, connectData }

/** A one-to-one call that has joined, with the peer in the room. */
async function inOneToOneCall(start: Record<string, unknown> = oneToOneCallee) {
  const o = await open(start)
  call('acceptCallback', connectData)
  await flushPromises()
  // The peer enters only after our own join has settled, so the page learns of them through the
  // room's events.
  o.room.addRemote('u2')
  await flushPromises()
  return o
}

beforeEach(() => {
  // Only intervals are faked: advancing the clock moves the call's duration, while `setTimeout`
  // keeps running in real time unless a test fakes it too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Pages are unmounted while the fake timers are still installed, so any interval they clear is
  // cleared on the clock that created it.
  for (const w of wrappers) w.unmount()
  wrappers = []
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the call states', () => {
  it('rings, connects on accept, and is in the call once the room is joined', async () => {
    const o = await open(oneToOneCallee)
    expect(o.text()).toContain('邀请你进行视频通话')
    expect(o.text()).toContain('拒绝')
    expect(o.text()).toContain('接听')
    expect(o.text()).not.toContain('00:00:00')

    await o.tap('accept')
    // Before the call is joined the duration is the number 0; a joined call that ends reports text
    // such as "00:00:05".
    expect(o.posted).toEqual([{ type: 'accept', duration: 0 }])
    expect(o.text()).toContain('连接中...')
    // Between accepting and joining there is no cancel control to tap.
    expect(document.querySelector('[data-action="cancel"]')).toBeNull()

    call('acceptCallback', connectData)
    await flushPromises()
    expect(o.room.connects).toEqual([{ url: connectData.liveURL, token: 'room-token' }])
    expect(o.text()).toContain('挂断')
    expect(o.text()).toContain('00:00:00')
    expect(o.text()).toContain('麦克风已开')
    expect(o.text()).toContain('切换摄像头')
    expect(o.text()).not.toContain('连接中...')
  })

  it('ignores an accept that arrives while connecting or connected', async () => {
    const o = await open(oneToOneCallee)
    // Holding the connect open places the second accept in the middle of joining; the third
    // arrives once the room is joined. Only the first token may reach the room.
    o.room.holdConnect = true
    call('acceptCallback', connectData)
    call('acceptCallback', { ...connectData, token: 'second' })
    o.room.finishConnect()
    await flushPromises()
    call('acceptCallback', { ...connectData, token: 'third' })
    await flushPromises()
    expect(o.room.connects.map((c) => c.token)).toEqual(['room-token'])
    expect(o.room.disconnects).toBe(0)
    // Nothing is posted because `acceptCallback` comes from the app; the accept message belongs to
    // the user's tap.
    expect(o.posted).toEqual([])
  })

  it('a group caller joins at once with the connect data of its address', async () => {
    const o = await open(groupCaller)
    // No `acceptCallback` is needed here: the address already carries the connect data. The single
    // cell below is our own.
    expect(o.room.connects).toEqual([{ url: connectData.liveURL, token: 'room-token' }])
    expect(document.querySelectorAll('.call-cell')).toHaveLength(1)
    expect(o.room.options).toMatchObject({ adaptiveStream: true, dynacast: true, publishDefaults: { videoCodec: 'vp8' } })
  })

  it.each([
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('counts the call time: %i s reads %s', async (seconds, text) => {
    const o = await inOneToOneCall()
    // 3725 seconds are one hour (3600), two minutes (120) and five seconds, hence "01:02:05".
    vi.advanceTimersByTime(seconds * 1000)
    await flushPromises()
    expect(o.wrapper.find('.action-bar__duration').text()).toBe(text)
  })
})

describe('what the page tells the app', () => {
  // The same button serves both sides; `isCalled` decides whether the app hears a refusal or a
  // cancellation.
  it.each([
    ['the callee refuses while ringing', oneToOneCallee, 'cancel', 'refuse'],
    ['the caller cancels while ringing', oneToOneCaller, 'cancel', 'cancel'],
  ])('%s', async (_name, start, action, type) => {
    const o = await open(start)
    await o.tap(action)
    expect(o.posted).toEqual([{ type, duration: 0 }])
    expect(o.room.connects).toEqual([])
  })

  it('hangs up with the duration, after leaving the room', async () => {
    const o = await inOneToOneCall()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    await o.tap('cancel')
    // Comparing the whole list also proves that our own leaving of the room adds no second message
    // of type disconnect.
    expect(o.posted).toEqual([{ type: 'hung', duration: '00:00:05' }])
    expect(o.room.state).toBe('disconnected')
  })

  it('when the one-to-one peer leaves: disconnect with the duration, and our own tracks stop at once', async () => {
    const o = await inOneToOneCall()
    vi.advanceTimersByTime(62_000)
    await flushPromises()
    o.room.removeRemote('u2')
    await flushPromises()
    expect(o.posted).toEqual([{ type: 'disconnect', duration: '00:01:02' }])
    expect(o.room.state).toBe('disconnected')
    const local = [...o.room.localParticipant.publications.values()]
    // `every` is true for an empty list, so the length check keeps the next line from passing
    // without any track.
    expect(local.length).toBeGreaterThan(0)
    expect(local.every((p) => p.track!.stopped)).toBe(true)
  })

  // The app heard from the service that the peer hung up: their leaving the room may never reach a page still joining.
  it.each([
    ['in the call', true, '00:00:04'],
    ['while still joining', false, '00:00:00'],
  ])('the peer hung up %s: disconnect, the room left, no failure shown', async (_name, joined, duration) => {
    const o = joined ? await inOneToOneCall() : await open(oneToOneCallee)
    if (joined) {
      vi.advanceTimersByTime(4000)
      await flushPromises()
    } else {
      o.room.holdConnect = true
      call('acceptCallback', connectData)
      await flushPromises()
    }
    // In the second row the connect is still held at this point, so the page has to end a join
    // that has not finished.
    call('peerHungUp')
    o.room.finishConnect()
    await flushPromises()
    // The peer's departure then arrives as well, after the app's word. The exact list below allows
    // one disconnect for both signals.
    o.room.removeRemote('u2')
    await flushPromises()
    expect(o.posted).toEqual([{ type: 'disconnect', duration }])
    expect(o.toasts).toEqual([])
    expect(o.room.state).toBe('disconnected')
  })

  it('a hang-up heard in a group call is left to the room', async () => {
    const o = await open(groupCaller)
    // The same global that ends a one-to-one call changes nothing here, since one member hanging
    // up does not end a group call.
    call('peerHungUp')
    await flushPromises()
    expect(o.posted).toEqual([])
    expect(o.room.state).toBe('connected')
  })

  it('a room that drops without the user ends the call as a disconnect', async () => {
    const o = await inOneToOneCall()
    vi.advanceTimersByTime(3000)
    await flushPromises()
    // Nobody hung up on this side, yet the app still gets the time counted so far, three seconds.
    o.room.end('lost')
    await flushPromises()
    expect(o.posted).toEqual([{ type: 'disconnect', duration: '00:00:03' }])
    // the button afterwards says nothing more
    await o.tap('cancel')
    expect(o.posted).toHaveLength(1)
  })

  it.each([
    ['the connect', 'failConnect'],
    ['publishing', 'failPublish'],
  ] as const)('a failure in %s: toast and connectFailed', async (_name, fault) => {
    const o = await open(oneToOneCallee)
    // The row's second value names the fault to set on the room: one breaks the connect itself,
    // the other the publishing. Both must end in the same single message and toast.
    o.room[fault] = new Error('{"reason":"refused"}')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    call('acceptCallback', connectData)
    await flushPromises()
    expect(o.posted).toEqual([{ type: 'connectFailed', duration: 0 }])
    expect(o.toasts).toEqual(['连接失败！'])
    expect(o.text()).toContain('连接中...')
    // The logged failure is searched for the room token, which must not end up in the console.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('room-token')
  })

  // A peer whose app went away after the invitation (closed, reloaded) never enters the room.
  it.each([
    ['a one-to-one call whose peer never comes fails', oneToOneCallee, null, [{ type: 'connectFailed', duration: 0 }]],
    ['a peer who comes late is waited for', oneToOneCallee, 10_000, []],
    ['a group call alone in its room is left to its dialog', groupCaller, null, []],
  ] as const)('%s', async (_name, start, peerAfterMs, posted) => {
    // `setTimeout` is faked here too, and before the page opens, so that waiting for the peer also
    // moves with the advanced clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const o = await open(start)
    // The group caller joins from its address; the one-to-one callee joins only once the app hands
    // over the connect data.
    if (!start.isGroup) call('acceptCallback', connectData)
    await flushPromises()
    if (peerAfterMs !== null) {
      vi.advanceTimersByTime(peerAfterMs)
      o.room.addRemote('u2')
      await flushPromises()
    }
    // For the late peer this adds a full wait to the 10 seconds already gone, which passes the
    // original deadline. Their arrival must have called off the failure.
    vi.advanceTimersByTime(PEER_WAIT_MS)
    await flushPromises()
    expect(o.posted).toEqual(posted)
    expect(o.room.state).toBe(posted.length ? 'disconnected' : 'connected')
    expect(o.toasts).toEqual(posted.length ? ['连接失败！'] : [])
  })

  it('the invite icon of a group call posts invite', async () => {
    const o = await open(groupCaller)
    await o.tap('invite')
    expect(o.posted).toEqual([{ type: 'invite', duration: 0 }])
  })
})

describe('the leave dialog', () => {
  const dialogText = () => document.querySelector('.van-dialog__message')?.textContent
  const confirm = async () => {
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
  }

  // The question and the message depend on the side and the stage. Confirming during a call posts
  // disconnect, unlike the hang-up button, which posts hung.
  it.each([
    ['callee while ringing', oneToOneCallee, false, '确定要拒绝邀请并退出页面吗？', 'refuse', 0],
    ['caller while ringing', oneToOneCaller, false, '确定要取消邀请并退出页面吗？', 'cancel', 0],
    ['during the call', oneToOneCallee, true, '是否结束当前通话？', 'disconnect', '00:00:00'],
  ] as const)('%s', async (_name, start, joined, text, type, duration) => {
    const o = joined ? await inOneToOneCall(start) : await open(start)
    call('backConfirm')
    await flushPromises()
    expect(dialogText()).toBe(text)
    await confirm()
    expect(o.posted).toEqual([{ type, duration }])
    expect(o.room.state).toBe(joined ? 'disconnected' : 'disconnected')
    expect(o.room.connects).toHaveLength(joined ? 1 : 0)
  })

  it('its cancel button closes it and nothing is posted', async () => {
    const o = await open(oneToOneCallee)
    call('backConfirm')
    await flushPromises()
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    expect(o.posted).toEqual([])
    // Looks at the page's own flag through what the component exposes, not at whether the dialog
    // has left the document.
    expect(o.wrapper.vm.$.exposed!.session.showConfirm.value).toBe(false)
  })

  it('opens in a group call when the last other participant leaves, and posts nothing until confirmed', async () => {
    const o = await open(groupCaller)
    o.room.addRemote('u2')
    await flushPromises()
    // With u2 gone only the local participant remains. Unlike a one-to-one call, the page asks
    // first and stays in the room until the user confirms.
    o.room.removeRemote('u2')
    await flushPromises()
    expect(dialogText()).toBe('是否结束当前通话？')
    expect(o.posted).toEqual([])
    await confirm()
    expect(o.posted).toEqual([{ type: 'disconnect', duration: '00:00:00' }])
  })
})

describe('in the call', () => {
  it('the microphone item follows the local track', async () => {
    const o = await inOneToOneCall()
    // The microphone is on after joining, so the first tap switches it off and the second brings
    // it back.
    await o.tap('mic')
    expect(o.text()).toContain('麦克风已关')
    await o.tap('mic')
    expect(o.text()).toContain('麦克风已开')
  })

  it('switches to the other camera, and not at all with one camera', async () => {
    const one = await inOneToOneCall()
    await one.tap('switch')
    expect(one.room.switched).toEqual([])
    // The first page is removed in mid-test because `tap` searches the whole document and would
    // find its controls first. Emptying `wrappers` keeps the cleanup from unmounting it twice.
    one.wrapper.unmount()
    wrappers = []
    document.body.innerHTML = ''

    const o = await open(oneToOneCallee, ['camera-device-1', 'camera-device-2'])
    call('acceptCallback', connectData)
    await flushPromises()
    await o.tap('switch')
    // The call starts on the first listed camera, so the other one is `camera-device-2`.
    expect(o.room.switched).toEqual(['camera-device-2'])
  })

  it('one-to-one video: the voice screen until the remote picture loads, again while the camera is muted', async () => {
    const o = await inOneToOneCall()
    const page = () => o.wrapper.find('.call-page').element as HTMLElement
    o.room.publishRemote('u2', 'camera')
    await flushPromises()
    const remote = document.querySelector<HTMLVideoElement>('[data-video="remote"]')!
    // The track is already attached to the video element at this stage, but the voice screen stays
    // until the element reports loaded data.
    expect(remote.dataset.track).toBeTruthy()
    expect(o.text()).toContain('王小明')
    remote.dispatchEvent(new Event('loadeddata'))
    await flushPromises()
    // A transparent page lets the remote picture show through, and the voice screen is gone along
    // with the background.
    expect(page().style.background).toBe('transparent')
    expect(o.wrapper.findComponent({ name: 'SingleVoiceInvition' }).exists()).toBe(false)

    o.room.muteRemote('u2', 'camera', true)
    await flushPromises()
    expect(o.wrapper.findComponent({ name: 'SingleVoiceInvition' }).exists()).toBe(true)
    o.room.muteRemote('u2', 'camera', false)
    // Unmuting alone is not the signal: the element reports loaded data once more before the
    // picture is expected back.
    remote.dispatchEvent(new Event('loadeddata'))
    await flushPromises()
    expect(page().style.background).toBe('transparent')
  })

  it('one-to-one audio plays the first remote participant’s microphone', async () => {
    const o = await inOneToOneCall(oneToOneCaller)
    const mic = o.room.publishRemote('u2', 'microphone')
    await flushPromises()
    // Exactly one element plays the track; a second would play the same voice twice.
    expect(mic.track!.attachedElements).toHaveLength(1)
    expect(o.text()).toContain('王小明')
    expect(o.text()).not.toContain('等待对方接听')
  })
})

describe('the group call grid', () => {
  it('shows each participant, "未知" without metadata, and plays a microphone once it arrives', async () => {
    const o = await open(groupCaller)
    // A participant's name and picture travel in the room metadata as JSON. carol joins without
    // any, which gives the "未知" cell.
    const bob = o.room.addRemote('bob', JSON.stringify({ groupMemberInfo: { nickname: '李四', faceURL: '' } }))
    o.room.addRemote('carol')
    await flushPromises()
    const cells = () => [...document.querySelectorAll<HTMLElement>('.call-cell')]
    // Our own cell comes first, then the others in the order they joined.
    expect(cells().map((c) => c.dataset.identity)).toEqual(['me', 'bob', 'carol'])
    expect(cells()[1].textContent).toContain('李四')
    expect(cells()[2].textContent).toContain('未知')
    const bobMic = () => cells()[1].querySelector('.call-cell__mic')!.getAttribute('data-muted')
    // bob has published no microphone yet, and that counts as muted.
    expect(bobMic()).toBe('true')

    const mic = o.room.publishRemote('bob', 'microphone')
    await flushPromises()
    expect(mic.track!.attachedElements).toHaveLength(1)
    o.room.muteRemote('bob', 'microphone', false)
    await flushPromises()
    expect(bobMic()).toBe('false')
    o.room.muteRemote('bob', 'microphone', true)
    await flushPromises()
    expect(bobMic()).toBe('true')

    // a cell that goes lets go of its participant
    o.room.removeRemote('bob')
    await flushPromises()
    expect(cells()).toHaveLength(2)
    // The test still holds bob's object after he left, so it can see that the removed cell took
    // its listeners off him.
    expect(bob.listenerCount('trackMuted')).toBe(0)
  })

  it('the camera icon follows the local camera', async () => {
    const o = await open(groupCaller)
    // A group video call starts with the camera on, so one tap is enough to see the icon change.
    expect(document.querySelector('[data-action="camera"] [data-icon]')!.getAttribute('data-icon')).toBe('camera-on')
    await o.tap('camera')
    expect(document.querySelector('[data-action="camera"] [data-icon]')!.getAttribute('data-icon')).toBe('camera-off')
  })
})
