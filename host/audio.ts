// Audio players on HTMLAudioElement: one-shot (the new-message sound, voice clips) and looping
// (the call ring).
export interface InnerAudioContext {
  src: string
  autoplay: boolean
  loop: boolean
  readonly paused: boolean
  /**
   * Returns nothing; a refused or failed start is reported to the `onError` handlers.
   */
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onPlay(fn: () => void): void
  onPause(fn: () => void): void
  onStop(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: { errMsg: string }) => void): void
}

/**
 * Wraps one audio element, which the returned object holds until `destroy`. After that its methods
 * do nothing and `paused` reads true.
 */
export function createInnerAudioContext(): InnerAudioContext {
  let audio: HTMLAudioElement | null = new Audio()
  // Kept apart from the element, whose own `src` would read back as a full resolved address.
  let src = ''
  let autoplay = false
  // Media elements have no stop event, so `stop` calls these handlers itself.
  const stopHandlers: Array<() => void> = []
  const errorHandlers: Array<(err: { errMsg: string }) => void> = []

  const reportError = (errMsg: string) => {
    for (const fn of errorHandlers) fn({ errMsg })
  }
  // Error code 4 gives "audio error 4"; without a code, `trim` removes the trailing space.
  audio.addEventListener('error', () => reportError(`audio error ${audio?.error?.code ?? ''}`.trim()))

  const play = () => {
    if (!audio || !src) return
    // Autoplay rules or a missing file reject here; report it like a load error.
    audio.play()?.catch((err: unknown) => reportError(err instanceof Error ? err.message : String(err)))
  }

  // The wrapper keeps the DOM event from reaching the handler.
  const listen = (type: string, fn: () => void) => audio?.addEventListener(type, () => fn())

  return {
    get src() {
      return src
    },
    set src(value: string) {
      src = value
      if (!audio) return
      // An empty src would resolve to the page's own address and fail: clear it instead.
      if (value) audio.src = value
      else audio.removeAttribute('src')
      // Autoplay acts only here, so it must be set before `src`; turning it on later starts
      // nothing.
      if (autoplay && value) play()
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(value: boolean) {
      autoplay = value
    },
    get loop() {
      return audio?.loop ?? false
    },
    set loop(value: boolean) {
      if (audio) audio.loop = value
    },
    get paused() {
      return audio?.paused ?? true
    },
    play,
    pause() {
      audio?.pause()
    },
    stop() {
      if (!audio) return
      audio.pause()
      // Rewinds, so the next `play` begins at the start, unlike after `pause`.
      audio.currentTime = 0
      for (const fn of stopHandlers) fn()
    },
    destroy() {
      if (!audio) return
      audio.pause()
      audio.removeAttribute('src')
      // With the source gone, `load` makes the element let go of its media.
      audio.load()
      audio = null
      stopHandlers.length = 0
      errorHandlers.length = 0
    },
    onPlay: (fn) => listen('play', fn),
    onPause: (fn) => listen('pause', fn),
    onStop: (fn) => void stopHandlers.push(fn),
    onEnded: (fn) => listen('ended', fn),
    onError: (fn) => void errorHandlers.push(fn),
  }
}
