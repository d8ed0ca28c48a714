// One audio player over the browser's media element, for pages that play an entrant's audio.
// A released player lets go of its source, so nothing keeps playing or loading under other pages.

export interface AudioPlayer {
  readonly src: string
  /** Whether it is paused (also before the first play). */
  readonly paused: boolean
  /** Seconds from the start. */
  readonly currentTime: number
  /** Seconds; 0 while unknown. */
  readonly duration: number
  /** Starts or resumes; a refusal of the browser (no user gesture, a source it cannot play) is
   * reported and leaves the player paused. */
  play(): void
  pause(): void
  /** Stops for good: pauses, drops the source and every listener. */
  destroy(): void
  /** Called on every move of the position, and when the duration becomes known. */
  onTimeUpdate(listener: () => void): void
}

export interface AudioPlayerOptions {
  src: string
  loop?: boolean
  /** Seconds to start from. */
  startTime?: number
  autoplay?: boolean
}

export function createAudioPlayer({ src, loop = false, startTime = 0, autoplay = false }: AudioPlayerOptions): AudioPlayer {
  const element = new Audio()
  element.preload = 'auto'
  element.loop = loop
  element.src = src
  if (startTime > 0) element.currentTime = startTime
  const listeners: (() => void)[] = []
  const notify = () => listeners.forEach((listener) => listener())
  element.addEventListener('timeupdate', notify)
  element.addEventListener('durationchange', notify)
  let destroyed = false

  const player: AudioPlayer = {
    src,
    get paused() {
      return element.paused
    },
    get currentTime() {
      return element.currentTime
    },
    get duration() {
      return Number.isFinite(element.duration) ? element.duration : 0
    },
    play() {
      if (destroyed) return
      // Some engines return no promise; those that do reject when playing is refused.
      const started = element.play() as Promise<void> | undefined
      started?.catch((error: unknown) => console.warn('The audio did not play', error))
    },
    pause() {
      element.pause()
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      listeners.length = 0
      element.removeEventListener('timeupdate', notify)
      element.removeEventListener('durationchange', notify)
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
    onTimeUpdate(listener) {
      if (!destroyed) listeners.push(listener)
    },
  }
  if (autoplay) player.play()
  return player
}
