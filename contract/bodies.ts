// The request bodies of the service's endpoints, where the app sends them as form fields: every
// field arrives as text, and the service's validator turns it into the number a schema names.
// A key no schema names is kept (the login probe's `notLoginExe` travels beside any body).

import { Type } from '@sinclair/typebox'
import { MSG_NO_ACTIVITY } from './activity-record'

/** An activity's id; one that is not a whole number names no activity. */
export const ActivityId = Type.Integer({ refusal: MSG_NO_ACTIVITY })

/** A body that names an activity. */
export const ActivityIdBody = Type.Object({ actid: Type.Optional(ActivityId) })
