// How the entrant list draws the organizer's layout choice: which cards, in which arrangement,
// which entrants, and the texts on a card. Pure, so that every rule is tested by a table.

import type { PlayerRecord } from '@/types/records'
import { layoutFlagsOf, normalizeLiebiao, type LayoutFlags } from '@/domain/display-modes'
import { ALL_GROUPS, type GroupId } from '@/domain/activity-index/group-plan'
import { fillsBallot } from '@/domain/voting/ballot'

/** The arrangement of the list, also the root's `data-layout`:
 * - "Card", "Grid", "GridAuto", "List", "listimg", "Emptiness", "NoEmptiness": the seven layouts;
 * - "list": standard cards under the list styling (an older value);
 * - "gridauto-plain": two columns without theme styling (the empty text);
 * - "plain": cards stacked one per row without layout or theme styling (missing or unknown). */
export type Arrangement = 'Card' | 'Grid' | 'GridAuto' | 'List' | 'list' | 'listimg' | 'Emptiness' | 'NoEmptiness' | 'gridauto-plain' | 'plain'

/** The kind of card, chosen from the stored value itself (older names included). */
export type CardKind = 'card' | 'row' | 'panel'

export interface ListLayout {
  arrangement: Arrangement
  kind: CardKind
  /** The flags that pick the theme family and the picture fit. */
  flags: LayoutFlags
  /** Two columns: entrants at even positions left, odd ones right. */
  twoColumns: boolean
  /** How a standard card's picture fits its box. */
  fit: PictureFit
}

/** "width": proportions kept at the box's width; "height": at the box's height; "fill": stretched. */
export type PictureFit = 'width' | 'height' | 'fill'

const TWO_COLUMN_VALUES: ReadonlySet<string> = new Set(['GridAuto', 'waterfall2', 'pubu', ''])

function pictureFit(flags: LayoutFlags): PictureFit {
  if (flags.Card || flags.GridAuto) return 'width'
  if (flags.Emptiness || flags.NoEmptiness) return 'height'
  return 'fill'
}

/** The layout for a stored `setting.index.liebiao`. The flags follow the value with its older
 * names mapped (a missing value counts as "gridauto", which sets none); the card kind follows
 * the value as stored. */
export function listLayout(liebiao: unknown): ListLayout {
  const raw = typeof liebiao === 'string' ? liebiao : undefined
  const mapped = normalizeLiebiao(raw === undefined || raw === '' ? 'gridauto' : raw)
  const flags = layoutFlagsOf(mapped)
  const twoColumns = raw !== undefined && TWO_COLUMN_VALUES.has(raw)
  const kind: CardKind = raw === 'listimg' ? 'panel' : raw === 'List' ? 'row' : 'card'
  let arrangement: Arrangement
  if (raw === '') arrangement = 'gridauto-plain'
  else if (raw === 'list') arrangement = 'list'
  else arrangement = mapped ?? 'plain'
  return { arrangement, kind, flags, twoColumns, fit: pictureFit(flags) }
}

/** A group id, the empty text counting as no group. */
const groupOf = (gid: GroupId | undefined): GroupId => (gid === undefined || gid === '' ? ALL_GROUPS : gid)

/** Whether an entrant shows: always, or with `isGroup` only when approved and in group `gid`.
 * An entrant without a group matches none. */
export function isShown(player: PlayerRecord, isGroup: boolean, gid: GroupId | undefined): boolean {
  if (!isGroup) return true
  if (player.gid === undefined) return false
  return player.status === 1 && groupOf(player.gid) === groupOf(gid)
}

/** The two columns: split by position in the whole list first, so that a hidden entrant still
 * takes its turn; then each column keeps the entrants that show. */
export function splitColumns(players: readonly PlayerRecord[], isGroup: boolean, gid: GroupId | undefined): [PlayerRecord[], PlayerRecord[]] {
  const columns: [PlayerRecord[], PlayerRecord[]] = [[], []]
  players.forEach((player, position) => {
    if (isShown(player, isGroup, gid)) columns[position % 2].push(player)
  })
  return columns
}

/** Ballots of several entrants (multiple choice, must choose) mark the chosen cards. */
export const marksBallot = fillsBallot

/** The vote count on a card; `unit` is "票" ("vote" for the activities that read in English). */
export function voteCountText(vote: unknown, unit: string): string {
  const count = vote === undefined || vote === null || vote === '' || Number(vote) === 0 ? '0' : String(vote)
  return count + unit
}

/** The vote button's label: the activity's own text, else "已选" for an entrant on the ballot. */
export function voteButtonText(btnText: unknown, checked: boolean): string {
  if (typeof btnText === 'string' && btnText !== '') return btnText
  return checked ? '已选' : '投票'
}

/** The name on a card; the picture-and-text panel shows the title as it is. */
export function cardName(title: unknown): string {
  return typeof title === 'string' && title !== '' ? title : '匿名'
}

/** Pictures of a picture-and-text panel after the cover: those of `filepath1`, one beside a
 * video, else two. */
export function panelExtraPictures(player: PlayerRecord): string[] {
  const pictures = (player.filepath1 ?? []).map((p) => p.filepath).filter(Boolean)
  return pictures.slice(0, player.url_video ? 1 : 2)
}
