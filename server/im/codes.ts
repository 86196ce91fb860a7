export { CloseCode, IMCode } from '../../protocol/codes.ts'

/** A failure a method reports to its caller as `errCode` and `errMsg`. */
export class IMError extends Error {
  constructor(
    readonly errCode: number,
    message: string,
  ) {
    super(message)
  }
}
