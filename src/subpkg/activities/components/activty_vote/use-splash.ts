// The activity's splash picture: the decision at each load step, its countdown and its fade.
// A load that replaces the record during the countdown starts the count again from the record's
// value; a new showing replaces a running one.
import { onBeforeUnmount, reactive, readonly, watch } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ActivityAd, Id } from '@/types/records'
import { decideSplash, splashSeconds, type SplashStorage } from './splash-decision'

/** How long the fade takes before the splash leaves the page. */
export const SPLASH_FADE_MS = 2000

const storage: SplashStorage = { read: getStorageSync, write: setStorageSync }

export function useSplash(source: { ad: () => ActivityAd | null | undefined; actid: () => Id | null }) {
  const state = reactive({
    isShowAd: false,
    /** Fully visible; false while it fades. */
    isShowAdStatic: true,
    image: '',
    skip: false,
    /** Seconds left; 0 for a splash that only its close mark ends. */
    left: 0,
  })
  let tick: ReturnType<typeof setInterval> | undefined
  let fade: ReturnType<typeof setTimeout> | undefined

  function stopTimers(): void {
    clearInterval(tick)
    clearTimeout(fade)
    tick = undefined
    fade = undefined
  }

  function countFrom(seconds: number): void {
    stopTimers()
    state.isShowAdStatic = true
    state.left = seconds
    if (seconds <= 0) return
    tick = setInterval(() => {
      state.left -= 1
      if (state.left > 0) return
      clearInterval(tick)
      tick = undefined
      state.isShowAdStatic = false
      fade = setTimeout(skipAd, SPLASH_FADE_MS)
    }, 1000)
  }

  /** The load step: decides for the record held now and shows the splash when it should. */
  function offer(): void {
    const actid = source.actid()
    if (actid === null) return
    const showing = decideSplash(source.ad(), actid, Date.now(), storage)
    if (!showing) return
    state.image = showing.image
    state.skip = showing.skip
    state.isShowAd = true
    countFrom(showing.seconds)
  }

  /** The close mark: hides the splash at once. */
  function skipAd(): void {
    stopTimers()
    state.isShowAd = false
    state.isShowAdStatic = true
  }

  watch(source.ad, (ad) => {
    if (tick !== undefined) countFrom(splashSeconds(ad))
  })

  onBeforeUnmount(stopTimers)

  return { state: readonly(state), offer, skipAd }
}

export type Splash = ReturnType<typeof useSplash>
