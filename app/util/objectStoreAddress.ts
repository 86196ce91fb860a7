import { apiUrl } from '@/config'

// Files and videos are fetched only from our own object store: a peer's message must not make the
// app fetch an outside address.
export function isObjectStoreAddress(address: string | undefined | null): address is string {
  if (!address) return false
  let url: URL
  let base: URL
  try {
    base = new URL(apiUrl, globalThis.location?.href)
    url = new URL(address, base)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const root = base.href.replace(/\/*$/, '/')
  return url.origin === base.origin && url.href.startsWith(root) && !url.username && !url.password
}
