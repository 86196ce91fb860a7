// Picking and uploading the moment's pictures or videos. Every pick becomes an entry at once; a video
// first has its first frame grabbed, then the frame and the file are uploaded. Each video keeps its own
// entry and grab, so picking several never loses one, and a video with no frame shows as failed.
import { ref, watch } from 'vue'
import { base64ToPath, chooseImage, chooseVideo, onLoad, onUnload } from '@host'
import { snapshotMedia, SNAPSHOT_WAIT_MS } from '@/pages/conversation/chating/components/ChatingFooter/videoSnapshot'
import { getPurePath } from '@/util/common'
import { IMApi, IMEvents, subscribe, unsubscribe, uuidv4 } from '@/util/compatibleIM'
import { isUploading, MAX_ENTRIES, newEntry, uploadFailed, uploadSucceeded, type UploadEntry } from './uploadEntries'

const isCancel = (err: unknown) => String((err as Error)?.message ?? err).includes('cancel')

export interface SnapRecord {
  url: string
  opid: string
  videoOpid: string
  /** The first frame as a PNG data address; null when the video never became playable. */
  base64: string | null
}

export function useMomentUploads() {
  const fileList = ref<UploadEntry[]>([])
  const room = () => MAX_ENTRIES - fileList.value.length
  const holds = (opid: string) => fileList.value.some((e) => e.opid === opid)

  const onUploaded = ({ operationID, data }: { operationID: string; data: string }) => {
    fileList.value = uploadSucceeded(fileList.value, operationID, data)
  }
  const onUploadFailed = ({ operationID, errMsg }: { operationID: string; errMsg?: string }) => {
    if (holds(operationID) || fileList.value.some((e) => e.videoOpid === operationID)) console.error('moment upload failed', errMsg)
    fileList.value = uploadFailed(fileList.value, operationID)
  }

  onLoad(() => {
    subscribe(IMEvents.UploadFileSuccess, onUploaded)
    subscribe(IMEvents.UploadFileFailed, onUploadFailed)
  })
  onUnload(() => {
    unsubscribe(IMEvents.UploadFileSuccess, onUploaded)
    unsubscribe(IMEvents.UploadFileFailed, onUploadFailed)
  })

  async function pickPictures(): Promise<void> {
    if (room() <= 0) return
    let paths: string[]
    try {
      paths = (await chooseImage({ count: room(), sizeType: ['compressed'], sourceType: ['album', 'camera'] })).tempFilePaths
    } catch (err) {
      if (!isCancel(err)) console.error('picture pick failed', err)
      return
    }
    for (const path of paths.slice(0, Math.max(0, room()))) {
      const opid = uuidv4()
      fileList.value = [...fileList.value, newEntry({ url: path, preview: path }, opid)]
      setTimeout(() => IMApi.uploadFile(opid, getPurePath(path)), 0)
    }
  }

  async function pickVideo(): Promise<void> {
    if (room() <= 0) return
    let picked: Awaited<ReturnType<typeof chooseVideo>>
    try {
      picked = await chooseVideo({ sourceType: ['album'], compressed: true })
    } catch (err) {
      if (!isCancel(err)) console.error('video pick failed', err)
      return
    }
    if (room() <= 0) return
    const { tempFilePath, ...rest } = picked
    const opid = uuidv4()
    const videoOpid = uuidv4()
    fileList.value = [...fileList.value, newEntry({ ...rest, url: tempFilePath }, opid, videoOpid)]
    const base64 = await snapshotMedia.grab(tempFilePath, SNAPSHOT_WAIT_MS)
    await receiveSnapBase64({ url: tempFilePath, opid, videoOpid, base64 })
  }

  /** The grabbed frame: uploaded first, then the video itself. */
  async function receiveSnapBase64(record: SnapRecord): Promise<void> {
    if (!holds(record.opid)) return // deleted while its frame was being grabbed
    let framePath: string | null = null
    if (record.base64) {
      try {
        framePath = await base64ToPath(record.base64)
      } catch (err) {
        console.error('video frame not kept', err)
      }
    }
    if (!framePath) {
      fileList.value = uploadFailed(fileList.value, record.opid)
      return
    }
    const preview = framePath
    fileList.value = fileList.value.map((e) => (e.opid === record.opid ? { ...e, preview } : e))
    IMApi.uploadFile(record.opid, getPurePath(framePath))
    IMApi.uploadFile(record.videoOpid, getPurePath(record.url))
  }

  function removeEntry(index: number): void {
    fileList.value = fileList.value.filter((_, i) => i !== index)
  }

  /** Resolves once no entry is uploading any more. */
  function uploadsSettled(): Promise<void> {
    if (!isUploading(fileList.value)) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(fileList, (list) => {
        if (isUploading(list)) return
        stop()
        resolve()
      })
    })
  }

  return { fileList, pickPictures, pickVideo, receiveSnapBase64, removeEntry, uploadsSettled }
}
