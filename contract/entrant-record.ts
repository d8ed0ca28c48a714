// The entrant as the organizer's forms send it (the entrant form, a poll option, the older add
// page): the texts they type, held to the shared entrant text limits and refused by the field's
// name. The name's limit is the service's to apply, as its refusal names an entrant or a poll's
// option by the activity; so are the custom fields', whose keys are the activity's own field names.

import { Type } from '@sinclair/typebox'
import { ENTRANT_TEXT_LIMITS } from '../shared/entrant-text-limits'
import { ActivityId } from './bodies'
import { limitOf } from './schema-kit'

export const MSG_NO_PLAYER = '选手不存在'
export const MSG_BAD_VOTES = '票数不合法'

/** The most votes an organizer may give an entrant. */
export const MAX_VOTES = 1_000_000_000

/** An entrant's id; one that is not a whole number names no entrant. */
export const EntrantId = Type.Integer({ refusal: MSG_NO_PLAYER })

/** A vote count: a whole number from 0, or a blank field for none. */
const Votes = Type.Union([Type.String({ pattern: '^\\s*$' }), Type.Integer({ minimum: 0, maximum: MAX_VOTES })], { refusal: MSG_BAD_VOTES })

/** A body that names one entrant of an activity. */
export const EntrantIdBody = Type.Object({ actid: Type.Optional(ActivityId), appid: Type.Optional(EntrantId) })

/** The add and edit bodies: an add names no entrant (the older page's edit names it by `appid`);
 * `total` is a new entrant's starting votes, `vote` an edit's new count. */
export const EntrantBody = Type.Object({
  actid: Type.Optional(ActivityId),
  appid: Type.Optional(Type.Union([Type.String({ pattern: '^\\s*$' }), EntrantId], { refusal: MSG_NO_PLAYER })),
  number: Type.Optional(Type.String(limitOf(ENTRANT_TEXT_LIMITS.number))),
  title: Type.Optional(Type.String()),
  desc: Type.Optional(Type.String(limitOf(ENTRANT_TEXT_LIMITS.desc))),
  video: Type.Optional(Type.String(limitOf(ENTRANT_TEXT_LIMITS.video))),
  annex: Type.Optional(Type.String(limitOf(ENTRANT_TEXT_LIMITS.annex))),
  total: Type.Optional(Votes),
  vote: Type.Optional(Votes),
})
