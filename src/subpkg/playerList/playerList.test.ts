/*
 * Runs the entrant list page against a fake service and checks which requests it sends, what its
 * cards show and what it leaves in storage for the form. A test scripts the replies before it
 * opens the page, because opening already runs the first show and its requests. Later steps go
 * through the page hooks, taps, or the methods that the form calls on the list. Many expectations
 * count the `playerList` requests, the first load included, since a reload too many or too few is
 * the main thing that can go wrong.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Makes a new player for every call, so each has its own `destroy` and the audio test can tell
// which of several players was stopped.
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: vi.fn((options: { src: string }) => ({ src: options.src, destroy: vi.fn() })),
}))

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { createAudioPlayer } from '@/platform/audio'
import { $emit } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { RequestFields } from '@/platform/http'
import { routes } from '@/platform/routes'
import type { ListedPlayer } from '@/types/records'
import { PLAYER_GROUPS_KEY, PLAYER_ITEM_KEY, PLAYER_LIST_KEY } from '@/domain/player-admin/handover'
import PlayerListPage from './playerList.vue'
import type { PlayerListInputs } from './inputs'

const service = useFakeService()
usePageTest()

const ROUTE = routes.playerList.route
/**
 * An entry as the service sends it, with numeric ids; the page turns them into text, as the
 * hand-over test shows. `extra` comes last and so overrides the defaults.
 */
const entrant = (n: number, extra: Record<string, unknown> = {}) => ({
  appid: n,
  actid: 7,
  number: String(n),
  title: `选手${n}`,
  vote: n,
  status: 1,
  video: '',
  ...extra,
})

/** A list of `total` entrants served ten a page, as the service pages them. */
function serveList(total: number, extra: Record<string, unknown> = {}) {
  // `firstrow` is the index of the page, not of a row. With a total of 23, page 0 and page 1 give
  // ten rows each, page 2 gives min(10, 3) = 3, and page 3 would give max(0, -7) = 0.
  service.reply('playerList', (fields?: RequestFields) => {
    const firstrow = Number(fields?.firstrow)
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - firstrow * 10)) }, (_, i) => entrant(firstrow * 10 + i + 1))
    return { code: 300, msg: 'ok', data: rows, count: total, groups: { switch: '1', list: { 0: { gid: 3, key: '甲组' } } }, ...extra }
  })
}
/**
 * The flags are numbers here, while the page stores them as text: `required: 1` is expected as "1"
 * in the hand-over.
 */
const subtitle = { code: 300, data: [{ name: '学校', required: 1, hide: 0, subtitle: 0 }], filed: { img: { required: 1 } } }

let wrapper: VueWrapper
let page: Awaited<ReturnType<typeof mountPage>>['page']

async function open(): Promise<void> {
  ;({ wrapper, page } = await mountPage(PlayerListPage, { route: ROUTE, query: { actid: '7' }, show: true }))
}
/**
 * A return to the page after the first show, which `open` has already run. The hook starts its
 * requests without waiting for them, hence the flush.
 */
async function show(): Promise<void> {
  page.callHook('onShow')
  await flushPromises()
}
async function reachBottom(): Promise<void> {
  page.callHook('onReachBottom')
  await flushPromises()
}
/**
 * The methods that the entrant form calls on this page. The cast is needed because the type of the
 * mounted instance does not list them.
 */
const inputs = () => wrapper.vm as unknown as PlayerListInputs
/**
 * The page indexes in the order they were asked for, failed requests included.
 */
const pagesAsked = () => service.sent('playerList').map((fields) => fields?.firstrow)
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options)
const cards = () => wrapper.findAll('.player-card')

