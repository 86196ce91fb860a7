/*
 * Measures how long a page of history takes in a one-to-one conversation of 100,000 messages. One
 * message is sent through the domain and serves as the template for the rest, which go straight
 * into the table. Then 30 pages of 20 are read backwards, each starting from the oldest message of
 * the page before.
 */
import { describe, expect, it } from 'vitest'
import type { HistoryPage } from './history.ts'
import { setup } from '../../testing/domainFixture.ts'

describe('a long conversation', () => {
  it('answers a page of 20 from 100,000 messages within 5 ms', () => {
    const f = setup()
    const ann = f.user('Ann')
    const bob = f.user('Bob')
    const first = f.sendText(ann, { userID: bob }, 'the first').data
    const conversationID = `si_${[ann, bob].sort().join('_')}`
    // Filled directly: storing them one by one through sends would make the test slow, not the page.
    const insert = f.db.prepare(`INSERT INTO im_messages (id, conversation_id, seq, client_msg_id, send_id, content_type, send_time, body)
      VALUES (?, ?, ?, ?, ?, 101, ?, ?)`)
    f.db.transaction(() => {
      for (let seq = 2; seq <= 100_000; seq++) {
        const body = JSON.stringify({ ...first, clientMsgID: `bulk-${seq}`, serverMsgID: String(seq), seq, content: `message ${seq}` })
        insert.run(seq, conversationID, seq, `bulk-${seq}`, seq % 2 ? ann : bob, first.sendTime + seq, body)
      }
    })()
    const times: number[] = []
    let start = ''
    for (let i = 0; i < 30; i++) {
      const t = performance.now()
      const page = f.call<HistoryPage>('getAdvancedHistoryMessageList', ann, { conversationID, count: 20, startClientMsgID: start }).data
      times.push(performance.now() - t)
      expect(page.messageList).toHaveLength(20)
      start = page.messageList[0].clientMsgID
    }
    times.sort((a, b) => a - b)
    // Item 15 of the 30 sorted times is compared, so a few slow pages do not fail the test.
    expect(times[Math.floor(times.length / 2)]).toBeLessThan(5)
    // 30 pages of 20 cover 600 messages, seq 100,000 down to 99,401.
    expect(start).toBe(`bulk-${100_000 - 30 * 20 + 1}`)
  })
})
