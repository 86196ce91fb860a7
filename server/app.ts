/*
 * Assembles the HTTP server: it opens the database, builds the context that services share,
 * registers each service under its prefix and then mounts the static files. Services reach back
 * through the context, adding upgrade handlers by path and shutdown steps. The returned `close`
 * runs those steps, then closes the app and finally the database.
 */
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase, type DB } from './db/index.ts'
import { loggerOptions, type LogStream } from './log.ts'
import type { Settings } from './settings.ts'
import type { ServiceContext, UpgradeHandler } from './context.ts'
import { services } from './services.ts'
import { Tokens } from './accounts/tokens.ts'
import { Users } from './accounts/users.ts'

const projectRoot = fileURLToPath(new URL('..', import.meta.url))

export interface Server {
  app: FastifyInstance
  db: DB
  ctx: ServiceContext
  /** Stops accepting, closes sockets and then the database. Safe to call twice. */
  close(): Promise<void>
}

export interface BuildOptions {
  /** Where the built app is; defaults to ./dist. */
  distDir?: string
  /** Log to nowhere (tests), unless a `logStream` is given. */
  quiet?: boolean
  /** Log lines go here instead of standard output. */
  logStream?: LogStream
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<Server> {
  const app = Fastify({
    logger: options.quiet && !options.logStream ? false : loggerOptions(settings.logLevel, options.logStream),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  })
  const db = openDatabase(join(settings.dataDir, 'velnor.db'))
  const upgrades = new Map<string, UpgradeHandler>()
  const closers: (() => void | Promise<void>)[] = []
  const ctx: ServiceContext = {
    db,
    settings,
    log: app.log,
    users: new Users(db),
    tokens: new Tokens(db, settings.secrets.tokenKey),
    onUpgrade: (path, handler) => upgrades.set(path, handler),
    onClose: (fn) => closers.push(fn),
    services: {},
  }

  // Matches the path without its query, so "/ws?x=1" finds a handler added for "/ws". Once an
  // upgrade listener exists Node leaves the socket to it, so an unmatched one must be destroyed or
  // it would hang.
  app.server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0]
    const handler = upgrades.get(path)
    if (handler) handler(req, socket, head)
    else socket.destroy()
  })

  app.get('/health', async () => ({ status: 'ok' }))

  for (const [prefix, plugin] of services) {
    await app.register(plugin(ctx) as FastifyPluginAsync, { prefix })
  }

  const distDir = options.distDir ?? join(projectRoot, 'dist')
  // Prefers the built static files and falls back to the source folder when there is no build.
  const staticDir = existsSync(join(distDir, 'static')) ? join(distDir, 'static') : join(projectRoot, 'app/static')
  if (existsSync(staticDir)) {
    // `decorateReply` is off because the plugin is registered again below, and Fastify refuses to
    // add the same reply decorator twice.
    await app.register(fastifyStatic, { root: staticDir, prefix: '/static/', decorateReply: false, index: false })
  }
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      allowedPath: (path) => !path.startsWith('/static/'),
    })
  }

  let closing: Promise<void> | null = null
  const close = () => {
    // Later calls get the promise of the first, so the steps run once and every caller waits for
    // the same shutdown.
    closing ??= (async () => {
      // Last added runs first, so a step can still rely on what was set up before it. A failing
      // step is logged and the rest go on; the database closes last because steps may still use
      // it.
      for (const fn of closers.reverse()) {
        try {
          await fn()
        } catch (err) {
          app.log.error({ err }, 'shutdown step failed')
        }
      }
      await app.close()
      db.close()
    })()
    return closing
  }
  return { app, db, ctx, close }
}
