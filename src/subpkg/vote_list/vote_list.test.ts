/*
 * Mounts the organizer's activity list against a fake service and checks paging, card content, the
 * tools on a card and copying. `serveList` answers page requests from an imaginary list of a given
 * length, `open` mounts and shows the page, and the small lookups read back what was requested,
 * shown, toasted or opened. Replies have to be set before `open`, since showing the page already
 * asks for page 0.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as feedback from '@/test-support/fake-feedback'
import * as navigation from '@/test-support/fake-navigation'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import type { RequestFields } from '@/platform/http'
import { routes } from '@/platform/routes'
import VoteListPage from './vote_list.vue'

const service = useFakeService()
usePageTest()

/**
 * The counters derive from `n`, so activity 3 has 3 entrants, 30 votes and 300 views. `extra`
 * comes last and can replace any field.
 */
const activity = (n: number, extra: Record<string, unknown> = {}) => ({
  actid: n,
  title: `活动${n}`,
  vote_type: '1',
  cover: { video: '', images: ['Upload/c.jpg'] },
  background: '',
  appnum: n,
  votenum: 10 * n,
  viewnum: 100 * n,
  ...extra,
})

/**
 * `first` is the number of the first activity. Calling this again replaces the earlier replies,
 * which lets a test change the list while the page is open.
 */
function serveList(total: number, first = 1): void {
  service.reply('voteList', (fields?: RequestFields) => {
    // `firstrow` is used as a page index and not as a row offset, hence the factor of 10 below.
    const firstrow = Number(fields?.firstrow)
    // For a total of 15, page 0 gives 10 rows, page 1 gives min(10, 5) = 5, and page 2 gives 0,
    // since max stops the count at -5 from going through.
    const count = Math.max(0, Math.min(10, total - firstrow * 10))
    return { code: 200, data: Array.from({ length: count }, (_, i) => activity(first + firstrow * 10 + i)), count: total }
  })
}

let wrapper: VueWrapper
let page: Awaited<ReturnType<typeof mountPage>>['page']
async function open(): Promise<void> {
  ;({ wrapper, page } = await mountPage(VoteListPage, { route: routes.voteList.route, show: true }))
}
async function reachBottom(): Promise<void> {
  // Fires the hook directly, as the test DOM has no layout to scroll, then waits for the reply to
  // be rendered.
  page.callHook('onReachBottom')
  await flushPromises()
}
const pagesAsked = () => service.sent('voteList').map((fields) => fields?.firstrow)
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options)
const cards = () => wrapper.findAll('.act-card')
const titles = () => cards().map((card) => card.find('.act-card__title').text())
const opened = () => navigation.navigateTo.mock.calls.map(([options]) => options.url)
/**
 * Finds a button by its exact label within one card, since every card repeats the same labels.
 */
const tool = (index: number, label: string) =>
  cards()
    [index]!.findAll('.act-card__tool')
    .find((button) => button.text() === label)!

describe('the list', () => {
  // Exactly 10 is the edge case: the first page is full, yet the total says it is the last, so
  // page 1 must not be asked. With 11, the first reach brings the one remaining card and the
  // second brings the notice.
  it.each([
    [10, [0], 10],
    [11, [0, 1], 11],
  ])('with %i activities asks pages %j, then says there are no more', async (total, pages, shown) => {
    serveList(total)
    await open()
    await reachBottom()
    if (pages.length > 1) await reachBottom()
    expect(service.sent('voteList')[0]).toEqual({ firstrow: 0, rows: 10 })
    expect(pagesAsked()).toEqual(pages)
    expect(cards()).toHaveLength(shown)
    expect(toasts()).toEqual([{ title: '暂无更多数据!', icon: 'none' }])
  })

  it('starts again at page 0 at every show, replacing what it held', async () => {
    serveList(15)
    await open()
    await reachBottom()
    expect(cards()).toHaveLength(15)
    page.callHook('onShow')
    await flushPromises()
    expect(pagesAsked()).toEqual([0, 1, 0])
    expect(cards()).toHaveLength(10)
    await reachBottom()
    // The page counter has to restart along with the cards. Had it stayed at 1, this reach would
    // ask for page 2 and skip ten activities.
    expect(pagesAsked()).toEqual([0, 1, 0, 1])
  })

  it.each([
    ['refused', { code: 400, data: { msg: '请先登录' } }, '请先登录'],
    ['lost', new TypeError('Failed to fetch'), '请求失败！'],
  ])('a %s page keeps the cards and says so', async (_kind, reply, toast) => {
    serveList(15)
    await open()
    // Set after the first page has loaded, so only the second page fails and there are cards to
    // keep.
    service.answer({ voteList: reply })
    await reachBottom()
    expect(cards()).toHaveLength(10)
    // Looks for the toast among all of them, so others beside it would not fail the test.
    expect(toasts()).toContainEqual(expect.objectContaining({ title: toast, icon: 'none' }))
  })

  it('shows the counters, a missing or zero one as 0, and the cover under the service root', async () => {
    // Covers a missing counter, a real zero and a number sent as text in one card.
    service.reply('voteList', { code: 200, count: 1, data: [activity(1, { appnum: undefined, votenum: 0, viewnum: '37' })] })
    await open()
    expect(
      cards()[0]!
        .findAll('.act-card__counter')
        .map((c) => c.text()),
    ).toEqual(['0选手数', '0总票数', '37浏览量'])
    expect(cards()[0]!.find('.act-card__media img').attributes('src')).toMatch(/\/Upload\/c\.jpg$/)
  })

  it('plays a cover video from its id and never puts the snippet into the page', async () => {
    // The extra img after the iframe shows whether the page rebuilds the player from the id or
    // inserts the markup as given.
    const snippet = '<iframe src="https://v.qq.com/txp/iframe/player.html?vid=abc123"></iframe><img src=x onerror="alert(1)">'
    service.reply('voteList', { code: 200, count: 1, data: [activity(1, { background: 'Upload/bg.jpg', cover: { video: snippet, images: [] } })] })
    await open()
    const media = cards()[0]!.find('.act-card__media')
    expect(media.findAll('iframe').map((f) => f.attributes('src'))).toEqual(['https://v.qq.com/txp/iframe/player.html?vid=abc123'])
    // The background is set too, so this also shows the video taking its place instead of
    // appearing beside it.
    expect(media.find('img').exists()).toBe(false)
    expect(media.html()).not.toContain('onerror')
  })

  it('while empty offers "创建活动", which switches to the create tab', async () => {
    service.reply('voteList', { code: 200, count: 0, data: [] })
    await open()
    expect(wrapper.find('.vote-list__empty').text()).toContain('暂无更多活动')
    await wrapper.find('.vote-list__create').trigger('click')
    // The create page is a tab, which is reached by switchTab and not by navigateTo.
    expect(navigation.switchTab).toHaveBeenCalledWith({ url: '/pages/create_vote/create_vote' })
  })
})

