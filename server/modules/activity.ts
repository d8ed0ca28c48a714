// Activity endpoints: the record, its copies and the organizer's tools.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../lib/auth.ts'
import { okMsg } from '../lib/envelope.ts'
import { fieldsOf, id } from '../lib/forms.ts'
import { requireOwner } from '../lib/ownership.ts'
import { registerActivityForm } from './activity-form.ts'

export const activity: FastifyPluginAsync = async (app) => {
  // createVote, yulan, findActivity and the preview copy's activity index
  registerActivityForm(app)

  // deleteActivity: entrants, votes, comments and case entries go with it (foreign keys)
  app.post('/home/Activity/ActivityDel', async (request) => {
    const user = requireUser(request)
    const activity = requireOwner(app.db, user, id(fieldsOf(request), 'actid'))
    app.db.prepare('DELETE FROM activities WHERE actid = ?').run(activity.actid)
    return okMsg('删除成功')
  })
}
