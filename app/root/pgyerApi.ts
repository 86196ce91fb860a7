// The update check against the app-distribution service (form-encoded, no token).
import { httpClient } from '@/api/post'
import { pgyerApiKey, pgyerAppKey } from '@/config'

export interface UpdateReply {
  buildHaveNewVersion?: unknown
  needForceUpdate?: unknown
  downloadURL?: string
  buildUpdateDescription?: string
  buildVersion?: string
  [key: string]: unknown
}

export async function checkUpdateFormPgyer(version: string): Promise<UpdateReply> {
  const body = new URLSearchParams({ _api_key: pgyerApiKey, appKey: pgyerAppKey, buildVersion: version }).toString()
  const http = await httpClient()
  // The response interceptor has already unwrapped the reply.
  return http.post('/apiv2/app/check', body, {
    custom: { isPgyerApi: true },
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  }) as unknown as Promise<UpdateReply>
}
