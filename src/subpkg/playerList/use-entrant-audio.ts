// One entrant's audio at a time for the organizer's lists: a tap plays it (looping), a second tap
// on the same entrant stops it, a tap on another switches. It stops when the page unloads.

import { onBeforeUnmount, ref } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { onUnload } from '@/platform/page'
import { getImg } from '@/utils/stored-address'

export function useEntrantAudio() {
  const playId = ref<string | null>(null)
  let player: AudioPlayer | undefined

  function stop(): void {
    player?.destroy()
    player = undefined
    playId.value = null
  }

  function toggle(audio: string | undefined, appid: string): void {
    if (player) {
      const noted = playId.value
      stop()
      if (noted === appid) return
    }
    const src = getImg(audio)
    if (!src) return
    player = createAudioPlayer({ src, loop: true, startTime: 0, autoplay: true })
    playId.value = appid
  }

  onUnload(stop)
  onBeforeUnmount(stop)
  return { playId, toggle, stop }
}
