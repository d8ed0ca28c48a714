/*
 * Runs the poll page against a fake service, from the read that opens it to the vote and what
 * follows. `open()` registers the index reply, mounts the page and waits for the read; it also
 * fills `wrapper` and `host`, which the other helpers use, so it comes first in each test. A test
 * then taps options by id, registers the reply to the vote and presses the vote button. The checks
 * compare the request fields, the marked controls and the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import type { RequestFields } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import PollPage from './imgText_vote.vue'

const service = useFakeService()
usePageTest()

const ROUTE = 'subpkg/imgText_vote/imgText_vote'

type Option = { appid: number; title: string; number?: string; vote?: number; filepath?: { filepath: string }[] }
/**
 * Options 1 and 2 share a title, so only their ids tell them apart. Option 3 has an empty title
 * and no `vote`, which brings out the substitute name and the count of 0. Only option 1 has a
 * picture.
 */
const OPTIONS: Option[] = [
  { appid: 1, title: '海边', number: '1', vote: 3, filepath: [{ filepath: 'Upload/sea.png' }] },
  { appid: 2, title: '海边', number: '2', vote: 5 },
  { appid: 3, title: '', number: '3' },
]

/** An index reply of the poll; the vote order lists the options by votes. */
function pollReply(votetype: string, options: Option[] = OPTIONS) {
  // The reply is a function because its order depends on the request: with `ordervote` the votes
  // 5, 3 and none give the ids 2, 1, 3, without it the list stays 1, 2, 3. The sort works on a
  // copy, since sorting in place would reorder `OPTIONS` for the tests that follow.
  return (fields: RequestFields | undefined) => ({
    code: 300,
    data: { actid: 3, title: '周末去哪儿', description: '投一票', cover: { images: ['Upload/c.png'] }, vote: { votetype } },
    player: fields?.ordervote ? [...options].sort((a, b) => (b.vote ?? 0) - (a.vote ?? 0)) : options,
  })
}

let wrapper: VueWrapper
let host: Awaited<ReturnType<typeof mountPage>>['page']

async function open(votetype = '0', query: Record<string, string> = { actid: '3' }): Promise<void> {
  // The reply has to be in place before the mount, because the page reads its poll while it opens.
  service.reply('activityIndex', pollReply(votetype))
  ;({ wrapper, page: host } = await mountPage(PollPage, { route: ROUTE, query, show: true }))
  await flushPromises()
}

const row = (appid: number) => wrapper.find(`.poll-page__option[data-appid="${appid}"]`)
const tap = async (appid: number) => {
  await row(appid).trigger('click')
  await flushPromises()
}
const shownOrder = () => wrapper.findAll('.poll-page__option').map((r) => Number(r.attributes('data-appid')))
/**
 * Looks for the checked icon of a radio or of a check box, so it serves each poll type. The ids
 * come in the order shown, not in the order chosen.
 */
const marked = () =>
  wrapper
    .findAll('.poll-page__option')
    .filter((r) => r.find('.van-radio__icon--checked, .van-checkbox__icon--checked').exists())
    .map((r) => Number(r.attributes('data-appid')))
const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
const pressVote = async () => {
  await button('投票').trigger('click')
  await flushPromises()
}
const sortTab = async (label: string) => {
  await button(label).trigger('click')
  await flushPromises()
}
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options)
/**
 * Matches both vote endpoints, so an empty result means that neither was called.
 */
const voteRequests = () => service.calls.filter((c) => /VoteOne|MultipleVote/.test(c.path))

