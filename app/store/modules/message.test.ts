/*
 * Tests the message store module: loading history, adding, updating and deleting messages, and the
 * list of picture addresses that accompanies them. The tests drive a real store, script the IM
 * service through the im double, and compare historyMessageList with previewImageList, since an
 * action may have to change both. Deferred replies cover messages that arrive, or a conversation
 * that is left, while a page is still out.
 */
import { deferred, im } from '../testing/imDouble'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import type { MessageInfo } from '@/types/im'
import { pictureAddresses } from './message'

/**
 * The extra fields are spread last, so they can override the defaults, as in text('a', { status: 3
 * }).
 */
const text = (id: string, extra: Record<string, unknown> = {}) =>
  ({ clientMsgID: id, contentType: 101, status: 2, ...extra }) as unknown as MessageInfo
/**
 * The address follows from the ID, so picture('P3') must show up in the gallery as P3.png.
 */
const picture = (id: string, status = 2) =>
  ({ clientMsgID: id, contentType: 102, status, pictureElem: { sourcePicture: { url: `${id}.png` } } }) as unknown as MessageInfo
const notice = (id: string, detail: unknown) =>
  ({
    clientMsgID: id,
    contentType: 1400,
    notificationElem: { detail: typeof detail === 'string' ? detail : JSON.stringify(detail) },
  }) as unknown as MessageInfo
const ids = (list: MessageInfo[]) => list.map((m) => m.clientMsgID)
const texts = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => text(`${prefix}${i}`))

/**
 * Called without arguments, it gives the options of a first page. For an older page, a test passes
 * the ID of the oldest loaded message and the lastMinSeq of the previous reply.
 */
const options = (startClientMsgID = '', lastMinSeq = 0) => ({
  conversationID: 'si_a_b',
  userID: '',
  groupID: '',
  count: 20,
  startClientMsgID,
  lastMinSeq,
})

let store: ReturnType<typeof createAppStore>
/**
 * A function, because store is replaced before each test and a constant would not follow it.
 */
const state = () => store.state.message

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  im.reset()
  store = createAppStore()
})

describe('pictureAddresses', () => {
  // n1 and n2 differ only in the case of their field names. n3 carries a picture address too but
  // is left out for its mixType, and n4 shows that a detail which cannot be parsed is passed over
  // without an error.
  it('takes pictures and picture notifications in message order, in either spelling', () => {
    const list = [
      picture('p1'),
      text('t'),
      notice('n1', { mixType: 1, pictureElem: { SourcePicture: { Url: 'n1.png' } } }),
      notice('n2', { mixType: 1, pictureElem: { sourcePicture: { url: 'n2.png' } } }),
      notice('n3', { mixType: 2, pictureElem: { sourcePicture: { url: 'video.png' } } }),
      notice('n4', 'not json'),
      picture('p2'),
    ]
    expect(pictureAddresses(list)).toEqual(['p1.png', 'n1.png', 'n2.png', 'p2.png'])
  })
})

