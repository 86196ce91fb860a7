/*
 * Drives newMessageNotify through a store built by createAppStore, with the device calls and the
 * IM look-up replaced by doubles, and checks which vibrations and sounds come out. A case first
 * sets the user's switches, the conversation list and the platform through arrange, then sends one
 * or more messages, then compares the snapshot from alerts. That snapshot covers both kinds of
 * vibration and both ways of playing a sound, so an expected alert on one channel also proves
 * silence on the others. The store, root and recorded calls start afresh before each case, because
 * the conversation cache in root would otherwise carry over.
 */
import { im } from '@/store/testing/imDouble'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, setStorageSync } from '@host/storage'
import { getSystemInfoSync } from '@host/system'
import { vibrate, vibrateLong } from '@host/vibrate'
import { createInnerAudioContext } from '@host/audio'
import { createAppStore } from '@/store'
import { message as record } from '@/testing/imRecords'
import type { ConversationInfo, MessageInfo, SelfInfo } from '@/types/im'
import type { AppRootContext } from './context'
import { newMessageNotify } from './newMessageNotify'

vi.mock('@host/vibrate', () => ({ vibrate: vi.fn(), vibrateLong: vi.fn() }))
vi.mock('@host/system', () => ({ getSystemInfoSync: vi.fn() }))
/**
 * Filled when play() runs, so an entry shows the source and loop flag as they stood at that
 * moment. The fake player starts with loop true, so "loop=false" appears only if the code changed
 * it before playing.
 */
const played: string[] = []
vi.mock('@host/audio', () => ({
  createInnerAudioContext: vi.fn(() => {
    const player = {
      src: '',
      loop: true,
      autoplay: true,
      play: vi.fn(() => played.push(`${player.src} loop=${player.loop}`)),
      destroy: vi.fn(),
      onEnded: vi.fn(),
      onError: vi.fn(),
    }
    return player
  }),
}))

const ME = 'me'
/**
 * A single-chat message is matched by its sender, so this record counts as known only for messages
 * sent by u2.
 */
const peerConversation = { conversationID: 'si_me_u2', conversationType: 1, userID: 'u2', groupID: '', recvMsgOpt: 0 } as ConversationInfo
const message = (fields: Partial<MessageInfo> = {}) => record({ clientMsgID: 'm', recvID: ME, ...fields })

let store: ReturnType<typeof createAppStore>
let root: AppRootContext
const iosPlayer = { play: vi.fn() }

/**
 * The defaults let every alert through: both switches at 1, the global option at 0 and the
 * conversation listed. A case overrides just the setting it is about.
 */
function arrange(self: Partial<SelfInfo> = {}, list: ConversationInfo[] = [peerConversation], platform = 'android') {
  store.commit('user/SET_SELF_INFO', { userID: ME, globalRecvMsgOpt: 0, allowVibration: 1, allowBeep: 1, ...self })
  store.commit('conversation/SET_CONVERSATION_LIST', list)
  vi.mocked(getSystemInfoSync).mockReturnValue({ platform } as ReturnType<typeof getSystemInfoSync>)
}

function alerts() {
  return { vibrate: vi.mocked(vibrate).mock.calls.map(([ms]) => ms), long: vi.mocked(vibrateLong).mock.calls.length, sounds: [...played], iosSounds: iosPlayer.play.mock.calls.length }
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.clearAllMocks()
  // A plain array is untouched by clearAllMocks. It is emptied in place because the audio mock
  // keeps pushing into this same array.
  played.length = 0
  im.reset()
  clearStorageSync()
  store = createAppStore()
  root = { store, soundPlayer: iosPlayer as never, alertConversationCache: [], inBackground: false, pageExists: () => false }
})

describe('new-message alert', () => {
  it.each([
    ['vibrates 500 ms and plays the sound once on Android', {}, { vibrate: [500], long: 0, sounds: ['/static/audio/notify.wav loop=false'], iosSounds: 0 }],
    ['plays only the sound with vibration off', { allowVibration: 2 }, { vibrate: [], long: 0, sounds: ['/static/audio/notify.wav loop=false'], iosSounds: 0 }],
    ['only vibrates with the sound off', { allowBeep: 2 }, { vibrate: [500], long: 0, sounds: [], iosSounds: 0 }],
    ['stays silent with the global option not normal', { globalRecvMsgOpt: 2 }, { vibrate: [], long: 0, sounds: [], iosSounds: 0 }],
  ])('%s', async (_name, self, expected) => {
    arrange(self)
    await newMessageNotify(root, message())
    expect(alerts()).toEqual(expected)
  })

  it('vibrates with the default length and plays the app root’s player on iOS', async () => {
    arrange({}, [peerConversation], 'ios')
    await newMessageNotify(root, message())
    expect(alerts()).toEqual({ vibrate: [], long: 1, sounds: [], iosSounds: 1 })
  })

  it.each([
    ['the conversation receives without notice (recvMsgOpt 2)', () => arrange({}, [{ ...peerConversation, recvMsgOpt: 2 }])],
    ['the user switched alerts off', () => (arrange(), setStorageSync(`${ME}_DisableNotify`, true))],
    ['syncing', () => (arrange(), store.commit('user/SET_IS_SYNCING', true))],
    ['the conversation cannot be found', () => (arrange({}, []), im.fail('getOneConversation'))],
    ['the conversation comes back empty', () => (arrange({}, []), im.on('getOneConversation', () => null))],
  ])('is silent when %s', async (_name, prepare) => {
    // Runs here, not while the table is built, because the store it changes is created in
    // beforeEach.
    prepare()
    await newMessageNotify(root, message())
    expect(alerts()).toEqual({ vibrate: [], long: 0, sounds: [], iosSounds: 0 })
  })

  it('keeps alerting after a look-up that answered no record', async () => {
    arrange({ allowBeep: 2 }, [])
    im.on('getOneConversation', () => null)
    await newMessageNotify(root, message())
    im.on('getOneConversation', () => peerConversation)
    await newMessageNotify(root, message())
    // One vibration for two messages: the first finds no conversation and stays silent, the second
    // fetches a proper record. Had the null been cached, the second search would have failed
    // reading its userID.
    expect(alerts().vibrate).toEqual([500])
  })

  it('fetches a conversation the store lacks once, by sender or by group, and keeps it in the cache', async () => {
    arrange({ allowBeep: 2 }, [])
    im.on('getOneConversation', (sessionType: number, sourceID: string) => ({
      conversationID: `c_${sourceID}`,
      userID: sessionType === 1 ? sourceID : '',
      groupID: sessionType === 1 ? '' : sourceID,
      recvMsgOpt: 0,
    }))
    await newMessageNotify(root, message({ sendID: 'u7' }))
    await newMessageNotify(root, message({ sendID: 'u7' }))
    await newMessageNotify(root, message({ sendID: 'u8', groupID: 'g1', sessionType: 2 }))
    // Another sender in the same group still finds the cached record, since group messages are
    // compared by groupID alone.
    await newMessageNotify(root, message({ sendID: 'u9', groupID: 'g1', sessionType: 2 }))
    // Four messages cause two look-ups: u7 and g1 are each fetched once, then answered from the
    // cache.
    expect(im.callsOf('getOneConversation')).toEqual([
      [1, 'u7'],
      [2, 'g1'],
    ])
    expect(root.alertConversationCache.map((c) => c.conversationID)).toEqual(['c_u7', 'c_g1'])
    expect(alerts().vibrate).toEqual([500, 500, 500, 500])
    expect(createInnerAudioContext).not.toHaveBeenCalled()
  })
})
