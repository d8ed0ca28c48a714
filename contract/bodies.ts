// The request bodies of the service's endpoints, where the app sends them as form fields: every
// field arrives as text, and the service's validator turns it into the number a schema names.
// A key no schema names is kept (the login probe's `notLoginExe` travels beside any body).

import { Integer, Object as ObjectOf, Optional, String as Text } from '@sinclair/typebox'
import { MSG_NO_ACTIVITY } from './refusals'

/** An activity's id; one that is not a whole number names no activity. */
export const ActivityId = Integer({ refusal: MSG_NO_ACTIVITY })

/** A body that names an activity. */
export const ActivityIdBody = ObjectOf({ actid: Optional(ActivityId) })

/** A copy of an activity, with its entrants when `is_player` is "1". */
export const CopyActivityBody = ObjectOf({ actid: Optional(ActivityId), is_player: Optional(Text()) })

/** An invitation code for an activity. */
export const InvitationCodeBody = ObjectOf({ actid: Optional(ActivityId), code: Optional(Text()) })
