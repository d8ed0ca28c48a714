/*
 * Mounts the whole activity page against a fake service and drives voting through its own buttons.
 * `open` loads an activity built from small overrides, `tap` presses the vote buttons of cards,
 * and the checks read the marks, the ballot bar, the toasts and modals, and the requests that went
 * out. The first group follows a ballot from tap to answer, the second covers the other kinds of
 * vote with the captcha and link steps, and the third the hand-over call. The helpers share the
 * page held in `wrapper`, so `open` has to run first in a test, and a reply must be set before the
 * action that asks for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as feedback from '@/test-support/fake-feedback'
import * as nav from '@/test-support/fake-navigation'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import type { RequestFields } from '@/platform/http'
import { BIND_PHONE_TEXT, WECHAT_ONLY_TEXT } from '@/domain/voting'
import ActivityVotePage from '@/subpkg/activity_vote/activity_vote.vue'

const service = useFakeService()
usePageTest()

type Extra = Record<string, unknown>

/** An activity of four entrants on one page, voted here, with `extra` over it. */
function indexReply(extra: Extra = {}) {
  // Returns a function because the titles need the `firstrow` of the request being answered.
  // `extra` is spread last and shallowly: a key such as `bianhao_setting` replaces the whole
  // default object. The defaults hold no `vote`, so the tests add one through `voteOf`.
  return (fields: RequestFields | undefined) => ({
    code: 300,
    data: {
      actid: 4,
      title: '春季赛',
      vote_type: '1',
      starttime: 0,
      endtime: 0,
      setting: { index: { liebiao: 'Card', xsfm: 'show' }, daohang: { sy: 'show' } },
      nav_text: ['首页', '', '', ''],
      bianhao_setting: { captcha: '1' },
      ...extra,
    },
    theme: { bg_color: '#123456' },
    count: 4,
    // Each load is told apart by its titles, so a reload shows.
    player: [1, 2, 3, 4].map((id) => ({ appid: id, actid: 4, number: String(id), title: `选手${id}-${String(fields?.firstrow)}`, status: 1 })),
  })
}

let wrapper: VueWrapper

async function open(extra: Extra): Promise<void> {
  // Both replies go in before the page is mounted, since it asks for its data as it opens; the
  // flush afterwards lets the answers reach the cards.
  service.reply('activityIndex', indexReply(extra))
  service.reply('playerRank', { code: 300, player: [] })
  ;({ wrapper } = await mountPage(ActivityVotePage, { route: 'subpkg/activity_vote/activity_vote', query: { actid: '4' }, show: true }))
  await flushPromises()
}

const voteOf = (vote: Extra): Extra => ({ vote: { cycle: 'day', num: 1, ...vote } })

/**
 * Flushes after each tap, because `sendVote` drops a tap while a request is out. A request held by
 * the test stays out across the flush, which is how a double tap is staged.
 */
async function tap(...appids: number[]): Promise<void> {
  for (const appid of appids) {
    await wrapper.find(`.act-entrants [data-appid="${appid}"] .vw-btn-vote`).trigger('click')
    await flushPromises()
  }
}

/**
 * The ids come back in page order, not in the order chosen, so the order of a ballot has to be
 * read from the request instead.
 */
const ticked = () =>
  wrapper
    .findAll('.act-entrants [data-appid]')
    .filter((card) => card.find('.vw-tick').exists())
    .map((card) => Number(card.attributes('data-appid')))
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options.title)
const modalTexts = () => feedback.showModal.mock.calls.map(([options]) => options.content)
const bar = () => wrapper.find('.act-ballot')
const sendBallot = async () => {
  await bar().find('.act-ballot__btn--send').trigger('click')
  await flushPromises()
}
/**
 * The wrapper's type does not know the exposed method, hence the cast. Ids are passed as numbers
 * here, while the ballot code compares strings.
 */
const api = () => wrapper.findComponent({ name: 'sendVote' }).vm as unknown as { toSendVote(appid: number): boolean }