describe('loading', () => {
  it('asks the fields, the first page and the fields again at the first show, with the default order', async () => {
    serveList(3)
    service.reply('findSubtitle', subtitle)
    await open()
    // The whole list of paths is compared, so an extra request or a changed order fails the test
    // as well.
    expect(service.calls.map((call) => call.path)).toEqual(['home/Player/FindSubtitle', 'home/Player/index', 'home/Player/FindSubtitle'])
    expect(service.sent('playerList')[0]).toEqual({ actid: '7', sort: ['dateline', 'desc'], title: '', firstrow: 0, rows: 10 })
    expect(cards()).toHaveLength(3)
    expect(cards()[0]?.text()).toContain('1 号选手')
    // The groups are switched on but the entrant has no group, and it holds no value for 学校, so
    // both placeholders must appear.
    expect(cards()[0]?.text()).toContain('未被分组')
    expect(cards()[0]?.text()).toContain('学校：--')
  })

  it('pages through 23 entrants and asks nothing after the last page', async () => {
    serveList(23)
    service.reply('findSubtitle', subtitle)
    await open()
    // The first two reaches load pages 1 and 2, for 20 and then 23 cards. The third finds the
    // count reached, so it only shows the toast.
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(pagesAsked()).toEqual([0, 1, 2])
    expect(cards()).toHaveLength(23)
    expect(toasts()).toContainEqual({ title: '暂无更多数据!', icon: 'none' })
  })

  it('asks a failed page again at the next reach instead of skipping it', async () => {
    serveList(23)
    service.reply('findSubtitle', subtitle)
    await open()
    // The failed request must not move the page index forward: page 1 is asked for twice. The card
    // numbers 1 to 20 then prove that no entry was skipped or doubled.
    service.fail('playerList')
    await reachBottom()
    serveList(23)
    await reachBottom()
    expect(pagesAsked()).toEqual([0, 1, 1])
    expect(cards().map((card) => card.find('.player-card__number').text())).toEqual(Array.from({ length: 20 }, (_, i) => `${i + 1} 号选手`))
  })

  it('drops the late reply of an older search', async () => {
    service.reply('findSubtitle', subtitle)
    serveList(2)
    await open()
    // Holds the reply to the search for 旧 while the search for 新 is sent and answered. The held
    // reply is released last, so a page that took replies in order of arrival would end with the
    // old entry.
    const first = service.hold('playerList')
    await wrapper.find('.van-search input').setValue('旧')
    await wrapper.find('.player-search__action').trigger('click')
    service.reply('playerList', { code: 300, data: [entrant(9, { title: '新的' })], count: 1 })
    await wrapper.find('.van-search input').setValue('新')
    await wrapper.find('.player-search__action').trigger('click')
    await flushPromises()
    first.release({ code: 300, data: [entrant(8, { title: '旧的' })], count: 1 })
    await flushPromises()
    expect(cards().map((card) => card.find('.player-card__title').text())).toEqual(['新的'])
  })

  it('keeps the chosen order and the search text for later pages', async () => {
    serveList(23)
    service.reply('findSubtitle', subtitle)
    await open()
    await wrapper.find('.van-search input').setValue('选手')
    await wrapper.find('.player-search__action').trigger('click')
    await flushPromises()
    // The search starts again at page 0, so this reach asks for page 1 and must still carry the
    // search text.
    await reachBottom()
    expect(service.sent('playerList').at(-1)).toMatchObject({ title: '选手', firstrow: 1 })
  })

  it.each([
    ['a refusal shows its text', { code: 400, data: { msg: '无权查看该活动' } }, '无权查看该活动'],
    ['a refusal without text still says so', { code: 400, data: {} }, '请求失败！'],
  ])('%s', async (_name, reply, shown) => {
    service.reply('findSubtitle', subtitle)
    service.reply('playerList', reply)
    await open()
    expect(toasts().map((toast) => toast.title)).toContain(shown)
    expect(cards()).toHaveLength(0)
  })

  it('leaves the list as it is for a reply marked "error"', async () => {
    serveList(2)
    service.reply('findSubtitle', subtitle)
    await open()
    // The code alone says success. Taking this reply at its word would empty the list and set the
    // total to 0, so the text "error" has to be checked too.
    service.reply('playerList', { code: 300, msg: 'error', data: [], count: 0 })
    inputs().setEditItem(null)
    await flushPromises()
    expect(cards()).toHaveLength(2)
    expect(wrapper.find('.player-list__total b').text()).toBe('2')
  })
})

describe('the show gate', () => {
  // The last value of each row is the number of list requests in total. The first load is one of
  // them, so 2 means exactly one reload and 1 means none.
  it.each([
    ['"保存并返回" of an add (setEditItem(null)) reloads once', (i: PlayerListInputs) => i.setEditItem(null), 2],
    ['"保存并新增" (setShowUpdate) reloads at the next show', (i: PlayerListInputs) => i.setShowUpdate(), 2],
    [
      'an edit handed back (setEditItem(item)) asks nothing',
      (i: PlayerListInputs) => i.setEditItem({ ...(entrant(1) as unknown as ListedPlayer), title: '改名' }),
      1,
    ],
    ['a return from the recycle bin after a restore asks nothing', () => {}, 1],
  ])('%s', async (_name, handBack, loads) => {
    serveList(3)
    service.reply('findSubtitle', subtitle)
    await open()
    handBack(inputs())
    await flushPromises()
    // Shown twice, so that a request for a reload is proved to be used up by the first one and not
    // repeated at each later show.
    await show()
    await show()
    expect(service.sent('playerList')).toHaveLength(loads)
  })

  it('copies an edit handed back onto its entry', async () => {
    serveList(3)
    service.reply('findSubtitle', subtitle)
    await open()
    // The id comes back as text while the service sent the number 2, and the two must still match.
    // 12345 votes are 1.2345 times ten thousand, shown as 1.23w.
    inputs().setEditItem({ ...(entrant(2) as unknown as ListedPlayer), appid: '2', title: '改名', vote: 12345 })
    await flushPromises()
    expect(cards()[1]?.find('.player-card__title').text()).toBe('改名')
    expect(cards()[1]?.find('.player-card__votes').text()).toBe('共 1.23w 票')
  })

  it('adopts a list the older pickers left and removes the key', async () => {
    // With a list already in storage the page asks for nothing, neither the fields nor the
    // entries. An absent key reads as "", which is how the removal is checked below.
    setStorageSync(PLAYER_LIST_KEY, [{ ...entrant(5), filepath: [], isChecked: false }])
    await open()
    expect(service.calls).toEqual([])
    expect(cards()).toHaveLength(1)
    expect(getStorageSync(PLAYER_LIST_KEY)).toBe('')
  })
})

