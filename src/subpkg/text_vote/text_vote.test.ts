/*
 * Mounts the poll form page and drives it as a user would, for a new poll and for a stored one.
 * The picture picker and the publisher are replaced by mocks, while service replies, navigation
 * and toasts go through the shared fakes. A test queues its replies, calls `open`, acts on the
 * page, and then checks the DOM, the form state or what the fakes recorded. `open` must come
 * before any of the lookup helpers, because they read the `wrapper` it sets.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so the object a factory uses has to be created by
 * vi.hoisted; a plain const would not be initialized yet when the factory runs.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
// The real module is spread first, so its other exports keep working and only `chooseImage` is
// replaced.
vi.mock('@/platform/media', async (importOriginal) => ({ ...(await importOriginal<object>()), chooseImage: media.chooseImage }))
/**
 * Here the whole module is replaced: no poll body is built or sent, and the tests look at the
 * arguments the page hands over.
 */
const publisher = vi.hoisted(() => ({ publishPoll: vi.fn() }))
vi.mock('./poll-publish', () => ({ publishPoll: publisher.publishPoll }))

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { endpointPath } from '@/config/api'
import { $emit } from '@/platform/events'
import { parseUrl } from '@/platform/router/query'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import type { PollFormState } from './poll-form'
import TextVotePage from './text_vote.vue'
import { pickedPictures } from '@/test-support/picked-pictures'

usePageTest()
const service = useFakeService()

/**
 * The vote settings differ from what a new form shows (每天 for 只能, 多选 for 否, 严格 for 普通), so a check
 * on them cannot pass on defaults left in place. `num` and the limits are strings, as a service
 * reply may carry them.
 */
const STORED_POLL = {
  actid: 3,
  vote_type: '2',
  title: '午餐吃什么',
  description: '选一个',
  starttime: new Date(2027, 9, 10, 10, 10).getTime() / 1000,
  endtime: new Date(2027, 9, 17, 10, 10).getTime() / 1000,
  vote: { cycle: 'day', num: '2', votetype: '1', player_min_num: '1', player_max_num: '2' },
  brushcheck: '3',
  cover: { type: 'image', show: true, video: '', images: ['Upload/poll/a.png'] },
}
/**
 * The second option has an empty `filepath`, which must leave its add tile on show instead of a
 * broken picture.
 */
const OPTIONS = {
  code: 300,
  count: 2,
  data: [
    { appid: 11, actid: 3, title: '米饭', cover: { filepath: 'Upload/poll/rice.png', exif: {} } },
    { appid: 12, actid: 3, title: '面条', cover: { filepath: '', exif: {} } },
  ],
}

/**
 * Both are reassigned by `open`; `page` is kept because tests fire lifecycle hooks such as onShow
 * through it.
 */
let wrapper: VueWrapper
let page: Awaited<ReturnType<typeof mountPage>>['page']

async function open(query: Record<string, string> = {}): Promise<void> {
  ;({ wrapper, page } = await mountPage(TextVotePage, { route: 'subpkg/text_vote/text_vote', query, show: true }))
}

/**
 * The cast reaches the component's own `form`, so a test can read state the DOM does not show, or
 * set a field without going through a picker.
 */
const formOf = () => (wrapper.vm as unknown as { form: PollFormState }).form
/**
 * The lookups are functions so that each use queries the DOM again; an element found before a
 * re-render may no longer be the one on the page.
 */
const publishButton = () => wrapper.find('.text-vote__publish')
const optionRows = () => wrapper.findAll('.text-vote__option')
const coverTiles = () => wrapper.findAll('.text-vote__covers .picture-tiles__add')
const cellText = (title: string) =>
  wrapper
    .findAll('.van-cell')
    .find((c) => c.text().includes(title))!
    .text()

/** Picks `path`, the cropper opens, and 1500 ms after it went back the picture comes. */
async function pickAndCrop(tile: ReturnType<VueWrapper['find']>, cropped: string): Promise<void> {
  // Queued for one call only, so each pick has to bring its own result.
  media.chooseImage.mockResolvedValueOnce(pickedPictures('blob:picked'))
  await tile.trigger('click')
  // The tap has to get through the picker before the cropper's event is sent, since a picture is
  // accepted only while a pick is under way.
  await flushPromises()
  $emit('playerImgUpload', { newSrc: cropped, index: undefined })
  await flushPromises()
}

