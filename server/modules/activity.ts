// Activity endpoints: the record, its copies and the organizer's tools. (The create forms' side
// is in activity-form.)
import type { FastifyPluginAsync } from 'fastify'
import { deleteActivity } from '../data/activities.ts'
import { requireUser } from '../lib/auth.ts'
import { okMsg } from '../lib/envelope.ts'
import { fieldsOf, id } from '../lib/forms.ts'
import { requireOwner } from '../lib/ownership.ts'

export const activity: FastifyPluginAsync = async (app) => {
  // deleteActivity: entrants, votes, comments and case entries go with it (foreign keys)
  app.post('/home/Activity/ActivityDel', async (request) => {
    const user = requireUser(request)
    const activity = requireOwner(app.db, user, id(fieldsOf(request), 'actid'))
    deleteActivity(app.db, activity.actid)
    return okMsg('删除成功')
  })
}
