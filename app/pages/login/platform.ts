import { getSystemInfoSync } from '@host'

/** The platform number the business server and the IM gateway expect: 1 iOS, 2 everything else. */
export function platformID(): number {
  return getSystemInfoSync().platform === 'ios' ? 1 : 2
}
