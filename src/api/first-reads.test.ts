/*
 * Checks that the reads sent ahead for a page's first screen match what the page itself asks, so
 * that it takes the waiting replies instead of asking twice. `fetch` is stubbed while the real
 * `$http` client runs over it, so paths, bodies and tokens are compared as they are sent. The
 * cases start from a route with its query, then from an address alone, and last change the login
 * between sending and taking. Waiting replies live in the shared `$http.ahead`, so the setup and
 * teardown must leave none behind for the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/test-support/fake-feedback'))
vi.mock('@/platform/navigation', () => import('@/test-support/fake-navigation'))

import { AppConfig } from '@/config/app-config'
import { $http } from '@/platform/http'
import { FIRST_READ_WAIT_MS } from '@/platform/first-read-store'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import type { RouteQuery } from '@/platform/router/query'
import { beforeRequest } from '@/utils/request-hooks'
import { readDetailQuery } from '@/domain/player-detail/detail-query'
import { pollIdOf } from '@/domain/poll-query'
import { indexFields, indexLine, PAGE_ROWS, pollIndexLine, rankLine, WHOLE_LIST_ROWS } from './activity-index'
import type { ServiceResult } from './call-service'
import { firstReadsOf, startAddressReads, startFirstReads } from './first-reads'
import { getcasecat, getThemeHome } from './home'
import { playerDetails } from './player-detail'

const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const DETAIL = 'subpkg/player_detail/player_detail'
const POLL = 'subpkg/imgText_vote/imgText_vote'
const HOME = 'pages/index/index'

const fetchMock = vi.fn()
const sentPaths = () => fetchMock.mock.calls.map(([url]) => String(url).replace(AppConfig.baseUrl, ''))
/**
 * The service root is cut off so that cases can list bare endpoint paths. The body is compared as
 * encoded text, which makes the order of the fields count too.
 */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => {
    const { headers, body } = init as RequestInit
    return { path: String(url).replace(AppConfig.baseUrl, ''), body, token: (headers as Record<string, string>).AUTHORIZATION }
  })

beforeEach(() => {
  // The reset drops the recorded calls and the implementation, so the reply has to be scripted
  // again for each case.
  fetchMock.mockReset()
  // The home tab's endpoints answer code 200, the others 300.
  fetchMock.mockImplementation((url: string) =>
    Promise.resolve(new Response(JSON.stringify({ code: url.includes('home/index/') ? 200 : 300, data: {}, player: [] }))),
  )
  vi.stubGlobal('fetch', fetchMock)
  // The reads sent ahead go to the service root the app is built with, as its client's posts do.
  $http.baseUrl = AppConfig.baseUrl
  // The client's own posts get their headers through this hook, while the reads ahead are given
  // `requestHeaders` directly. A page call takes a waiting reply only if both lead to the same
  // token.
  $http.beforeRequest = beforeRequest
  // Storage outlives a case, and a leftover token would turn a visitor case into a member one with
  // another endpoint.
  removeStorageSync('token')
  // A reply that a case leaves untaken is dropped after its wait, before the next case.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // The timers that drop untaken replies were set on the fake clock, so it must be advanced before
  // the real timers come back.
  vi.advanceTimersByTime(FIRST_READ_WAIT_MS)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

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
  // Each case sends the reads ahead, then makes the page's own calls and expects no further
  // request. The token is stored first because the choice between `activityIndex` and
  // `memberActivityIndex` depends on it when the read is built.
  it.each(pageCalls)("%s: the page's own first calls take the replies sent ahead", async (_name, route, query, token, calls) => {
    if (token) setStorageSync('token', token)
    startFirstReads(route, query)
    const ahead = sentPaths()
    expect(ahead.length).toBeGreaterThan(0)
    const results = await Promise.all(calls(query))
    expect(results.map((r) => r.status)).toEqual(results.map(() => 'ok'))
    // The list of paths has not grown, so the page's calls were answered by the replies already on
    // their way.
    expect(sentPaths()).toEqual(ahead)
    // An empty store shows the other direction: no read was sent ahead that the page did not ask
    // for.
    expect($http.ahead.size).toBe(0)
    const tokens = fetchMock.mock.calls.map(([, init]) => ((init as RequestInit).headers as Record<string, string>).AUTHORIZATION)
    expect(tokens).toEqual(tokens.map(() => token ?? ''))
  })

  // A query that gives a read nothing to ask for yields undefined, which is filtered out. With
  // `actid: 'x'` nothing is sent; with `tabbarIndex: '0'` the list is still read, but the ranking
  // is not, as it needs '1'.
  it.each([
    ['an activity link without a usable id', ACTIVITY, { actid: 'x' }, []],
    ['the activity page on its home tab: no ranking yet', ACTIVITY, { actid: '12', tabbarIndex: '0' }, ['home/Login/ActivityIndex']],
    ['an entrant link without its entrant', DETAIL, { actid: '3' }, []],
    ['a poll link without an id', POLL, {}, []],
    ['a page without first reads', 'subpkg/login/login', {}, []],
  ])('%s', (_name, route, query, paths) => {
    // Only the number is compared here, since `endpoint` is a key of the api table and not a path;
    // the paths themselves are checked after sending.
    expect(firstReadsOf(route, query as RouteQuery).map((read) => read.endpoint)).toHaveLength(paths.length)
    startFirstReads(route, query as RouteQuery)
    expect(sentPaths()).toEqual(paths)
  })
})

