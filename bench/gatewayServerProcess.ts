// The server side of the gateway benchmark, in a process of its own so that its memory can be read
// alone. Started by gateway.bench.ts over IPC: "velnor" runs the services, "echo" a plain ws echo server.
import { WebSocketServer } from 'ws'
import { startTestServer } from '../server/testing/testServer.ts'
import type { Gateway } from '../server/im/gateway.ts'

type Command = { cmd: 'measure' } | { cmd: 'stop' }

const send = (msg: unknown) => process.send!(msg)

function memory() {
  // Two passes: the first may only queue finalisers.
  global.gc?.()
  global.gc?.()
  const m = process.memoryUsage()
  return { rss: m.rss, heap: m.heapUsed + m.external + m.arrayBuffers }
}

async function main() {
  const mode = process.argv[2]
  const users = Number(process.argv[3] ?? 0)
  // Optional: a heartbeat sweep this often (the gateway's own is every 30 s), so that pings run while measured.
  const heartbeatMs = Number(process.argv[4] ?? 0)
  let stop: () => Promise<void>
  if (mode === 'velnor') {
    const server = await startTestServer()
    const { users: store, tokens } = server.server.ctx
    const accounts = []
    for (let i = 0; i < users; i++) {
      const user = store.create({ areaCode: '+86', phoneNumber: String(13000000000 + i), passwordHash: 'unused', nickname: `u${i}`, faceURL: '' })
      accounts.push({ userID: user.userID, token: tokens.issue(user.userID, 'im', 2) })
    }
    if (heartbeatMs) {
      const gateway = server.server.ctx.services.im as Gateway
      const sweep = setInterval(() => gateway.checkConnections(), heartbeatMs)
      stop = () => (clearInterval(sweep), server.close())
    } else stop = () => server.close()
    send({ ready: true, url: `${server.wsUrl}/im/ws`, accounts })
  } else {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false })
    wss.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })))
    if (heartbeatMs) {
      // The same ping sweep as the gateway's, for a fair comparison.
      const sweep = setInterval(() => wss.clients.forEach((ws) => ws.ping()), heartbeatMs)
      wss.once('close', () => clearInterval(sweep))
    }
    await new Promise((r) => wss.once('listening', r))
    const { port } = wss.address() as { port: number }
    stop = () => new Promise((r) => wss.close(() => r()))
    send({ ready: true, url: `ws://127.0.0.1:${port}`, accounts: [] })
  }
  process.on('message', async (msg: Command) => {
    if (msg.cmd === 'measure') send({ memory: memory() })
    else {
      await stop()
      process.exit(0)
    }
  })
}

void main()
