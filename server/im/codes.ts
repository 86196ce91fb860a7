export { CloseCode, IMCode } from '../../protocol/codes.ts'
/** A failure a method reports to its caller as `errCode` and `errMsg`: the services' one refusal. */
export { CallError as IMError } from '../envelope.ts'
