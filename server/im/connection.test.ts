/*
 * Runs `Connection` over a real WebSocket, because it writes its own frame headers and only an
 * independent client can show that they parse. `pair` gives each test the server side, the client
 * and a growing list of what the client has read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import { Connection } from './connection.ts'

let server: WebSocketServer | undefined
// The callback waits for open connections to end, so each test sees its socket closed.
afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())))

/** A real socket pair: the server side as a gateway connection, and what the client reads. */
async function pair() {
  const wss = (server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false }))
  await new Promise((r) => wss.once('listening', r))
  // Listening starts before the client exists, so the connection event cannot be missed.
  const accepted = new Promise<WebSocket>((r) => wss.once('connection', r))
  const client = new WebSocket(`ws://127.0.0.1:${(wss.address() as { port: number }).port}`, { perMessageDeflate: false })
  const received: { text: string; binary: boolean }[] = []
  client.on('message', (data, binary) => received.push({ text: String(data), binary }))
  await new Promise((r) => client.once('open', r))
  return { conn: new Connection(await accepted), client, received }
}

describe('several frames in one write', () => {
  it('reach the client as the same text frames, in order, around frames sent one by one', async () => {
    const { conn, client, received } = await pair()
    // Lengths at each of the header's sizes, and text that is longer in bytes than in characters.
    const texts = ['', 'x'.repeat(125), 'y'.repeat(126), 'z'.repeat(65_535), 'w'.repeat(65_536), '好的 👍 "quoted"']
    conn.send('before')
    // `before` is still pending here and leaves in the same write, while `after` waits for the end
    // of the turn. Lengths 125, 126 and 65,536 need headers of 2, 4 and 10 bytes. One text goes in
    // as a Buffer to cover the copying branch.
    conn.sendAll([...texts.slice(0, 3), Buffer.from(texts[3]), ...texts.slice(4)])
    conn.send('after')
    await expect.poll(() => received.length).toBe(texts.length + 2)
    expect(received).toEqual(['before', ...texts, 'after'].map((text) => ({ text, binary: false })))
    client.close()
  })

  it('lets the frames of this turn out before its close frame', async () => {
    const { conn, client, received } = await pair()
    conn.send('onUserTokenExpired')
    // `close` flushes the pending frame first; otherwise the flush at the end of the turn would
    // find the socket closing and drop it.
    conn.close(4001, 'token expired')
    const code = await new Promise((r) => client.once('close', r))
    expect({ code, received }).toEqual({ code: 4001, received: [{ text: 'onUserTokenExpired', binary: false }] })
  })

  it('writes nothing to a socket that is closing', async () => {
    const { conn, client, received } = await pair()
    conn.close(1000, 'bye')
    conn.sendAll(['late'])
    // Once the close has arrived, no late frame can follow, so the empty list is conclusive.
    await new Promise((r) => client.once('close', r))
    expect(received).toEqual([])
  })
})
