import { WebSocket } from 'ws'

/** Janus's WebSocket API as a browser speaks it: one request at a time, answered by its transaction. */
export async function janusSocket(url: string) {
  const ws = new WebSocket(url, 'janus-protocol')
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  let n = 0
  const request = (body: Record<string, unknown>) =>
    new Promise<Record<string, any>>((resolve) => {
      const transaction = `t${++n}`
      const onMessage = (d: unknown) => {
        const e = JSON.parse(String(d)) as Record<string, any>
        if (e.transaction !== transaction || e.janus === 'ack') return
        ws.off('message', onMessage)
        resolve(e)
      }
      ws.on('message', onMessage)
      ws.send(JSON.stringify({ ...body, transaction }))
    })
  return { request, close: () => ws.close() }
}
