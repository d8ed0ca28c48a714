// What the entrant detail page hands to its two layouts, and the one event each layout sends
// back. The page owns every state and service call; a layout only draws and reports taps.

import type { DetailActivity, DetailComment, DetailPlayer, DetailTheme } from '@/domain/player-detail/detail-reply'

// The records as the reply's reader made them (every address absolute).
export type { DetailActivity, DetailComment, DetailPlayer, DetailTheme }

/** Props of both layouts (the page passes them read-only). */
export interface DetailLayoutProps {
  actDetail: DetailActivity
  commentList: DetailComment[]
  /** The comment text last handed over; the page empties it after a comment is accepted. */
  comment: string
  player: DetailPlayer
  /** Video id of the entrant's embedded video, or "". */
  playerVid: string
  theme: DetailTheme
  /** The entrant's audio is playing. */
  isPlay: boolean
}

/** The full-screen layout also gets the reply's whole entrant list. */
export interface DetailFullProps extends DetailLayoutProps {
  playerList: DetailPlayer[]
}

/** What a layout's audio control asks for: play (true) or pause (false) the entrant audio `url`. */
export interface PlayStatus {
  playStatus: boolean
  url: string
}

/** Each event type with the value (`pam`) it carries. */
export interface DetailEventPam {
  /** Music button: pause / resume the page music. */
  stopMusic: null
  /** Banner tap: preview the activity's cover pictures. */
  previewBanner: null
  /** Cover or picture tap: preview the entrant's pictures. */
  coverImgPreview: null
  upPlayStatus: PlayStatus
  /** The comment text. */
  sendComment: string
  /** Home button: back to the activity's home tab. */
  toVoteIndex: null
  /** Back arrow: back one page. */
  toBack: null
  /** Share button: the poster page. */
  getMpQrCode: null
  /** "+热度" button. */
  showRewardedVideoAd: null
  sendVote: null
  toRanking: null
  toFullScreen: null
}

export type DetailEventType = keyof DetailEventPam

/** The payload of `sendEvent`, the same from both layouts; `player` is the layout's `player` prop. */
export type DetailEvent = {
  [K in DetailEventType]: { eventType: K; pam: DetailEventPam[K]; player: DetailPlayer }
}[DetailEventType]

/** Emits of both layouts: `defineEmits<DetailLayoutEmits>()`. */
export interface DetailLayoutEmits {
  sendEvent: [event: DetailEvent]
}
