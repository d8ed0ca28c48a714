// The seven demo entrants the display-mode chooser previews each layout with.
import { placeholderPictureUrl } from '@/utils/placeholder-picture'
import { DISPLAY_MODES, layoutFlagsOf, type LayoutFlags } from '@/domain/display-modes'

export interface DemoEntrant {
  /** Position in the list, also the picture's random seed so that the pictures differ. */
  position: number
  number: number
  width: number
  height: number
  picture: string
}

const PICTURE_WIDTH = 500
const NUMBERS_AND_HEIGHTS: ReadonlyArray<readonly [number, number]> = [
  [1, 800],
  [3, 600],
  [5, 400],
  [7, 300],
  [2, 100],
  [4, 900],
  [6, 1200],
]

export function demoEntrants(): DemoEntrant[] {
  return NUMBERS_AND_HEIGHTS.map(([number, height], position) => ({
    position,
    number,
    width: PICTURE_WIDTH,
    height,
    picture: placeholderPictureUrl(PICTURE_WIDTH, height, position),
  }))
}

/** The two pictures every box of the picture-and-text layout shows (no seed). */
export function listImgPictures(): [string, string] {
  return [placeholderPictureUrl(PICTURE_WIDTH, 800), placeholderPictureUrl(PICTURE_WIDTH, 600)]
}

/** Height of an item's texts and buttons below its picture, as a share of the column width. */
const ITEM_TEXT_HEIGHT = 0.5

/** Two waterfall columns: each entrant goes to the column that is shorter so far, by the
 * pictures' proportions, so the columns end at about the same height. */
export function waterfallColumns(entrants: DemoEntrant[]): [DemoEntrant[], DemoEntrant[]] {
  const columns: [DemoEntrant[], DemoEntrant[]] = [[], []]
  const heights = [0, 0]
  for (const entrant of entrants) {
    const target = heights[1] < heights[0] ? 1 : 0
    columns[target].push(entrant)
    heights[target] += entrant.height / entrant.width + ITEM_TEXT_HEIGHT
  }
  return columns
}

/** The layout flags for a mode index. */
export function layoutFlagsFor(index: number): LayoutFlags {
  return layoutFlagsOf(DISPLAY_MODES[index]?.liebiao)
}
