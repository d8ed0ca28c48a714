// The events pages hand each other data with, one row per name with what it carries. Listeners
// still check what arrives: a page may be opened from a link, with nobody handing anything over.

import { busEvent } from '@/platform/bus-event'
import type { ActivityRecord, CoverTemplateRecord, Id } from '@/types/records'

/** The editor's content, back to the form that opened it (and from the form to the editor). */
export const EDITOR_HTML = busEvent<[html: string]>('html')
/** A cropped picture, back to the page that opened the cropper; `index` is the entry's place as
 * the cropper's address gave it. */
export const CROPPED_PICTURE = busEvent<[picture: { newSrc: string; index: string | undefined }]>('playerImgUpload')
/** The cover templates chosen on the template page, back to the create form. */
export const COVER_TEMPLATES = busEvent<[chosen: { covers: CoverTemplateRecord[]; index: number }]>('onUpdateRadioChange')
/** The activity record the activity poster is drawn from. */
export const ACTIVITY_POSTER = busEvent<[activity: ActivityRecord | null]>('detail_getMpQrCode')
/** The activity and the entrant the entrant poster is drawn from. */
export const ENTRANT_POSTER = busEvent<[subject: { actDetail: unknown; player: unknown }]>('playerDetail_mpCode')
/** A new activity was published: its page opens with the share prompt. */
export const PUBLISHED = busEvent<[shown: number]>('showQrcode')
/** The entrant the detail page's vote tap hands to the activity page's ballot. */
export const BALLOT_ENTRANT = busEvent<[appid: Id]>('activityVoteAppid')
/** The address the web view page opens. */
export const WEB_VIEW_ADDRESS = busEvent<[url: string]>('webView')
/** Listeners of the reservation form; the form drops them all when it closes. */
export const RESERVATION_FORM = busEvent('enterForm')
