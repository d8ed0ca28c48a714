// The picture that stands for an entrant on the pending-ballot widget.

import type { PlayerRecord } from '@/types/records'
import { sectionSwitchOn } from '@/domain/activity-record/switches'

export const PLACEHOLDER_PICTURE = '/static/images/photo.png'

/** A picture, or, for an entrant with only a video, the first character of its name. */
export type CheckedFace = { kind: 'picture'; src: string } | { kind: 'letter'; letter: string }

/**
 * With pictures shown (`xsfm` "show"), an entrant's cover, else its first picture; one that has
 * only a video shows the first character of its name ("匿" untitled); anyone else, and every
 * entrant while pictures are off, the placeholder picture.
 */
export function checkedFace(player: PlayerRecord, xsfm: unknown): CheckedFace {
  const shown = sectionSwitchOn({ xsfm }, 'playerCover')
  const pictures = Array.isArray(player.filepath) ? player.filepath : null
  if (shown && pictures && (player.cover || pictures.length > 0)) {
    const src = player.cover ? player.cover.filepath : pictures[0]?.filepath
    return { kind: 'picture', src: src || PLACEHOLDER_PICTURE }
  }
  if (shown && player.url_video && !pictures && !player.cover) return { kind: 'letter', letter: Array.from(player.title || '匿名')[0] }
  return { kind: 'picture', src: PLACEHOLDER_PICTURE }
}
