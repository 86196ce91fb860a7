// The first frame of a chosen video, grabbed in the page's view: a hidden video plays muted, and
// when it can play, its frame is drawn on a canvas and exported as a PNG data address. A video the
// browser cannot play within the limit gets a drawn placeholder instead, so it is still sent.

export const SNAPSHOT_WAIT_MS = 5000

/** Swappable for tests: happy-dom neither plays video nor draws. */
export const snapshotMedia = {
  grab: grabFirstFrame,
  placeholder: placeholderSnapshot,
}

/** Resolves with the PNG data address of the first frame, or null when none came within `waitMs`. */
export function grabFirstFrame(path: string, waitMs = SNAPSHOT_WAIT_MS): Promise<string | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.crossOrigin = 'anonymous'
    video.autoplay = true
    video.muted = true
    video.playsInline = true
    video.style.display = 'none'
    let settled = false
    const finish = (data: string | null) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      video.pause()
      video.removeAttribute('src')
      video.replaceChildren()
      video.load()
      video.remove()
      resolve(data)
    }
    const timer = setTimeout(() => finish(null), waitMs)
    video.addEventListener('canplay', () => {
      if (!video.videoWidth || !video.videoHeight) return
      const canvas = document.createElement('canvas')
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      const ctx = canvas.getContext('2d')
      if (!ctx) return finish(null)
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
      try {
        finish(canvas.toDataURL('image/png'))
      } catch (err) {
        console.warn('video frame not readable', err)
        finish(null)
      }
    })
    video.addEventListener('error', () => finish(null))
    // One source with no declared type: the browser decides from the file whether it can play it.
    const source = document.createElement('source')
    source.src = path
    video.appendChild(source)
    document.body.appendChild(video)
    video.play()?.catch(() => {})
  })
}

/** A dark 16:9 picture with a play sign, as a PNG data address. */
export function placeholderSnapshot(): string {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 180
  const ctx = canvas.getContext('2d')
  if (ctx) {
    ctx.fillStyle = '#2b2f36'
    ctx.fillRect(0, 0, 320, 180)
    ctx.fillStyle = 'rgba(255,255,255,0.85)'
    ctx.beginPath()
    ctx.moveTo(145, 65)
    ctx.lineTo(145, 115)
    ctx.lineTo(185, 90)
    ctx.closePath()
    ctx.fill()
  }
  return canvas.toDataURL('image/png')
}

/** The snapshot of a video: its first frame, else the placeholder. */
export async function videoSnapshot(path: string): Promise<string> {
  return (await snapshotMedia.grab(path, SNAPSHOT_WAIT_MS)) ?? snapshotMedia.placeholder()
}
