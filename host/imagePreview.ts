import { showImagePreview } from 'vant'
import { pushOverlayBackHandler } from './backKey'

export interface PreviewImageOptions {
  urls: string[]
  /** Index of the picture shown first. */
  current?: number
}

/**
 * The full-screen picture viewer, swiping through `urls`. Like the other overlays it takes the back
 * key: the viewer closes and the page under it stays.
 */
export function previewImage({ urls, current = 0 }: PreviewImageOptions): void {
  let release: (() => void) | undefined
  const viewer = showImagePreview({ images: urls, startPosition: current, onClose: () => release?.() })
  if (viewer) release = pushOverlayBackHandler(() => viewer.close())
}
