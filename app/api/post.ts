// The calls the API modules make. The HTTP client (axios) is loaded on the first request, so that the
// first page does not wait for it.
import { getStorageSync } from '@host'
import type { RequestCustom } from './http'

/** A stored token as text, read at the moment of the call; empty when missing. */
export function storedToken(key: 'IMToken' | 'BusinessToken'): string {
  const value: unknown = getStorageSync(key)
  return typeof value === 'string' ? value : ''
}

export interface PostOptions {
  custom?: RequestCustom
  token?: string
}

/** The client, set up once; the same instance for every caller. */
export async function httpClient() {
  const { http, setupHttp } = await import('./http')
  setupHttp()
  return http
}

/** POSTs a record as JSON and resolves with the reply's unwrapped `data`. */
export async function post<T>(path: string, body: object, options: PostOptions = {}): Promise<T> {
  const headers: Record<string, string> = {}
  if (options.token !== undefined) headers.token = options.token
  const http = await httpClient()
  // The response interceptor has already unwrapped the reply.
  return (await http.post(path, body, { custom: options.custom, headers })) as unknown as T
}
