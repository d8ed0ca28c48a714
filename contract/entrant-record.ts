// The entrant as the organizer's forms send it (the entrant form, a poll option, the older add
// page): the texts they type, held to the shared entrant text limits and refused by the field's
// name. The name's limit is the service's to apply, as its refusal names an entrant or a poll's
// option by the activity; so are the custom fields', whose keys are the activity's own field names.

import { Array as ListOf, Integer, Number as NumberOf, Object as ObjectOf, Optional, String as Text, Union, Unknown } from '@sinclair/typebox'
import { ENTRANT_TEXT_LIMITS } from '../shared/entrant-text-limits'
import { ActivityId, EntrantId } from './bodies'
import { MSG_BAD_VOTES, MSG_NO_ACTIVITY, MSG_NO_PLAYER } from './refusals'
import { limitOf, WholeTextOrOther } from './schema-kit'

export { MSG_BAD_VOTES, MSG_NO_PLAYER } from './refusals'

/** The most votes an organizer may give an entrant. */
export const MAX_VOTES = 1_000_000_000

/** A vote count: a whole number from 0, or a blank field for none. */
const Votes = Union([Text({ pattern: '^\\s*$' }), Integer({ minimum: 0, maximum: MAX_VOTES })], { refusal: MSG_BAD_VOTES })

/** A body that names one entrant of an activity. */
export const EntrantIdBody = ObjectOf({ actid: Optional(ActivityId), appid: Optional(EntrantId) })

/** The organizer's list of an activity's entrants (the recycle bin when `is_del` is "1"): a page
 * (`firstrow`, its index; `rows`, its size, the whole list when not given), searched by `title`
 * and ordered by `sort`, [field, direction] as JSON text or a list, or "field direction". A page
 * field's other values, and an order off the list, read as not given. */
export const EntrantListBody = ObjectOf({
  actid: Optional(ActivityId),
  firstrow: Optional(WholeTextOrOther()),
  rows: Optional(WholeTextOrOther()),
  is_del: Optional(Text()),
  title: Optional(Text()),
  sort: Optional(Union([Text(), ListOf(Unknown())])),
})

/** A review state for one entrant: `start` "1" approved, "0" pending, "-1" disabled. */
export const EntrantStartBody = ObjectOf({ actid: Optional(ActivityId), appid: Optional(EntrantId), start: Optional(Text()) })

/** A batch of an activity's entrants, their ids as "12,15,18". */
export const EntrantBatchBody = ObjectOf({ actid: Optional(ActivityId), appid: Optional(Text()) })

/** An entrant's audio or video: the fields sent with an audio file, and the removal of either,
 * which sends `is_del` = "1". */
export const EntrantMediaBody = ObjectOf({ actid: Optional(ActivityId), appid: Optional(EntrantId), is_del: Optional(Text()) })

/** An entrant's picture: the fields sent with the file (`exif`, its tags as JSON text; `cover` =
 * "1" makes it the cover), and the removal of one, which sends `del` = "1" and the picture's
 * `aid`. Without an activity (a blank or missing `actid`) the picture is the user's avatar. */
export const EntrantPictureBody = ObjectOf({
  actid: Optional(Union([Text({ pattern: '^\\s*$' }), ActivityId], { refusal: MSG_NO_ACTIVITY })),
  appid: Optional(EntrantId),
  exif: Optional(Text()),
  cover: Optional(Text()),
  del: Optional(Text()),
  aid: Optional(Text()),
})

/** A video already in the object store, attached to an entrant with its cover frame. */
export const EntrantVideoBody = ObjectOf({ actid: Optional(ActivityId), appid: Optional(EntrantId), fileUrl: Optional(Text()), coverVideo: Optional(Text()) })

/** The add and edit bodies: an add names no entrant (the older page's edit names it by `appid`);
 * `total` is a new entrant's starting votes, `vote` an edit's new count; `gid` its group (0, a
 * blank or any other text for none). The custom values travel under the activity's own field
 * names beside these. */
export const EntrantBody = ObjectOf({
  actid: Optional(ActivityId),
  appid: Optional(Union([Text({ pattern: '^\\s*$' }), EntrantId], { refusal: MSG_NO_PLAYER })),
  number: Optional(Text(limitOf(ENTRANT_TEXT_LIMITS.number))),
  title: Optional(Text()),
  desc: Optional(Text(limitOf(ENTRANT_TEXT_LIMITS.desc))),
  video: Optional(Text(limitOf(ENTRANT_TEXT_LIMITS.video))),
  annex: Optional(Text(limitOf(ENTRANT_TEXT_LIMITS.annex))),
  gid: Optional(WholeTextOrOther()),
  total: Optional(Votes),
  vote: Optional(Votes),
})

// The entrant as the service's replies carry it, for the app's readers: the keys the readers
// rely on, each of its type, and a default where a reply may leave one out. Keys not named here
// pass as sent.

/** A count as the service sends it: its number, or its digits. */
const CountValue = Union([NumberOf(), Text()])

/** An entrant of the organizer's lists; a missing name reads as none. As every reader of the app
 * hands them on (see the activity's reply shape), its ids are their digits and its review state
 * its number, whichever the service sent. */
export const ListedEntrant = ObjectOf({
  appid: Text(),
  actid: Optional(Text()),
  title: Text({ default: '' }),
  number: Optional(Text()),
  vote: Optional(CountValue),
  status: Optional(NumberOf()),
})

/** A custom sign-up field of the activity, its switches as text ("1" on) as the record keeps
 * them; a switch it lacks is off. */
export const CustomFieldShape = ObjectOf({
  name: Text({ default: '' }),
  required: Text({ default: '0' }),
  hide: Text({ default: '0' }),
  subtitle: Text({ default: '0' }),
})
