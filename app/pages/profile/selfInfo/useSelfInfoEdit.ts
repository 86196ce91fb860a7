// The self-info page's changes: each goes to the business server, then the record is read again.
import { computed, nextTick, reactive, ref } from 'vue'
import { onLoad, onUnload, chooseImage, hideToast, showActionSheet, showToast, setClipboardData } from '@host'
import { businessInfoUpdate } from '@/api'
import { useStore } from '@/store'
import { getPurePath } from '@/util/common'
import { IMApi, IMEvents, subscribe, unsubscribe, uuidv4 } from '@/util/compatibleIM'
import type { SelfInfo } from '@/types/im'
import { birthOfPicked, genderChoices } from './selfInfoTexts'

/**
 * The names are those of the SelfInfo fields being saved. Each has its own flag, so one row can
 * spin while the others stay usable.
 */
type BusyFlag = 'faceURL' | 'gender' | 'birth'

interface UploadEvent {
  operationID?: string
  data?: string
}

/**
 * Call it during the page's setup, since it registers load and unload hooks. Changes pass through
 * save(), and the displayed data changes only when the store has read the record again.
 */
export function useSelfInfoEdit() {
  const store = useStore()
  const selfInfo = computed<SelfInfo>(() => store.getters.storeSelfInfo)
  const busy = reactive<Record<BusyFlag, boolean>>({ faceURL: false, gender: false, birth: false })
  const showDatePicker = ref(false)
  const openedAt = ref(new Date())
  // Only the upload this page started sets the avatar: others (a chat's, a moment's) may finish meanwhile.
  let avatarUpload: string | null = null
  // The host's sheet and picker outlive the page (a forced sign-out opens the sign-in page under
  // them): a choice made after it is gone is dropped.
  let gone = false

  // Callers set the busy flag beforehand and save() clears it on both outcomes. It catches its own
  // errors, so callers need no handling.
  async function save(fields: Partial<SelfInfo>, flag: BusyFlag): Promise<void> {
    try {
      await businessInfoUpdate({ userID: selfInfo.value.userID, ...fields })
      await store.dispatch('user/updateBusinessInfo')
      showToast({ title: '修改成功' })
    } catch (err) {
      console.error('self info update failed', err)
      showToast({ title: '修改失败' })
    } finally {
      busy[flag] = false
    }
  }

  function onUploadSuccess({ operationID, data }: UploadEvent): void {
    if (!avatarUpload || operationID !== avatarUpload) return
    // Cleared before saving, so a repeated report of the same upload is ignored.
    avatarUpload = null
    void save({ faceURL: String(data ?? '') }, 'faceURL')
  }

  function onUploadFailed({ operationID }: UploadEvent): void {
    if (!avatarUpload || operationID !== avatarUpload) return
    avatarUpload = null
    showToast({ title: '上传失败' })
    // No save follows a failed upload, so the flag is cleared here.
    busy.faceURL = false
  }

  onLoad(() => {
    openedAt.value = new Date()
    subscribe(IMEvents.UploadFileSuccess, onUploadSuccess)
    subscribe(IMEvents.UploadFileFailed, onUploadFailed)
  })
  onUnload(() => {
    gone = true
    // Unsubscribing needs the same function references that were subscribed.
    unsubscribe(IMEvents.UploadFileSuccess, onUploadSuccess)
    unsubscribe(IMEvents.UploadFileFailed, onUploadFailed)
  })

  // Ends once the upload has started. The upload handlers above finish the job.
  async function changeAvatar(): Promise<void> {
    let path: string
    try {
      const { tempFilePaths } = await chooseImage({ count: 1, sizeType: ['compressed'] })
      path = tempFilePaths[0]
    } catch (err) {
      // Closing the chooser is no failure.
      if (!String((err as Error)?.message).includes('cancel')) console.error('cannot pick a picture', err)
      return
    }
    if (gone) return
    busy.faceURL = true
    // Set before the upload starts, so even an immediate report finds its ID.
    avatarUpload = uuidv4()
    IMApi.uploadFile(avatarUpload, getPurePath(path))
  }

  async function changeGender(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: genderChoices }))
    } catch {
      // A closed sheet rejects, and nothing has been marked busy yet.
      return
    }
    if (gone) return
    busy.gender = true
    // The sheet's index starts at 0: "男" is 0 and saved as 1, "女" is 1 and saved as 2.
    await save({ gender: tapIndex + 1 }, 'gender')
  }

  async function confirmBirthday(picked: Date): Promise<void> {
    busy.birth = true
    showDatePicker.value = false
    await save({ birth: birthOfPicked(picked) }, 'birth')
  }

  async function copyID(): Promise<void> {
    try {
      await setClipboardData({ data: selfInfo.value.userID })
    } catch (err) {
      console.error('copy failed', err)
      return
    }
    // The host's own toast goes first, and the new one waits a tick so that the hiding does not
    // take it away too.
    hideToast()
    await nextTick()
    showToast({ title: '复制成功' })
  }

  return { selfInfo, busy, showDatePicker, openedAt, changeAvatar, changeGender, confirmBirthday, copyID }
}
