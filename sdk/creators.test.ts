/*
 * Calls the creators directly with one fixed sender and checks the messages they build, without
 * any connection. A table runs the same checks on each plain kind of message; separate cases cover
 * unique IDs, forwarding, unreadable quotes and upload order. Two cases pass the result on to
 * `pendingUploads`, because the fields a creator fills in decide what a send must upload first.
 */
import { describe, expect, it } from 'vitest'
import { pendingUploads } from './attachments.ts'
import { creators } from './creators.ts'

const me = { userID: 'u1', nickname: 'Me', faceURL: 'ic_avatar_02' }
const create = (name: string, ...args: unknown[]) => creators[name](me, args)
const quoted = { clientMsgID: 'q1', contentType: 101, content: 'earlier', sendID: 'u2' }

describe('message creators', () => {
  it.each<[string, unknown[], number, Record<string, unknown>]>([
    ['createTextMessage', ['hi'], 101, { content: 'hi' }],
    [
      'createTextAtMessage',
      ['@u2 hi', ['u2'], [{ atUserID: 'u2', groupNickname: 'Two' }], JSON.stringify(quoted)],
      106,
      { atElem: { text: '@u2 hi', atUserList: ['u2'], atUsersInfo: [{ atUserID: 'u2', groupNickname: 'Two' }], isAtSelf: false, quoteMessage: quoted } },
    ],
    ['createQuoteMessage', ['yes', JSON.stringify(quoted)], 114, { quoteElem: { text: 'yes', quoteMessage: quoted } }],
    ['createImageMessageFromFullPath', ['blob:x/1'], 102, { pictureElem: expect.objectContaining({ sourcePath: 'blob:x/1', sourcePicture: expect.objectContaining({ url: 'blob:x/1' }) }) }],
    ['createSoundMessageFromFullPath', ['/tmp/a.m4a', 3], 103, { soundElem: expect.objectContaining({ soundPath: '/tmp/a.m4a', duration: 3 }) }],
    [
      'createVideoMessageFromFullPath',
      ['/tmp/v.mp4', 'mp4', 11, '/tmp/v.png'],
      104,
      { videoElem: expect.objectContaining({ videoPath: '/tmp/v.mp4', videoType: 'mp4', duration: 11, snapshotPath: '/tmp/v.png' }) },
    ],
    ['createFileMessageFromFullPath', ['/tmp/r.pdf', 'r.pdf'], 105, { fileElem: expect.objectContaining({ filePath: '/tmp/r.pdf', fileName: 'r.pdf', fileSize: 0 }) }],
    ['createLocationMessage', ['{"name":"Peak"}', 121.5, 31.2], 109, { locationElem: { description: '{"name":"Peak"}', longitude: 121.5, latitude: 31.2 } }],
    [
      'createCustomMessage',
      [{ customType: 905, data: { id: 'm1' } }, {}, 'meeting'],
      110,
      { customElem: { data: '{"customType":905,"data":{"id":"m1"}}', extension: '{}', description: 'meeting' } },
    ],
    ['createCardMessage', [{ userID: 'u3', nickname: 'Three', faceURL: '' }], 108, { content: '{"userID":"u3","nickname":"Three","faceURL":""}' }],
    ['createMergerMessage', [[quoted], 'Chat with Two', ['Two: earlier']], 107, { mergeElem: { title: 'Chat with Two', abstractList: ['Two: earlier'], multiMessage: [quoted] } }],
  ])('%s makes a sending message of its kind', (name, args, contentType, fields) => {
    const m = create(name, ...args)
    // `fields` is spread last, so a row can replace a common value. `toMatchObject` ignores what
    // is not listed, which leaves the clock-based `createTime` and `sendTime` out of the check.
    expect(m).toMatchObject({ contentType, status: 1, sendID: 'u1', senderNickname: 'Me', senderFaceUrl: 'ic_avatar_02', seq: 0, isRead: false, ...fields })
    // A version 7 UUID: the third group starts with 7 and the fourth with 8, 9, a or b.
    expect(m.clientMsgID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('gives every message its own clientMsgID', () => {
    // The two calls can fall in the same millisecond, so the time alone would not keep the IDs
    // apart.
    expect(create('createTextMessage', 'a').clientMsgID).not.toBe(create('createTextMessage', 'a').clientMsgID)
  })

  it('a forward is a new message from the user with the same content, without the copy\'s own marks', () => {
    const original = {
      clientMsgID: 'old',
      serverMsgID: '17',
      seq: 9,
      sendID: 'u2',
      groupID: 'g1',
      sessionType: 2,
      status: 2,
      contentType: 102,
      senderNickname: 'Two',
      pictureElem: { sourcePicture: { url: 'https://host/objects/abc/p.png' } },
      attachedInfoElem: { groupHasReadInfo: { hasReadCount: 3 } },
      isAppend: true,
      checked: true,
      errCode: 600,
    }
    // The original goes in as JSON text, which `record` parses. The fresh fields are then spread
    // over the copy, so `groupID` 'g1' becomes '' and `seq` 9 becomes 0, while `pictureElem` has
    // no fresh counterpart and survives.
    const copy = create('createForwardMessage', JSON.stringify(original))
    expect(copy).toMatchObject({ contentType: 102, sendID: 'u1', senderNickname: 'Me', status: 1, seq: 0, serverMsgID: '', groupID: '', pictureElem: original.pictureElem })
    expect(copy.clientMsgID).not.toBe('old')
    // The fresh fields hold none of these keys, so the marks would survive the spread if they were
    // not deleted from the copy first.
    for (const key of ['isAppend', 'checked', 'errCode', 'attachedInfoElem']) expect(copy).not.toHaveProperty(key)
    // Its picture is uploaded already: nothing to send again.
    expect(pendingUploads(copy)).toEqual([])
  })

  it('a quote that does not parse still gives a message', () => {
    expect(create('createQuoteMessage', 'yes', 'not json')).toMatchObject({ contentType: 114, quoteElem: { text: 'yes', quoteMessage: {} } })
    // 'nope' is not JSON and null is not an array, so both lists come out empty. Without a
    // readable quote the `quoteMessage` key is left out, unlike the empty object a quote message
    // gets.
    expect(create('createTextAtMessage', 'hi', 'nope', null, '').atElem).toEqual({ text: 'hi', atUserList: [], atUsersInfo: [], isAtSelf: false })
  })

  it('a video uploads its snapshot first, then the video', () => {
    const v = create('createVideoMessageFromFullPath', '/tmp/v.mp4', 'mp4', 4, '/tmp/v.png')
    expect(pendingUploads(v).map((s) => s.path)).toEqual(['/tmp/v.png', '/tmp/v.mp4'])
  })
})
