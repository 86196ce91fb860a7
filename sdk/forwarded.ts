import { GATEWAY_METHOD_NAMES, type GatewayMethodName } from '../protocol/index.ts'

/** Calls that store a message the caller already holds: their reply is marked as handed out. */
export const storingMethods = ['insertSingleMessageToLocalStorage', 'insertGroupMessageToLocalStorage'] as const

/** Gateway methods the SDK runs itself rather than passing them on as they are. */
const ownMethods = new Set<GatewayMethodName>(['login', 'logout', 'wakeUp', 'sync', 'sendMessage', ...storingMethods])

/** Gateway methods the SDK passes on as they are: (operationID, ...args, callback) → the gateway's reply. */
export const forwardedMethods = GATEWAY_METHOD_NAMES.filter((name) => !ownMethods.has(name))