describe('a vote tap on a ballot activity', () => {
  // Columns: vote settings, taps, the ballot left, cap toasts, the bar's tip. In the fourth row
  // taps 1, 2, 3 reach the cap of 3; the second tap on 2 still takes it off, because `toggle`
  // looks for the entrant before it asks for the cap, and 4 takes the free place at the end,
  // giving 1, 3, 4. In the last row 1 comes off again, leaving 3, 4, 2, and with no minimum set
  // the tip has a gap before the tilde.
  it.each([
    ['type 1 stops at player_max_num', { votetype: '1', player_min_num: 1, player_max_num: 2 }, [1, 2, 3], [1, 2], ['最多投选2个选手'], '可选 1 ~ 2 个选手'],
    [
      'type 1 with mixed groups meets no cap',
      { votetype: '1', player_min_num: 1, player_max_num: 2, player_group_mix: 1 },
      [1, 2, 3],
      [1, 2, 3],
      [],
      '可选 1 ~ 2 个选手',
    ],
    ['type 2 stops at player_min_num', { votetype: 2, player_min_num: 3, player_max_num: 4 }, [1, 2, 3, 4], [1, 2, 3], ['最多投选3个选手'], '必选 3 个选手'],
    ['a marked entrant comes off, also at the cap', { votetype: '2', player_min_num: 3 }, [1, 2, 3, 2, 4], [1, 3, 4], [], '必选 3 个选手'],
    ['the ballot keeps the order chosen', { votetype: '1', player_max_num: 5 }, [3, 1, 4, 1, 2], [3, 4, 2], [], '可选  ~ 5 个选手'],
  ])('%s', async (_name, vote, taps, held, capToasts, tip) => {
    await open(voteOf(vote))
    await tap(...taps)
    // Sorts a copy: sorting `held` itself would lose the order chosen, which the request is
    // compared with below.
    expect(ticked()).toEqual([...held].sort())
    // Has to come before the submit, whose refusal adds a toast of its own.
    expect(toasts()).toEqual(capToasts)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    expect(bar().find('.act-ballot__tip').text()).toBe(tip)
    service.reply('multipleVote', { code: 400, data: { msg: '不符合规则' } })
    await sendBallot()
    // The joined ids prove the order chosen, and the empty `voteOne` list proves that no ballot
    // tap cast a single vote as well.
    expect(service.sent('multipleVote')).toEqual([{ actid: 4, appid: held.join(',') }])
    expect(service.sent('voteOne')).toEqual([])
  })

  it('sends a ballot smaller than it must be, and empties it when refused, keeping the comment', async () => {
    await open({ ...voteOf({ votetype: '2', player_min_num: 3 }), collect_text: { switch: 1, required: 0, text: '' } })
    // One entrant where three are required. `moresendVote` stops an empty ballot but does not
    // compare the count with the minimum, so the request goes out and the service's refusal
    // decides.
    await tap(2)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    await bar().find('textarea').setValue('加油')
    service.reply('multipleVote', { code: 400, data: { msg: '请选择3个选手' } })
    await sendBallot()
    expect(service.sent('multipleVote')).toEqual([{ actid: 4, appid: '2' }])
    // The comment follows a counted ballot, so a refusal leaves it unsent in `comtent`, which
    // outlives the bar that shows it.
    expect(service.sent('commentActivity')).toEqual([])
    expect(toasts()).toEqual(['请选择3个选手'])
    expect(ticked()).toEqual([])
    expect(bar().exists()).toBe(false)
    // A new ballot starts from nothing, with the comment that was not sent.
    await tap(3)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    expect(ticked()).toEqual([3])
    expect((bar().find('textarea').element as HTMLTextAreaElement).value).toBe('加油')
  })

  it('empties a counted ballot, then reloads the first page 1500 ms later', async () => {
    await open({ ...voteOf({ votetype: '1', player_max_num: 3 }), collect_text: { switch: 1, required: 0, text: '说点什么' } })
    await tap(1, 3)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    await bar().find('textarea').setValue('都很棒')
    // The fake clock must be in place before the submit, so that the delay before the reload
    // starts on it. Just the two timeout functions are replaced; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    service.reply('multipleVote', { code: 300, data: { msg: '投票成功' } })
    service.reply('commentActivity', { code: 300, data: { msg: '' } })
    // Counted before the submit, so that the slice below holds just the loads that came after it.
    const loads = service.sent('activityIndex').length
    await sendBallot()
    // The vote goes first and its comment second. As these are the last two calls, no reload has
    // gone out before the clock is moved.
    expect(service.calls.slice(-2).map((call) => call.path)).toEqual(['home/activity/MultipleVote', 'home/activity/commentActivity'])
    expect(service.sent('commentActivity')).toEqual([{ actid: 4, desc: '都很棒' }])
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '投票成功', icon: 'success', mask: true })
    expect(ticked()).toEqual([])
    expect(bar().exists()).toBe(false)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    // `firstrow` 0 shows that the reload starts from the first page rather than from where paging
    // had got to.
    expect(service.sent('activityIndex').slice(loads)).toEqual([expect.objectContaining({ firstrow: 0 })])
    vi.useRealTimers()
    // The comment went with that ballot: the next one starts blank and sends none.
    await tap(2)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    expect((bar().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await sendBallot()
    expect(service.sent('multipleVote')).toHaveLength(2)
    expect(service.sent('commentActivity')).toHaveLength(1)
  })

  it('keeps a comment whose request got no answer, for the next ballot', async () => {
    await open({ ...voteOf({ votetype: '1', player_max_num: 3 }), collect_text: { switch: 1, required: 0, text: '' } })
    await tap(1)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    await bar().find('textarea').setValue('都很棒')
    // The error stands for a request without an answer, the one outcome after which `comtent` is
    // not cleared. The vote itself was counted, so the ballot empties and the tap on 2 starts a
    // new one.
    service.answer({ multipleVote: { code: 300, data: { msg: '投票成功' } }, commentActivity: new TypeError('Failed to fetch') })
    await sendBallot()
    expect(service.sent('commentActivity')).toEqual([{ actid: 4, desc: '都很棒' }])
    await tap(2)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    expect((bar().find('textarea').element as HTMLTextAreaElement).value).toBe('都很棒')
  })

  // Two spaces count as blank, and the required case ends before any request is made. The flags
  // are strings here and numbers in the tests above. The string '0' is truthy, so a plain truth
  // test would make the comment of the second row required.
  it.each([
    ['a required comment left blank stops the ballot', { switch: '1', required: '1', text: '' }, '  ', ['评价内容不能为空！'], 0, 0],
    ['an optional blank comment sends the ballot alone', { switch: '1', required: '0', text: '' }, '', ['投票成功'], 1, 0],
  ])('%s', async (_name, collect, comment, shown, ballots, comments) => {
    await open({ ...voteOf({ votetype: '1', player_max_num: 3 }), collect_text: collect })
    await tap(2)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    await bar().find('textarea').setValue(comment)
    service.reply('multipleVote', { code: 300, data: { msg: '投票成功' } })
    await sendBallot()
    expect(toasts()).toEqual(shown)
    expect(service.sent('multipleVote')).toHaveLength(ballots)
    expect(service.sent('commentActivity')).toHaveLength(comments)
  })

  it('hides the marks after the phone modal while the bar keeps the ballot, until the next tap', async () => {
    await open(voteOf({ votetype: '1', player_max_num: 3 }))
    await tap(1, 2)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    service.reply('multipleVote', { code: 400, data: { msg: BIND_PHONE_TEXT } })
    await sendBallot()
    expect(modalTexts()).toEqual([BIND_PHONE_TEXT])
    // The marks are hidden by a flag of their own, so the cards show nothing although entrants 1
    // and 2 are still on the ballot and the bar stays.
    expect(ticked()).toEqual([])
    expect(bar().exists()).toBe(true)
    // Entrant 2 is already chosen, but while the marks are hidden the tap brings them back instead
    // of taking it off, so both 1 and 2 are marked again.
    await tap(2)
    expect(ticked()).toEqual([1, 2])
  })

  it('drops entrants from the widget, and goes with the bar once the ballot is empty', async () => {
    await open(voteOf({ votetype: '1', player_max_num: 3 }))
    await tap(1, 2, 3)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    await bar().find('.avc-strip').trigger('click')
    await bar().find('.avc-row[data-appid="2"] .avc-row__del').trigger('click')
    expect(
      bar()
        .findAll('.avc-row')
        .map((row) => row.attributes('data-appid')),
    ).toEqual(['1', '3'])
    expect(ticked()).toEqual([1, 3])
    // The first row left is deleted each time: entrant 1, then entrant 3.
    await bar().find('.avc-row__del').trigger('click')
    await bar().find('.avc-row__del').trigger('click')
    expect(bar().exists()).toBe(false)
    expect(wrapper.find('.avc').exists()).toBe(false)
  })

  it('"取消" empties the ballot', async () => {
    await open(voteOf({ votetype: '2', player_min_num: 2 }))
    await tap(1, 2)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    await bar().find('.act-ballot__btn--cancel').trigger('click')
    // Marks and bar are both worked out from the ballot, so emptying it clears the two together.
    expect(ticked()).toEqual([])
    expect(bar().exists()).toBe(false)
  })
})

