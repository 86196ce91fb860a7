/** A call: `args` are the method's arguments after the operation ID, without the callback. */
export interface RequestFrame {
  id: number
  method: string
  operationID: string
  args: unknown[]
}

/** The answer to the request of the same id; `data` is JSON text ('' when there is none). */
export interface ReplyFrame {
  id: number
  errCode: number
  errMsg: string
  data: string
}

/** A pushed event; each payload field holds JSON text (or a number or plain text where agreed). */
export interface EventFrame {
  event: string
  payload: Record<string, unknown>
}