describe('the review switch', () => {
  // A status of 1 is switched to "-1"; 0 and -1 are both switched to "1". The status may come as a
  // number or as text, so the rows mix the two.
  it.each([
    [1, '-1'],
    ['0', '1'],
    [-1, '1'],
  ])('for status %j sends start "%s", shows the text and reloads 1.5 s later', async (status, start) => {
    service.reply('findSubtitle', subtitle)
    service.reply('playerList', { code: 300, data: [entrant(1, { status })], count: 1 })
    service.reply('editStart', { code: 300, data: { msg: '修改成功' } })
    await open()
    // Faked only once the page is open and before the tap, so that the delay of the reload runs on
    // the fake clock.
    vi.useFakeTimers()
    await wrapper.find('.player-card__review').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '信息', content: '确定修改选手状态？' })
    expect(service.sent('editStart')).toEqual([{ actid: '7', appid: '1', start }])
    expect(toasts()).toContainEqual({ title: '修改成功', icon: 'success' })
    // Still one request: the reload must wait until the 1.5 s are over. The async form of the
    // timer call below also lets the promises behind the reload run.
    expect(service.sent('playerList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(service.sent('playerList')).toHaveLength(2)
  })

  it('shows a refusal and reloads nothing', async () => {
    service.reply('findSubtitle', subtitle)
    service.reply('playerList', { code: 300, data: [entrant(1)], count: 1 })
    service.reply('editStart', { code: 400, data: { msg: '无权修改该选手' } })
    await open()
    await wrapper.find('.player-card__review').trigger('click')
    await flushPromises()
    expect(toasts()).toContainEqual({ title: '无权修改该选手', icon: 'none' })
    expect(service.sent('playerList')).toHaveLength(1)
  })
})

describe('ticking and deleting', () => {
  // A click toggles, so this ticks everything only when nothing was ticked before. The selector
  // leaves out the 全选 box in the footer.
  async function tickAll(): Promise<void> {
    for (const box of wrapper.findAll('.player-card .van-checkbox')) await box.trigger('click')
  }

  it('ticks 全选 once every entry is ticked and deletes the ticked ones in list order', async () => {
    serveList(3)
    service.reply('findSubtitle', subtitle)
    service.reply('delPlayer', { code: 300, data: { msg: '删除成功' } })
    await open()
    await tickAll()
    expect(wrapper.find('.player-list__footer .van-checkbox__icon--checked').exists()).toBe(true)
    // Unticking the second entry and ticking it again makes the order of ticking 1, 3, 2. The ids
    // must still go out as "1,2,3", in the order of the list.
    await wrapper.findAll('.player-card .van-checkbox')[1]?.trigger('click')
    expect(wrapper.find('.player-list__footer .van-checkbox__icon--checked').exists()).toBe(false)
    await wrapper.findAll('.player-card .van-checkbox')[1]?.trigger('click')
    await wrapper.find('.player-list__footer .van-button--danger').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '信息', content: '确定删除选手？' })
    expect(service.sent('delPlayer')).toEqual([{ actid: '7', appid: '1,2,3' }])
    expect(service.sent('playerList')).toHaveLength(2)
  })

  it('shows a refused deletion', async () => {
    serveList(3)
    service.reply('findSubtitle', subtitle)
    service.reply('delPlayer', { code: 400, data: { msg: '选手不属于该活动' } })
    await open()
    await tickAll()
    await wrapper.find('.player-list__footer .van-button--danger').trigger('click')
    await flushPromises()
    expect(toasts()).toContainEqual({ title: '选手不属于该活动', icon: 'none' })
  })
})

