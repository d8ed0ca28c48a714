// The activity's background music: the page's one player, started by the visitor's first tap and
// kept until the page unloads, so that it plays on under the pages opened on top.
import { onBeforeUnmount, readonly, ref, shallowRef } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { getImg } from '@/utils/stored-address'

/** How long the autoplay gets before the player is started by hand. */
const START_CHECK_MS = 1000

export function useActivityMusic(source: { music: () => string | undefined; open: () => boolean }) {
  const player = shallowRef<AudioPlayer | null>(null)
  /** What the button shows; follows the player, so a refused play reads as paused. */
  const playing = ref(false)
  let startCheck: ReturnType<typeof setTimeout> | undefined

  function sync(): void {
    playing.value = !!player.value && !player.value.paused
  }

  /** Every tap in the page calls it; it starts the music once. */
  function audioPlay(): void {
    const music = source.music()
    if (source.open() || !music || player.value) return
    const created = createAudioPlayer({ src: getImg(music), loop: true, autoplay: true })
    created.onTimeUpdate(sync)
    player.value = created
    sync()
    startCheck = setTimeout(() => {
      startCheck = undefined
      if (player.value === created && created.paused) stopMusic()
    }, START_CHECK_MS)
  }

  /** The music button: toggles between paused and playing; without a player it does nothing. */
  function stopMusic(): void {
    const current = player.value
    if (!current) return
    if (current.paused) current.play()
    else current.pause()
    sync()
  }

  /** Pauses and drops the player; the page's unload and a closed preview call it. */
  function stopAudioPlay(): void {
    clearTimeout(startCheck)
    startCheck = undefined
    const current = player.value
    player.value = null
    playing.value = false
    try {
      current?.destroy()
    } catch (error) {
      console.warn('The music did not stop cleanly', error)
    }
  }

  /** The player, for a page opened on top that plays on with it. */
  function getPageAudioContext(): AudioPlayer | undefined {
    return player.value ?? undefined
  }

  onBeforeUnmount(stopAudioPlay)

  return { playing: readonly(playing), audioPlay, stopMusic, stopAudioPlay, getPageAudioContext }
}
