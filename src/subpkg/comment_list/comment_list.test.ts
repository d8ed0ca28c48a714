/*
 * Checks the moderation list of comments: its state tags, its paging and the approve and refuse
 * actions. A small fake of the service computes each page from the requested number, so the tests
 * can count which pages were asked for and compare that with the comments on screen. Showing the
 * page and changing a state both restart the list at page 0, while reaching the bottom asks for
 * the next page. Several tests guard the overlap of these paths, where a late or failed reply must
 * not disturb the list.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import type { RequestFields } from '@/platform/http'
import { routes } from '@/platform/routes'
import { stateTag } from './comment-state'
import CommentListPage from './comment_list.vue'

const service = useFakeService()
usePageTest()

const comment = (n: number, status = 'shenhe') => ({ id: n, nickname: `访客${n}`, headimgurl: '', pinglun: `评论${n}`, addtime: '2026-05-01 10:00', status })

/** The service holds `total` comments, numbered from 1, ten to a page. */
function serveComments(total: number, status = 'shenhe'): void {
  service.reply('findComments', (fields?: RequestFields) => {
    // firstrow is a page number despite its name: page 1 starts at comment 11, not at row 1.
    const firstrow = Number(fields?.firstrow)
    // With 25 comments, page 2 yields min(10, 25 - 20) = 5 and page 3 would yield max(0, -5) = 0,
    // so asking past the end gives an empty page and not an error.
    const count = Math.max(0, Math.min(10, total - firstrow * 10))
    // Numbers run on across pages: page 1 at position 2 gives 1 * 10 + 2 + 1 = 13.
    return { code: 300, data: Array.from({ length: count }, (_, i) => comment(firstrow * 10 + i + 1, status)) }
  })
}

let wrapper: VueWrapper
let page: Awaited<ReturnType<typeof mountPage>>['page']
async function open(query: Record<string, string> = { actid: '7', actName: '校园歌手' }): Promise<void> {
  ;({ wrapper, page } = await mountPage(CommentListPage, { route: routes.commentList.route, query, show: true }))
  // Showing the page starts the first load; the flush lets it land before a test looks at the
  // list.
  await flushPromises()
}
async function reachBottom(): Promise<void> {
  page.callHook('onReachBottom')
  await flushPromises()
}
const pagesAsked = () => service.sent('findComments').map((fields) => fields?.firstrow)
const texts = () => wrapper.findAll('.comment-card__text').map((t) => t.text())
const footer = () => wrapper.find('.comment-list__footer')
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options)
const card = (n: number) => wrapper.findAll('.comment-card')[n]!

describe('the state tag', () => {
  it.each([
    ['tongguo', { label: '通过', type: 'primary', color: '#3c9cff' }],
    ['shenhe', { label: '审核中', type: 'warning' }],
    ['weitongguo', { label: '未通过', type: 'danger' }],
    ['', undefined],
    ['deleted', undefined],
    ['toString', undefined],
  ])('%j shows %o', (status, tag) => {
    // 'toString' is in the table because a plain property lookup would find the method inherited
    // from Object.prototype and return it as a tag.
    expect(stateTag(status)).toEqual(tag)
  })

  it('an unknown state shows no tag but both actions', async () => {
    service.reply('findComments', { code: 300, data: [comment(1, 'other')] })
    await open()
    expect(card(0).find('.comment-card__state').exists()).toBe(false)
    expect(card(0).find('.comment-card__approve').text()).toBe('通过')
    expect(card(0).find('.comment-card__refuse').text()).toBe('拒绝')
  })
})

