/*
 * Runs the whole meeting page against an in-memory room and checks what it shows, what it does to
 * the room and what it posts to the app around it. `open` mounts the page with injected
 * dependencies and returns a `page` object whose helpers tap elements, change the room metadata
 * and read the result. Input reaches the page by four ways: its query string, room events, DOM
 * taps and functions on `window`. Posted messages and toasts are collected in arrays, so their
 * order and their absence can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { FakePublication, FakeTrack, MemoryRoom } from '../../room/testing/memoryRoom'
import type { MeetingInfo, MeetingPageMessage } from './meeting/meetingInfo'
import { meetingPageDepsKey } from './meeting/deps'
import App from './App.vue'

const roomData = { liveURL: 'ws://127.0.0.1:1/rtc', liveToken: 'meeting-token' }
/**
 * Starts from the strict side: members may switch on neither microphone nor camera, while inviting
 * is open. The times lie 3600 seconds apart, which the details show as one hour.
 */
const baseInfo: MeetingInfo = {
  meetingID: '300100',
  meetingName: '周会',
  hostUserID: 'host',
  startTime: 1_800_000_000,
  endTime: 1_800_003_600,
  participantCanUnmuteSelf: false,
  participantCanEnableVideo: false,
  onlyHostInviteUser: false,
  pinedUserIDList: [],
  beWatchedUserIDList: [],
}
/**
 * A participant's metadata is JSON text with the profile nested under `userInfo`.
 */
const user = (nickname: string) => JSON.stringify({ userInfo: { nickname, faceURL: '' } })

/**
 * Each value is turned into JSON before it is URI-encoded, so even a plain string would arrive in
 * quotes. For example, `{ n: 1 }` gives `?n=1`.
 */