describe('the other vote taps', () => {
  it('casts a single vote for the tapped entrant', async () => {
    await open(voteOf({ votetype: '0' }))
    service.reply('voteOne', { code: 400, data: { msg: '今日票数已用完' } })
    await tap(3)
    // `castSingle` prefers the entrant's own `actid` to the page's, so a string is expected here,
    // where ballots and ratings expect the number 4.
    expect(service.sent('voteOne')).toEqual([{ actid: '4', appid: '3' }])
    expect(toasts()).toEqual(['今日票数已用完'])
    expect(bar().exists()).toBe(false)
  })

  it.each([
    ['优秀', 'yx'],
    ['良好', 'lh'],
    ['及格', 'jg'],
  ])('rates with the sheet: %s sends %s', async (name, vtype) => {
    await open(voteOf({ votetype: '3' }))
    // The tap stores entrant 2 and opens the sheet without casting a vote. The request goes out at
    // the choice, with its code worked out from the item's label.
    await tap(2)
    await vi.waitFor(() => expect(wrapper.findAll('.act-rating-sheet .van-action-sheet__item')).toHaveLength(3))
    const items = wrapper.findAll('.act-rating-sheet .van-action-sheet__item')
    expect(items.map((item) => item.text())).toEqual(['优秀', '良好', '及格'])
    expect(wrapper.find('.act-rating-sheet .van-action-sheet__cancel').text()).toBe('取消')
    service.reply('optionVote', { code: 300, data: { msg: '评价成功' } })
    await items.find((item) => item.text() === name)!.trigger('click')
    await flushPromises()
    expect(service.sent('optionVote')).toEqual([{ actid: 4, appid: '2', vtype }])
    expect(toasts()).toEqual(['评价成功'])
  })

  it('opens the poll page for a poll, sending nothing', async () => {
    // `vote_type` is looked at before `votetype`, so the single-vote setting has no effect on a
    // poll.
    await open({ ...voteOf({ votetype: '0' }), vote_type: '2' })
    await tap(1)
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/subpkg/imgText_vote/imgText_vote?actid=4'])
    expect(service.calls.filter((call) => call.path.includes('Vote'))).toEqual([])
  })

  // The captcha is checked where the vote would be sent, which differs by type: at the tap for a
  // single vote, at the submit for a ballot, at the choice for a rating. The mark expected after
  // the ballot's tap shows that choosing is still allowed.
  it.each([
    ['a single vote', { votetype: '0' }, async () => tap(1)],
    [
      'a ballot at its submit, not at the tap',
      { votetype: '1', player_max_num: 2 },
      async () => {
        await tap(1)
        expect(ticked()).toEqual([1])
        await vi.waitFor(() => expect(bar().exists()).toBe(true))
        await sendBallot()
      },
    ],
    [
      'a rating at its choice',
      { votetype: '3' },
      async () => {
        await tap(1)
        await vi.waitFor(() => expect(wrapper.find('.act-rating-sheet .van-action-sheet__item').exists()).toBe(true))
        await wrapper.find('.act-rating-sheet .van-action-sheet__item').trigger('click')
        await flushPromises()
      },
    ],
  ])('with the captcha on, points %s to WeChat and sends nothing', async (_name, vote, act) => {
    // The value '0' turns the captcha on; the '1' in the default reply leaves it off.
    await open({ ...voteOf(vote), bianhao_setting: { captcha: '0' } })
    await act()
    expect(modalTexts()).toEqual([WECHAT_ONLY_TEXT])
    expect(service.calls.filter((call) => /Vote/.test(call.path) && !call.path.includes('ActivityIndex'))).toEqual([])
  })

  // A refusal is the one answer that stops the tap. The link step must have cleared `busy` before
  // the vote begins, or the vote's own request would be skipped and the last two rows would count
  // 0.
  it.each([
    ['a refused link stops the vote', { code: 400, data: { msg: '无' } }, [WECHAT_ONLY_TEXT], 0],
    ['a link the app cannot follow lets the vote go on', { code: 300, data: { url: 'weixin://dl/x' } }, [], 1],
    ['a lost link request lets the vote go on', new TypeError('Failed to fetch'), [], 1],
  ])('asks for the mini-program link first: %s', async (_name, reply, modals, votes) => {
    await open({ ...voteOf({ votetype: '0' }), llz_adver: { switch: '1', hot: '0', qz: 1 }, mp_id: 'wx77' })
    service.answer({ getMpUrl: reply, voteOne: { code: 400, data: { msg: '已投过' } } })
    await tap(2)
    expect(service.sent('getMpUrl')).toEqual([{ actid: 4, appid: '2', path: 'subpkg/activity_vote/activity_vote', mp_appid: 'wx77' }])
    expect(modalTexts()).toEqual(modals)
    expect(service.sent('voteOne')).toHaveLength(votes)
  })

  it('sends one vote for a double tap', async () => {
    await open(voteOf({ votetype: '0' }))
    // With the answer held back, `busy` is still set when the second tap arrives, so that tap
    // returns early.
    const held = service.hold('voteOne')
    await tap(1, 1)
    held.release({ code: 400, data: { msg: '已投过' } })
    await flushPromises()
    expect(service.sent('voteOne')).toHaveLength(1)
  })

  it('disables "投票" while the ballot is out, so a double tap sends it once', async () => {
    await open(voteOf({ votetype: '1', player_max_num: 3 }))
    await tap(1)
    await vi.waitFor(() => expect(bar().exists()).toBe(true))
    const held = service.hold('multipleVote')
    await sendBallot()
    expect(bar().find('.act-ballot__btn--send').attributes('disabled')).toBeDefined()
    await bar().find('.avc-strip').trigger('click')
    // The widget has a send button of its own, a second way to submit the same ballot while the
    // first request is out.
    await bar().find('.avc-btn--send').trigger('click')
    // The phone modal keeps the ballot, so the bar stays to show the button again.
    held.release({ code: 400, data: { msg: BIND_PHONE_TEXT } })
    await flushPromises()
    expect(service.sent('multipleVote')).toHaveLength(1)
    expect(bar().find('.act-ballot__btn--send').attributes('disabled')).toBeUndefined()
  })
})