describe('a new poll', () => {
  it('shows two blank options, 只能1次, now to a week later, 否 and 普通, and asks the service nothing', async () => {
    // Only Date is faked. Timers stay real, so flushPromises and anything else that waits still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 5, 9, 5) })
    await open()
    expect(optionRows().map((row) => row.find('input').attributes('placeholder'))).toEqual(['点击填写第1项', '点击填写第2项'])
    expect(cellText('每人最多可投')).toContain('只能1次')
    expect(cellText('投票开始时间')).toContain('当前选择时间: 2027-03-05 09:05')
    // Seven days after the faked 5 March, at the same time of day.
    expect(cellText('投票结束时间')).toContain('当前选择时间: 2027-03-12 09:05')
    expect(cellText('是否多选')).toContain('否')
    expect(cellText('智能防刷')).toContain('普通')
    expect(wrapper.text()).not.toContain('要求所投选项数')
    // Without an `actid` there is nothing to read back, so not even a failed request may appear
    // here.
    expect(service.calls).toEqual([])
    expect(publishButton().attributes('disabled')).toBeUndefined()
  })

  it('keeps the chosen times when it shows again, e.g. back from the cropper', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 5, 9, 5) })
    await open()
    formOf().gbTime = '2027-04-01 08:00'
    // The clock moves on a day before the second show. A form rebuilt on show would start at
    // 2027-03-06 09:05, and the checks below would catch it.
    vi.setSystemTime(new Date(2027, 2, 6, 9, 5))
    page.callHook('onShow')
    await flushPromises()
    expect(formOf().gbTime).toBe('2027-04-01 08:00')
    // The end still counts from the first opening, 5 March plus seven days, and does not follow
    // the changed start.
    expect(formOf().edTime).toBe('2027-03-12 09:05')
  })

  it('adds and removes options; every option can go and "新增选项" brings a blank one', async () => {
    await open()
    await wrapper.find('.text-vote__add-option').trigger('click')
    expect(optionRows()).toHaveLength(3)
    // Index 0 each time: after a removal the next option moves up into that place, so three rounds
    // empty the list of three.
    for (let n = 0; n < 3; n++) await optionRows()[0].find('.text-vote__option-del').trigger('click')
    expect(optionRows()).toHaveLength(0)
    await wrapper.find('.text-vote__add-option').trigger('click')
    expect(formOf().voteOptions).toEqual([{ val: '', fileList: [] }])
    // These options were never stored and carry no `appid`, so there is nothing for the service to
    // delete.
    expect(formOf().removedAppids).toEqual([])
  })

  it('takes the cropped picture into the covers, up to four, and then hides their add tile', async () => {
    await open()
    for (let n = 1; n <= 4; n++) {
      // Checked before every pick, so the tile must still be there with three covers and go only
      // after the fourth.
      expect(coverTiles()).toHaveLength(1)
      await pickAndCrop(coverTiles()[0], `blob:cover${n}`)
    }
    // The first navigation is the one to the cropper, and it carries the picked picture as `src`,
    // not the cropped one.
    const [{ url }] = nav.navigateTo.mock.calls[0] as unknown as [{ url: string }]
    expect(parseUrl(url)).toEqual({ route: 'subpkg/cropperImg/cropperImg', query: { src: 'blob:picked' } })
    expect(formOf().fileList1.map((p) => p.url)).toEqual(['blob:cover1', 'blob:cover2', 'blob:cover3', 'blob:cover4'])
    expect(coverTiles()).toHaveLength(0)
    expect(wrapper.findAll('.text-vote__covers img')).toHaveLength(4)
  })

  it('takes the cropped picture into the option whose tile was tapped, whose add tile then goes', async () => {
    await open()
    await pickAndCrop(optionRows()[1].find('.picture-tiles__add'), 'blob:second')
    // The list is positional: the picture must land in the second option and leave the first one
    // empty.
    expect(formOf().voteOptions.map((o) => o.fileList)).toEqual([[], [{ url: 'blob:second' }]])
    expect(optionRows()[1].find('.picture-tiles__add').exists()).toBe(false)
    expect(optionRows()[0].find('.picture-tiles__add').exists()).toBe(true)
    // Only the pick under way takes a picture: a stray event later adds nothing.
    $emit('playerImgUpload', { newSrc: 'blob:stray' })
    expect(formOf().fileList1).toEqual([])
    // Deleting the picture empties the option's list but keeps the option itself.
    await optionRows()[1].find('.van-uploader__preview-delete').trigger('click')
    expect(formOf().voteOptions[1].fileList).toEqual([])
  })

  it('publishes once for a double tap, and keeps the id a first attempt stored', async () => {
    await open()
    // Receives the promise's resolve function once the mock runs, so the test decides when the
    // first publish ends.
    let finish: (outcome: { done: boolean }) => void = () => {}
    // The id is reported through `onStored` before the outcome is known. This models a publish
    // that stores the poll and then fails at a later step.
    publisher.publishPoll.mockImplementationOnce(async ({ onStored }: { onStored: (actid: number) => void }) => {
      onStored(88)
      return new Promise((resolve) => (finish = resolve))
    })
    // The second tap falls while the first publish is still pending and must not start another.
    await publishButton().trigger('click')
    await publishButton().trigger('click')
    expect(publishButton().attributes('disabled')).toBeDefined()
    finish({ done: false })
    await flushPromises()
    expect(publishButton().attributes('disabled')).toBeUndefined()
    publisher.publishPoll.mockResolvedValueOnce({ done: true })
    await publishButton().trigger('click')
    // Three taps make two calls. The first has no id; the retry passes 88, so it saves the poll
    // already stored instead of creating a second one.
    expect(publisher.publishPoll.mock.calls.map(([arg]) => (arg as { actid: unknown }).actid)).toEqual([null, 88])
  })
})