describe('a card and its tools', () => {
  it('the card opens the activity; each tool opens only its own page', async () => {
    // The second activity has a kind without an editor, and a title that breaks a query unless it
    // is encoded.
    service.reply('voteList', { code: 200, count: 2, data: [activity(1), activity(2, { vote_type: 3, title: 'A&B?' })] })
    await open()
    await cards()[0]!.trigger('click')
    await tool(0, '编辑活动').trigger('click')
    await tool(0, '选手管理').trigger('click')
    await tool(1, '评论管理').trigger('click')
    // This tap must open nothing, so it has no entry in the list below.
    await tool(1, '编辑活动').trigger('click')
    await cards()[1]!.find('.act-card__title').trigger('click')
    // Six taps, five pages. The tools sit inside the card, so a tap that also reached the card
    // would add its public page here as an extra entry.
    expect(opened()).toEqual([
      '/subpkg/activity_vote/activity_vote?actid=1',
      '/subpkg/send_vote/send_vote?actid=1',
      '/subpkg/playerList/playerList?actid=1',
      routes.commentList({ actid: 2, actName: 'A&B?' }),
      '/subpkg/imgText_vote/imgText_vote?actid=2',
    ])
  })
})

describe('copying an activity', () => {
  it('on "是" copies it with its entrants and shows page 0 afresh, without a toast', async () => {
    serveList(15)
    await open()
    await reachBottom()
    // From now on the service has 16 activities numbered from 0, as if the copy had been put at
    // the top.
    serveList(16, 0)
    service.reply('copyActivity', { code: 300, data: { actid: 0 } })
    // Index 3 is the fourth card, which is activity 4, the id expected in the request.
    await tool(3, '复制活动').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '确定复制当前活动？', confirmText: '是', cancelText: '否' })
    expect(service.sent('copyActivity')).toEqual([{ actid: '4', is_player: 1 }])
    // The last 0 is the reload after the copy. The ten cards checked below show that it replaced
    // the 15 held before.
    expect(pagesAsked()).toEqual([0, 1, 0])
    expect(titles()[0]).toBe('活动0')
    expect(cards()).toHaveLength(10)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['refused', { code: 400, data: { msg: '无权操作' } }, { title: '请求失败', icon: 'error' }],
    ['lost', new TypeError('Failed to fetch'), expect.objectContaining({ title: '请求失败！', icon: 'none' })],
  ])('a %s copy keeps the list and says so', async (_kind, reply, toast) => {
    serveList(3)
    await open()
    service.answer({ copyActivity: reply })
    await tool(0, '复制活动').trigger('click')
    await flushPromises()
    // One request for page 0 in all: a failed copy must not reload the list.
    expect(pagesAsked()).toEqual([0])
    expect(toasts()).toEqual([toast])
    expect(cards()).toHaveLength(3)
  })

  it('on "否" sends nothing', async () => {
    serveList(3)
    await open()
    // Overrides the answer of the dialog for the next call alone.
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tool(0, '复制活动').trigger('click')
    await flushPromises()
    expect(service.sent('copyActivity')).toEqual([])
    expect(pagesAsked()).toEqual([0])
  })

  it('a double tap copies once', async () => {
    serveList(3)
    await open()
    // Keeps the copy request unanswered, so the second tap arrives while the first is still
    // running.
    const held = service.hold('copyActivity')
    await tool(0, '复制活动').trigger('click')
    // Lets the confirmation go through first, so that the request is already on its way at the
    // second tap.
    await flushPromises()
    await tool(0, '复制活动').trigger('click')
    held.release({ code: 300 })
    await flushPromises()
    expect(service.sent('copyActivity')).toHaveLength(1)
  })
})
