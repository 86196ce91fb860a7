/*
 * Drives the connection registry with fake sockets that record what they are sent, then compares
 * the records with what plain JSON encoding would give. The push tests look at who is reached and
 * the deliver tests at what is encoded. The group tests look at when sockets are written, and the
 * last ones at frames built from pieces. Each test makes its own registry, but the caches of
 * escaped keys and records belong to the module and outlive it.
 */
import { describe, expect, it } from 'vitest'
import type { Connection } from './connection.ts'
import { ConnectionRegistry, escapedJSONOf } from './registry.ts'

// Stands in for a socket: what it was sent, as the text a client would read.
function fakeConnection(userID: string, platform = 1) {
  const frames: string[] = []
  // Only the members that push and a small delivery touch are here; String() turns a shared Buffer
  // back into text, so both frame forms compare alike.
  const conn = { userID, platform, send: (frame: string | Buffer) => frames.push(String(frame)) }
  return { conn: conn as unknown as Connection, frames }
}

describe('push', () => {
  it('sends the same frame once to every connection of each user, leaving out the one that caused it', () => {
    const registry = new ConnectionRegistry()
    const phone = fakeConnection('u1', 1)
    const tablet = fakeConnection('u1', 2)
    const other = fakeConnection('u2')
    for (const c of [phone, tablet, other]) registry.add(c.conn)

    // The second u1 must not add a frame and nobody has no connection; with the phone left out,
    // the tablet and u2's socket remain, hence 2.
    const reached = registry.push(['u1', 'u2', 'u1', 'nobody'], 'onRecvNewMessages', { messages: '[{"a":"é"}]' }, phone.conn)

    expect(reached).toBe(2)
    expect(phone.frames).toEqual([])
    expect(tablet.frames).toHaveLength(1)
    expect(other.frames).toEqual(tablet.frames)
    expect(JSON.parse(other.frames[0])).toMatchObject({ event: 'onRecvNewMessages', payload: { messages: '[{"a":"é"}]' } })
  })

  it.each([
    ['nobody connected', [] as string[]],
    ['only the origin', ['u1']],
  ])('reaches no one when %s', (_, connected) => {
    const registry = new ConnectionRegistry()
    const origin = fakeConnection('u1')
    if (connected.length) registry.add(origin.conn)
    // u3 is never connected, so in both cases the target list is empty and nothing is written.
    expect(registry.push(['u1', 'u3'], 'onConversationChanged', {}, origin.conn)).toBe(0)
    expect(origin.frames).toEqual([])
  })
})

describe('deliver', () => {
  it('sends records as JSON text and plain values as they are, encoding only events someone will get', () => {
    const registry = new ConnectionRegistry()
    const reader = fakeConnection('u2')
    registry.add(reader.conn)
    let encoded = 0
    // The comma expression counts each encoding of the record as JSON calls toJSON, so the count
    // shows whether a delivery was encoded at all.
    const record = (id: string) => ({ id, toJSON: () => (encoded++, { id }) })

    // The first payload has two fields, so it takes the general encoding path; the second has no
    // connected recipient and is dropped before encoding.
    registry.deliver([
      { userIDs: ['u2'], event: 'onConversationChanged', payload: { conversationList: [record('c1')], total: 3 } },
      { userIDs: ['offline'], event: 'onConversationChanged', payload: { conversationList: [record('c2')] } },
    ])

    expect(encoded).toBe(1)
    expect(reader.frames.map((f) => JSON.parse(f))).toEqual([{ event: 'onConversationChanged', payload: { conversationList: '[{"id":"c1"}]', total: 3 } }])
  })

  it('sends a lone count exactly as JSON writes it', () => {
    const registry = new ConnectionRegistry()
    const reader = fakeConnection('u2')
    registry.add(reader.conn)
    // These are the numbers where hand-built text could differ from JSON: -0 is written as 0, 1e21
    // as 1e+21, and NaN and Infinity as null.
    const counts = [3, 0, -0, 1e21, NaN, Infinity]
    // A payload whose one field is a number is put together without encoding the payload object.
    // Naming u2 twice must still give one frame per count.
    registry.deliver(counts.map((totalUnreadCount) => ({ userIDs: ['u2', 'u2'], event: 'onTotalUnreadMessageCountChanged', payload: { totalUnreadCount } })))
    expect(reader.frames).toEqual(counts.map((totalUnreadCount) => JSON.stringify({ event: 'onTotalUnreadMessageCountChanged', payload: { totalUnreadCount } })))
  })
})

