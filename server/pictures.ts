import { HASH_SHAPE } from './objects/store.ts'
import { publicBase, type Settings } from './settings.ts'

/** The app's built-in avatars: a `faceURL` holding one of these names is drawn from the app itself. */
export const BUILT_IN_PICTURES: readonly string[] = ['ic_avatar_01', 'ic_avatar_02', 'ic_avatar_03', 'ic_avatar_04', 'ic_avatar_05', 'ic_avatar_06']

/** Where our object store's addresses start: its path, and that path on every address clients may know us by. */
function objectPrefixes(settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>): string[] {
  const prefixes = ['/objects/', `${publicBase(settings)}/objects/`]
  // Without a public address set, the app may be opened on any loopback name of the listening port.
  if (!settings.publicUrl) for (const host of ['127.0.0.1', 'localhost', '[::1]']) prefixes.push(`http://${host}:${settings.port}/objects/`)
  return [...new Set(prefixes)]
}

/**
 * Whether a profile or group picture address may be stored: empty (none), a built-in name, or an
 * object of our store under one of `prefixes`. Anything else (`javascript:`, another site that would
 * learn who looks) is refused.
 */
export function isPictureAddress(value: string, prefixes: readonly string[] = ['/objects/']): boolean {
  if (value === '' || BUILT_IN_PICTURES.includes(value)) return true
  const prefix = prefixes.find((p) => value.startsWith(p))
  if (!prefix) return false
  const [hash, name, ...rest] = value.slice(prefix.length).split('/')
  return HASH_SHAPE.test(hash) && Boolean(name) && rest.length === 0 && !/[?#\\\s]/.test(name)
}

/** `isPictureAddress` on the addresses this server's settings give; read at each check, as tests learn their port only once listening. */
export function pictureAddressCheck(settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>): (value: string) => boolean {
  return (value) => isPictureAddress(value, objectPrefixes(settings))
}
