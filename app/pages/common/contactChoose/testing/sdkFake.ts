// The IM SDK's synchronous calls for the chooser and group tests: message creation returns JSON
// text built from its arguments, sends and uploads are recorded, and `emitSdk` delivers an SDK
// event as the host's channel does. Asynchronous calls stay with the store's IM double. Wire with:
//   vi.mock('@/util/compatibleIM', async (importOriginal) => {
//     await import('@/store/testing/imDouble')
//     return { ...(await importOriginal<object>()), IMApi: (await import('.../testing/sdkFake')).sdkFake }
//   })
import { vi } from 'vitest'
import { globalEvent } from '@host/events'

let serial = 0

function created(fields: Record<string, unknown>): string {
  serial += 1
  return JSON.stringify({ clientMsgID: `created-${serial}`, sendID: 'me', status: 1, sessionType: 1, ...fields })
}

export const sdkFake = {
  createForwardMessage: vi.fn((_op: string, text: string) => created({ contentType: JSON.parse(text).contentType, forwarded: JSON.parse(text).clientMsgID })),
  createMergerMessage: vi.fn((_op: string, messageList: unknown[], title: string, summaryList: string[]) =>
    created({ contentType: 107, mergeElem: { title, abstractList: summaryList, multiMessage: messageList } }),
  ),
  createCardMessage: vi.fn((_op: string, card: Record<string, unknown>) => created({ contentType: 108, content: JSON.stringify(card) })),
  createCustomMessage: vi.fn((_op: string, data: unknown, extension: unknown, description: string) =>
    created({ contentType: 110, customElem: { data: JSON.stringify(data), extension: JSON.stringify(extension), description } }),
  ),
  sendMessage: vi.fn((_op: string, _message: string, _recvID: string, _groupID: string, _push: unknown) => {}),
  uploadFile: vi.fn((_op: string, _path: string) => {}),
}

export function resetSdkFake(): void {
  for (const fn of Object.values(sdkFake)) fn.mockClear()
}

/** The sends made, each as (message, recvID, groupID). */
export function sends(): { message: Record<string, any>; recvID: string; groupID: string }[] {
  return sdkFake.sendMessage.mock.calls.map(([, message, recvID, groupID]) => ({ message: JSON.parse(message), recvID, groupID }))
}

export function emitSdk(event: string, payload: Record<string, unknown>): void {
  globalEvent.emit(event, payload)
}
