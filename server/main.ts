import { buildServer } from './app.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const server = await buildServer(settings)
await server.app.listen({ port: settings.port, host: settings.host })
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host
console.log(`Velnor is running at http://${shown}:${settings.port}`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    server.app.log.info({ signal }, 'shutting down')
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
