// A new group avatar: only the upload this page started becomes the avatar (other uploads finishing
// meanwhile are someone else's), and a picture picked while one is on its way waits for it.
import { chooseImage, showToast } from '@host'
import { IMApi, IMEvents, IMMethods, compatibleAPI, subscribe, unsubscribe, uuidv4, type IMEventHandler } from '@/util/compatibleIM'
import { getPurePath } from '@/util/common'

/**
 * The one upload in progress. operationID is how finish recognises its report, and settle resolves
 * done, which a waiting pick awaits.
 */
interface Running {
  operationID: string
  done: Promise<void>
  settle: () => void
}

export function useGroupAvatar(groupID: () => string) {
  let running: Running | undefined

  // Handles a refused change itself instead of rejecting, so finish still goes on to free the slot
  // afterwards.
  async function apply(address: string): Promise<void> {
    try {
      await compatibleAPI(IMMethods.SetGroupInfo, uuidv4(), groupID(), { faceURL: address })
      showToast({ title: '修改成功', icon: 'none' })
    } catch (err) {
      console.error('setGroupInfo failed', err)
      showToast({ title: '修改失败', icon: 'none' })
    }
  }

  async function finish(operationID: unknown, address?: unknown): Promise<void> {
    const mine = running
    if (!mine || mine.operationID !== operationID) return
    if (address === undefined) showToast({ title: '上传失败', icon: 'none' })
    else await apply(String(address))
    // The await above leaves time for stopListening to clear running and for a waiting pick to
    // fill it again; the check keeps such a newer upload in place.
    if (running === mine) running = undefined
    mine.settle()
  }

  // Kept in one object so that unsubscribe gets the very functions subscribe got. A success
  // without data passes '' because finish takes undefined for a failed upload.
  const handlers: Record<string, IMEventHandler> = {
    [IMEvents.UploadFileSuccess]: ({ operationID, data }) => void finish(operationID, data ?? ''),
    [IMEvents.UploadFileFailed]: ({ operationID }) => void finish(operationID),
  }

  function listen(): void {
    for (const [event, handler] of Object.entries(handlers)) subscribe(event, handler)
  }

  function stopListening(): void {
    for (const [event, handler] of Object.entries(handlers)) unsubscribe(event, handler)
    running?.settle()
    running = undefined
  }

  async function pick(): Promise<void> {
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1, sizeType: ['compressed'] })).tempFilePaths[0]
    } catch (err) {
      console.error('picking a picture failed', err)
      return
    }
    if (!path) return
    // One at a time, in the order picked.
    while (running) await running.done
    let settle!: () => void
    const done = new Promise<void>((resolve) => (settle = resolve))
    // The promise executor runs at once, so settle is set by now. The ID is stored before
    // uploadFile starts, so that even an immediate report finds its match.
    running = { operationID: uuidv4(), done, settle }
    IMApi.uploadFile(running.operationID, getPurePath(path))
  }

  return { listen, stopListening, pick }
}