describe('deliver to many sockets', () => {
  // One log for all sockets: which socket got a frame, and when it was written out.
  function group(size: number) {
    const log: string[] = []
    const registry = new ConnectionRegistry()
    const socket = (userID: string) => {
      const send = (f: string | Buffer) => log.push(`${userID} ${JSON.parse(String(f)).event}`)
      const flush = () => log.push(`${userID} written`)
      // The frames are logged first and the written line after them, so the log shows which frames
      // left together.
      const sendAll = (frames: (string | Buffer)[]) => (frames.forEach(send), flush())
      const conn = { userID, platform: 1, send, flush, sendAll }
      registry.add(conn as unknown as Connection)
      return conn as unknown as Connection
    }
    const origin = socket('sender')
    const members = Array.from({ length: size }, (_, i) => `m${i}`)
    for (const m of members) socket(m)
    // The message skips the sender, whose own conversation change comes second, before the
    // members' pairs. For m0 the frames are deliveries 0, 2 and 3, so its last use is 3 and it can
    // be written out before m1's records are encoded.
    registry.deliver(
      [
        { userIDs: ['sender', ...members], event: 'onRecvNewMessages', payload: {}, exceptConnection: true },
        { userIDs: ['sender'], event: 'onConversationChanged', payload: {} },
        ...members.flatMap((m) => [
          { userIDs: [m], event: 'onConversationChanged', payload: {} },
          { userIDs: [m], event: 'onTotalUnreadMessageCountChanged', payload: {} },
        ]),
      ],
      origin,
    )
    return log
  }

  it('writes each member out, all its frames at once, right after its last frame; the caller waits for its reply', () => {
    // With the sender this makes 41 sockets, above the threshold of 32, so members' frames are
    // held back and sent together.
    const log = group(40)
    const member = (m: string) => [`${m} onRecvNewMessages`, `${m} onConversationChanged`, `${m} onTotalUnreadMessageCountChanged`, `${m} written`]
    // The sender comes first because its frame is sent directly, while the members' message
    // frames, encoded earlier, still wait for their last one. It has no written line, since
    // sendAll is not called for the origin.
    expect(log).toEqual(['sender onConversationChanged', ...Array.from({ length: 40 }, (_, i) => member(`m${i}`)).flat()])
  })

  it('leaves a small group to the end of the turn, in one write each', () => {
    // Four sockets stay under the threshold, so frames go out through send alone and the registry
    // calls neither flush nor sendAll.
    expect(group(3).filter((l) => l.endsWith('written'))).toEqual([])
  })
})

describe('conversation records carrying a long latest message', () => {
  // The padding takes the text past 256 characters, where a record is built field by field with
  // its latest message escaped separately. The short message case stays below that and has its
  // record encoded whole.
  const message = (content: string) => JSON.stringify({ clientMsgID: 'm1', content, senderNickname: '甲 "A"', pad: 'x'.repeat(300) })
  it.each([
    ['quotes, backslashes and line breaks', message('say "hi"\\ \n\t done'), 'G'],
    ['emoji and Chinese', message('好的 👍🏽 \u2028 end'), '群 👍'],
    ['a name that spells the record key', message('plain'), '"latestMsg":"\\u0000" \\'],
    ['a short message', '{"content":"hi"}', 'G'],
    // Values JSON writes its own way: left out, null, nested, and keys it puts first.
    ['fields of every kind', message('plain'), 'G', { gone: undefined, fn: () => 1, none: null, nan: NaN, minusZero: -0, nested: { a: ['"x"\\'] }, 7: 'seven', when: new Date(0), big: 1e21, small: 5e-7 }],
    ['texts JSON escapes or keeps', message('plain'), 'G', { control: 'a\u0001\n\t', lone: 'x\udc00y\ud800', pair: '👍', line: '\u2028\u2029', plain: 'abc 好' }],
  ])('reach every member exactly as encoded on their own: %s', (_, latestMsg, showName, extra: Record<string | number, unknown> = {}) => {
    const registry = new ConnectionRegistry()
    const members = ['u1', 'u2'].map((id) => fakeConnection(id))
    for (const m of members) registry.add(m.conn)
    // The extra fields are spread in last, yet the key 7 still comes first, because JavaScript
    // lists integer keys before others; the pieces must follow that same order.
    const record = (unreadCount: number) => ({ conversationID: 'sg_1', showName, unreadCount, latestMsg, isPinned: false, draftText: '', ...extra })
    // The message itself goes first, as the domain lists it; the records' latest message is its text.
    const sent = JSON.parse(latestMsg) as Record<string, unknown>
    // Delivering the message first stores its once-escaped text, which u1's record escapes again
    // and u2's record then reuses. The very object `sent` must be passed, since the escaped text
    // is later looked up by object identity, not by content.
    registry.deliver([
      { userIDs: ['u1', 'u2'], event: 'onRecvNewMessages', payload: { messages: [sent] } },
      ...members.map((m, i) => ({ userIDs: [m.conn.userID], event: 'onConversationChanged', payload: { conversationList: [record(i)] } })),
    ])
    // The expected frames come from encoding twice with plain JSON, so a wrong escape, a misplaced
    // comma or a field wrongly kept or left out shows up as a text difference.
    members.forEach((m, i) => {
      expect(m.frames).toEqual([
        JSON.stringify({ event: 'onRecvNewMessages', payload: { messages: JSON.stringify([sent]) } }),
        JSON.stringify({ event: 'onConversationChanged', payload: { conversationList: JSON.stringify([record(i)]) } }),
      ])
    })
    // The reply to the send carries the same text, escaped as it reads in a frame.
    expect(escapedJSONOf(sent)).toBe(JSON.stringify(JSON.stringify(sent)).slice(1, -1))
  })
})