describe('getHistoryMesageList', () => {
  it('passes the options as they are and replaces everything on a first page', async () => {
    // The old message and address are there to be replaced: a first page must not be merged with
    // them.
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [text('old')])
    store.commit('message/SET_PREVIEW_IMAGE_LIST', ['old.png'])
    im.on('getAdvancedHistoryMessageList', () => ({ messageList: [picture('P3'), picture('P4')], lastMinSeq: 7 }))
    const result = await store.dispatch('message/getHistoryMesageList', options())
    // The outer array holds the calls and the inner one the arguments, so this also checks that
    // there was exactly one call.
    expect(im.callsOf('getAdvancedHistoryMessageList')).toEqual([[options()]])
    expect(result).toEqual({ emptyFlag: false, lastMinSeq: 7 })
    expect(ids(state().historyMessageList)).toEqual(['P3', 'P4'])
    expect(state().previewImageList).toEqual(['P3.png', 'P4.png'])
  })

  it('puts an older page in front of the loaded messages and pictures', async () => {
    im.on('getAdvancedHistoryMessageList', () => ({ messageList: [picture('P3'), picture('P4')], lastMinSeq: 7 }))
    await store.dispatch('message/getHistoryMesageList', options())
    // Scripting the method again replaces its earlier reply, so the second dispatch receives P1
    // and P2.
    im.on('getAdvancedHistoryMessageList', () => ({ messageList: [picture('P1'), picture('P2')], lastMinSeq: 3 }))
    // P3 is the oldest message loaded and 7 the lastMinSeq of the first reply; the older page
    // continues from there.
    const result = await store.dispatch('message/getHistoryMesageList', options('P3', 7))
    expect(result).toEqual({ emptyFlag: false, lastMinSeq: 3 })
    expect(ids(state().historyMessageList)).toEqual(['P1', 'P2', 'P3', 'P4'])
    expect(state().previewImageList).toEqual(['P1.png', 'P2.png', 'P3.png', 'P4.png'])
  })

  it('keeps messages that arrived while the page was out after it', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [text('a')])
    const reply = deferred<unknown>()
    im.on('getAdvancedHistoryMessageList', () => reply.promise)
    const done = store.dispatch('message/getHistoryMesageList', options('a', 5))
    // The live picture arrives before the reply, when the list is [a, live]. Putting the page in
    // front of the list as it then stands gives [older, a, live]; using the list from the time of
    // the request would lose the live one.
    await store.dispatch('message/pushNewMessage', picture('live'))
    reply.resolve({ messageList: [picture('older')], lastMinSeq: 1 })
    await done
    expect(ids(state().historyMessageList)).toEqual(['older', 'a', 'live'])
    // The text 'a' has no address, so the gallery holds two entries for three messages.
    expect(state().previewImageList).toEqual(['older.png', 'live.png'])
  })

  it.each([
    ['page', { messageList: [picture('old')], lastMinSeq: 1 }],
    ['failure', null],
  ])('a %s for a conversation left in the meantime leaves the next one alone', async (_case, page) => {
    const reply = deferred<void>()
    im.on('getAdvancedHistoryMessageList', async () => {
      await reply.promise
      // The null row stands for a failed call. Its usual effect, emptying the history, must not
      // reach the conversation opened next.
      if (!page) throw { errCode: 1 }
      return page
    })
    const done = store.dispatch('message/getHistoryMesageList', options())
    await store.dispatch('message/resetMessageState')
    // This message belongs to the next conversation and is the only one that may remain once the
    // late reply is in.
    await store.dispatch('message/pushNewMessage', picture('next'))
    reply.resolve()
    await done
    expect(ids(state().historyMessageList)).toEqual(['next'])
    expect(state().previewImageList).toEqual(['next.png'])
    // A page of one message is shorter than the 20 asked for and would set this to false, so true
    // shows that the late page was dropped whole.
    expect(state().hasMoreMessage).toBe(true)
  })

  // The options ask for 20 messages. More are expected only after a full page that is not marked
  // as the end: 19 messages rule it out, and so does isEnd with 20.
  it.each([
    ['20 messages, not at the end', 20, false, true],
    ['19 messages, not at the end', 19, false, false],
    ['20 messages at the end', 20, true, false],
  ])('%s: hasMoreMessage %s', async (_case, n, isEnd, hasMore) => {
    im.on('getAdvancedHistoryMessageList', () => ({ messageList: texts('m', n), lastMinSeq: 1, isEnd }))
    await store.dispatch('message/getHistoryMesageList', options())
    expect(state().hasMoreMessage).toBe(hasMore)
  })

  it('reports an empty page', async () => {
    // The list comes as null here, not as an empty array, and must still count as an empty page.
    im.on('getAdvancedHistoryMessageList', () => ({ messageList: null, lastMinSeq: 0, isEnd: true }))
    await expect(store.dispatch('message/getHistoryMesageList', options('x', 4))).resolves.toEqual({
      emptyFlag: true,
      lastMinSeq: 0,
    })
  })

  it('a failure empties the history and keeps the other fields', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [text('a')])
    store.commit('message/SET_PREVIEW_IMAGE_LIST', ['a.png'])
    // False differs from the value a reset restores, so the last check can tell an untouched flag
    // from a reset one.
    store.commit('message/SET_HAS_MORE_MESSAGE', false)
    im.fail('getAdvancedHistoryMessageList')
    const result = await store.dispatch('message/getHistoryMesageList', options('a', 9))
    // The action resolves despite the failure, and lastMinSeq comes back as 0, not as the 9 that
    // was sent.
    expect(result).toEqual({ emptyFlag: true, lastMinSeq: 0 })
    expect(state().historyMessageList).toEqual([])
    expect(state().previewImageList).toEqual(['a.png'])
    expect(state().hasMoreMessage).toBe(false)
  })
})

