// Business server (accounts, codes, passwords, extended user records) and the configuration server.
import { post, storedToken } from './post'
import type { ClientConfig, LoginReply, SearchUsersReply, UsersFullInfoReply } from './types'

type Fields = Record<string, unknown>

/** These services take the current time in ms as their operation ID. */
const timeOperationID = (): string => String(Date.now())

/**
 * Returns the record itself when it has an `operationID` key, whatever its value, and otherwise a
 * copy with the ID added last, so the caller's object is not changed. The check is case-sensitive:
 * an `OperationID` does not count.
 */
function withOperationID(record: Fields): Fields {
  return 'operationID' in record ? record : { ...record, operationID: timeOperationID() }
}

/**
 * A function rather than a constant, so that the token is read from storage at each call. A
 * missing token becomes '', which `post` still sends as a header; only undefined leaves it out.
 */
const userOptions = () => ({ token: storedToken('BusinessToken') })

/** Sign-in; the caller's record carries its own `OperationID`. */
export function businessLogin(record: Fields): Promise<LoginReply> {
  return post('/account/login', record)
}

export function businessSendSms(record: Fields): Promise<unknown> {
  return post('/account/code', withOperationID(record))
}

export function businessVerifyCode(record: Fields): Promise<unknown> {
  return post('/account/verify', withOperationID(record))
}

export function businessRegister(record: Fields): Promise<LoginReply> {
  return post('/account/password', withOperationID(record))
}

export function businessReset(record: Fields): Promise<unknown> {
  return post('/account/reset_password', withOperationID(record))
}

export function businessModify(record: Fields): Promise<unknown> {
  return post('/account/change_password', withOperationID(record))
}

export function businessInfoUpdate(fields: Fields): Promise<unknown> {
  // The ID follows the spread, so it replaces one given in `fields`, unlike in `withOperationID`.
  return post('/user/update_user_info', { ...fields, operationID: timeOperationID() }, userOptions())
}

export function businessGetUserInfo(userID: string): Promise<UsersFullInfoReply> {
  return post('/user/get_users_full_info', { userIDList: [userID], operationID: timeOperationID() }, userOptions())
}

export function businessSearchUserInfo(content: string): Promise<SearchUsersReply> {
  // The page is fixed, so matches past the first 20 are not fetched.
  return post(
    '/user/search_users_full_info',
    { content, pageNumber: 0, showNumber: 20, operationID: timeOperationID() },
    userOptions(),
  )
}

export function getAppConfigFromSvr(): Promise<ClientConfig> {
  // No token option is passed, so the request has no token header.
  return post('/admin/init/get_client_config', { operationID: timeOperationID() }, { custom: { isConfigApi: true } })
}
