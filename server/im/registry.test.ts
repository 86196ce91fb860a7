import { describe, expect, it } from 'vitest'
import type { Connection } from './connection.ts'
import { ConnectionRegistry } from './registry.ts'

// Stands in for a socket: what it was sent, as the text a client would read.
function fakeConnection(userID: string, platform = 1) {
  const frames: string[] = []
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
    const record = (id: string) => ({ id, toJSON: () => (encoded++, { id }) })

    registry.deliver([
      { userIDs: ['u2'], event: 'onConversationChanged', payload: { conversationList: [record('c1')], total: 3 } },
      { userIDs: ['offline'], event: 'onConversationChanged', payload: { conversationList: [record('c2')] } },
    ])

    expect(encoded).toBe(1)
    expect(reader.frames.map((f) => JSON.parse(f))).toEqual([{ event: 'onConversationChanged', payload: { conversationList: '[{"id":"c1"}]', total: 3 } }])
  })
})
