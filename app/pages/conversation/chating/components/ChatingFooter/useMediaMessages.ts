// Pictures and videos from the album or the camera: the choice sheet, the pickers, and the video's
// first-frame request (`snapFlag`) answered through `receiveSnapBase64`.
import { ref, shallowRef, watch } from 'vue'
import { base64ToPath, chooseImage, chooseVideo, DOC_PREFIX, docAbsolutePath } from '@host'
import { ChatingFooterActionTypes } from '@/constant'
import { getPurePath } from '@/util/common'
import { IMApi, uuidv4 } from '@/util/compatibleIM'
import type { ConversationInfo } from '@/types/im'
import type { MediaSource } from './ChatingActionBar.vue'
import { videoSnapshot } from './videoSnapshot'

export interface SnapRequest {
  path: string
  videoType: string
  /** Seconds, as the picker gave them. */
  duration: number
}

export interface SheetItem {
  name: string
  kind: 'picture' | 'video'
}

const MAX_PICTURES = 9
const isCancel = (err: unknown) => String((err as Error)?.message ?? err).includes('cancel')

/** The text after the last dot of the file's own name (an object URL has none of its own). */
export function videoTypeOf(path: string, name = ''): string {
  const last = (name || path.split(/[?#]/)[0]).split('/').pop() ?? ''
  const dot = last.lastIndexOf('.')
  return dot >= 0 ? last.slice(dot + 1) : ''
}

/** A private-document path made absolute and marked as a file, as the view's video element takes it. */
function viewPath(path: string): string {
  return path.startsWith(DOC_PREFIX) ? `file://${docAbsolutePath(path)}` : path
}

export function useMediaMessages(
  send: (messageJson: string, ordered?: boolean, to?: ConversationInfo) => void,
  here: () => ConversationInfo,
) {
  const actionSheetMenu = ref<SheetItem[]>([])
  const showActionSheet = ref(false)
  const snapFlag = shallowRef<SnapRequest>()
  // A video goes out once its snapshot is made, up to seconds later: to the chat it was picked in,
  // even when the user has opened another one meanwhile.
  const pickedIn = new WeakMap<SnapRequest, ConversationInfo>()
  let sheetSource: 'album' | 'camera' = 'album'

  function prepareMediaMessage(source: MediaSource): void {
    const album = source === ChatingFooterActionTypes.Album
    sheetSource = album ? 'album' : 'camera'
    actionSheetMenu.value = [
      { name: album ? '图片' : '拍照', kind: 'picture' },
      { name: album ? '视频' : '录制', kind: 'video' },
    ]
    showActionSheet.value = true
  }

  function create(build: () => string, ordered = false, to?: ConversationInfo): boolean {
    try {
      send(build(), ordered, to)
      return true
    } catch (err) {
      console.error('media message not created', err)
      return false
    }
  }

  async function sendPictures(): Promise<void> {
    let paths: string[]
    try {
      paths = (await chooseImage({ count: MAX_PICTURES, sizeType: ['compressed'], sourceType: [sheetSource] })).tempFilePaths
    } catch (err) {
      if (!isCancel(err)) console.error('picture pick failed', err)
      return
    }
    // One message per picture, in the order they were picked, and so they arrive.
    for (const path of paths) create(() => IMApi.createImageMessageFromFullPath(uuidv4(), getPurePath(path)), true)
  }

  async function pickVideo(): Promise<void> {
    try {
      const video = await chooseVideo({ sourceType: [sheetSource], compressed: true })
      const request = { path: viewPath(video.tempFilePath), videoType: videoTypeOf(video.tempFilePath, video.name), duration: video.duration }
      pickedIn.set(request, here())
      snapFlag.value = request
    } catch (err) {
      if (!isCancel(err)) console.error('video pick failed', err)
    }
  }

  function onSheetSelect(item: SheetItem): void {
    showActionSheet.value = false
    // Straight from the tap: browsers open a chooser only in answer to the user.
    if (item.kind === 'picture') void sendPictures()
    else void pickVideo()
  }

  async function receiveSnapBase64(record: SnapRequest & { base64: string }, to = here()): Promise<void> {
    let snapshotPath: string
    try {
      snapshotPath = getPurePath(await base64ToPath(record.base64))
    } catch (err) {
      console.error('video snapshot not kept', err)
      return
    }
    create(
      () => IMApi.createVideoMessageFromFullPath(uuidv4(), getPurePath(record.path), record.videoType, Math.round(record.duration), snapshotPath),
      false,
      to,
    )
  }

  // The view's side: each request is answered with its own record, whenever its grab finishes.
  watch(snapFlag, (record) => {
    if (!record) return
    const to = pickedIn.get(record) ?? here()
    void videoSnapshot(record.path).then((base64) => receiveSnapBase64({ ...record, base64 }, to))
  })

  return { actionSheetMenu, showActionSheet, snapFlag, prepareMediaMessage, onSheetSelect, receiveSnapBase64 }
}