describe('pushNewMessage and pushNewPreviewImage', () => {
  // All three messages enter the history. The gallery takes only the picture with status 2; one
  // with status 1 has to wait for a later update.
  it.each([
    ['a sent picture adds its address', picture('p'), ['p.png']],
    ['a picture still sending adds none', picture('p', 1), []],
    ['a text adds none', text('t'), []],
  ])('%s', async (_case, message, previews) => {
    await store.dispatch('message/pushNewMessage', message)
    expect(ids(state().historyMessageList)).toEqual([message.clientMsgID])
    expect(state().previewImageList).toEqual(previews)
  })

  it('pushNewPreviewImage appends an address', async () => {
    store.commit('message/SET_PREVIEW_IMAGE_LIST', ['a.png'])
    await store.dispatch('message/pushNewPreviewImage', 'b.png')
    expect(state().previewImageList).toEqual(['a.png', 'b.png'])
  })
})

describe('updateOneMessage', () => {
  beforeEach(() => {
    // localOnly exists only in the stored copy of 'a'. It shows whether an update replaced the
    // message whole, which loses the field, or set single fields, which keeps it.
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [
      text('a', { isRead: false, localOnly: 1 }),
      text('b', { isRead: false }),
    ])
  })

  it.each([
    [
      'Overall replaces the stored copy whole',
      { message: text('a', { status: 3 }) },
      { clientMsgID: 'a', contentType: 101, status: 3 },
    ],
    [
      'KeyWords sets one field',
      { message: text('a'), type: 'KeyWords', keyWords: { key: 'isRead', value: true } },
      { clientMsgID: 'a', contentType: 101, status: 2, isRead: true, localOnly: 1 },
    ],
    [
      'KeyWords sets a list of fields',
      {
        message: text('a'),
        type: 'KeyWords',
        keyWords: [
          { key: 'isRead', value: true },
          { key: 'uploadProgress', value: 50 },
        ],
      },
      { clientMsgID: 'a', contentType: 101, status: 2, isRead: true, localOnly: 1, uploadProgress: 50 },
    ],
  ])('%s', async (_case, payload, expected) => {
    // The first payload names no type and is still expected to replace the whole message. With
    // KeyWords, the message only identifies the stored one, and the changes come from keyWords.
    await store.dispatch('message/updateOneMessage', payload)
    expect(state().historyMessageList[0]).toEqual(expected)
    expect(state().historyMessageList[1]).toEqual(text('b', { isRead: false }))
  })

  it.each([
    ['Overall', { message: text('zz', { status: 3 }) }],
    ['KeyWords', { message: text('zz'), type: 'KeyWords', keyWords: { key: 'isRead', value: true } }],
  ])('%s for a message that is not loaded changes nothing', async (_case, payload) => {
    const before = state().historyMessageList
    await store.dispatch('message/updateOneMessage', payload)
    // toBe compares the array itself, so even an equal copy put in its place would fail.
    expect(state().historyMessageList).toBe(before)
  })

  it('adds the address of a picture when its send succeeds, not before', async () => {
    await store.dispatch('message/pushNewMessage', picture('p', 1))
    // An update while the status is still 1 must add nothing; the address comes with the update
    // marked isSuccess.
    await store.dispatch('message/updateOneMessage', { message: picture('p', 1) })
    expect(state().previewImageList).toEqual([])
    await store.dispatch('message/updateOneMessage', { message: picture('p'), isSuccess: true })
    expect(state().previewImageList).toEqual(['p.png'])
    // The outer hook put 'a' and 'b' in the list, so the picture is at index 2.
    expect(state().historyMessageList[2].status).toBe(2)
  })
})

