import { parseQueryJSON } from './routeQuery'

/** The registration record carried from page to page in the route query. */
export interface RegisterUserInfo {
  phoneNumber: string
  /** Always empty: accounts are made by phone number. */
  email: string
  /** The calling code's digits, without "+". */
  areaCode: string
  /** null when nothing was typed. */
  invitationCode: string | null
  nickname?: string
  /** A built-in avatar key, "ic_avatar_01" to "ic_avatar_06". */
  faceURL?: string
}

export function parseUserInfo(text: string | undefined): RegisterUserInfo {
  const parsed = parseQueryJSON<Partial<RegisterUserInfo> | null>(text, null)
  return {
    phoneNumber: '',
    email: '',
    areaCode: '86',
    invitationCode: null,
    ...(parsed && typeof parsed === 'object' ? parsed : {}),
  }
}
