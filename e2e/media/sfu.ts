// The two room implementations the media tests run on: the mesh, and Janus started here for the
// test's server (bound to loopback, inside the test's namespace).
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { janusInstalled, startLocalJanus } from '../../server/rtc/janus/process.ts'

export type SfuKind = 'mesh' | 'janus'

const installed = janusInstalled()
if (!installed) console.log('Janus is not installed (apt-get install janus): the media tests run on the mesh only')

export const sfuKinds: SfuKind[] = installed ? ['mesh', 'janus'] : ['mesh']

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

export interface Sfu {
  /** The server settings that put its rooms on this implementation. */
  env: Record<string, string>
  stop(): Promise<void>
}

export async function startSfu(kind: SfuKind): Promise<Sfu> {
  if (kind === 'mesh') return { env: { VELNOR_SFU: 'mesh' }, stop: async () => {} }
  const [ws, admin] = [await freePort(), await freePort()]
  const env = {
    VELNOR_SFU: 'janus',
    VELNOR_JANUS_URL: `ws://127.0.0.1:${ws}/`,
    VELNOR_JANUS_ADMIN_URL: `http://127.0.0.1:${admin}/admin`,
    VELNOR_JANUS_ADMIN_SECRET: randomBytes(16).toString('hex'),
    VELNOR_JANUS_ROOM_KEY: randomBytes(16).toString('hex'),
  }
  const janus = await startLocalJanus({
    dataDir: mkdtempSync(join(tmpdir(), 'velnor-janus-')),
    janusUrl: env.VELNOR_JANUS_URL,
    janusAdminUrl: env.VELNOR_JANUS_ADMIN_URL,
    adminSecret: env.VELNOR_JANUS_ADMIN_SECRET,
    roomKey: env.VELNOR_JANUS_ROOM_KEY,
    loopbackIce: true,
  })
  return { env, stop: () => janus.stop() }
}
