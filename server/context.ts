import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from './db/index.ts'
import type { Settings } from './settings.ts'
import type { Tokens } from './accounts/tokens.ts'
import type { Users } from './accounts/users.ts'

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void

/** What every service module is given: one database, the settings, the log, and hooks for start and stop. */
export interface ServiceContext {
  db: DB
  settings: Settings
  log: FastifyBaseLogger
  users: Users
  tokens: Tokens
  /** Claims WebSocket upgrades on a path (the gateway, the media-room signalling). */
  onUpgrade(path: string, handler: UpgradeHandler): void
  /** Runs at shutdown, before the database closes (close sockets, flush). */
  onClose(fn: () => void | Promise<void>): void
  /** Shared between services; each service registers what it offers under its own key. */
  services: Record<string, unknown>
}