describe('the entry’s reads, from the address alone', () => {
  // The body of page 0 with no search and all groups. `visit=1` marks a counted visit, which is
  // why the preview case spells out its own body without it.
  const VISIT_INDEX = 'actid=12&firstrow=0&rows=10&keyword=&gid=all&visit=1'
  // Categories are asked for without fields, hence the empty body. The templates start at
  // `firstrow=1` because the service counts those pages from 1.
  const HOME_READS = [
    { path: 'home/index/getcasecat', body: '', token: '' },
    { path: 'home/index/GetThemeHome', body: 'rows=5&firstrow=1', token: '' },
  ]
  // The `scene` of the detail case is encoded twice: parsing the address takes off one layer,
  // which leaves the once-encoded text that the page's query holds in the cases above.
  it.each([
    ['no route: the home tab', '', null, HOME_READS],
    ['the home tab', '/pages/index/index', null, HOME_READS],
    ['a route the app does not know: the home tab', '/subpkg/gone/gone?actid=12', null, HOME_READS],
    ['another tab, whose query is dropped', '/pages/create_vote/create_vote?actid=12', 'tok', []],
    ['the activity page, for a visitor', `/${ACTIVITY}?actid=12`, null, [{ path: 'home/Login/ActivityIndex', body: VISIT_INDEX, token: '' }]],
    ['the activity page, for a member', `/${ACTIVITY}?actid=12`, 'tok', [{ path: 'home/activity/ActivityIndex', body: VISIT_INDEX, token: 'tok' }]],
    ['the activity page from a code', `/${ACTIVITY}?scene=12&uid=3`, null, [{ path: 'home/Login/ActivityIndex', body: VISIT_INDEX, token: '' }]],
    [
      'the activity page on its ranking tab',
      `/${ACTIVITY}?actid=12&tabbarIndex=1`,
      null,
      [
        { path: 'home/Login/ActivityIndex', body: VISIT_INDEX, token: '' },
        { path: 'home/Login/PlayerRank', body: 'actid=12&rows=10000&gid=all', token: '' },
      ],
    ],
    [
      'a preview copy, which is no visit',
      `/${ACTIVITY}?actid=12&yulan=1`,
      'tok',
      [{ path: 'home/activity/ActivityIndexY', body: 'actid=12&firstrow=0&rows=10&keyword=&gid=all', token: 'tok' }],
    ],
    ['an activity link without a usable id', `/${ACTIVITY}?actid=x`, null, []],
    ['the entrant detail page', `/${DETAIL}?actid=3&appid=41`, 'tok', [{ path: 'home/Login/PlayerDetails', body: 'actid=3&appid=41', token: 'tok' }]],
    [
      'the entrant detail page from a code',
      `/${DETAIL}?scene=${encodeURIComponent(encodeURIComponent('actid=3&appid=41'))}`,
      null,
      [{ path: 'home/Login/PlayerDetails', body: 'actid=3&appid=41', token: '' }],
    ],
    ['an entrant link without its entrant', `/${DETAIL}?actid=3`, null, []],
    ['the poll page', `/${POLL}?actid=5`, null, [{ path: 'home/Login/ActivityIndex', body: 'actid=5&gid=all&visit=1', token: '' }]],
    ['a page without first reads', '/subpkg/login/login?isLoginOperate=1', null, []],
  ])('%s', (_name, path, token, expected) => {
    // The token must be stored before the start, because both the endpoint and the header are
    // settled when the read is sent.
    if (token) setStorageSync('token', token)
    startAddressReads(path)
    expect(sent()).toEqual(expected)
  })

  // The entry and the router both start the first page. The second start finds the same request on
  // its way and skips it, so one `fetch` serves both starts and the page's call.
  it('the router’s own start of the same page sends nothing more, and the page takes the reply', async () => {
    startAddressReads(`/${ACTIVITY}?actid=12`)
    startFirstReads(ACTIVITY, { actid: '12' })
    expect(sentPaths()).toEqual(['home/Login/ActivityIndex'])
    const result = await indexLine()('activityIndex', indexFields(12, 0, PAGE_ROWS, '', 'all', true))
    expect(result.status).toBe('ok')
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect($http.ahead.size).toBe(0)
  })

  // Null stands for no stored token, which is sent as an empty header.
  it.each([
    ['a login', null, 'new-token'],
    ['a log-out', 'old-token', null],
    ['another login', 'old-token', 'new-token'],
  ])('after %s between the entry and the page, the page asks again and the reply of the old login is not taken', async (_name, before, after) => {
    if (before) setStorageSync('token', before)
    // The detail page suits this check because its endpoint and fields do not depend on the login,
    // so the token alone tells the two requests apart.
    startAddressReads(`/${DETAIL}?actid=3&appid=41`)
    if (after) setStorageSync('token', after)
    else removeStorageSync('token')
    await playerDetails({ actid: '3', appid: '41' })
    expect(sent().map((s) => s.token)).toEqual([before ?? '', after ?? ''])
    // The old reply waits unread until it is dropped; the next page read asks the service too.
    await playerDetails({ actid: '3', appid: '41' })
    // One read ahead and two page reads make 3; a count of 2 would mean that a page read had taken
    // the old login's reply.
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })
})
