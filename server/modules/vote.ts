// Voting endpoints: single votes, ballots, ratings and the ranking.
import type { FastifyPluginAsync } from 'fastify'
import { rankPlayers } from '../data/players.ts'
import { groupFilter, MAX_ROWS, publicPlayerRecords, requirePublished } from '../lib/activity-index.ts'
import { requireAdmitted } from '../lib/admission.ts'
import { optionalUser } from '../lib/auth.ts'
import { fieldsOf, int, text } from '../lib/forms.ts'
import { parseStoredRecord } from '../lib/stored-record.ts'

/** The rating filters of the ranking (优秀, 良好, 及格); another `vtype` ranks by votes. */
const RATINGS = new Set(['yx', 'lh', 'jg'])

export const vote: FastifyPluginAsync = async (app) => {
  const db = app.db

  // playerRank: the approved entrants by votes (or by one rating), the whole list by default.
  app.post('/home/Login/PlayerRank', async (request) => {
    const fields = fieldsOf(request)
    const row = requirePublished(db, fields)
    requireAdmitted(db, optionalUser(request), row)
    const rows = int(fields, 'rows') ?? MAX_ROWS
    const vtype = text(fields, 'vtype')
    const ranked = rankPlayers(db, {
      actid: row.actid,
      gid: groupFilter(fields),
      limit: rows > 0 ? Math.min(rows, MAX_ROWS) : MAX_ROWS,
      rating: RATINGS.has(vtype) ? vtype : null,
    })
    return { code: 300, msg: '', player: publicPlayerRecords(ranked, parseStoredRecord(row.record)) }
  })
}
