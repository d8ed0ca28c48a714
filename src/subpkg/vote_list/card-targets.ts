// Where a card of the organizer's activity list leads, and what it shows as its media.

import { casePicture } from '@/api/home'
import type { ActivityCard } from '@/api/vote-list'
import { routes } from '@/platform/routes'
import { videoIdOf } from '@/domain/activity-index/video-id'
import { editFormOf, publicPageOf } from '@/domain/public-page'
import { isWebAddress } from '@/utils/web-address'

type CardRef = Pick<ActivityCard, 'actid' | 'vote_type'>

/** The public page: the contest page for a full contest, the poll page for anything else. */
export function cardTarget(card: CardRef): string {
  return publicPageOf(card)
}

/** The editor of "编辑活动"; undefined for a kind of activity that has none. */
export function editTarget(card: CardRef): string | undefined {
  return editFormOf(card)
}

export function playersTarget({ actid }: Pick<ActivityCard, 'actid'>): string {
  return routes.playerList({ actid })
}

export function commentsTarget({ actid, title }: Pick<ActivityCard, 'actid' | 'title'>): string {
  return routes.commentList({ actid, actName: title })
}

export type CardMedia = { kind: 'embed'; vid: string } | { kind: 'video'; src: string } | { kind: 'picture'; src: string } | { kind: 'none' }

/**
 * The cover video when there is one it can play: the video site's player from the snippet's id,
 * or a player of a plain http(s) address. The snippet itself is never put into the page.
 * Otherwise the template cover, else the first cover picture.
 */
export function cardMedia({ video, background, images }: Pick<ActivityCard, 'video' | 'background' | 'images'>): CardMedia {
  if (video) {
    const vid = videoIdOf(video)
    if (vid) return { kind: 'embed', vid }
    if (isWebAddress(video)) return { kind: 'video', src: video.trim() }
  }
  const picture = casePicture({ background, images })
  return picture ? { kind: 'picture', src: picture } : { kind: 'none' }
}
