/*
 * Drives the comment sheet through the whole activity page, against faked service replies. `open`
 * sets the activity, ranking and comment replies before it mounts the page, because the comments
 * are already requested at init. `openSheet` then taps the floating button and waits for the
 * sheet, and `post` types a text and sends it. All of them work on the shared `wrapper`, so a test
 * calls `open` first and sets the replies for later requests after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import ActivityVotePage from '@/subpkg/activity_vote/activity_vote.vue'

const service = useFakeService()
usePageTest()

type Extra = Record<string, unknown>
const COMMENTS_ON = { collect_text: { switch: '1', required: '0', text: '说点什么' } }

const comment = (i: number, more: Extra = {}) => ({ nickname: `访客${i}`, headimgurl: '', pinglun: `第${i}条`, addtime: '2027-01-01 10:00', ...more })

let wrapper: VueWrapper

/**
 * `extra` is spread last over the record, so a test can replace any of its fields; `open({})`
 * leaves out `collect_text` and with it the comment button.
 */
async function open(extra: Extra = COMMENTS_ON, comments: unknown = { code: 300, data: [comment(1)] }): Promise<void> {
  service.reply('activityIndex', {
    code: 300,
    data: {
      actid: 4,
      title: '评论赛',
      vote_type: '1',
      starttime: 0,
      endtime: 0,
      setting: { index: {}, daohang: { sy: 'show' } },
      nav_text: ['首页', '', '', ''],
      ...extra,
    },
    theme: { bg_color: '#123456' },
    count: 0,
    player: [],
  })
  service.reply('playerRank', { code: 300, player: [] })
  service.reply('getCommentActivity', comments)
  ;({ wrapper } = await mountPage(ActivityVotePage, { route: 'subpkg/activity_vote/activity_vote', query: { actid: '4' }, show: true }))
  await flushPromises()
}

/**
 * These lookups run afresh at each call, so they see the page as the last render left it.
 */
const floatButton = () => wrapper.find('.act-page__float--comment')
const sheet = () => wrapper.find('.act-comments')
/** The pop-up is asked to show (its closing transition does not end in this DOM). */
const sheetShown = () =>
  wrapper
    .findAllComponents({ name: 'van-popup' })
    .find((popup) => popup.find('.act-comments').exists())
    ?.props('show') === true
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options.title)

async function openSheet(): Promise<void> {
  await floatButton().trigger('click')
  // The sheet may appear later than the click's own render, so this polls for it instead of
  // checking once.
  await vi.waitFor(() => expect(sheet().exists()).toBe(true))
  await flushPromises()
}

async function post(text: string): Promise<void> {
  await sheet().find('textarea').setValue(text)
  await sheet().find('.act-comments__send').trigger('click')
  await flushPromises()
}

