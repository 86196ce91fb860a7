// The group avatar's upload: only the upload this page started counts, and creating the group can
// wait for one that is still running.
import { chooseImage, showToast } from '@host'
import { ref } from 'vue'
import { IMApi, IMEvents, subscribe, unsubscribe, uuidv4, type IMEventHandler } from '@/util/compatibleIM'
import { getPurePath } from '@/util/common'

interface RunningUpload {
  operationID: string
  done: Promise<boolean>
  settle: (ok: boolean) => void
}

export function useAvatarUpload() {
  const faceURL = ref('')
  const uploading = ref(false)
  let running: RunningUpload | undefined

  function finish(operationID: unknown, ok: boolean, address?: unknown): void {
    if (!running || running.operationID !== operationID) return
    if (ok) faceURL.value = String(address ?? '')
    else showToast({ title: '上传失败', icon: 'none' })
    running.settle(ok)
    running = undefined
    uploading.value = false
  }

  const handlers: Record<string, IMEventHandler> = {
    [IMEvents.UploadFileSuccess]: ({ operationID, data }) => finish(operationID, true, data),
    [IMEvents.UploadFileFailed]: ({ operationID }) => finish(operationID, false),
  }

  function listen(): void {
    for (const [event, handler] of Object.entries(handlers)) subscribe(event, handler)
  }

  function stopListening(): void {
    for (const [event, handler] of Object.entries(handlers)) unsubscribe(event, handler)
    running?.settle(false)
    running = undefined
  }

  function start(path: string): void {
    // A newer picture replaces one still on its way; the older one's result is ignored.
    running?.settle(false)
    let settle!: (ok: boolean) => void
    const done = new Promise<boolean>((resolve) => (settle = resolve))
    running = { operationID: uuidv4(), done, settle }
    uploading.value = true
    IMApi.uploadFile(running.operationID, getPurePath(path))
  }

  async function pick(): Promise<void> {
    let path: string | undefined
    try {
      const picked = await chooseImage({ count: 1, sizeType: ['compressed'] })
      path = picked.tempFilePaths[0]
    } catch (err) {
      if (!String((err as Error)?.message ?? err).includes('cancel')) showToast({ title: '上传失败', icon: 'none' })
      return
    }
    if (path) start(path)
  }

  /** Waits for a running upload: false when it failed (the toast has said so). */
  function settled(): Promise<boolean> {
    return running ? running.done : Promise.resolve(true)
  }

  return { faceURL, uploading, listen, stopListening, pick, settled }
}
