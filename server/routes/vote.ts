// Voting endpoints: single votes, ballots, ratings, the voting block and the ranking.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { RankingBody, VoteBody } from '../../contract/bodies.ts'
import { isRatingCode } from '../../contract/ratings.ts'
import { rankPlayers } from '../repos/players.ts'
import { unsealVoter } from '../repos/votes.ts'
import { groupFilter, MAX_ROWS, requireReadable } from '../rules/activity-index.ts'
import { requireAdmitted } from '../rules/admission.ts'
import { optionalUser, requireUser, sessionVoter } from '../infra/auth.ts'
import { fail, okMsg } from '../infra/envelope.ts'
import { given } from '../infra/paging.ts'
import { withBody, type Body } from '../infra/validation.ts'
import { rankingRecord } from '../rules/ranking-record.ts'
import { MSG_VOTED, type VoteKind } from '../rules/vote-judge.ts'

export const MSG_UNSEALED = '解封成功'
export const MSG_NOT_BLOCKED = '当前账号未被限制投票，无需解封'
export const MSG_NO_MP_LINK = '当前版本无法跳转小程序，请直接在本页投票'

export const vote: FastifyPluginAsync = async (app) => {
  const db = app.db

  /** Judges and stores the vote the request asks for; refusals leave as Refusal. Everything but a
   * session kept in memory is read inside the vote's group commit, on the vote writer's thread. */
  function voteBy(kind: VoteKind) {
    return async (request: FastifyRequest<Body<typeof VoteBody>>) => {
      await app.voteWriter.cast({
        voter: sessionVoter(request),
        fields: request.body,
        kind,
        now: Math.floor(Date.now() / 1000),
        timeZone: app.settings.timeZone,
        activitiesPerDay: app.settings.voteActivitiesPerDay,
        address: request.ip,
        devRegion: app.settings.devRegion,
        screenPerHour: app.settings.voteScreenPerHour,
      })
      return okMsg(MSG_VOTED)
    }
  }

  // voteOne: one vote for one entrant (vote type 0).
  app.post<Body<typeof VoteBody>>('/home/activity/VoteOne', withBody(VoteBody, { login: 'session' }), voteBy('one'))
  // multipleVote: one ballot, the entrant ids joined by "," (vote types 1 and 2).
  app.post<Body<typeof VoteBody>>('/home/activity/MultipleVote', withBody(VoteBody, { login: 'session' }), voteBy('ballot'))
  // optionVote: a rating, `vtype` "yx", "lh" or "jg" (vote type 3).
  app.post<Body<typeof VoteBody>>('/home/activity/OptionVote', withBody(VoteBody, { login: 'session' }), voteBy('rating'))

  // unsealed: lifts the caller's voting block.
  app.post('/home/activity/Unsealed', async (request) => {
    const user = requireUser(request)
    return unsealVoter(db, user.uid, Math.floor(Date.now() / 1000)) ? okMsg(MSG_UNSEALED) : fail(MSG_NOT_BLOCKED)
  })

  // getMpUrl: a mini-program link belongs to the WeChat builds; this app never leaves for one.
  app.post('/home/activity/GetMpUrl', async () => fail(MSG_NO_MP_LINK))

  // playerRank: the approved entrants by votes (or by one rating), the whole list by default.
  app.post<Body<typeof RankingBody>>('/home/Login/PlayerRank', withBody(RankingBody, { login: false }), async (request) => {
    const fields = request.body
    const viewer = optionalUser(request)
    const row = requireReadable(db, fields, viewer)
    requireAdmitted(db, viewer, row)
    const rows = Math.min(given(fields.rows) ?? MAX_ROWS, MAX_ROWS)
    const vtype = fields.vtype ?? ''
    const ranked = rankPlayers(db, {
      actid: row.actid,
      gid: groupFilter(fields),
      limit: rows,
      // A rating filter (优秀, 良好, 及格); another `vtype` ranks by votes.
      rating: isRatingCode(vtype) ? vtype : null,
    })
    return { code: 300, msg: '', player: ranked.map(rankingRecord) }
  })
}
