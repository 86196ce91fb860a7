/*
 * Brings the process up in order: settings, a local Janus if the settings ask for one, then the
 * HTTP server. After that it waits for SIGINT or SIGTERM, closes the server before Janus, and
 * exits with 0, or with 1 if closing failed.
 */
import { buildServer } from './app.ts'
import { loadSettings } from './settings.ts'
import { startLocalJanus, JanusNotInstalled, type LocalJanus } from './rtc/janus/process.ts'

const settings = loadSettings()
let janus: LocalJanus | undefined
if (settings.sfu.kind === 'janus' && settings.sfu.startJanus) {
  try {
    janus = await startLocalJanus({
      dataDir: settings.dataDir,
      janusUrl: settings.sfu.janusUrl,
      janusAdminUrl: settings.sfu.janusAdminUrl,
      adminSecret: settings.secrets.janusAdminSecret,
      roomKey: settings.secrets.janusRoomKey,
    })
    console.log(`Janus (pid ${janus.pid}) is forwarding media at ${settings.sfu.janusUrl}`)
  } catch (err) {
    console.error(err instanceof JanusNotInstalled ? err.message : `Janus could not start: ${String(err)}`)
    // Ends the process before the HTTP server is built, so it never listens when the Janus it was
    // told to start is not there.
    process.exit(1)
  }
}
const server = await buildServer(settings)
await server.app.listen({ port: settings.port, host: settings.host })
/**
 * An IPv6 host needs brackets in an address: `::1` is shown as `[::1]`.
 */
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`Velnor is running at http://${shown}:${settings.port}`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so closing runs once.
    if (stopping) return
    stopping = true
    server.app.log.info({ signal }, 'shutting down')
    server
      .close()
      .then(() => janus?.stop())
      .then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(err)
          process.exit(1)
        },
      )
  })
}
