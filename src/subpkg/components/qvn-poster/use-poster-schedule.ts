// When a poster page draws its poster: once the page's data has settled, but not before 2 s after
// load, and again whenever a part arrives after that first draw, so that a slow reply (the QR code
// above all) still reaches the poster that is saved. "加载中" shows until the first draw.

import { getCurrentInstance, onBeforeUnmount, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform/feedback'
import { onUnload } from '@/platform/page'
import type { QvnPosterExposed } from '../../../platform/poster-types'

/** The earliest first draw, after load. */
export const FIRST_DRAW_MS = 2000
export const WAITING_TEXT = '加载中'

export interface PosterScheduleOptions {
  /** Draws the poster from its current data; a later call draws it again. */
  draw: () => void
  /** Nothing is drawn until ready(): a poster that must not go without a part. */
  needsReady?: boolean
}

export class PosterSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined
  private started = false
  private elapsed = false
  private busy = 0
  private isReady: boolean
  private drawn = false
  private quiet = true
  private ended = false

  constructor(private readonly options: PosterScheduleOptions) {
    this.isReady = !options.needsReady
  }

  /** At load: shows "加载中" and starts the wait for the first draw. */
  start(): void {
    if (this.started || this.ended) return
    this.started = true
    showLoading({ title: WAITING_TEXT })
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.elapsed = true
      this.drawWhenSettled()
    }, FIRST_DRAW_MS)
  }

  /** The first draw waits for `work` (a step that fills the poster's data). */
  async hold<T>(work: Promise<T>): Promise<T> {
    this.busy += 1
    try {
      return await work
    } finally {
      this.busy -= 1
      this.settled()
    }
  }

  /** The part the poster needs is there (see `needsReady`). */
  ready(): void {
    this.isReady = true
    this.settled()
  }

  /** A part of the poster's data arrived: drawn again when the poster is already up. */
  arrived(): void {
    if (this.drawn && !this.ended) this.options.draw()
  }

  /** The page showed the user a message: "加载中" must not take its place while waiting. */
  told(): void {
    this.quiet = false
  }

  /** No draw from now on (the page has nothing worth drawing, or it is gone). */
  stop(): void {
    if (this.ended) return
    this.ended = true
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    if (!this.drawn) hideLoading()
  }

  private settled(): void {
    if (this.ended || this.drawn) return
    if (this.drawWhenSettled()) return
    // A request's own loading closed ours when its reply came; the wait goes on.
    if (this.started && this.quiet) showLoading({ title: WAITING_TEXT })
  }

  private drawWhenSettled(): boolean {
    if (this.ended || this.drawn || !this.elapsed || this.busy > 0 || !this.isReady) return false
    this.drawn = true
    hideLoading()
    this.options.draw()
    return true
  }
}

/** The schedule of the poster component behind `poster`, stopping with the page (its unload) or
 * the component. */
export function usePosterSchedule(poster: Readonly<Ref<QvnPosterExposed | null>>, options: { needsReady?: boolean } = {}): PosterSchedule {
  const draw = () => void poster.value?.posterShow().catch((error: unknown) => console.warn('The poster was not drawn', error))
  const schedule = new PosterSchedule({ ...options, draw })
  if (getCurrentInstance()) {
    onUnload(() => schedule.stop())
    onBeforeUnmount(() => schedule.stop())
  }
  return schedule
}
