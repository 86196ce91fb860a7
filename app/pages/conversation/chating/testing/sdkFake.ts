// The IM SDK's synchronous calls for chat tests: message creation returns JSON text built from
// its arguments, and sends are recorded. Asynchronous calls stay with the store's IM double.
// Wire with:
//   vi.mock('@/util/compatibleIM', async (importOriginal) => {
//     await import('@/store/testing/imDouble')
//     return { ...(await importOriginal<object>()), IMApi: (await import('.../testing/sdkFake')).sdkFake }
//   })
import { vi } from 'vitest'

let serial = 0

function created(fields: Record<string, unknown>): string {
  serial += 1
  return JSON.stringify({
    clientMsgID: `created-${serial}`,
    sendID: 'u1',
    recvID: '',
    groupID: '',
    sessionType: 1,
    status: 1,
    isRead: false,
    seq: 0,
    createTime: 1,
    sendTime: 1,
    senderNickname: 'Me',
    senderFaceUrl: '',
    content: '',
    ...fields,
  })
}

export const sdkFake = {
  createTextMessage: vi.fn((_op: string, text: string) => created({ contentType: 101, content: text })),
  createQuoteMessage: vi.fn((_op: string, text: string, quote: string) =>
    created({ contentType: 114, quoteElem: { text, quoteMessage: JSON.parse(quote) } }),
  ),
  createTextAtMessage: vi.fn((_op: string, text: string, _ids: string[], atUsersInfo: unknown[], quote: string) =>
    created({ contentType: 106, atElem: { text, atUsersInfo, quoteMessage: quote ? JSON.parse(quote) : undefined } }),
  ),
  sendMessage: vi.fn(),
}

export function resetSdkFake(): void {
  for (const fn of Object.values(sdkFake)) fn.mockClear()
}
