// The pickers and capture views load on their first use. The first page needs none of them, and
// exported from the barrel as they are they would join the start-up chunk.
import type { ScanCodeOptions, ScanCodeResult } from './scanCode'
import type { ChooseImageOptions, ChooseImageResult } from './mediaPicker'
import type { ChooseFileResult, ChooseVideoOptions, ChooseVideoResult } from './filePicker'
import type { ChooseLocationOptions, ChooseLocationResult } from './placePicker'
import type { PreviewImageOptions } from './imagePreview'

export function scanCode(options?: ScanCodeOptions): Promise<ScanCodeResult> {
  return import('./scanCode').then((m) => m.scanCode(options))
}

/** A chooser opens only in answer to a gesture: the module is fetched once the app is up (see `warmPickers`), so the call still runs within the tap's activation. */
export function chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult> {
  return import('./mediaPicker').then((m) => m.chooseImage(options))
}

export function chooseFile(): Promise<ChooseFileResult> {
  return import('./filePicker').then((m) => m.chooseFile())
}

export function chooseVideo(options?: ChooseVideoOptions): Promise<ChooseVideoResult> {
  return import('./filePicker').then((m) => m.chooseVideo(options))
}

export function chooseLocation(options: ChooseLocationOptions): Promise<ChooseLocationResult> {
  return import('./placePicker').then((m) => m.chooseLocation(options))
}

export function previewImage(options: PreviewImageOptions): Promise<void> {
  return import('./imagePreview').then((m) => m.previewImage(options))
}

/** The file choosers, fetched after start-up so that a tap on a picker does not wait for the network. */
export function warmPickers(): void {
  void import('./mediaPicker').catch(() => undefined)
  void import('./filePicker').catch(() => undefined)
}
