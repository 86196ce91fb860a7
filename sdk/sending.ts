// sendMessage and uploadFile: fire-and-forget calls that answer through their events.
import { pendingUploads, uploadAttachments, type UploadDeps } from './attachments.ts'
import type { GatewayClient } from './client.ts'
import { IMCode } from '../protocol/index.ts'
import type { Message } from './creators.ts'
import type { EventSink } from './events.ts'
import type { MessageFeed } from './messageFeed.ts'
import { UploadError } from './upload.ts'

export interface SendDeps {
  client: GatewayClient
  events: EventSink
  feed: MessageFeed
  /** Reads and uploads files for the current session. */
  files(): UploadDeps
}

const failed = (errCode: number, errMsg: string) => ({ errCode, errMsg })

function parseMessage(value: unknown): Message | undefined {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined
  return typeof (v as Message).clientMsgID === 'string' && (v as Message).clientMsgID ? (v as Message) : undefined
}

/**
 * Uploads the message's local files (reporting `sendMessageProgress`), then sends it; ends in
 * `sendMessageSuccess` with the stored record or `sendMessageFailed` with the message marked failed.
 */
export function sendMessage(deps: SendDeps, operationID: string, [raw, recvID, groupID, offlinePushInfo]: unknown[]): void {
  const message = parseMessage(raw)
  const fail = (m: Message | undefined, { errCode, errMsg }: { errCode: number; errMsg: string }) =>
    deps.events.emit('sendMessageFailed', {
      message: m ? JSON.stringify({ ...m, status: 3 }) : typeof raw === 'string' ? raw : JSON.stringify(raw ?? null),
      errCode,
      errMsg,
    })
  if (!message) return fail(undefined, failed(IMCode.badArgs, 'sendMessage takes a message with its clientMsgID'))
  if (!deps.client.loggedIn) return fail(message, failed(IMCode.notLoggedIn, 'not logged in'))
  deps.feed.sending(message.clientMsgID as string)
  const send = () => {
    const args = [message, typeof recvID === 'string' ? recvID : '', typeof groupID === 'string' ? groupID : '', offlinePushInfo ?? {}]
    deps.client.call('sendMessage', operationID, args, (reply) => {
      if (reply.errCode !== 0) return fail(message, reply)
      try {
        deps.feed.stored(JSON.parse(reply.data) as Message)
      } catch {
        // the reply is passed on as it came
      }
      deps.events.emit('sendMessageSuccess', { message: reply.data })
    })
  }
  // Nothing to upload: the frame leaves within the caller's task, before the app draws its own bubble.
  if (!pendingUploads(message).length) return send()
  const progress = (percent: number) =>
    deps.events.emit('sendMessageProgress', { message: JSON.stringify(message), progress: percent })
  uploadAttachments(message, deps.files(), progress).then(send, (err: unknown) =>
    fail(message, err instanceof UploadError ? failed(err.errCode, err.message) : failed(IMCode.uploadFailed, String(err))),
  )
}

/** One file to the object store: `uploadFileProgress`, then `uploadFileSuccess` {`data`: its address} or `uploadFileFailed`. */
export function uploadFile(deps: SendDeps, operationID: string, [path]: unknown[]): void {
  const fail = (errCode: number, errMsg: string) => deps.events.emit('uploadFileFailed', { operationID, errCode, errMsg })
  if (typeof path !== 'string' || !path) return fail(IMCode.badArgs, 'uploadFile takes the path of a file')
  if (!deps.client.loggedIn) return fail(IMCode.notLoggedIn, 'not logged in')
  const files = deps.files()
  let last = -1
  files
    .open(path)
    .then((source) =>
      files.upload(source, (sent) => {
        const percent = source.blob.size ? Math.min(100, Math.floor((sent * 100) / source.blob.size)) : 100
        if (percent > last) deps.events.emit('uploadFileProgress', { operationID, progress: (last = percent) })
      }),
    )
    .then(
      (address) => deps.events.emit('uploadFileSuccess', { operationID, data: address }),
      (err: unknown) => (err instanceof UploadError ? fail(err.errCode, err.message) : fail(IMCode.uploadFailed, String(err))),
    )
}