function search(values: Record<string, unknown>): string {
  return `?${Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(JSON.stringify(v))}`)
    .join('&')}`
}

interface Options {
  /** The local identity; "host" makes the local user the host. */
  me?: string
  /**
   * Laid over `baseInfo`, so a test names only the settings it depends on.
   */
  info?: Partial<MeetingInfo>
  remotes?: string[]
  /**
   * Replaces the built query altogether, so `hostUserData` has no effect beside it. An empty
   * string counts as given.
   */
  query?: string
  hostUserData?: Record<string, unknown>
  /**
   * Runs after the remotes are added and before the page gets the room, so what it sets is already
   * there at the join.
   */
  prepare?: (room: MemoryRoom) => void
}

let wrappers: VueWrapper[] = []

/**
 * Mounts the page and waits for the pending promises, so by default a test starts with the join
 * completed. With a held or failing connection it starts in the state that this leaves behind.
 */
async function open(o: Options = {}) {
  // Assigned inside `createRoom`, which the page calls itself; the `!` tells the compiler that
  // this happens before the first use.
  let room!: MemoryRoom
  const posted: MeetingPageMessage[] = []
  const toasts: string[] = []
  const query = o.query ?? search(o.hostUserData ? { roomData, hostUserData: o.hostUserData } : { roomData })
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      provide: {
        [meetingPageDepsKey as symbol]: {
          search: query,
          createRoom: (opts: ConstructorParameters<typeof MemoryRoom>[0]) => {
            room = new MemoryRoom(opts)
            ;(room.localParticipant as { identity: string }).identity = o.me ?? 'me'
            room.localParticipant.metadata = user(o.me === 'host' ? '主持人甲' : '本人')
            // The metadata is set before the connection, so the page finds the meeting settings as
            // soon as it joins.
            room.metadata = JSON.stringify({ ...baseInfo, ...o.info })
            for (const id of o.remotes ?? []) room.addRemote(id, user(`${id}名`))
            o.prepare?.(room)
            return room
          },
          post: (m: MeetingPageMessage) => posted.push(m),
          toast: (t: string) => toasts.push(t),
          reconnectForMs: 1000,
          reconnectEveryMs: 100,
        },
      },
    },
  })
  // Registered before the first wait, so the page is unmounted even if the test fails later.
  wrappers.push(wrapper)
  await flushPromises()
  // `room` is copied here once. The tests of rejoining count the connections on this same object,
  // so they also show that the page reuses its room.
  const page = {
    wrapper,
    room,
    posted,
    toasts,
    // Reads the whole body, not the wrapper, so that dialogs and sheets drawn outside the page's
    // root are included.
    text: () => document.body.textContent ?? '',
    async click(selector: string, at = 0) {
      const el = document.querySelectorAll<HTMLElement>(selector)[at]
      // A missing element stops the test with its selector; otherwise a tap on nothing could pass
      // as "nothing happened".
      if (!el) throw new Error(`nothing at ${selector}`)
      el.click()
      await flushPromises()
    },
    // Merges into the room's present metadata, so successive changes add up. Setting the text
    // alone is not enough: the event is what tells the page to read it.
    async meta(change: Partial<MeetingInfo>) {
      const text = JSON.stringify({ ...JSON.parse(room.metadata ?? '{}'), ...change })
      room.metadata = text
      room.emit('roomMetadataChanged', text)
      await flushPromises()
    },
    focus: () => document.querySelector('.meeting-main')?.getAttribute('data-identity'),
    // Reads the tiles in DOM order, which is the order the user sees. Hidden tiles are included.
    strip: () => [...document.querySelectorAll('.row-member')].map((e) => e.getAttribute('data-identity')),
    member: (id: string) => document.querySelector<HTMLElement>(`.manage-member[data-identity="${id}"]`),
    args: (i: number) => JSON.parse(String(posted[i].args)) as unknown,
  }
  return page
}

/**
 * Calls a function that the page has put on `window`, the way the app around it gives orders.
 */
const global = (name: string, ...args: unknown[]) => (window as unknown as Record<string, (...a: unknown[]) => void>)[name](...args)

beforeEach(() => {
  // Only intervals are faked, so tests can jump ahead while timeouts and promises run for real.
  // `Date` stays real as well, so the elapsed time seen in these tests comes from interval ticks,
  // not from clock readings.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Pages are unmounted while the fake clock is still in place, so each clears its intervals on
  // the same clock that started them.
  for (const w of wrappers) w.unmount()
  wrappers = []
  // Removes what popups may have left in the body, which the next test would otherwise find with
  // its selectors.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('joining the meeting', () => {
  it('connects with the token of its address, shows the meeting and asks for the unknown host', async () => {
    const p = await open({ remotes: ['u1'] })
    expect(p.room.connects).toEqual([{ url: roomData.liveURL, token: 'meeting-token' }])
    expect(p.text()).toContain('周会')
    // The buttons name the action a tap would take, so these two labels mean that microphone and
    // camera are off.
    expect(p.text()).toContain('取消静音')
    expect(p.text()).toContain('开启视频')
    // The query carried no host record, so the page asks for one. `args` is the bare user ID here,
    // not JSON as in the member and settings messages.
    expect(p.posted).toEqual([{ method: 'getHostData', args: 'host' }])
    // nothing is switched on at the join
    expect(p.room.localParticipant.publications.size).toBe(0)
  })

  it('does not ask for a host it was given, and takes a later host record', async () => {
    const p = await open({ me: 'host', hostUserData: { userID: 'host', nickname: '主持人甲', faceURL: '' } })
    expect(p.posted).toEqual([])
    global('updateHostInfo', { userID: 'host', nickname: '新名字' })
    await p.click('[data-action="details"]')
    expect(p.text()).toContain('主持人：新名字')
    // An empty record replaces the earlier one instead of being merged into it, so the name
    // disappears from the details.
    global('updateHostInfo', {})
    await flushPromises()
    expect(p.text()).toMatch(/主持人：\s*开始时间/)
  })

  it.each([
    ['no query at all', ''],
    ['room data without a token', search({ roomData: { liveURL: roomData.liveURL } })],
  ])('%s: refuses to connect and tells the app to close the page', async (_name, query) => {
    // Without a token there is nothing to connect with. The page still posts `leaveMeeting`, since
    // otherwise the user would be left on a page that never joins.
    const p = await open({ query })
    expect(p.room.connects).toEqual([])
    expect(p.toasts).toEqual(['连接失败！'])
    expect(p.posted).toEqual([{ method: 'leaveMeeting' }])
  })

  it('a failed connection shows its message and tells the app', async () => {
    const p = await open({ prepare: (r) => (r.failConnect = new Error('房间已满')) })
    // The error's own message is shown, unlike the general text used when the room data is
    // incomplete.
    expect(p.toasts).toEqual(['房间已满'])
    expect(p.posted).toEqual([{ method: 'leaveMeeting' }])
    expect(p.text()).toContain('连接中...')
  })

  it('the back key gets the user out even while connecting', async () => {
    const p = await open({ prepare: (r) => (r.holdConnect = true) })
    expect(p.text()).toContain('连接中...')
    // Before the join there is no meeting to confirm leaving, so the message goes out at once,
    // without a dialog.
    global('tryLeave')
    expect(p.posted).toEqual([{ method: 'leaveMeeting' }])
  })
})

describe('order and focus', () => {
  it('focuses the first participant, follows a tap on a tile and the host watch on every page', async () => {
    const p = await open({ remotes: ['a', 'b'], prepare: (r) => r.publishRemote('b', 'camera') })
    // `b` comes first because it has a camera on, ahead of `a`, which was added earlier.
    expect(p.strip()).toEqual(['b', 'me', 'a'])
    expect(p.focus()).toBe('b')

    // Index 2 is the third tile of b, me, a.
    await p.click('.member-row__tile', 2)
    expect(p.focus()).toBe('a')

    await p.meta({ beWatchedUserIDList: ['me'] })
    // A change of the watched user overrides the tap made before it.
    expect(p.focus()).toBe('me')
    // the same first watched user: the focus stays where the user put it
    await p.click('.member-row__tile', 2)
    // Metadata arrives whole with each change, here a new name. Only a different first watched
    // user may move the focus, or an unrelated edit would undo the user's tap.
    await p.meta({ beWatchedUserIDList: ['me'], meetingName: '改名' })
    expect(p.focus()).toBe('a')
    // the watch cleared: the first of the list
    await p.meta({ beWatchedUserIDList: [] })
    expect(p.focus()).toBe('b')
  })

  it('starts on the watched user when present, and moves on when the focused one leaves', async () => {
    const p = await open({ remotes: ['a', 'b'], info: { beWatchedUserIDList: ['a'] } })
    expect(p.focus()).toBe('a')
    p.room.removeRemote('a')
    await flushPromises()
    // The expectation follows whatever now heads the strip, so it does not depend on how the
    // others are sorted.
    expect(p.focus()).toBe(p.strip()[0])
    expect(p.strip()).not.toContain('a')
  })

  it('a new pinned list reorders the strip at once', async () => {
    const p = await open({ remotes: ['a', 'b'] })
    expect(p.strip()).toEqual(['a', 'me', 'b'])
    await p.meta({ pinedUserIDList: ['b'] })
    // The pinned member moves to the front, and the others keep their order.
    expect(p.strip()).toEqual(['b', 'a', 'me'])
  })

  it('a collapsed strip keeps its tiles and shows them again in the current order', async () => {
    const p = await open({ remotes: ['a', 'b'] })
    await p.click('[data-action="toggle-strip"]')
    // The tiles are hidden by style and stay in the DOM, so `strip` can still read them.
    expect(document.querySelector<HTMLElement>('.member-row__tiles')!.style.display).toBe('none')
    await p.meta({ pinedUserIDList: ['b'] })
    await p.click('[data-action="toggle-strip"]')
    expect(document.querySelector<HTMLElement>('.member-row__tiles')!.style.display).toBe('')
    expect(p.strip()).toEqual(['b', 'a', 'me'])
  })
})

describe('the local camera and microphone', () => {
  it.each([
    ['camera', 'participantCanEnableVideo', '主持人已禁止成员开启摄像头！'],
    ['mic', 'participantCanUnmuteSelf', '主持人已禁止成员开启麦克风！'],
  ] as const)('a member may not switch the %s on while the host forbids it, may switch it off, and the app may', async (button, key, toast) => {
    const p = await open()
    const source = button === 'camera' ? 'camera' : 'microphone'
    await p.click(`[data-action="${button}"]`)
    expect(p.toasts).toEqual([toast])
    // The refused tap publishes nothing at all, not even a muted track.
    expect(p.room.localParticipant.getTrackPublication(source)).toBeUndefined()

    // An order from the app is carried out although `baseInfo` forbids it; the restriction applies
    // to the member's own tap.
    global(button === 'camera' ? 'operateCamera' : 'operateMicrophone', true)
    await flushPromises()
    expect(p.room.localParticipant.getTrackPublication(source)?.isMuted).toBe(false)
    expect(p.text()).toContain(button === 'camera' ? '关闭视频' : '静音')

    await p.click(`[data-action="${button}"]`)
    // Switching off mutes the track and keeps its publication, which is why later checks look at
    // `isMuted` and not at whether a publication exists.
    expect(p.room.localParticipant.getTrackPublication(source)?.isMuted).toBe(true)
    expect(p.toasts).toHaveLength(1)

    // Once the metadata allows it, the same button works for the member.
    await p.meta({ [key]: true })
    await p.click(`[data-action="${button}"]`)
    expect(p.room.localParticipant.getTrackPublication(source)?.isMuted).toBe(false)
  })

  it('the host switches on whatever the settings', async () => {
    // `baseInfo` still forbids both to members, so only being the host lets these taps through.
    const p = await open({ me: 'host' })
    await p.click('[data-action="camera"]')
    await p.click('[data-action="mic"]')
    expect(p.toasts).toEqual([])
    expect(p.room.localParticipant.isCameraEnabled && p.room.localParticipant.isMicrophoneEnabled).toBe(true)
  })

  it.each<[unknown, boolean]>([
    ['true', true],
    ['yes', false],
    [false, false],
  ])('operateCamera(%j) sets the camera to %s; nothing toggles', async (flag, on) => {
    const p = await open()
    global('operateCamera', flag)
    await flushPromises()
    // The flag is accepted as the text 'true' as well, while other text such as 'yes' counts as
    // off. A publication is required too, so a camera that never started is not taken for one
    // switched on.
    expect(p.room.localParticipant.isCameraEnabled && !!p.room.localParticipant.getTrackPublication('camera')).toBe(on)
    // Called without an argument, the function flips the present state: after 'true' it switches
    // off, after 'yes' or false it switches on.
    global('operateCamera')
    await flushPromises()
    expect(!!p.room.localParticipant.getTrackPublication('camera') && p.room.localParticipant.isCameraEnabled).toBe(!on)
  })

  it('the focus tile switches the camera to the other side', async () => {
    const p = await open({ me: 'host', info: { beWatchedUserIDList: [] } })
    global('operateCamera', true)
    await flushPromises()
    expect(p.focus()).toBe('host')
    await p.click('[data-action="switch-camera"]')
    await p.click('[data-action="switch-camera"]')
    // The camera starts on the user's side, so the first tap asks for 'environment' and the second
    // returns to 'user'.
    expect(p.room.localParticipant.restarts).toEqual(['environment', 'user'])
  })
})

describe('the end of the meeting', () => {
  it("the host's close shows the end and tells the app", async () => {
    const p = await open({ remotes: ['a'] })
    // The reason decides what follows: 'room closed' ends the meeting, while 'lost' in the next
    // tests leads to a new connection.
    p.room.end('room closed')
    await flushPromises()
    expect(p.toasts).toEqual(['会议已结束！'])
    expect(p.posted.at(-1)).toEqual({ method: 'leaveMeeting' })
  })

  it('a room that drops by accident is joined again with its token', async () => {
    const p = await open({ remotes: ['a'] })
    global('operateMicrophone', true)
    // 65 seconds pass before the drop, so the header stands at 01:05 and must not restart from
    // zero after the rejoin.
    vi.advanceTimersByTime(65_000)
    await flushPromises()
    p.room.end('lost')
    await flushPromises()
    expect(p.text()).toContain('连接中...')
    // the app's order while out of the room waits for the join
    global('operateCamera', true)
    await flushPromises()
    // The order is kept, not carried out, while there is no room to publish to. After the rejoin
    // the camera is on.
    expect(p.room.localParticipant.getTrackPublication('camera')).toBeUndefined()
    await vi.waitFor(() => expect(p.room.connects).toHaveLength(2), { timeout: 1000 })
    await flushPromises()
    expect(p.room.connects[1].token).toBe('meeting-token')
    expect(p.text()).not.toContain('连接中...')
    expect(p.toasts).toEqual([])
    expect(p.posted.filter((m) => m.method === 'leaveMeeting')).toEqual([])
    // The microphone was on before the drop and the camera was ordered during it; both have to be
    // on after the join.
    expect(p.room.localParticipant.isMicrophoneEnabled && p.room.localParticipant.isCameraEnabled).toBe(true)
    // the header stayed: its time goes on from where it was
    expect(document.querySelector('.meeting-header__elapsed')!.textContent).toBe('01:05')
  })

  it('a room that stays away gives up without saying the meeting ended', async () => {
    const p = await open()
    p.room.failConnect = new Error('refused')
    p.room.end('lost')
    // The page tries every 100 ms for 1000 ms, as `open` sets it. The 2000 ms limit leaves room
    // for the last attempt to fail.
    await vi.waitFor(() => expect(p.posted.at(-1)).toEqual({ method: 'leaveMeeting' }), { timeout: 2000 })
    expect(p.toasts).toEqual(['连接失败！'])
    // One connection is the original join, so more than two means that a failed retry was followed
    // by another.
    expect(p.room.connects.length).toBeGreaterThan(2)
  })
})

describe('the header', () => {
  it('a member confirms leaving: "leaveMeeting" without args, and no end toast follows', async () => {
    const p = await open()
    await p.click('[data-action="end"]')
    // Only the host gets the sheet with two choices; a member goes straight to the question.
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    expect(p.text()).toContain('确定要离开该会议吗？')
    await p.click('.van-dialog__confirm')
    expect(p.posted.at(-1)).toEqual({ method: 'leaveMeeting' })
    // The page leaves the room by itself and does not wait for the app to close it. The disconnect
    // must not be read as the meeting's end, hence no toast.
    expect(p.room.disconnects).toBe(1)
    expect(p.toasts).toEqual([])
  })

  it.each([
    [0, '确定要离开该会议吗？', { method: 'leaveMeeting' }],
    [1, '确定要结束该会议吗？', { method: 'leaveMeeting', args: 1 }],
  ])('the host chooses entry %i of the sheet: %s', async (entry, question, message) => {
    // With the host record given, the page has no reason to post `getHostData`, so the expected
    // message can be the only one.
    const p = await open({ me: 'host', hostUserData: { userID: 'host' } })
    global('tryLeave')
    await flushPromises()
    expect(p.text()).toContain('离开会议')
    expect(p.text()).toContain('结束会议')
    await p.click('.van-action-sheet__item', entry)
    expect(p.text()).toContain(question)
    await p.click('.van-dialog__confirm')
    // `args: 1` is what tells the app to end the meeting for everybody rather than just leave.
    expect(p.posted).toEqual([message])
  })

  it('the host ending stays in the room until the service closes it, then goes quietly', async () => {
    const p = await open({ me: 'host', hostUserData: { userID: 'host' }, remotes: ['a'] })
    global('tryLeave')
    await flushPromises()
    await p.click('.van-action-sheet__item', 1)
    await p.click('.van-dialog__confirm')
    expect(p.posted).toEqual([{ method: 'leaveMeeting', args: 1 }])
    // a refused close leaves the meeting running here
    expect(p.room.disconnects).toBe(0)
    expect(p.text()).toContain('成员')
    p.room.end('room closed')
    await flushPromises()
    expect(p.toasts).toEqual([])
    // The close that follows adds neither a toast nor a second message, because the host asked for
    // it.
    expect(p.posted).toEqual([{ method: 'leaveMeeting', args: 1 }])
  })

  it('a cancelled confirmation changes nothing', async () => {
    const p = await open()
    await p.click('[data-action="end"]')
    await p.click('.van-dialog__cancel')
    // Filtered by method, since the page has already posted `getHostData` for the unknown host.
    expect(p.posted.filter((m) => m.method === 'leaveMeeting')).toEqual([])
    expect(p.room.disconnects).toBe(0)
  })

  it('counts the time since connecting and shows the details', async () => {
    const p = await open({ hostUserData: { userID: 'host', nickname: '王主持' } })
    // 3605 seconds are one hour and five seconds; the hour appears only from here on, unlike 01:05
    // for 65 seconds.
    vi.advanceTimersByTime(3605_000)
    await flushPromises()
    expect(document.querySelector('.meeting-header__elapsed')!.textContent).toBe('1:00:05')
    await p.click('[data-action="details"]')
    expect(p.text()).toContain('会议号：300100')
    expect(p.text()).toContain('主持人：王主持')
    expect(p.text()).toContain('会议时长：1小时')
    // Matched by its shape, because the displayed hour depends on the time zone of the machine.
    expect(p.text()).toMatch(/开始时间：\d+月\d+日 \d\d:\d\d/)
    await p.click('[data-action="copy-id"]')
    expect(p.posted).toEqual([{ method: 'copyMeetingID' }])
  })
})

describe('members and host settings', () => {
  async function members(o: Options) {
    const p = await open(o)
    await p.click('[data-action="members"]')
    return p
  }

  it('the host switches a member off when on and on when off, never on the own row', async () => {
    const p = await members({ me: 'host', hostUserData: { userID: 'host' }, remotes: ['a', 'b'], prepare: (r) => {
      r.publishRemote('a', 'microphone')
      r.publishRemote('a', 'camera', true)
    } })
    // The host's own row has no microphone button but keeps the menu, so the host can still be
    // pinned or watched.
    expect(p.member('host')!.querySelector('[data-action="member-mic"]')).toBeNull()
    expect(p.member('host')!.querySelector('[data-action="member-more"]')).not.toBeNull()
    p.member('a')!.querySelector<HTMLElement>('[data-action="member-mic"]')!.click()
    p.member('a')!.querySelector<HTMLElement>('[data-action="member-camera"]')!.click()
    p.member('b')!.querySelector<HTMLElement>('[data-action="member-mic"]')!.click()
    // `mute` is the state asked for, the opposite of the present one. The microphone of `a` is on,
    // so it is true; the camera of `a` is muted and `b` has no microphone, so both are false.
    expect(p.posted.map((m) => [m.method, JSON.parse(String(m.args))])).toEqual([
      ['operateMemberMic', { mute: true, identity: 'a' }],
      ['operateMemberCamera', { mute: false, identity: 'a' }],
      ['operateMemberMic', { mute: false, identity: 'b' }],
    ])
  })

  it('a member sees no controls on any row', async () => {
    await members({ remotes: ['a'] })
    // One row for the local user and one for `a`.
    expect(document.querySelectorAll('.manage-member')).toHaveLength(2)
    expect(document.querySelector('[data-action="member-mic"], [data-action="member-more"], [data-action="mute-all"]')).toBeNull()
    expect(document.querySelector('[data-action="settings"]')).toBeNull()
  })

  it.each<[string, Partial<MeetingInfo>, number, unknown]>([
    ['pins', {}, 0, { addPinedUserIDList: ['a'] }],
    ['unpins', { pinedUserIDList: ['a'] }, 0, { reducePinedUserIDList: ['a'] }],
    ['watches, taking the earlier watch away in the same message', { beWatchedUserIDList: ['b'] }, 1, { reduceBeWatchedUserIDList: ['b'], addBeWatchedUserIDList: ['a'] }],
    ['watches with nobody watched', {}, 1, { reduceBeWatchedUserIDList: [], addBeWatchedUserIDList: ['a'] }],
    ['stops watching', { beWatchedUserIDList: ['a'] }, 1, { reduceBeWatchedUserIDList: ['a'] }],
  ])('the more menu %s', async (_name, info, entry, change) => {
    const p = await members({ me: 'host', hostUserData: { userID: 'host' }, remotes: ['a', 'b'], info })
    p.member('a')!.querySelector<HTMLElement>('[data-action="member-more"]')!.click()
    await flushPromises()
    const texts = [...document.querySelectorAll('.van-popover__action')].map((e) => e.textContent?.trim())
    // `info` holds only the case's own overrides, so `pinedUserIDList` is undefined unless the
    // case pins `a`. With the merged settings the empty list would be truthy and this test would
    // expect the wrong label.
    expect(texts).toEqual([info.pinedUserIDList ? '取消置顶' : '置顶该成员', info.beWatchedUserIDList?.includes('a') ? '取消全部看他' : '全部看他'])
    await p.click('.van-popover__action', entry)
    // Compared as text, so the removal has to come before the addition. Both travel in one
    // message, which leaves no moment with two watched users or none.
    expect(p.posted).toEqual([{ method: 'updateMeetingInfo', args: JSON.stringify(change) }])
  })

  it('a pinned member carries the corner mark', async () => {
    await members({ remotes: ['a', 'b'], info: { pinedUserIDList: ['b'] } })
    expect(document.querySelectorAll('[data-pinned]')).toHaveLength(1)
    expect(document.querySelector('.manage-member[data-identity="b"] [data-pinned]')).not.toBeNull()
  })

  it('the search keeps members whose user ID holds the text, not the nickname', async () => {
    // `open` gives each remote a nickname made of its ID and '名', so 'li02名' matches a nickname
    // but no ID.
    await members({ remotes: ['zhang01', 'li02'] })
    const shown = () => [...document.querySelectorAll('.manage-member')].map((e) => e.getAttribute('data-identity'))
    const input = document.querySelector<HTMLInputElement>('.van-search input')!
    input.value = 'ang0'
    // Setting `value` from code fires no event, and the page learns of the text only through this
    // one.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(shown()).toEqual(['zhang01'])
    input.value = 'li02名'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(shown()).toEqual([])
  })

  it.each<[string, Partial<MeetingInfo>, string[], string[]]>([
    ['a member while only the host invites', { onlyHostInviteUser: true }, ['当前仅主持人可邀请成员！'], []],
    ['a member while everybody invites', {}, [], ['inviteMember']],
    ['the host while only the host invites', { onlyHostInviteUser: true, hostUserID: 'me' }, [], ['inviteMember']],
  ])('"邀请" by %s', async (_name, info, toasts, methods) => {
    // Any host record in the query keeps `getHostData` from being posted, so the list of methods
    // holds nothing but the invitation.
    const p = await members({ info, hostUserData: { userID: 'x' } })
    await p.click('[data-action="invite"]')
    expect(p.toasts).toEqual(toasts)
    expect(p.posted.map((m) => m.method)).toEqual(methods)
    // The invitation carries the whole meeting record, including the settings the case has
    // changed.
    if (methods.length) expect(JSON.parse(String(p.posted[0].args))).toMatchObject({ meetingID: '300100', ...info })
  })

  it('mute all, lift it, and each settings switch post their change; a switch waits for the metadata', async () => {
    const p = await members({ me: 'host', hostUserData: { userID: 'host' } })
    await p.click('[data-action="mute-all"]')
    await p.click('[data-action="unmute-all"]')
    await p.click('[data-action="settings"]')
    expect(p.text()).toContain('会议设置')
    // `onlyHostShareScreen` and `joinDisableMicrophone` are absent from `baseInfo`. Their first
    // tap posts true, so an unset setting counts as off.
    for (const key of ['participantCanUnmuteSelf', 'participantCanEnableVideo', 'onlyHostShareScreen', 'onlyHostInviteUser', 'joinDisableMicrophone']) {
      await p.click(`[data-setting="${key}"]`)
    }
    expect(p.posted.map((m) => m.args)).toEqual([
      '{"isMuteAllMicrophone":true}',
      '{"isMuteAllMicrophone":false}',
      '{"participantCanUnmuteSelf":true}',
      '{"participantCanEnableVideo":true}',
      '{"onlyHostShareScreen":true}',
      '{"onlyHostInviteUser":true}',
      '{"joinDisableMicrophone":true}',
    ])
    const sw = () => document.querySelector('[data-setting="participantCanUnmuteSelf"]')!.classList.contains('van-switch--on')
    // The change has been posted but the switch is still off. It follows the room metadata, so a
    // change that is refused never shows as made.
    expect(sw()).toBe(false)
    await p.meta({ participantCanUnmuteSelf: true })
    expect(sw()).toBe(true)
  })
})

describe('pictures and sound', () => {
  it('plays a remote microphone switched on after the tile was made, in one tagged audio element', async () => {
    const p = await open({ remotes: ['a'] })
    const audios = () => [...document.querySelectorAll('audio')]
    expect(audios()).toEqual([])
    const pub = p.room.publishRemote('a', 'microphone')
    await flushPromises()
    // Exactly one element: a second one would play the same voice twice.
    expect(pub.track!.attachedElements).toHaveLength(1)
    expect(pub.track!.attachedElements[0].getAttribute('data-audio-track-id')).toBe(pub.track!.mediaStreamTrack.id)
    // the local microphone never plays here
    global('operateMicrophone', true)
    await flushPromises()
    expect(p.room.localParticipant.getTrackPublication('microphone')!.track!.attachedElements.filter((e) => e.tagName === 'AUDIO')).toEqual([])
  })

  it('a microphone announced before its track arrives shows on once the track comes', async () => {
    const p = await open({ remotes: ['a'] })
    const micOf = () => document.querySelector('.row-member[data-identity="a"] .meeting-mic')!.getAttribute('data-muted')
    expect(micOf()).toBe('true')
    const a = p.room.remotes.get('a')!
    // A publication without a track stands for a microphone that is announced but not yet
    // received.
    const mic = new FakePublication(undefined, 'microphone')
    a.publications.set(mic.trackSid, mic)
    // another track of the same participant comes first, while the microphone has no track yet
    p.room.publishRemote('a', 'camera')
    await flushPromises()
    expect(micOf()).toBe('true')
    mic.track = new FakeTrack('microphone', mic.trackSid)
    // The track is set before the event, because the page looks at the publication again when the
    // event arrives.
    p.room.emit('trackSubscribed', mic.track, mic, a)
    await flushPromises()
    expect(micOf()).toBe('false')
  })

  it('the host carries the badge on the focus tile and in the strip', async () => {
    await open({ remotes: ['host', 'b'] })
    const badges = () => [...document.querySelectorAll('.name-label__host')].map((e) => e.closest('[data-identity]')!.getAttribute('data-identity'))
    // `host` is first among the remotes and so has the focus. The two entries are its focus tile
    // and its strip tile.
    expect(badges()).toEqual(['host', 'host'])
  })

  it('shows a screen share before the camera, and the avatar without either', async () => {
    const p = await open({ remotes: ['a'] })
    const focusVideo = () => document.querySelector('.meeting-main video')?.getAttribute('data-track')
    expect(focusVideo()).toBeUndefined()
    expect(document.querySelector('.meeting-main .meeting-avatar')).not.toBeNull()
    const cam = p.room.publishRemote('a', 'camera')
    await flushPromises()
    expect(focusVideo()).toBe(cam.trackSid)
    const share = p.room.publishRemote('a', 'screen_share')
    await flushPromises()
    // The camera is still on, so this shows that the screen share is preferred and not merely the
    // only picture.
    expect(focusVideo()).toBe(share.trackSid)
  })

  it('a muted camera shows the avatar and the muted microphone label', async () => {
    const p = await open({ remotes: ['a'], prepare: (r) => {
      r.publishRemote('a', 'camera')
      r.publishRemote('a', 'microphone')
    } })
    expect(document.querySelector('.meeting-main video')).not.toBeNull()
    p.room.muteRemote('a', 'camera', true)
    p.room.muteRemote('a', 'microphone', true)
    await flushPromises()
    // A muted camera keeps its publication, so the tile has to check the muted state before it
    // draws a video.
    expect(document.querySelector('.meeting-main video')).toBeNull()
    expect(document.querySelector('.meeting-main .meeting-mic')!.getAttribute('data-muted')).toBe('true')
  })
})