describe('the comment sheet of the activity page', () => {
  it('loads the first 100 comments at init, also with the comment button off', async () => {
    await open({})
    expect(service.sent('getCommentActivity')).toEqual([{ actid: 4, rows: 100, firstrow: 0 }])
    expect(floatButton().exists()).toBe(false)
  })

  it('counts the comments in the header and on the badge, which stops at 99', async () => {
    await open(COMMENTS_ON, { code: 300, data: Array.from({ length: 100 }, (_, i) => comment(i)) })
    // The same 100 comments read as 99 here and as 100 in the sheet's title: the cap belongs to
    // the badge, not to the loaded list.
    expect(floatButton().find('.van-badge').text()).toBe('99')
    await openSheet()
    expect(sheet().find('.act-comments__title').text()).toBe('评论(100)')
    expect(sheet().findAll('.act-comments__item')).toHaveLength(100)
  })

  it('shows comments and names as text, never as markup', async () => {
    const html = '<img src=x onerror="window.hacked=1"><b>粗</b>'
    await open(COMMENTS_ON, { code: 300, data: [comment(1, { nickname: '<i>名</i>', pinglun: html })] })
    await openSheet()
    const item = sheet().find('.act-comments__item')
    // Escaped text comes back with its tags as plain characters. Had it been parsed as markup, the
    // tags would be missing from the text and the last check would find their elements.
    expect(item.find('.act-comments__text').text()).toBe(html)
    expect(item.find('.act-comments__name').text()).toBe('<i>名</i>')
    expect(item.find('.act-comments__body img, .act-comments__body b, .act-comments__body i').exists()).toBe(false)
  })

  it.each<[string, unknown]>([
    ['a refusal whose data is no list', { code: 400, data: { msg: '请先输入邀请码' } }],
    ['a list of no comments', { code: 300, data: [] }],
  ])('shows "暂无更多评论！" for %s', async (_, reply) => {
    await open(COMMENTS_ON, reply)
    await openSheet()
    expect(sheet().find('.act-comments__empty').text()).toBe('暂无更多评论！')
    expect(sheet().find('.act-comments__title').text()).toBe('评论(0)')
  })

  it.each<[string, Extra, string]>([
    ["the activity's text", COMMENTS_ON, '说点什么'],
    ['"请输入评论内容" when the text is missing', { collect_text: { switch: '1' } }, '请输入评论内容'],
    ['none when the text is empty', { collect_text: { switch: '1', text: '' } }, ''],
  ])('puts %s in the box', async (_, extra, placeholder) => {
    await open(extra)
    await openSheet()
    // A textarea without the attribute counts as one with an empty placeholder, so the third row
    // accepts either.
    expect(sheet().find('textarea').attributes('placeholder') ?? '').toBe(placeholder)
  })

  it.each<[string, string, unknown, string[], { sent: string[]; reloads: number }]>([
    ['an empty text is not sent', '', null, ['评价内容不能为空！'], { sent: [], reloads: 0 }],
    ['a text of spaces is sent as typed', '   ', { code: 300, data: { msg: '评论成功' } }, ['评论成功'], { sent: ['   '], reloads: 1 }],
    ['a refusal shows the service text', '好', { code: 400, data: { msg: '每位用户只能评论一次' } }, ['每位用户只能评论一次'], { sent: ['好'], reloads: 1 }],
    ['a lost post says so, and still reloads', '好', new Error('offline'), ['请求失败！'], { sent: ['好'], reloads: 1 }],
  ])('%s', async (_, text, reply, shown, { sent, reloads }) => {
    await open()
    // A `null` reply sets nothing up, because the empty text in that row must not reach the
    // service.
    if (reply instanceof Error) service.fail('commentActivity', reply)
    else if (reply !== null) service.reply('commentActivity', reply)
    await openSheet()
    await post(text)
    expect(service.sent('commentActivity')).toEqual(sent.map((desc) => ({ actid: 4, desc })))
    expect(toasts()).toEqual(shown)
    // One request comes from init and one from the reload after a post, so the empty text gives 1
    // and the other rows give 2, even when the post was refused or lost.
    expect(service.sent('getCommentActivity')).toHaveLength(1 + reloads)
  })

  it('closes when the reloaded list arrives, with the new count, and keeps the typed text', async () => {
    await open()
    service.reply('commentActivity', { code: 300, data: { msg: '评论成功' } })
    await openSheet()
    // Set after init has had its one comment, so this list of two can only arrive with the reload
    // that follows the post.
    service.reply('getCommentActivity', { code: 300, data: [comment(2), comment(1)] })
    await post('第2条')
    await vi.waitFor(() => expect(sheetShown()).toBe(false))
    expect(floatButton().find('.van-badge').text()).toBe('2')
    await openSheet()
    expect(sheetShown()).toBe(true)
    expect(sheet().find('.act-comments__title').text()).toBe('评论(2)')
    expect((sheet().find('textarea').element as HTMLTextAreaElement).value).toBe('第2条')
  })

  it('keeps the text after a lost post', async () => {
    await open()
    service.fail('commentActivity')
    // The reload fails as well: without a new list the sheet stays open and keeps the one comment
    // loaded at init.
    service.fail('getCommentActivity')
    await openSheet()
    await post('没发出去')
    expect(sheetShown()).toBe(true)
    expect((sheet().find('textarea').element as HTMLTextAreaElement).value).toBe('没发出去')
    expect(sheet().findAll('.act-comments__item')).toHaveLength(1)
  })

  it('closes from its close mark', async () => {
    await open()
    await openSheet()
    await sheet().find('.act-comments__close').trigger('click')
    await vi.waitFor(() => expect(sheetShown()).toBe(false))
  })
})
