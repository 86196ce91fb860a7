import { shallowRef } from 'vue'
import { closeToast, showLoadingToast, showToast as showVantToast } from 'vant'
import 'vant/es/toast/style'
import { overlayTarget } from './frame'

// Toasts and loading indicators use Vant's toast (one at a time, as on a phone); modals and
// action sheets are drawn by the host inside the phone frame (components/ModalHost.vue,
// components/ActionSheetHost.vue) from the state kept here.
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms, default 1500 */
  duration?: number
  /** Blocks input while shown. */
  mask?: boolean
}

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function showToast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
  showVantToast({
    message: title,
    type: toastTypes[icon] ?? 'text',
    duration,
    forbidClick: mask,
    wordBreak: 'break-word',
    teleport: overlayTarget(),
  })
}

export function hideToast(): void {
  closeToast()
}

export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: overlayTarget() })
}

export function hideLoading(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalRequest extends Required<ModalOptions> {
  answer(confirm: boolean): void
}

/** Modals wait in line: the first is shown, the next when it is answered. */
export const modalQueue = shallowRef<ModalRequest[]>([])

export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    const request: ModalRequest = {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      answer(confirm) {
        modalQueue.value = modalQueue.value.filter((m) => m !== request)
        resolve({ confirm, cancel: !confirm })
      },
    }
    modalQueue.value = [...modalQueue.value, request]
  })
}

export interface ActionSheetRequest {
  itemList: string[]
  choose(index: number): void
  cancel(): void
}

export const actionSheet = shallowRef<ActionSheetRequest | null>(null)

/** Resolves with the tapped item's index; rejects when the sheet is cancelled. */
export function showActionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
  // A newer sheet replaces an open one, which counts as cancelled.
  actionSheet.value?.cancel()
  return new Promise((resolve, reject) => {
    const request: ActionSheetRequest = {
      itemList: [...itemList],
      choose(index) {
        if (actionSheet.value !== request) return
        actionSheet.value = null
        resolve({ tapIndex: index })
      },
      cancel() {
        if (actionSheet.value !== request) return
        actionSheet.value = null
        reject(new Error('showActionSheet:fail cancel'))
      },
    }
    actionSheet.value = request
  })
}