describe('editing a stored poll', () => {
  it('reads the options (the whole list, number order) and then the poll, and fills the form', async () => {
    service.answer({ playerList: OPTIONS, findActivity: { code: 300, data: STORED_POLL } })
    await open({ actid: '3' })
    // Compares the whole call list, so it fixes both the order and that nothing else was
    // requested.
    expect(service.calls.map((c) => c.path)).toEqual([endpointPath('playerList'), endpointPath('findActivity')])
    expect(service.sent('playerList')[0]).toMatchObject({ actid: '3', sort: 'number asc', firstrow: 0 })
    expect(optionRows().map((row) => (row.find('input').element as HTMLInputElement).value)).toEqual(['米饭', '面条'])
    // The thumbnail gets the full address for display, while the cover check at the end of this
    // test shows the form keeping the relative path.
    expect(optionRows()[0].find('img').attributes('src')).toMatch(/^http.*\/Upload\/poll\/rice\.png$/)
    expect(optionRows()[1].find('.picture-tiles__add').exists()).toBe(true)
    expect(cellText('每人最多可投')).toContain('每天2次')
    expect(cellText('智能防刷')).toContain('严格')
    expect(wrapper.text()).toContain('要求所投选项数')
    expect(formOf().fileList1).toEqual([{ url: 'Upload/poll/a.png' }])
  })

  it('keeps its stored times across shows', async () => {
    service.answer({ playerList: OPTIONS, findActivity: { code: 300, data: STORED_POLL } })
    // The clock is set months before the stored times, so a form that fell back to the current
    // time would show March instead of October.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 5, 9, 5) })
    await open({ actid: '3' })
    page.callHook('onShow')
    await flushPromises()
    expect([formOf().gbTime, formOf().edTime]).toEqual(['2027-10-10 10:10', '2027-10-17 10:10'])
  })

  it('sends the removed stored options with the publish', async () => {
    service.answer({ playerList: OPTIONS, findActivity: { code: 300, data: STORED_POLL } })
    publisher.publishPoll.mockResolvedValue({ done: true })
    await open({ actid: '3' })
    await optionRows()[0].find('.text-vote__option-del').trigger('click')
    await publishButton().trigger('click')
    const [{ state, actid }] = publisher.publishPoll.mock.calls[0] as [{ state: PollFormState; actid: unknown }]
    expect(actid).toBe('3')
    // The service sent `appid` 11 as a number; the form holds ids as strings. Removing the first
    // row moves its id to `removedAppids` and leaves option 12.
    expect(state.removedAppids).toEqual(['11'])
    expect(state.voteOptions.map((o) => o.appid)).toEqual(['12'])
  })

  // Each row gives the replies, the reason the page must show and the icon of the toast, where
  // undefined skips the toast check. In the last row both reads succeed and the poll is still
  // turned down, because `vote_type` is 1 and not 2.
  it.each([
    ['a refused option list', { playerList: { code: 400, data: { msg: '无权操作' } } }, '无权操作', 'none'],
    ['a lost option list', { playerList: new Error('offline') }, '请求失败', undefined],
    ['a refused poll', { playerList: OPTIONS, findActivity: { code: 400, data: { msg: '活动不存在' } } }, '活动不存在', 'error'],
    ['a lost poll', { playerList: OPTIONS, findActivity: new Error('offline') }, '请求失败', undefined],
    ['a full contest', { playerList: OPTIONS, findActivity: { code: 300, data: { ...STORED_POLL, vote_type: '1' } } }, '该活动不是图文投票', undefined],
  ])('blocks the publish after %s and offers the way back', async (_name, replies, reason, toastIcon) => {
    service.answer(replies)
    await open({ actid: '3' })
    expect(wrapper.find('.load-error__title').text()).toBe('活动读取失败，无法编辑')
    expect(wrapper.find('.load-error__reason').text()).toBe(reason)
    expect(optionRows()).toHaveLength(0)
    // With no options loaded, a publish could overwrite the stored poll with a blank form, so the
    // button has to stay disabled.
    expect(publishButton().attributes('disabled')).toBeDefined()
    await publishButton().trigger('click')
    expect(publisher.publishPoll).not.toHaveBeenCalled()
    if (toastIcon) expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求失败', icon: toastIcon }))
    await wrapper.find('.text-vote__error .van-button').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('cannot publish before the read-back has arrived', async () => {
    // Holds back the option list alone. The poll's reply is ready, so releasing the list is all
    // the page still waits for.
    const held = service.hold('playerList')
    service.answer({ findActivity: { code: 300, data: STORED_POLL } })
    await open({ actid: '3' })
    expect(publishButton().attributes('disabled')).toBeDefined()
    held.release(OPTIONS)
    await flushPromises()
    expect(publishButton().attributes('disabled')).toBeUndefined()
  })
})
