// The one HTTP client of the app: base address by flag, replies unwrapped from their envelope.
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { configUrl, imApiUrl, pgyerUrl, registerUrl } from '@/config'
import { isSecretField, MASK, maskSecrets } from '@/util/secrets'
import type { ReplyEnvelope } from './types'

/** Per-request flags: at most one of them picks the service. */
export interface RequestCustom {
  isIMApi?: boolean
  isConfigApi?: boolean
  isPgyerApi?: boolean
}

declare module 'axios' {
  interface AxiosRequestConfig {
    custom?: RequestCustom
  }
}

export const REQUEST_TIMEOUT_MS = 60000

// Pure, so that a bundle holding this module but no caller of `http` leaves axios out.
export const http = /* @__PURE__ */ axios.create({ timeout: REQUEST_TIMEOUT_MS })

export function baseUrlFor(custom: RequestCustom | undefined): string {
  if (custom?.isIMApi) return imApiUrl
  if (custom?.isConfigApi) return configUrl
  if (custom?.isPgyerApi) return pgyerUrl
  return registerUrl
}

function pickBaseUrl(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  config.baseURL = baseUrlFor(config.custom)
  return config
}

/** Accepts a body whose `errCode` or `code` is 0 and yields its `data`; anything else is the rejection. */
export function unwrapEnvelope(response: AxiosResponse): Promise<unknown> {
  const body: unknown = response.data
  if (!body || typeof body !== 'object' || Array.isArray(body)) return Promise.reject(body)
  const envelope = body as ReplyEnvelope
  if (envelope.errCode !== 0 && envelope.code !== 0) return Promise.reject(envelope)
  return Promise.resolve(envelope.data || {})
}

function maskedBody(body: string): string {
  try {
    return JSON.stringify(maskSecrets(JSON.parse(body)))
  } catch {
    // The update check's form body.
    const form = new URLSearchParams(body)
    for (const key of [...form.keys()]) if (isSecretField(key)) form.set(key, MASK)
    return form.toString()
  }
}

/**
 * A failed request rejects with the client's error, which callers log whole: its copy of the
 * request must not carry the token header nor a password or key of the body.
 */
export function redactRequestError(error: unknown): Promise<never> {
  const config = (error as { config?: InternalAxiosRequestConfig } | null)?.config
  if (config) {
    if (config.headers?.token) config.headers.token = MASK
    if (typeof config.data === 'string' && config.data) config.data = maskedBody(config.data)
  }
  return Promise.reject(error)
}

let installed = false

/** Run once at start-up; later calls change nothing. */
export function setupHttp(): void {
  if (installed) return
  installed = true
  http.defaults.baseURL = registerUrl
  http.interceptors.request.use(pickBaseUrl)
  // The client resolves with the unwrapped data, not with the axios response.
  http.interceptors.response.use(unwrapEnvelope as unknown as (r: AxiosResponse) => AxiosResponse, redactRequestError)
}
