/*
 * Runs the activity page against faked index, ranking and verification endpoints and checks both
 * the requests it sends and what it draws. The index reply is computed from the requested page and
 * row count, so paging, searching and group changes behave as they would with a real list. Replies
 * are registered before the page opens, since opening already triggers the first load. Most
 * assertions compare the whole sequence of sent values, which also catches an extra or repeated
 * request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { setStorageSync } from '@/platform/storage'
import type { RequestFields } from '@/platform/http'
import ActivityVotePage from './activity_vote.vue'

const service = useFakeService()
usePageTest()

const ROUTE = 'subpkg/activity_vote/activity_vote'
const GROUPS = [
  { gid: 5, key: '甲组' },
  { gid: 6, key: '乙组' },
]

/**
 * Fields left out take the defaults of indexReply; groups and is_code then stay undefined in the
 * reply.
 */
interface Shape {
  groups?: Record<string, unknown>
  count?: number
  is_code?: number
  /**
   * Spread last into the data, so a key given here replaces the default entirely: a new setting
   * object drops the default tab switches too.
   */
  extra?: Record<string, unknown>
}

/** An index reply of `count` entrants, paged as asked. */
function indexReply({ groups, count = 3, is_code, extra = {} }: Shape = {}) {
  // Returning a function lets the fake answer each request by its own fields, so one registration
  // serves all pages.
  return (fields: RequestFields | undefined) => {
    // This is a page index, not a row offset: firstrow 1 with 10 rows starts after entrant 10.
    const firstrow = Number(fields?.firstrow ?? 0)
    const rows = Number(fields?.rows ?? 10)
    const from = firstrow * rows
    // Entrant ids run from 1 without holes. With count 25 and page 2 of 10 rows, from is 20 and
    // min(10, 5) leaves ids 21 to 25; past the end the difference is negative and max turns it
    // into an empty page. Odd ids are then put in group 5 and even ids in none.
    const ids = Array.from({ length: Math.max(0, Math.min(rows, count - from)) }, (_, i) => from + i + 1)
    return {
      code: 300,
      data: {
        actid: 4,
        title: '春季赛',
        is_code,
        groups,
        starttime: 0,
        endtime: 0,
        setting: { index: { ssk: 'show', gzqk: 'show' }, daohang: { sy: 'show', pm: 'show', sm: 'show' } },
        nav_text: ['首页', '排行', '说明', '报名'],
        ...extra,
      },
      theme: { bg_color: '#123456' },
      count,
      player: ids.map((id) => ({ appid: id, title: `选手${id}`, status: 1, gid: id % 2 ? 5 : 0, vote: id })),
    }
  }
}

let wrapper: VueWrapper
let host: Awaited<ReturnType<typeof mountPage>>['page']

async function open(query: Record<string, string> = { actid: '4' }): Promise<void> {
  ;({ wrapper, page: host } = await mountPage(ActivityVotePage, { route: ROUTE, query, show: true }))
  // The page's requests must settle before a test reads the drawn result or the sent list.
  await flushPromises()
}

const page = () => wrapper.findComponent({ name: 'sendVote' })
/**
 * Calls the component method directly, since no real scrolling happens in the test document.
 */
const reachBottom = async () => {
  ;(page().vm as unknown as { ConReachBottom(): void }).ConReachBottom()
  await flushPromises()
}
const shownAppids = () => wrapper.findAll('.act-entrants [data-appid]').map((card) => card.attributes('data-appid'))
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options.title)