describe('the poll page', () => {
  it.each([
    ['actid', { actid: '3' }, '3'],
    ['scene, which wins over actid', { scene: '123', actid: '3' }, '123'],
  ])('reads the poll named by %s on the public path, whole', async (_name, query, actid) => {
    await open('0', query)
    // Comparing the whole list also proves that opening makes a single read.
    expect(service.sent('activityIndex')).toEqual([{ actid, gid: 'all', visit: 1 }])
    expect(host.bar.title).toBe('周末去哪儿')
  })

  it('shows the poll, its options with their first picture, names and counts', async () => {
    // Type 1 shows check boxes, which the label check at the end looks for.
    await open('1')
    expect(wrapper.find('.poll-page__title').text()).toBe('周末去哪儿')
    expect(wrapper.find('.poll-page__cover').attributes('src')).toMatch(/Upload\/c\.png$/)
    expect(row(1).find('.poll-page__picture').attributes('src')).toMatch(/^http.*Upload\/sea\.png$/)
    expect(row(2).find('.poll-page__picture').exists()).toBe(false)
    // Option 3 carries no `vote` at all and still reads as 0票.
    expect(wrapper.findAll('.poll-page__votes').map((v) => v.text())).toEqual(['3票', '5票', '0票'])
    // With an empty title `optionName` falls back to the number, here 3.
    expect(row(3).find('.van-checkbox').attributes('aria-label')).toBe('匿名选手-编号：3')
  })

  it('keeps the poll it shows through the login pop-up re-run without a query', async () => {
    await open()
    // Calls the hooks again as the re-run does, with an empty query. The id must survive this, or
    // the second read would go out without a poll.
    host.callHook('onLoad', {})
    host.callHook('onShow')
    await flushPromises()
    expect(service.sent('activityIndex').map((f) => f?.actid)).toEqual(['3', '3'])
    // Only the read that opened the poll is its visit.
    expect(service.sent('activityIndex').map((f) => f?.visit)).toEqual([1, undefined])
  })

  it('binds the single choice to the option, not its title', async () => {
    await open('0')
    // Option 1 has the same title, so a choice kept by title would mark both.
    await tap(2)
    expect(marked()).toEqual([2])
    await tap(1)
    expect(marked()).toEqual([1])
    // A refusal keeps the page from re-reading and leaving, so the test can end at the request.
    service.reply('voteOne', { code: 400, data: { msg: '投票尚未开始' } })
    await pressVote()
    expect(service.sent('voteOne')).toEqual([{ actid: '3', appid: '1' }])
  })

  it('rebuilds the check boxes from the ballot after a re-read, each option once', async () => {
    await open('1')
    // The ballot grows to 3, then 3,1, then 3,1,2, and the second tap on 2 takes it off again.
    // That leaves 3,1, the order the request must carry even though the page by then lists 2, 1,
    // 3.
    await tap(3)
    await tap(1)
    await tap(2)
    await tap(2)
    await sortTab('票数排序')
    expect(service.sent('activityIndex').at(-1)).toEqual({ actid: '3', gid: 'all', ordervote: 1 })
    expect(shownOrder()).toEqual([2, 1, 3])
    // Only which options are marked matters here; the order chosen is checked by the request
    // below.
    expect(marked().sort()).toEqual([1, 3])
    service.reply('multipleVote', { code: 400, data: { msg: '本活动每人最多可投2票' } })
    await pressVote()
    expect(service.sent('multipleVote')).toEqual([{ actid: '3', appid: '3,1' }])
  })

  it('drops from the ballot an option that a re-read no longer lists', async () => {
    await open('1')
    await tap(1)
    await tap(2)
    // The next read lists only options 2 and 3. The tab press triggers that read, and `keepListed`
    // then reduces the ballot 1,2 to 2.
    service.reply('activityIndex', pollReply('1', OPTIONS.slice(1)))
    await sortTab('默认排序')
    service.reply('multipleVote', { code: 400, data: { msg: 'x' } })
    await pressVote()
    expect(service.sent('multipleVote')).toEqual([{ actid: '3', appid: '2' }])
  })

  // Types 1 and 2 both send the ballot, joined by commas in the order of the taps. For type 0 a
  // later tap replaces the earlier one, so 2 then 3 sends 3.
  it.each([
    ['single choice', '0', [2], 'voteOne', { actid: '3', appid: '2' }],
    ['multiple choice', '1', [2, 1], 'multipleVote', { actid: '3', appid: '2,1' }],
    ['must choose', '2', [1, 3], 'multipleVote', { actid: '3', appid: '1,3' }],
    ['single choice, the last tap', '0', [2, 3], 'voteOne', { actid: '3', appid: '3' }],
  ] as const)('sends the choice of %s', async (_name, votetype, taps, endpoint, fields) => {
    await open(votetype)
    for (const appid of taps) await tap(appid)
    service.reply(endpoint, { code: 400, data: { msg: 'x' } })
    await pressVote()
    // Covers both endpoints, so a second vote sent the wrong way would fail here; the count below
    // then fixes which endpoint was used.
    expect(voteRequests().map((c) => c.fields)).toEqual([fields])
    expect(service.sent(endpoint)).toHaveLength(1)
  })

  // Type 0 reaches the notice through a missing id, types 1 and 2 through an empty ballot.
  it.each(['0', '1', '2'])('with nothing chosen (type %s) says so and sends nothing', async (votetype) => {
    await open(votetype)
    await pressVote()
    expect(toasts()).toEqual([{ title: '请选择投票选手', icon: 'none' }])
    expect(voteRequests()).toEqual([])
  })

  it('votes in no other poll type', async () => {
    // This type gives the request `none`, which differs from an empty choice: there is no notice
    // either.
    await open('3')
    await tap(1)
    await pressVote()
    expect(voteRequests()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['single choice', '0', 'voteOne'],
    ['multiple choice', '1', 'multipleVote'],
  ] as const)('shows a refusal of %s as a plain toast and keeps the choices', async (_name, votetype, endpoint) => {
    await open(votetype)
    await tap(2)
    // `msg` is empty and the text sits in `data.msg`, so the toast must take it from there.
    service.reply(endpoint, { code: 400, msg: '', data: { msg: '请绑定手机号码后投票！' } })
    await pressVote()
    expect(toasts()).toEqual([{ title: '请绑定手机号码后投票！', icon: 'none' }])
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(marked()).toEqual([2])
    // The second press sends again without a new tap, which shows that the choice was kept and the
    // button freed.
    await pressVote()
    expect(service.sent(endpoint)).toHaveLength(2)
  })

  it('sends one vote while one is under way', async () => {
    await open('0')
    await tap(1)
    // The reply is held back so that the second press falls while the first vote is still under
    // way.
    const held = service.hold('voteOne')
    await pressVote()
    // A disabled button has the attribute with an empty value, so the check asks whether it is
    // defined, not whether it is truthy.
    expect(button('投票').attributes('disabled')).toBeDefined()
    await pressVote()
    held.release({ code: 400, data: { msg: 'x' } })
    await flushPromises()
    expect(service.sent('voteOne')).toHaveLength(1)
    expect(button('投票').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['goes back to the page that opened it', 2, 1],
    ['stays with the new counts when opened from a link', 1, 0],
  ])('after a counted vote re-reads in the default order, then %s', async (_name, stack, backs) => {
    vi.useFakeTimers()
    // Only the length of the stack differs between the rows: with two pages there is one to go
    // back to, with one there is none.
    nav.getCurrentPages.mockReturnValue(Array.from({ length: stack }, () => ({})))
    await open('1')
    await sortTab('票数排序')
    await tap(1)
    service.reply('multipleVote', { code: 300, data: { msg: '投票成功' } })
    // Counts the reads so far, the opening and the sort, so that the slice below holds only what
    // the vote caused.
    const reads = service.sent('activityIndex').length
    await pressVote()
    // The request has no `ordervote`, although the vote order was active, and no `visit`, as the
    // re-read is not a new visit.
    expect(service.sent('activityIndex').slice(reads)).toEqual([{ actid: '3', gid: 'all' }])
    expect(shownOrder()).toEqual([1, 2, 3])
    expect(wrapper.find('.poll-page__tab--active').text()).toBe('默认排序')
    expect(marked()).toEqual([])
    expect(toasts().at(-1)).toEqual({ title: '投票成功', icon: 'success', mask: true })
    // The way back waits 1500 ms: nothing may happen at 1499, and the next millisecond brings it.
    // The page opened from a link stays even then.
    vi.advanceTimersByTime(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(backs)
  })

  it('does nothing more after a vote that got no reply', async () => {
    await open('0')
    await tap(1)
    service.fail('voteOne')
    const reads = service.sent('activityIndex').length
    await pressVote()
    expect(toasts().map((t) => t.title)).toEqual(['请求失败！'])
    // Without a reply it is unknown whether the vote counted; the page neither re-reads nor clears
    // the choice.
    expect(service.sent('activityIndex')).toHaveLength(reads)
    expect(marked()).toEqual([1])
  })

  it.each([
    ['without a stored user opens the login page', false, '/subpkg/login/login'],
    ['with a stored user opens the poster page', true, '/subpkg/getMpQrCode/getMpQrCode?actid=3'],
  ])('the poster button %s', async (_name, user, url) => {
    // The user is stored before the page opens; the row without one must lead to the login page.
    if (user) setStorageSync('userinfo', JSON.stringify({ uid: 7 }))
    await open()
    await button('生成转发海报').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('shares the poll by its title and route', async () => {
    await open()
    // The shared path starts with a slash, unlike `ROUTE`, and carries the id that the opened page
    // needs to read the same poll.
    expect(host.callHook('onShareAppMessage')).toEqual({ title: '周末去哪儿', path: '/subpkg/imgText_vote/imgText_vote?actid=3' })
  })
})
