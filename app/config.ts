// Service addresses and keys, fixed per build (Vite env); by default every service sits on the
// page's own origin under its base path, so one server serves the app and its services.

const env = import.meta.env
const origin = globalThis.location?.origin ?? ''
const wsOrigin = origin.replace(/^http/, 'ws')

/** An env value, or the default when it is unset or empty. */
function setting(value: string | undefined, fallback: string): string {
  return value ? value : fallback
}

/** A path is a page of the app's own server. */
function onOrigin(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? `${origin}${address}` : address
}

/** Business server; also the HTTP client's default base address. */
export const registerUrl = setting(env.VITE_REGISTER_URL, `${origin}/business`)
/** IM server HTTP API (requests flagged `isIMApi`). */
export const imApiUrl = setting(env.VITE_IM_API_URL, `${origin}/im`)
/** Configuration server (requests flagged `isConfigApi`). */
export const configUrl = setting(env.VITE_CONFIG_URL, `${origin}/config`)
/** App-distribution service (requests flagged `isPgyerApi`). */
export const pgyerUrl = setting(env.VITE_PGYER_URL, `${origin}/distribution`)
/** Object storage, the IM SDK's `api_addr`. */
export const apiUrl = setting(env.VITE_API_URL, `${origin}/objects`)
/** IM gateway, the IM SDK's `ws_addr`. */
export const wsUrl = setting(env.VITE_WS_URL, `${wsOrigin}/im/ws`)
/** Kind of object store, the IM SDK's `object_storage`. */
export const objectStorage = setting(env.VITE_OBJECT_STORAGE, 'local')
/** Media-room server (WebSocket). */
export const liveURL = setting(env.VITE_LIVE_URL, `${wsOrigin}/rtc`)
/** The workbench page shown while the configuration offers none (or no http(s) address). */
export const defaultDiscoverURL = onOrigin(setting(env.VITE_DISCOVER_URL, '/static/discover.html'))
/** Static-map web-service key: the map service's public web key, empty unless configured. */
export const AmapWebKey = setting(env.VITE_AMAP_WEB_KEY, '')
/** Base address of the static-map picture service (by default our server's drawn stand-in). */
export const staticMapUrl = onOrigin(setting(env.VITE_STATIC_MAP_URL, '/maps'))
/** The marker icon the static map draws at the place. */
export const mapMarkerUrl = onOrigin(setting(env.VITE_MAP_MARKER_URL, '/static/images/chating_action_location.png'))
/** Map tiles of the place picker, with {z}, {x} and {y} (by default plain tiles drawn by our server). */
export const mapTileUrl = onOrigin(setting(env.VITE_MAP_TILE_URL, '/maps/tiles/{z}/{x}/{y}.svg'))
/** The distribution service's API key (`_api_key`) and the app's key there (`appKey`). */
export const pgyerApiKey = setting(env.VITE_PGYER_API_KEY, '')
export const pgyerAppKey = setting(env.VITE_PGYER_APP_KEY, '')

export default {
  registerUrl,
  imApiUrl,
  configUrl,
  pgyerUrl,
  apiUrl,
  wsUrl,
  objectStorage,
  liveURL,
  defaultDiscoverURL,
  AmapWebKey,
  staticMapUrl,
  mapMarkerUrl,
  mapTileUrl,
  pgyerApiKey,
  pgyerAppKey,
}
