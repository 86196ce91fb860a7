import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type BuildOptions, type Server } from '../app.ts'
import { loadSettings, type Settings } from '../settings.ts'

export interface TestServer {
  server: Server
  settings: Settings
  /** http://127.0.0.1:PORT */
  url: string
  /** ws://127.0.0.1:PORT */
  wsUrl: string
  /** Stops the server; removes the data directory unless `keepData`. */
  close(options?: { keepData?: boolean }): Promise<void>
}

/** A server on a free loopback port with a data directory of its own (or the one given, to restart on it). */
export async function startTestServer(env: Record<string, string> = {}, dataDir?: string, port = 0, options: BuildOptions = { quiet: true }): Promise<TestServer> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'velnor-test-'))
  const settings = loadSettings({ VELNOR_DATA_DIR: dir, VELNOR_PORT: String(port), VELNOR_LOG_LEVEL: 'silent', ...env })
  const server = await buildServer(settings, options)
  await server.app.listen({ port, host: '127.0.0.1' })
  const address = server.app.server.address()
  const actual = typeof address === 'object' && address ? address.port : port
  settings.port = actual
  return {
    server,
    settings,
    url: `http://127.0.0.1:${actual}`,
    wsUrl: `ws://127.0.0.1:${actual}`,
    async close(options = {}) {
      await server.close()
      if (!options.keepData && !dataDir) rmSync(dir, { recursive: true, force: true })
    },
  }
}
