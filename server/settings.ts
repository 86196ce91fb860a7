import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { loadUpdateSettings, type UpdateSettings } from './distribution/settings.ts'

export interface Settings {
  port: number
  host: string
  /** The address clients reach the services by (VELNOR_PUBLIC_URL); unset: the listening address. */
  publicUrl?: string
  dataDir: string
  /** Comma-separated, each usable once; when set, registration needs one. */
  invitationCodes: string[]
  discoverUrl: string
  allowSendMsgNotFriend: number
  /** Code requests allowed per client address per minute. */
  codeRequestsPerMinute: number
  /** scrypt cost (N) for new password hashes; a hash keeps the cost it was made with. */
  passwordHashCost: number
  logLevel: string
  /** Largest upload the object store takes, in bytes. */
  objectMaxBytes: number
  secrets: Secrets
  /** The newest build offered by the app-distribution stand-in. */
  update: UpdateSettings
  /** Where the media of calls and meetings go. */
  sfu: SfuSettings
}

/** `mesh`: browsers send to each other; `janus`: through a Janus video room. */
export interface SfuSettings {
  kind: 'mesh' | 'janus'
  /** Janus's WebSocket address as browsers reach it. */
  janusUrl: string
  /** Janus's admin API (HTTP), reached by this server only. */
  janusAdminUrl: string
  /** Start a local Janus on loopback with the server (`npm start`). */
  startJanus: boolean
}

/** Generated into the data directory on first start unless given in the environment. */
export interface Secrets {
  tokenKey: string
  pgyerApiKey: string
  pgyerAppKey: string
  /** Signs media-room tokens (server/rtc/tokens.ts). */
  rtcKey: string
  /** Janus's admin secret, and the key of its video-room plugin (room creation and ACLs). */
  janusAdminSecret: string
  janusRoomKey: string
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} must be a whole number, got "${value}"`)
  return n
}

function publicUrl(value: string | undefined): string | undefined {
  if (!value) return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`setting VELNOR_PUBLIC_URL must be an http(s) address, got "${value}"`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`setting VELNOR_PUBLIC_URL must be an http(s) address without query, fragment or credentials, got "${value}"`)
  }
  return url.href.replace(/\/+$/, '')
}

/**
 * The services' public address without a trailing slash, for addresses handed to clients. Built from
 * settings only, never from a request's Host header, which the caller chooses.
 */
export function publicBase(settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>): string {
  if (settings.publicUrl) return settings.publicUrl
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  return `http://${host}:${settings.port}`
}

function sfuSettings(env: NodeJS.ProcessEnv): SfuSettings {
  const kind = env.VELNOR_SFU || 'mesh'
  if (kind !== 'mesh' && kind !== 'janus') throw new Error(`setting VELNOR_SFU must be mesh or janus, got "${kind}"`)
  const address = (name: string, fallback: string, protocols: string[]) => {
    const value = env[name] || fallback
    let url: URL
    try {
      url = new URL(value)
    } catch {
      throw new Error(`setting ${name} must be an address, got "${value}"`)
    }
    if (!protocols.includes(url.protocol) || url.username || url.password) throw new Error(`setting ${name} must be a ${protocols.join(' or ')} address without credentials, got "${value}"`)
    return url.href
  }
  return {
    kind,
    janusUrl: address('VELNOR_JANUS_URL', 'ws://127.0.0.1:8188/', ['ws:', 'wss:']),
    janusAdminUrl: address('VELNOR_JANUS_ADMIN_URL', 'http://127.0.0.1:7088/admin', ['http:', 'https:']),
    startJanus: env.VELNOR_JANUS_START === '1',
  }
}

function scryptCost(value: string | undefined): number {
  const n = int(value, 16384, 'VELNOR_SCRYPT_COST')
  if (n < 1024 || (n & (n - 1)) !== 0) throw new Error(`setting VELNOR_SCRYPT_COST must be a power of two, at least 1024, got "${value}"`)
  return n
}

function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv): Secrets {
  const file = join(dataDir, 'secrets.json')
  let stored: Partial<Secrets> = {}
  if (existsSync(file)) {
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>
    } catch {
      throw new Error(`${file} is not valid JSON; fix or remove it`)
    }
  }
  const gen = (bytes: number) => randomBytes(bytes).toString('hex')
  const secrets: Secrets = {
    tokenKey: stored.tokenKey ?? gen(32),
    // The distribution service's keys are 32 hexadecimal digits.
    pgyerApiKey: stored.pgyerApiKey ?? gen(16),
    pgyerAppKey: stored.pgyerAppKey ?? gen(16),
    rtcKey: stored.rtcKey ?? gen(32),
    janusAdminSecret: stored.janusAdminSecret ?? gen(32),
    janusRoomKey: stored.janusRoomKey ?? gen(32),
  }
  if (JSON.stringify(secrets) !== JSON.stringify(stored)) {
    writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 })
  }
  return {
    tokenKey: env.VELNOR_TOKEN_KEY || secrets.tokenKey,
    pgyerApiKey: env.VELNOR_PGYER_API_KEY || secrets.pgyerApiKey,
    pgyerAppKey: env.VELNOR_PGYER_APP_KEY || secrets.pgyerAppKey,
    rtcKey: env.VELNOR_RTC_KEY || secrets.rtcKey,
    janusAdminSecret: env.VELNOR_JANUS_ADMIN_SECRET || secrets.janusAdminSecret,
    janusRoomKey: env.VELNOR_JANUS_ROOM_KEY || secrets.janusRoomKey,
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.VELNOR_DATA_DIR || './data')
  // Owner-only: it holds the database, the uploads and the secrets.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  const port = int(env.VELNOR_PORT, 8080, 'VELNOR_PORT')
  const host = env.VELNOR_HOST || '127.0.0.1'
  return {
    port,
    host,
    publicUrl: publicUrl(env.VELNOR_PUBLIC_URL),
    dataDir,
    invitationCodes: (env.VELNOR_INVITATION_CODES ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    discoverUrl: env.VELNOR_DISCOVER_URL || '/static/discover.html',
    allowSendMsgNotFriend: int(env.VELNOR_ALLOW_SEND_MSG_NOT_FRIEND, 1, 'VELNOR_ALLOW_SEND_MSG_NOT_FRIEND'),
    codeRequestsPerMinute: int(env.VELNOR_CODE_REQUESTS_PER_MINUTE, 30, 'VELNOR_CODE_REQUESTS_PER_MINUTE'),
    passwordHashCost: scryptCost(env.VELNOR_SCRYPT_COST),
    logLevel: env.VELNOR_LOG_LEVEL || 'info',
    objectMaxBytes: int(env.VELNOR_OBJECT_MAX_BYTES, 100 * 1024 * 1024, 'VELNOR_OBJECT_MAX_BYTES'),
    secrets: loadSecrets(dataDir, env),
    update: loadUpdateSettings(env),
    sfu: sfuSettings(env),
  }
}
