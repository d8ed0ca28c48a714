import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/test-support/fake-feedback'))
vi.mock('@/platform/navigation', () => import('@/test-support/fake-navigation'))

import { $http } from '@/platform/http'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import type { RouteQuery } from '@/platform/router/query'
import { beforeRequest } from '@/utils/request-hooks'
import { readDetailQuery } from '@/domain/player-detail/detail-query'
import { pollIdOf } from '@/domain/poll-query'
import { indexFields, indexLine, PAGE_ROWS, pollIndexLine, rankLine, WHOLE_LIST_ROWS } from './activity-index'
import type { ServiceResult } from './call-service'
import { firstReadsOf, startFirstReads } from './first-reads'
import { getcasecat, getThemeHome } from './home'
import { playerDetails } from './player-detail'

const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const DETAIL = 'subpkg/player_detail/player_detail'
const POLL = 'subpkg/imgText_vote/imgText_vote'
const HOME = 'pages/index/index'

const fetchMock = vi.fn()
const sentPaths = () => fetchMock.mock.calls.map(([url]) => String(url).replace('http://svc.test/tp.php/', ''))

beforeEach(() => {
  fetchMock.mockReset()
  // The home tab's endpoints answer code 200, the others 300.
  fetchMock.mockImplementation((url: string) =>
    Promise.resolve(new Response(JSON.stringify({ code: url.includes('home/index/') ? 200 : 300, data: {}, player: [] }))),
  )
  vi.stubGlobal('fetch', fetchMock)
  $http.baseUrl = 'http://svc.test/tp.php/'
  $http.beforeRequest = beforeRequest
  removeStorageSync('token')
})
afterEach(() => vi.unstubAllGlobals())

/** The first call each page makes for its first screen, as its load code makes it. */
const pageCalls: [string, string, RouteQuery, string | null, (query: RouteQuery) => Promise<ServiceResult<unknown>>[]][] = [
  ['the activity page, for a visitor', ACTIVITY, { actid: '12' }, null, () => [indexLine()('activityIndex', indexFields(12, 0, PAGE_ROWS, '', 'all', true))]],
  [
    'the activity page, for a member',
    ACTIVITY,
    { actid: '12' },
    'tok',
    () => [indexLine()('memberActivityIndex', indexFields(12, 0, PAGE_ROWS, '', 'all', true))],
  ],
  [
    'the activity page opened on its ranking',
    ACTIVITY,
    { actid: '12', tabbarIndex: '1' },
    null,
    () => [indexLine()('activityIndex', indexFields(12, 0, PAGE_ROWS, '', 'all', true)), rankLine()({ actid: 12, rows: WHOLE_LIST_ROWS, gid: 'all' })],
  ],
  ['the entrant detail page', DETAIL, { actid: '3', appid: '41' }, 'tok', (q) => [playerDetails(readDetailQuery(q)!)]],
  ['the entrant detail page from a code', DETAIL, { scene: encodeURIComponent('actid=3&appid=41') }, null, (q) => [playerDetails(readDetailQuery(q)!)]],
  ['the poll page', POLL, { actid: '5' }, null, (q) => [pollIndexLine()(pollIdOf(q)!, false, true)]],
  ['the home tab', HOME, {}, null, () => [getcasecat(), getThemeHome()]],
]

describe('first-screen reads', () => {
  it.each(pageCalls)("%s: the page's own first calls take the replies sent ahead", async (_name, route, query, token, calls) => {
    if (token) setStorageSync('token', token)
    startFirstReads(route, query)
    const ahead = sentPaths()
    expect(ahead.length).toBeGreaterThan(0)
    const results = await Promise.all(calls(query))
    expect(results.map((r) => r.status)).toEqual(results.map(() => 'ok'))
    expect(sentPaths()).toEqual(ahead)
    expect($http.ahead.size).toBe(0)
    const tokens = fetchMock.mock.calls.map(([, init]) => ((init as RequestInit).headers as Record<string, string>).AUTHORIZATION)
    expect(tokens).toEqual(tokens.map(() => token ?? ''))
  })

  it.each([
    ['an activity link without a usable id', ACTIVITY, { actid: 'x' }, []],
    ['the activity page on its home tab: no ranking yet', ACTIVITY, { actid: '12', tabbarIndex: '0' }, ['home/Login/ActivityIndex']],
    ['an entrant link without its entrant', DETAIL, { actid: '3' }, []],
    ['a poll link without an id', POLL, {}, []],
    ['a page without first reads', 'subpkg/login/login', {}, []],
  ])('%s', (_name, route, query, paths) => {
    expect(firstReadsOf(route, query as RouteQuery).map((read) => read.endpoint)).toHaveLength(paths.length)
    startFirstReads(route, query as RouteQuery)
    expect(sentPaths()).toEqual(paths)
  })
})
