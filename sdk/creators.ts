// The synchronous message creators: each builds a new `MessageInfo` (status 1, sending) for the signed-in
// user. Attachments keep their local path; the send uploads them first and puts in their addresses.
import { MessageType } from '../protocol/index.ts'
import { newClientMsgID } from './ids.ts'

export const ContentType = {
  text: MessageType.TEXTMESSAGE,
  picture: MessageType.PICTUREMESSAGE,
  sound: MessageType.VOICEMESSAGE,
  video: MessageType.VIDEOMESSAGE,
  file: MessageType.FILEMESSAGE,
  atText: MessageType.ATTEXTMESSAGE,
  merger: MessageType.MERGERMESSAGE,
  card: MessageType.CARDMESSAGE,
  location: MessageType.LOCATIONMESSAGE,
  custom: MessageType.CUSTOMMESSAGE,
  quote: MessageType.QUOTEMESSAGE,
} as const

/** Who the message is from, as the SDK last heard of the signed-in user. */
export interface Sender {
  userID: string
  nickname: string
  faceURL: string
}

export type Message = Record<string, unknown>

/** Fields the app puts on its own copies; a forwarded copy starts without them. */
const appFields = ['isAppend', 'checked', 'uploadProgress', 'errCode', 'errMsg']

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A record given as JSON text or already parsed; anything else counts as none. */
function record(v: unknown): Message | undefined {
  if (typeof v === 'string') {
    if (!v) return undefined
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Message) : undefined
}

function list(v: unknown): unknown[] {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v : []
}

const jsonText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v ?? {}))

function message(sender: Sender, contentType: number, fields: Message): Message {
  const now = Date.now()
  return {
    clientMsgID: newClientMsgID(),
    serverMsgID: '',
    sendID: sender.userID,
    recvID: '',
    groupID: '',
    sessionType: 0,
    contentType,
    content: '',
    status: 1,
    isRead: false,
    seq: 0,
    createTime: now,
    sendTime: now,
    senderNickname: sender.nickname,
    senderFaceUrl: sender.faceURL,
    ...fields,
  }
}

const picture = (url: string) => ({ uuid: '', type: '', size: 0, width: 0, height: 0, url })

type Creator = (sender: Sender, args: unknown[]) => Message

export const creators: Record<string, Creator> = {
  createTextMessage: (s, [text]) => message(s, ContentType.text, { content: str(text) }),

  createTextAtMessage: (s, [text, atUserIDList, atUsersInfo, quote]) => {
    const quoteMessage = record(quote)
    return message(s, ContentType.atText, {
      atElem: {
        text: str(text),
        atUserList: list(atUserIDList).map(str),
        atUsersInfo: list(atUsersInfo),
        isAtSelf: false,
        ...(quoteMessage && { quoteMessage }),
      },
    })
  },

  createQuoteMessage: (s, [text, quote]) => message(s, ContentType.quote, { quoteElem: { text: str(text), quoteMessage: record(quote) ?? {} } }),

  createImageMessageFromFullPath: (s, [path]) => {
    const p = str(path)
    return message(s, ContentType.picture, {
      pictureElem: { sourcePath: p, sourcePicture: picture(p), bigPicture: picture(p), snapshotPicture: picture(p) },
    })
  },

  createSoundMessageFromFullPath: (s, [path, duration]) =>
    message(s, ContentType.sound, { soundElem: { uuid: '', soundPath: str(path), sourceUrl: str(path), dataSize: 0, duration: num(duration) } }),

  createVideoMessageFromFullPath: (s, [videoPath, videoType, duration, snapshotPath]) =>
    message(s, ContentType.video, {
      videoElem: {
        videoPath: str(videoPath),
        videoUUID: '',
        videoUrl: str(videoPath),
        videoType: str(videoType),
        videoSize: 0,
        duration: num(duration),
        snapshotPath: str(snapshotPath),
        snapshotUUID: '',
        snapshotSize: 0,
        snapshotUrl: str(snapshotPath),
        snapshotWidth: 0,
        snapshotHeight: 0,
      },
    }),

  createFileMessageFromFullPath: (s, [path, fileName]) =>
    message(s, ContentType.file, { fileElem: { filePath: str(path), uuid: '', sourceUrl: str(path), fileName: str(fileName), fileSize: 0 } }),

  createLocationMessage: (s, [description, longitude, latitude]) =>
    message(s, ContentType.location, { locationElem: { description: str(description), longitude: num(longitude), latitude: num(latitude) } }),

  createCustomMessage: (s, [data, extension, description]) =>
    message(s, ContentType.custom, { customElem: { data: jsonText(data), extension: jsonText(extension), description: str(description) } }),

  // The card travels as the JSON text of the user record in `content`.
  createCardMessage: (s, [card]) => message(s, ContentType.card, { content: JSON.stringify(record(card) ?? {}) }),

  createMergerMessage: (s, [messageList, title, summaryList]) =>
    message(s, ContentType.merger, { mergeElem: { title: str(title), abstractList: list(summaryList).map(str), multiMessage: list(messageList) } }),

  // The same content as a new message from the user: new identity, new times, no trace of its old place.
  createForwardMessage: (s, [original]) => {
    const source = record(original) ?? {}
    const copy: Message = { ...source }
    for (const key of appFields) delete copy[key]
    delete copy.attachedInfoElem
    delete copy.notificationElem
    const fresh = message(s, num(source.contentType) || ContentType.text, {})
    return { ...copy, ...fresh, content: str(source.content) }
  },
}