describe('paging', () => {
  // A page with fewer than ten comments ends the list at once, so 3 comments never ask for page 1.
  // Ten comments fill page 0, so only the empty page 1 reveals the end. With 25, page 2 brings 5
  // and ends it, which is why four reaches ask for no more pages than two.
  it.each([
    // total, bottoms reached, pages asked, comments shown, footer at the end
    [0, 0, [0], 0, null],
    [3, 1, [0], 3, '没有更多了'],
    [10, 0, [0], 10, null],
    [10, 2, [0, 1], 10, '没有更多了'],
    [25, 2, [0, 1, 2], 25, '没有更多了'],
    [25, 4, [0, 1, 2], 25, '没有更多了'],
  ])('%i comments, %i reaches of the bottom: pages %j, %i shown, footer %j', async (total, reaches, pages, shown, footerText) => {
    serveComments(total)
    await open()
    for (let i = 0; i < reaches; i++) await reachBottom()
    expect(service.sent('findComments')[0]).toEqual({ actid: '7', firstrow: 0, rows: 10 })
    expect(pagesAsked()).toEqual(pages)
    expect(texts()).toHaveLength(shown)
    // A missing footer is mapped to null, which keeps "no footer" apart from a footer with empty
    // text.
    expect(footer().exists() ? footer().text() : null).toBe(footerText)
  })

  it('with no comments shows the empty state only', async () => {
    serveComments(0)
    await open()
    expect(wrapper.find('.comment-list__empty').text()).toContain('暂无更多评论!')
    expect(wrapper.find('.comment-list__header').exists()).toBe(false)
  })

  it.each([
    [{ actid: '7', actName: '校园歌手' }, '活动名称:校园歌手', { actid: '7', firstrow: 0, rows: 10 }],
    [{ actid: '7', actName: '选手甲', appid: '42' }, '选手名称:选手甲', { actid: '7', firstrow: 0, rows: 10, appid: '42' }],
  ])('opened with %o the header reads %j and the request is %o', async (query, header, sent) => {
    // The presence of appid in the query decides both things checked here: the header's label, and
    // whether the request is narrowed to one entrant.
    serveComments(3)
    await open(query)
    expect(wrapper.find('.comment-list__header').text()).toBe(header)
    expect(service.sent('findComments')).toEqual([sent])
  })

  it('every show starts again at page 0 and shows each comment once', async () => {
    serveComments(15)
    await open()
    await reachBottom()
    page.callHook('onShow')
    await flushPromises()
    expect(pagesAsked()).toEqual([0, 1, 0])
    // Ten texts and not twenty or more: the reload replaces the list instead of appending page 0
    // to it.
    expect(texts()).toEqual(Array.from({ length: 10 }, (_, i) => `评论${i + 1}`))
  })

  it.each([
    ['refused', { code: 400, data: { msg: '无权操作该活动' } }, '无权操作该活动'],
    ['lost', new TypeError('Failed to fetch'), '请求失败！'],
  ])('a %s next page stops the spinner, says so, and loads nothing more until the next show', async (_kind, reply, toast) => {
    serveComments(15)
    await open()
    // The service starts failing only after page 0 has loaded, so the failure hits the next page.
    service.answer({ findComments: reply })
    await reachBottom()
    // The second reach must be ignored. Without that stop, each scroll at the bottom would repeat
    // the failing request and its toast.
    await reachBottom()
    expect(pagesAsked()).toEqual([0, 1])
    expect(texts()).toHaveLength(10)
    // Neither the spinner nor the end text may remain, since the list has not reached its end.
    expect(footer().exists()).toBe(false)
    expect(toasts()).toContainEqual(expect.objectContaining({ title: toast }))
    serveComments(15)
    page.callHook('onShow')
    await flushPromises()
    await reachBottom()
    // The show clears the stop: page 0 is loaded again and page 1, which had failed, is asked for
    // once more.
    expect(pagesAsked()).toEqual([0, 1, 0, 1])
    expect(texts()).toHaveLength(15)
  })

  it('a reload supersedes a page still on its way: the late page never lands', async () => {
    serveComments(15)
    await open()
    // Held after the first load, so both following requests are still open when the reply is
    // released.
    const held = service.hold('findComments')
    // No await stands between the two hooks; the request for page 1 is still on its way when the
    // reload for page 0 starts.
    page.callHook('onReachBottom')
    page.callHook('onShow')
    held.release({ code: 300, data: [comment(99)] })
    await flushPromises()
    // Both calls got the same body; only the newest (page 0) may write the list.
    expect(pagesAsked()).toEqual([0, 1, 0])
    // One entry only. Had the late page been accepted as well, 评论99 would appear twice or follow
    // the old comments.
    expect(texts()).toEqual(['评论99'])
  })
})

describe('a state change', () => {
  it.each([
    ['.comment-card__approve', 'tongguo'],
    ['.comment-card__refuse', 'weitongguo'],
  ])('%s sends %j, says "修改成功" and reloads from page 0 without doubles', async (button, status) => {
    serveComments(15)
    service.reply('commentsStatus', { code: 300, data: { msg: '修改成功' } })
    await open()
    await reachBottom()
    // Card index 12 lies on the second page and holds comment 13, so the test also shows that the
    // action uses the comment's id and not its position.
    await card(12).find(button).trigger('click')
    await flushPromises()
    expect(service.sent('commentsStatus')).toEqual([{ id: 13, status }])
    expect(toasts()).toContainEqual({ title: '修改成功', icon: 'success' })
    expect(pagesAsked()).toEqual([0, 1, 0])
    // After the change the list is back to the first ten, although fifteen were on screen before.
    expect(texts()).toEqual(Array.from({ length: 10 }, (_, i) => `评论${i + 1}`))
  })

  it.each([
    [{ code: 400, msg: '无权操作该活动', data: { msg: '无权操作该活动' } }, '无权操作该活动'],
    [{ code: 400, data: {} }, '修改失败'],
  ])('a refusal shows the service reason (or "修改失败") and reloads nothing', async (reply, toast) => {
    serveComments(3)
    service.reply('commentsStatus', reply)
    await open()
    await card(0).find('.comment-card__approve').trigger('click')
    await flushPromises()
    // The second row's reply carries no msg, which is what brings up the fallback text.
    expect(toasts()).toContainEqual({ title: toast, icon: 'none' })
    expect(pagesAsked()).toEqual([0])
  })

  it('a second tap while the first change is on its way sends nothing', async () => {
    serveComments(3)
    // With the reply held, the first change is still open when the second tap comes.
    const held = service.hold('commentsStatus')
    await open()
    await card(0).find('.comment-card__approve').trigger('click')
    // A different card and the other action, so the lock covers the whole list and not just the
    // comment being changed.
    await card(1).find('.comment-card__refuse').trigger('click')
    held.release({ code: 300, data: {} })
    await flushPromises()
    expect(service.sent('commentsStatus')).toEqual([{ id: 1, status: 'tongguo' }])
  })
})
