// The configuration of a local Janus, generated into the data directory (never /etc): only the
// video-room plugin and the WebSocket and admin transports, all bound to loopback, stored-token
// authentication on, and ICE gathering only on the loopback interface.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface LocalJanusConfig {
  /** Where the generated files go (inside the data directory). */
  dir: string
  wsPort: number
  adminPort: number
  adminSecret: string
  /** Guards room creation and the rooms' ACLs in the video-room plugin. */
  roomKey: string
  /** Interfaces ICE may gather on (e.g. "lo"); all of them when unset. */
  iceEnforce?: string
  libDir?: string
}

const LIB = '/usr/lib/x86_64-linux-gnu/janus'
const OTHER_PLUGINS = ['audiobridge', 'duktape', 'echotest', 'lua', 'nosip', 'recordplay', 'sip', 'streaming', 'textroom', 'videocall', 'voicemail']
const OTHER_TRANSPORTS = ['mqtt', 'nanomsg', 'pfunix', 'rabbitmq']

const q = (s: string) => JSON.stringify(s)

/** Writes the config files; returns the main file's path. */
export function writeJanusConfig(c: LocalJanusConfig): string {
  mkdirSync(c.dir, { recursive: true, mode: 0o700 })
  const lib = c.libDir ?? LIB
  const files: Record<string, string> = {
    'janus.jcfg': `general: {
  configs_folder = ${q(c.dir)}
  plugins_folder = ${q(`${lib}/plugins`)}
  transports_folder = ${q(`${lib}/transports`)}
  events_folder = ${q(`${lib}/events`)}
  loggers_folder = ${q(`${lib}/loggers`)}
  debug_level = 3
  admin_secret = ${q(c.adminSecret)}
  token_auth = true
  server_name = "velnor"
  session_timeout = 60
}
media: {
  ipv6 = false
}
nat: {
${c.iceEnforce ? `  ice_enforce_list = ${q(c.iceEnforce)}\n` : ''}  ignore_mdns = true
  full_trickle = false
}
plugins: {
  disable = ${q(OTHER_PLUGINS.map((p) => `libjanus_${p}.so`).join(','))}
}
transports: {
  disable = ${q(OTHER_TRANSPORTS.map((p) => `libjanus_${p}.so`).join(','))}
}
loggers: {
  disable = "libjanus_jsonlog.so"
}
events: {
  broadcast = false
  disable = "libjanus_gelfevh.so,libjanus_mqttevh.so,libjanus_nanomsgevh.so,libjanus_rabbitmqevh.so,libjanus_sampleevh.so,libjanus_wsevh.so"
}
`,
    'janus.plugin.videoroom.jcfg': `general: {
  admin_key = ${q(c.roomKey)}
  lock_rtp_forward = true
  string_ids = false
}
`,
    'janus.transport.websockets.jcfg': `general: {
  json = "compact"
  ws = true
  ws_port = ${c.wsPort}
  ws_ip = "127.0.0.1"
  wss = false
}
admin: {
  admin_ws = false
  admin_wss = false
}
`,
    'janus.transport.http.jcfg': `general: {
  json = "compact"
  base_path = "/janus"
  http = false
  https = false
}
admin: {
  admin_base_path = "/admin"
  admin_http = true
  admin_port = ${c.adminPort}
  admin_ip = "127.0.0.1"
  admin_https = false
}
`,
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(c.dir, name), text, { mode: 0o600 })
  return join(c.dir, 'janus.jcfg')
}