describe('the activity page', () => {
  it.each([
    ['no token: the public path', null, 'activityIndex'],
    ['a stored token: the member path', 'tok', 'memberActivityIndex'],
  ] as const)('%s', async (_name, token, endpoint) => {
    // The token has to be stored before opening, because it decides which endpoint the first load
    // uses.
    if (token) setStorageSync('token', token)
    service.reply(endpoint, indexReply())
    service.reply('playerRank', { code: 300, player: [] })
    await open()
    // A run that starts on all groups opens with one load.
    expect(service.sent(endpoint).map((f) => f?.gid)).toEqual(['all'])
    expect(wrapper.find('.act-page__title').text()).toBe('春季赛')
  })

  it('tries the public path once when the member path refuses the activity', async () => {
    setStorageSync('token', 'tok')
    // The member path refuses and the public path accepts, so a drawn page can only come from the
    // second request.
    service.reply('memberActivityIndex', { code: 400, data: { msg: '活动不存在' } })
    service.reply('activityIndex', indexReply())
    service.reply('playerRank', { code: 300, player: [] })
    await open()
    expect(toasts()).toContain('请求失败4')
    // Exactly one request per path: the refusal is neither retried on the same path nor repeated
    // on the other.
    expect(service.sent('memberActivityIndex')).toHaveLength(1)
    expect(service.sent('activityIndex')).toHaveLength(1)
    expect(wrapper.find('.act-page').exists()).toBe(true)
  })

  // With showall 2 the first request still asks for "all", since the groups are known only from
  // its reply; a second one then asks for group 5, the first in the list, and no 全部 tab is drawn.
  // With showall 1 the first load is enough.
  it.each([
    ['showall 2 starts on the first group, also in the ranking', { switch: '1', showall: 2, type: '', list: GROUPS }, ['all', '5'], '5', ['甲组', '乙组']],
    ['showall 1 starts on all behind a 全部 tab', { switch: '1', showall: 1, type: '', list: GROUPS }, ['all'], 'all', ['全部', '甲组', '乙组']],
  ])('%s', async (_name, groups, indexGids, rankGid, tabs) => {
    service.reply('activityIndex', indexReply({ groups }))
    service.reply('playerRank', { code: 300, player: [] })
    await open()
    expect(service.sent('activityIndex').map((f) => f?.gid)).toEqual(indexGids)
    // The first ranking request must already carry the starting group, so it has to wait until
    // that group is known.
    expect(service.sent('playerRank')[0]?.gid).toBe(rankGid)
    expect(wrapper.findAll('.act-entrants .act-groups__tab').map((t) => t.text())).toEqual(tabs)
  })

  it('loads tiled groups whole, in sections, and pages no further', async () => {
    service.reply('activityIndex', indexReply({ groups: { switch: '1', showall: 1, type: 'pingpu', list: GROUPS }, count: 4 }))
    service.reply('playerRank', { code: 300, player: [] })
    await open()
    // The ordinary first load of 10 rows reveals the tiled type, and a second load then fetches
    // everything at once.
    expect(service.sent('activityIndex').map((f) => f?.rows)).toEqual([10, 10000])
    // Of the four entrants, 1 and 3 belong to 甲组 and 2 and 4 to no group. 乙组 keeps its heading
    // although it has no entrant.
    expect(wrapper.findAll('.act-entrants__heading').map((h) => h.text())).toEqual(['甲组', '乙组', '未分组'])
    await reachBottom()
    // Still the two requests from opening: reaching the bottom adds none.
    expect(service.sent('activityIndex')).toHaveLength(2)
  })

  it('pages by reaching the bottom until the last page', async () => {
    service.reply('activityIndex', indexReply({ count: 25 }))
    service.reply('playerRank', { code: 300, player: [] })
    await open()
    await reachBottom()
    await reachBottom()
    // The 25 entrants fill pages 0, 1 and 2, so this third reach finds nothing left and must send
    // no request.
    await reachBottom()
    expect(service.sent('activityIndex').map((f) => f?.firstrow)).toEqual([0, 1, 2])
    expect(shownAppids()).toHaveLength(25)
  })

  it('drops a page that arrives after the list was replaced by a search', async () => {
    service.reply('activityIndex', indexReply({ count: 25 }))
    service.reply('playerRank', { code: 300, player: [] })
    await open()
    // The hold must be in place before the bottom is reached, so that the request for page 1 stays
    // unanswered while the search runs.
    const held = service.hold('activityIndex')
    await reachBottom()
    service.reply('activityIndex', indexReply({ count: 2 }))
    await wrapper.find('.act-search__input').setValue('选手')
    await wrapper.find('form.act-search__bar').trigger('submit')
    await flushPromises()
    // The late reply carries entrants 11 to 20 of the old list; appending them would mix them into
    // the two search results.
    held.release(indexReply({ count: 25 })({ firstrow: 1, rows: 10 }))
    await flushPromises()
    expect(shownAppids()).toEqual(['1', '2'])
    expect(service.sent('activityIndex').at(-1)).toMatchObject({ keyword: '选手', firstrow: 0 })
  })

  it('sends a group tap with the search text kept', async () => {
    service.reply('activityIndex', indexReply({ groups: { switch: '1', showall: 1, type: '', list: GROUPS } }))
    service.reply('playerRank', { code: 300, player: [] })
    await open()
    await wrapper.find('.act-search__input').setValue('7')
    // The text was typed but not submitted, so the tap itself has to pick it up and also start
    // again at page 0.
    await wrapper.find('.act-entrants .act-groups__tab[data-gid="6"]').trigger('click')
    await flushPromises()
    expect(service.sent('activityIndex').at(-1)).toMatchObject({ gid: '6', keyword: '7', firstrow: 0 })
    expect(wrapper.find('.act-groups__tab--active').text()).toBe('乙组')
  })

  // In the refused case the page stays undrawn and the visitor is sent to the code page with the
  // activity's id.
  it.each([
    [200, true, undefined],
    [400, false, '/subpkg/invitation_code/invitation_code?actid=4'],
  ])('invitation check %d: page drawn %s', async (code, drawn, opened) => {
    // With is_code 2 in the index reply, the page asks verifyUser for its verdict.
    service.reply('activityIndex', indexReply({ is_code: 2 }))
    service.reply('playerRank', { code: 300, player: [] })
    service.reply('verifyUser', { code, data: { msg: '' } })
    await open()
    expect(service.sent('verifyUser')).toEqual([{ actid: 4 }])
    expect(wrapper.find('.act-page').exists()).toBe(drawn)
    // When nothing navigated, the mapped list is empty and its first entry is undefined, which is
    // what the accepted case expects.
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)[0]).toBe(opened)
  })

  // The first value ends in a cut-off percent escape, which makes decodeURIComponent throw; the
  // second cannot be an activity id.
  it.each([
    ['a bad escape in scene', { scene: '%E0%A4%A' }],
    ['a non-numeric actid', { actid: 'abc' }],
  ])('opens the error page for %s', async (_name, query) => {
    await open(query)
    // Both queries are turned down before any request goes out.
    expect(service.calls).toHaveLength(0)
    expect(nav.navigateTo.mock.calls[0][0].url).toMatch(/^\/subpkg\/error\/error\?msg=/)
  })

  it('shows the ranking of a tapped group, approved entrants only', async () => {
    service.reply('activityIndex', indexReply({ groups: { switch: '1', showall: 1, type: '', list: GROUPS } }))
    service.reply('playerRank', (fields: RequestFields | undefined) => ({
      code: 300,
      player: [
        { appid: 1, title: `第一${String(fields?.gid)}`, status: 1, vote: 9 },
        { appid: 2, title: '待审', status: 0 },
      ],
    }))
    await open()
    await wrapper.find('[data-tab="1"]').trigger('click')
    await flushPromises()
    await wrapper.find('.act-page__rank-groups .act-groups__tab[data-gid="5"]').trigger('click')
    await flushPromises()
    // The first "all" belongs to opening the page, the second to switching to the ranking tab and
    // "5" to the group tap.
    expect(service.sent('playerRank').map((f) => f?.gid)).toEqual(['all', 'all', '5'])
  })

  it('hands no query appid to the ballot, and keeps marks across pages', async () => {
    service.reply('activityIndex', indexReply({ count: 15, extra: { vote_type: '1', vote: { votetype: '1' }, setting: { index: { liebiao: 'Card' } } } }))
    service.reply('playerRank', { code: 300, player: [] })
    await open({ actid: '4', appid: '2' })
    const ticked = () =>
      wrapper
        .findAll('.act-entrants [data-appid]')
        .filter((card) => card.find('.vw-tick').exists())
        .map((card) => card.attributes('data-appid'))
    // The query named entrant 2, yet nothing is ticked until the ballot is told so explicitly.
    expect(ticked()).toEqual([])
    expect((page().vm as unknown as { toSendVote(id: number): boolean }).toSendVote(2)).toBe(true)
    await flushPromises()
    expect(ticked()).toEqual(['2'])
    await reachBottom()
    // Page 1 adds entrants 11 to 15, and the mark on entrant 2 must survive that append.
    expect(ticked()).toEqual(['2'])
  })

  // In the first case the empty sm switch removes 说明, and of the two extra tabs only the one with
  // value 2 appears, ahead of the standard ones.
  it.each([
    [
      'the switched-on tabs and the extra tabs',
      {
        setting: {
          index: {},
          daohang: { sy: 'show', pm: 'show', sm: '' },
          daohangf: [
            { name: '奖品', value: 2 },
            { name: '须知', value: 1 },
          ],
        },
      },
      ['奖品', '首页', '排行'],
    ],
    ['"添加选手" for the owner, no "分享" for a visitor', { is_proprietary: 1, is_share: '1' }, ['首页', '排行', '说明', '添加选手']],
    ['no "分享" for a visitor of a shared activity', { is_share: '1' }, ['首页', '排行', '说明']],
  ])('tab bar: %s', async (_name, extra, labels) => {
    service.reply('activityIndex', indexReply({ extra }))
    service.reply('playerRank', { code: 300, player: [] })
    await open()
    expect(wrapper.findAll('.act-tabbar__item').map((item) => item.text())).toEqual(labels)
  })

  // The data-tab value selects the text field: 2 reads description, while 666 belongs to an extra
  // tab and reads description1.
  it.each([
    ['2', { description: '<p>说明正文</p>' }, 'description'],
    ['666', { description1: '<p>奖品正文</p>', setting: { index: {}, daohang: { sy: 'show' }, daohangf: [{ name: '奖品', value: 2 }] } }, 'description1'],
  ])("tab %s shows the activity's %s", async (tab, extra, field) => {
    service.reply('activityIndex', indexReply({ extra }))
    service.reply('playerRank', { code: 300, player: [] })
    await open()
    await wrapper.find(`[data-tab="${tab}"]`).trigger('click')
    await flushPromises()
    expect(wrapper.find('.act-page__description').exists()).toBe(true)
    expect(wrapper.findComponent({ name: 'richText' }).props('nodes')).toBe((extra as Record<string, string>)[field])
    expect(wrapper.find('.act-entrants').exists()).toBe(false)
  })

  it('runs again on each return once an activity has loaded, keeping its query through a load without one', async () => {
    service.reply('activityIndex', indexReply())
    service.reply('playerRank', { code: 300, player: [] })
    await open({ actid: '4', tabbarIndex: '1' })
    expect(service.sent('activityIndex')).toHaveLength(1)
    // A load with an empty query must not wipe the earlier one: the request after onShow still
    // carries actid 4, and the tab from tabbarIndex stays active.
    host.callHook('onLoad', {})
    host.callHook('onShow')
    await flushPromises()
    expect(service.sent('activityIndex').map((f) => f?.actid)).toEqual([4, 4])
    expect(wrapper.find('.act-tabbar__item--active').attributes('data-tab')).toBe('1')
  })

  it('marks only the opening of the page as a visit: not its next pages or a return to it', async () => {
    service.reply('activityIndex', indexReply({ count: 25 }))
    service.reply('playerRank', { code: 300, player: [] })
    await open()
    await reachBottom()
    host.callHook('onShow')
    await flushPromises()
    // In order: the opening, the next page and the return. Only the first carries the mark, so
    // neither scrolling nor coming back counts as another visit.
    expect(service.sent('activityIndex').map((f) => f?.visit)).toEqual([1, undefined, undefined])
  })

  it('carries the visit to the public path when the member path refused the opening', async () => {
    setStorageSync('token', 'tok')
    service.reply('memberActivityIndex', { code: 400, data: { msg: '活动不存在' } })
    service.reply('activityIndex', indexReply())
    service.reply('playerRank', { code: 300, player: [] })
    await open()
    // Both requests belong to the same opening, so the fallback must repeat the mark or the visit
    // would be lost with the refusal.
    expect(service.sent('memberActivityIndex').map((f) => f?.visit)).toEqual([1])
    expect(service.sent('activityIndex').map((f) => f?.visit)).toEqual([1])
  })
})