describe('toSendVote', () => {
  // Unlike a tap, handing over a chosen entrant leaves it on the ballot and answers true. The cap
  // differs too: mixed groups lift it for taps but not here, so 3 is refused at 2 of 2. For type 2
  // the minimum is the cap, so a ballot of 1 is full although the maximum is 3.
  it.each([
    ['adds a loaded entrant', { votetype: '1', player_max_num: 2 }, [], 3, true, [3]],
    ['leaves a chosen entrant on the ballot', { votetype: '1', player_max_num: 2 }, [1], 1, true, [1]],
    ['refuses a full type-1 ballot, mixed groups or not', { votetype: '1', player_max_num: 2, player_group_mix: 1 }, [1, 2], 3, false, [1, 2]],
    ['refuses a full type-2 ballot', { votetype: '2', player_min_num: 1, player_max_num: 3 }, [1], 3, false, [1]],
    ['answers false for an entrant not on the page, adding nothing', { votetype: '1', player_max_num: 2 }, [], 99, false, []],
  ])('%s', async (_name, vote, before, appid, answer, after) => {
    await open(voteOf(vote))
    await tap(...before)
    expect(api().toSendVote(appid)).toBe(answer)
    // The answer comes back at once, but the cards show the new mark after the next render.
    await flushPromises()
    expect(ticked()).toEqual(after)
  })
})
