// The request bodies of the service's endpoints, where the app sends them as form fields: every
// field arrives as text, and the service's validator turns it into the number a schema names.
// A key no schema names is kept (the login probe's `notLoginExe` travels beside any body).

import { Integer, Object as ObjectOf, Optional, String as Text, Union } from '@sinclair/typebox'
import { REPORT_TEXT_LIMITS } from '../shared/user-text-limits'
import { MSG_BAD_PLAYER, MSG_NO_ACTIVITY, MSG_NO_COMMENT, MSG_NO_PLAYER } from './refusals'
import { limitOf, WholeOrAbsent, WholeTextOrOther } from './schema-kit'

/** An entrant's id; one that is not a whole number names no entrant. */
export const EntrantId = Integer({ refusal: MSG_NO_PLAYER })

/** An activity's id; one that is not a whole number names no activity. */
export const ActivityId = Integer({ refusal: MSG_NO_ACTIVITY })

/** A body that names an activity. */
export const ActivityIdBody = ObjectOf({ actid: Optional(ActivityId) })

/** The page fields of a paged list: `firstrow`, the page's index, and `rows`, its size. A value
 * that is not a whole number in range asks for the list's default. */
export const PageFields = { firstrow: Optional(WholeOrAbsent(0)), rows: Optional(WholeOrAbsent(1)) }

/** The activity index: the activity named by `actid` and one page of its public entrants. The
 * page (`firstrow`, `rows`) and the group filter (`gid`) take whole numbers, their other values
 * read as not given; `visit` "1" marks the activity page's opening (one visit), `ordervote` "1"
 * orders by votes, `keyword` searches the entrants. */
export const ActivityIndexBody = ObjectOf({
  actid: Optional(ActivityId),
  firstrow: Optional(WholeTextOrOther()),
  rows: Optional(WholeTextOrOther()),
  gid: Optional(WholeTextOrOther()),
  visit: Optional(Text()),
  ordervote: Optional(Text()),
  keyword: Optional(Text()),
})

/** A copy of an activity, with its entrants when `is_player` is "1". */
export const CopyActivityBody = ObjectOf({ actid: Optional(ActivityId), is_player: Optional(Text()) })

/** An invitation code for an activity. */
export const InvitationCodeBody = ObjectOf({ actid: Optional(ActivityId), code: Optional(Text()) })

/** A comment on an activity (or, with `appid`, on one of its entrants). Its text is counted once
 * trimmed, which the service does itself. */
export const CommentBody = ObjectOf({ actid: Optional(ActivityId), appid: Optional(EntrantId), desc: Optional(Text()) })

/** A page of an activity's shown comments. */
export const CommentPageBody = ObjectOf({ ...PageFields, actid: Optional(ActivityId) })

/** A reservation: `data`, the answers as JSON text, which the service reads against the form. */
export const ReservationBody = ObjectOf({ actid: Optional(ActivityId), data: Optional(Text()) })

/** A visitor's report of an activity. Its emptiness and its type are checked in the dialog's own
 * order by the service; the schema holds the lengths. */
export const ComplaintBody = ObjectOf({
  actid: Optional(ActivityId),
  complaints: Optional(Text(limitOf(REPORT_TEXT_LIMITS.complaints))),
  type: Optional(Text()),
  tel: Optional(Text(limitOf(REPORT_TEXT_LIMITS.tel))),
})

/** A stored picture named by its address. */
export const PictureBody = ObjectOf({ img: Optional(Text()) })

/** The organizer's comments of an activity; a non-blank `appid` narrows them to one entrant. */
export const ModeratedCommentsBody = ObjectOf({
  ...PageFields,
  actid: Optional(ActivityId),
  appid: Optional(Union([Text({ pattern: '^\\s*$' }), Integer({ minimum: 1 })], { refusal: MSG_BAD_PLAYER })),
})

/** A moderation of one comment; its `status` is checked once the comment is known to be the user's. */
export const CommentStatusBody = ObjectOf({ id: Optional(Integer({ refusal: MSG_NO_COMMENT })), status: Optional(Text()) })

/** A page of the organizer's own activities, or of the template gallery. */
export const PageBody = ObjectOf(PageFields)

/** A page of one case category; a `cid` that names none gives the empty list. */
export const CasePageBody = ObjectOf({ ...PageFields, cid: Optional(WholeOrAbsent(1)) })

/** A vote: `appid`, one entrant or a ballot of ids joined by ","; `vtype`, a rating's code. The
 * service reads both once the activity is known to take votes, so a faulty one is refused then. */
export const VoteBody = ObjectOf({ actid: Optional(ActivityId), appid: Optional(Text()), vtype: Optional(Text()) })

/** The ranking: `rows` entrants (all by default), of one group `gid` (any group when 0 or not
 * given), by votes or by one rating `vtype`. A `gid` is read as sent: one that names no group
 * ranks nobody. */
export const RankingBody = ObjectOf({
  actid: Optional(ActivityId),
  rows: Optional(WholeOrAbsent(1)),
  gid: Optional(WholeTextOrOther()),
  vtype: Optional(Text()),
})

/** A page of the activities whose title holds `keyword`. */
export const SearchPageBody = ObjectOf({ ...PageFields, keyword: Optional(Text()) })