describe('the gallery follows pictures that leave the chat', () => {
  // Spread over a picture, this changes contentType but leaves pictureElem in place, so the
  // address must go because of the type and not because the picture data is missing.
  const revoked = { contentType: 118, content: '{}' }
  // p and q are two copies of the same picture (forwarded twice): one address goes per message.
  const copy = (id: string) => ({ ...picture(id), pictureElem: { sourcePicture: { url: 'p.png' } } }) as unknown as MessageInfo
  beforeEach(() => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [picture('p'), copy('q'), picture('r'), text('t')])
    // There is one address for each picture message, so p.png appears twice, for p and for q. The
    // text adds none.
    store.commit('message/SET_PREVIEW_IMAGE_LIST', ['p.png', 'p.png', 'r.png'])
  })

  // Deleting q has to take away one p.png and leave the other for p; filtering by address would
  // remove both. A peer's revoke carries just the ID, so the address has to be found from the
  // stored message. Marking a picture as read leaves its type alone, and the gallery with it.
  it.each([
    ['a revoke from this phone', 'message/updateOneMessage', { message: { ...picture('r'), ...revoked } }, ['p.png', 'p.png']],
    [
      "a peer's revoke",
      'message/updateOneMessage',
      { message: { clientMsgID: 'r' }, type: 'KeyWords', keyWords: [{ key: 'contentType', value: 118 }] },
      ['p.png', 'p.png'],
    ],
    ['a deletion (or a burn)', 'message/deleteMessages', [picture('r'), text('t')], ['p.png', 'p.png']],
    ['deleting one of two copies', 'message/deleteMessages', [copy('q')], ['p.png', 'r.png']],
    ['a change that keeps the picture', 'message/updateOneMessage', { message: { ...picture('r'), isRead: true } }, ['p.png', 'p.png', 'r.png']],
    ['deleting a text', 'message/deleteMessages', [text('t')], ['p.png', 'p.png', 'r.png']],
  ])('%s', async (_case, action, payload, gallery) => {
    await store.dispatch(action, payload)
    expect(state().previewImageList).toEqual(gallery)
  })
})

describe('deleteMessages and resetMessageState', () => {
  it('removes the first stored message of each ID', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [text('a'), text('b'), text('a'), text('c')])
    // Of the two stored 'a' messages the first goes and the second stays. The unknown 'x' is
    // ignored and does not stop the others from being removed.
    await store.dispatch('message/deleteMessages', [text('a'), text('c'), text('x')])
    expect(ids(state().historyMessageList)).toEqual(['b', 'a'])
  })

  it('empties the module', async () => {
    store.commit('message/SET_HISTORY_MESSAGE_LIST', [text('a')])
    store.commit('message/SET_PREVIEW_IMAGE_LIST', ['a.png'])
    // Every field is first given a value other than its empty one, so that a field the reset
    // forgot would show.
    store.commit('message/SET_HAS_MORE_MESSAGE', false)
    store.commit('message/SET_QUOTE_MESSAGE', text('a'))
    await store.dispatch('message/resetMessageState')
    // hasMoreMessage returns to true, so a newly opened conversation counts as having history to
    // load. toEqual treats an undefined quoteMessage like a missing one.
    expect(state()).toEqual({ historyMessageList: [], previewImageList: [], hasMoreMessage: true, quoteMessage: undefined })
  })
})