describe('hand-over and routes', () => {
  it('stores the entry with its client fields and opens the form with actid and appid', async () => {
    serveList(1)
    service.reply('findSubtitle', subtitle)
    await open()
    // Each card has two buttons of interest: the filled primary one opens the form, the plain one
    // opens the comments.
    await wrapper.find('.player-card .van-button--primary:not(.van-button--plain)').trigger('click')
    expect(getStorageSync(PLAYER_ITEM_KEY)).toMatchObject({ appid: '1', isChecked: false, delFilePath: [], custom: [{ name: '学校' }] })
    expect(getStorageSync(PLAYER_GROUPS_KEY)).toEqual({ switch: '1', list: { 0: { gid: 3, key: '甲组' } } })
    expect(getStorageSync('playerFiled')).toEqual({ img: { required: '1' } })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: routes.playerListEdit({ actid: '7', appid: '1' }) })
  })

  it('encodes the entrant name in the comment page link', async () => {
    // Left as they are, the "&" and "=" of this name would split the query, and the comment page
    // would read the name as "A".
    service.reply('findSubtitle', subtitle)
    service.reply('playerList', { code: 300, data: [entrant(1, { title: 'A&B=C' })], count: 1 })
    await open()
    await wrapper.find('.player-card .van-button--plain').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/subpkg/comment_list/comment_list?actid=7&actName=A%26B%3DC&appid=1' })
  })
})

describe('media', () => {
  it("opens the video pop-up, loaded on the first tap, with the tapped entrant's video", async () => {
    service.reply('findSubtitle', subtitle)
    service.reply('playerList', {
      code: 300,
      data: [entrant(1, { url_video: 'https://v.example.com/1.mp4' }), entrant(2, { url_video: 'https://v.example.com/2.mp4' })],
      count: 2,
    })
    await open()
    // Looked up in the document body, outside the mounted wrapper. It is null until the first tap,
    // and the wait below covers the loading of the pop-up. The second tile is tapped to show that
    // the video belongs to the tapped entrant.
    const player = () => document.body.querySelector<HTMLVideoElement>('.video-dlg__player')
    expect(player()).toBeNull()
    await wrapper.findAll('.player-card__tile--video')[1]?.trigger('click')
    await vi.waitFor(() => expect(player()?.getAttribute('src')).toBe('https://v.example.com/2.mp4'))
  })

  it('plays one audio at a time and stops it on the second tap and on unload', async () => {
    service.reply('findSubtitle', subtitle)
    service.reply('playerList', {
      code: 300,
      data: [entrant(1, { audio: 'https://a.example.com/1.mp3' }), entrant(2, { audio: 'https://a.example.com/2.mp3' })],
      count: 2,
    })
    await open()
    const tiles = () => wrapper.findAll('.player-card__tile--audio')
    const player = vi.mocked(createAudioPlayer)
    // The results are numbered by player made. The second tile stops player 0 and starts player 1;
    // tapping it again stops player 1 and makes none, so the count stays at two. The last tap
    // makes player 2, which the unload must stop.
    await tiles()[0]?.trigger('click')
    await tiles()[1]?.trigger('click')
    expect(player.mock.results[0]?.value.destroy).toHaveBeenCalled()
    expect(player.mock.calls.map(([options]) => options)).toEqual([
      { src: 'https://a.example.com/1.mp3', loop: true, startTime: 0, autoplay: true },
      { src: 'https://a.example.com/2.mp3', loop: true, startTime: 0, autoplay: true },
    ])
    await tiles()[1]?.trigger('click')
    expect(player.mock.results[1]?.value.destroy).toHaveBeenCalled()
    expect(player).toHaveBeenCalledTimes(2)
    await tiles()[0]?.trigger('click')
    page.callHook('onUnload')
    expect(player.mock.results[2]?.value.destroy).toHaveBeenCalled()
  })

  it('appends the cropped picture to its entry until the page unloads', async () => {
    serveList(2)
    service.reply('findSubtitle', subtitle)
    await open()
    // `index` is the position in the list, so 1 means the second card, which starts without any
    // tile. After the unload hook the cards are still mounted, so a listener left behind would
    // show up as a second tile.
    $emit('playerImgUpload', { newSrc: 'https://x.example.com/c.jpg', index: 1 })
    await flushPromises()
    expect(cards()[1]?.findAll('.player-card__tile')).toHaveLength(1)
    page.callHook('onUnload')
    $emit('playerImgUpload', { newSrc: 'https://x.example.com/d.jpg', index: 1 })
    await flushPromises()
    expect(cards()[1]?.findAll('.player-card__tile')).toHaveLength(1)
  })
})
