// The home tab's reads and the other paged activity lists: case categories, cases by category,
// the template strip, the keyword search and the organizer's own activities.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { casePage, listCaseCategories, ownerPage, searchPage, themePage, type ListedActivity } from '../repos/activity-lists.ts'
import type { UserRow } from '../repos/users.ts'
import { optionalUser, requireUser } from '../infra/auth.ts'
import { ok, page, Refusal } from '../infra/envelope.ts'
import { CasePageBody, PageBody, SearchPageBody } from '../../contract/bodies.ts'
import { activityRecordOf } from '../rules/activity-record.ts'
import { pageWindow } from '../infra/paging.ts'
import { cleanKeyword } from '../infra/search-keyword.ts'
import { withBackgroundOn } from '../infra/service-origin.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'
import { withBody, type Body } from '../infra/validation.ts'
import { SEARCH_KEYWORD_MAX } from '../../shared/user-text-limits.ts'

export const MSG_NOTHING_FOUND = '没有搜索到结果'

/** An activity card: the record with its counters and its organizer's name. */
function card(row: ListedActivity, viewer: UserRow | null, request: FastifyRequest) {
  return withBackgroundOn(
    {
      ...activityRecordOf(row, viewer),
      vote_type: row.vote_type,
      appnum: row.appnum,
      votenum: row.votenum,
      viewnum: row.viewnum,
      username: row.username,
    },
    request,
  )
}

export const home: FastifyPluginAsync = async (app) => {
  const db = app.db

  // getcasecat: the case categories {id, name}
  app.post('/home/index/getcasecat', async () => ok(listCaseCategories(db), 200))

  // hotShow: one page of a category's cases
  app.post<Body<typeof CasePageBody>>('/home/index/CaseShow', withBody(CasePageBody, { login: false }), async (request) => {
    const { cid } = request.body
    const viewer = optionalUser(request)
    const { list, count } = typeof cid === 'number' ? casePage(db, cid, pageWindow(request.body)) : { list: [], count: 0 }
    return page(
      list.map((row) => card(row, viewer, request)),
      count,
    )
  })

  // getThemeHome: the template gallery; its pages count from 1
  app.post<Body<typeof PageBody>>('/home/index/GetThemeHome', withBody(PageBody, { login: false }), async (request) => {
    const { list, count } = themePage(db, pageWindow(request.body, 1))
    return page(
      list.map((record) => parseStoredRecord(record)),
      count,
    )
  })

  // searchRes: activities whose title holds the keyword as written
  app.post<Body<typeof SearchPageBody>>('/home/index/Search', withBody(SearchPageBody, { login: false }), async (request) => {
    const keyword = cleanKeyword(request.body.keyword ?? '', SEARCH_KEYWORD_MAX)
    if (!keyword) throw new Refusal(MSG_NOTHING_FOUND)
    const { list, count } = searchPage(db, keyword, pageWindow(request.body))
    if (count === 0) throw new Refusal(MSG_NOTHING_FOUND)
    const viewer = optionalUser(request)
    return page(
      list.map((row) => card(row, viewer, request)),
      count,
    )
  })

  // voteList: the token's user's own activities, newest first
  app.post<Body<typeof PageBody>>('/home/user/UserActivity', withBody(PageBody), async (request) => {
    const user = requireUser(request)
    const { list, count } = ownerPage(db, user.uid, pageWindow(request.body))
    return page(
      list.map((row) => card(row, user, request)),
      count,
    )
  })
}
