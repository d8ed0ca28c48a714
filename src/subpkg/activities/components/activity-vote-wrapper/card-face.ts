// What one entrant's card shows, by the activity's card switches: the picture, the texts and the
// buttons of a standard card, a list row and a picture-and-text panel.

import type { PlayerRecord } from '@/types/records'
import { playerPicture, subtitleLine, videoCoverOf } from '@/domain/activity-index/player'
import { sectionSwitchOff, sectionSwitchOn, type PageSwitchKey } from '@/domain/activity-record/switches'
import { formatDate } from '@/domain/format-date'
import { cardName, panelExtraPictures, voteButtonText, voteCountText } from './layout'

/** The switches of `setting.index` a card reads, and the activity's texts for it. */
export interface CardSettings {
  index: Record<string, unknown>
  customFields: Record<string, { name?: unknown }> | undefined
  btnText: unknown
  /** The ballot marks chosen cards (multiple choice, must choose). */
  marksBallot: boolean
  /** "票", or "vote" for the activities that read in English. */
  voteUnit: string
}

export type CardPicture = { kind: 'picture'; src: string } | { kind: 'video'; src: string } | { kind: 'placeholder' }

export interface CardFace {
  picture: CardPicture | null
  /** Emptiness: the cover stretched behind the picture. */
  backdrop: string
  tick: boolean
  number: string | null
  name: string | null
  subtitles: string[]
  votes: string | null
  voteButton: string | null
  detailButton: boolean
}

const shows = (index: CardSettings['index'], key: PageSwitchKey) => sectionSwitchOn(index, key)
const offIn = (index: CardSettings['index'], key: PageSwitchKey) => sectionSwitchOff(index, key)

function hasOwnPicture(player: PlayerRecord, settings: CardSettings): boolean {
  return shows(settings.index, 'playerCover') && 'filepath' in player && playerPicture(player) !== ''
}

function texts(player: PlayerRecord, settings: CardSettings, checked: boolean): Omit<CardFace, 'picture' | 'backdrop' | 'tick'> {
  const { index } = settings
  const subtitlesOn = shows(index, 'indexPlayerFTitle')
  return {
    number: shows(index, 'indexPlayerId') ? `${player.number ?? ''}号` : null,
    name: shows(index, 'indexPlayerName') ? cardName(player.title) : null,
    subtitles: (player.custom ?? []).map((element, i) => subtitleLine(element, i, settings.customFields, subtitlesOn)).filter(Boolean),
    votes: shows(index, 'indexPlayerVoteNum') ? voteCountText(player.vote, settings.voteUnit) : null,
    voteButton: offIn(index, 'indexTPBtn') ? null : voteButtonText(settings.btnText, settings.marksBallot && checked),
    detailButton: shows(index, 'indexXQBtn'),
  }
}

/** A standard card: the entrant's picture, else its video's cover, else the placeholder. */
export function standardCardFace(player: PlayerRecord, settings: CardSettings, checked: boolean, emptiness: boolean): CardFace {
  let picture: CardPicture = { kind: 'placeholder' }
  if (hasOwnPicture(player, settings)) picture = { kind: 'picture', src: playerPicture(player) }
  else if (shows(settings.index, 'playerCover') && player.url_video) picture = { kind: 'video', src: videoCoverOf(player) }
  return {
    picture,
    backdrop: emptiness && player.cover?.filepath ? player.cover.filepath : '',
    tick: settings.marksBallot && checked,
    ...texts(player, settings, checked),
  }
}

/** A list row: a picture only when the entrant has one of its own. */
export function listRowFace(player: PlayerRecord, settings: CardSettings, checked: boolean): CardFace {
  const picture: CardPicture | null = hasOwnPicture(player, settings) ? { kind: 'picture', src: playerPicture(player) } : null
  return { picture, backdrop: '', tick: picture !== null && settings.marksBallot && checked, ...texts(player, settings, checked) }
}

export interface PanelFace {
  title: string
  subtitle: string
  tick: boolean
  voteButton: boolean
  detailButton: boolean
  votes: string | null
  pictures: string[]
  /** The video cover at the end of the picture row, "" for none. */
  videoCover: string
}

/** A picture-and-text panel; its picture row needs a cover. */
export function panelFace(player: PlayerRecord, settings: CardSettings, checked: boolean): PanelFace {
  const { index } = settings
  const subtitle = formatDate(player)
  const hasCover = Boolean(player.cover)
  return {
    title: typeof player.title === 'string' ? player.title : '',
    subtitle: subtitle === undefined || subtitle === null ? '' : String(subtitle),
    tick: settings.marksBallot && checked,
    voteButton: !offIn(index, 'indexTPBtn'),
    detailButton: shows(index, 'indexXQBtn'),
    votes: shows(index, 'indexPlayerVoteNum') ? voteCountText(player.vote, '分贝') : null,
    pictures: hasCover ? [player.cover?.filepath ?? '', ...panelExtraPictures(player)].filter(Boolean) : [],
    videoCover: hasCover && player.url_video ? videoCoverOf(player) : '',
  }
}
