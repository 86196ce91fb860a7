// A Janus for tests: free loopback ports, fresh secrets, and the server settings that use it.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startLocalJanus } from '../rtc/janus/process.ts'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

export interface TestJanus {
  /** VELNOR_SFU=janus and the Janus addresses and secrets, for startTestServer. */
  env: Record<string, string>
  stop(): Promise<void>
}

/** `loopbackIce`: ICE on lo only (media tests in their namespace). */
export async function startTestJanus(loopbackIce: boolean): Promise<TestJanus> {
  // A free port may be taken again before Janus binds it (tests run side by side): try fresh ones.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePorts(loopbackIce)
    } catch (err) {
      if (attempt >= 3 || !String(err).includes('exited at start')) throw err
    }
  }
}

async function startOnFreePorts(loopbackIce: boolean): Promise<TestJanus> {
  const [ws, admin] = [await freePort(), await freePort()]
  const env = {
    VELNOR_SFU: 'janus',
    VELNOR_JANUS_URL: `ws://127.0.0.1:${ws}/`,
    VELNOR_JANUS_ADMIN_URL: `http://127.0.0.1:${admin}/admin`,
    VELNOR_JANUS_ADMIN_SECRET: randomBytes(16).toString('hex'),
    VELNOR_JANUS_ROOM_KEY: randomBytes(16).toString('hex'),
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velnor-janus-'))
  let janus
  try {
    janus = await startLocalJanus({
      dataDir,
      janusUrl: env.VELNOR_JANUS_URL,
      janusAdminUrl: env.VELNOR_JANUS_ADMIN_URL,
      adminSecret: env.VELNOR_JANUS_ADMIN_SECRET,
      roomKey: env.VELNOR_JANUS_ROOM_KEY,
      loopbackIce,
    })
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  const started = janus
  return {
    env,
    async stop() {
      await started.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
