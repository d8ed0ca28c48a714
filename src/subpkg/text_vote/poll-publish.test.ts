/*
 * Runs publishPoll from start to end against a fake service, a mocked upload function and fake
 * feedback and navigation. Requests and uploads are logged into one shared list, so the tests can
 * check the order across both kinds of call. The form state passed in is changed by the publish,
 * and the retry tests depend on that: they publish the same object again and expect just the
 * unfinished work to be sent. Timers are faked because the publish pauses between uploads and
 * before it leaves the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const uploads = vi.hoisted(() => ({ uploadToService: vi.fn<(o: ServiceUploadOptions) => Promise<unknown>>() }))
// The rest of the module stays real; the publish takes isLocalFile from it to decide which
// pictures need uploading.
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadToService: uploads.uploadToService }))

import * as feedback from '@/test-support/fake-feedback'
import * as nav from '@/test-support/fake-navigation'
import { api } from '@/config/api'
import type { RequestFields } from '@/platform/http'
import type { ServiceUploadOptions } from '@/utils/image'
import { useFakeService } from '@/test-support/fake-service'
import type { Id } from '@/types/records'
import { createPollForm, type PollFormState, type PollOption } from './poll-form'
import { publishPoll } from './poll-publish'

const OPENED = new Date(2027, 2, 1, 9, 30).getTime()
/**
 * A blob address counts as a local file, so a picture made with it has to be uploaded, while an
 * 'Upload/…' address is taken as already stored.
 */
const local = (n: number) => `blob:http://127.0.0.1:8080/pick-${n}`

function form(voteOptions: PollOption[], changes: Partial<PollFormState> = {}): PollFormState {
  return { ...createPollForm(OPENED), headerTitle: '午餐吃什么', description: '选一个', voteOptions, ...changes }
}
const option = (val: string, picture?: string): PollOption => ({ val, fileList: picture ? [{ url: picture }] : [] })
/**
 * storedVal starts equal to val, so no rename is due unless a test overrides val afterwards.
 */
const stored = (appid: Id, val: string, picture?: string): PollOption => ({ ...option(val, picture), appid, storedVal: val })

const service = useFakeService()
/** Every request and upload in the order they were made. */
let order: string[]
/**
 * The id the fake service gives to the next added option. It rises only when an add succeeds, so
 * the ids show the order in which options were stored.
 */
let nextAppid: number

const uploadName = (o: ServiceUploadOptions) => `${o.path === api.bannerImgUrl ? 'bannerImgUrl' : 'playerUpload'}:${o.name}`
const uploadCalls = () => uploads.uploadToService.mock.calls.map(([o]) => ({ name: uploadName(o), formData: o.formData, filePath: o.filePath }))

/** Answers an upload as the service does: a cover's stored path, or an option picture's. */
function storedUpload(o: ServiceUploadOptions) {
  // The two endpoints answer in different shapes: a cover's address is in data.img, an option
  // picture's in data.info.filepath. Putting the appid into the option's path shows which option
  // each address belongs to.
  return o.path === api.bannerImgUrl
    ? { code: 300, data: { img: `Upload/${o.name}.jpg`, msg: '上传成功' } }
    : { code: 300, data: { msg: '上传成功', info: { filepath: `Upload/option-${String(o.formData?.appid)}.jpg`, aid: 1 } } }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls. The upload implementation is set again below, because a test may
  // leave one behind that rejects.
  vi.clearAllMocks()
  order = []
  nextAppid = 1
  // Logs a request under its key in api, found by the end of its path, or under the raw path when
  // no key fits.
  service.onCall((call) => order.push(Object.entries(api).find(([, path]) => call.path.endsWith(path))?.[0] ?? call.path))
  uploads.uploadToService.mockImplementation(async (o: ServiceUploadOptions) => {
    order.push(uploadName(o))
    return storedUpload(o)
  })
  service.answer({
    // Echoes the actid of an edit and hands out 40 for a new poll, so 40 in later requests proves
    // that the id came from this answer.
    createVote: (fields: RequestFields | undefined) => ({
      status: 1,
      code: 300,
      msg: '发布成功',
      data: { actid: fields?.actid ?? 40, msg: fields?.actid ? '保存成功' : '发布成功' },
    }),
    addPlayer: () => ({ code: 300, msg: '添加成功', data: { appid: nextAppid++, msg: '添加成功' } }),
    editPlayer: { code: 300, msg: '编辑成功', data: { msg: '编辑成功' } },
    delPlayer: { code: 300, msg: '删除成功', data: { msg: '删除成功' } },
  })
})
afterEach(() => vi.useRealTimers())

/**
 * Starts the publish without awaiting it, since its pauses end only when the fake clock moves.
 * Awaiting first would hang; the timers are run to the end and then the result is read. Each call
 * gets its own onStored mock.
 */
async function publish(state: PollFormState, actid: Id | null = null) {
  const onStored = vi.fn()
  const pending = publishPoll({ state, actid, onStored })
  await vi.runAllTimersAsync()
  return { ...(await pending), onStored }
}

const toasts = () => feedback.showToast.mock.calls.map(([t]) => t.title)
const successToasts = () => feedback.showToast.mock.calls.filter(([t]) => t.icon === 'success')

describe('publishing a new poll', () => {
  it('stores the poll, then adds each option with its picture before the next, and opens the poll page', async () => {
    const state = form([option('米饭', local(1)), option('', local(2))])
    const { done, onStored } = await publish(state)
    // Both uploads are named cover1 because the number is the picture's place within its own
    // option, not the option's place in the poll.
    expect(order).toEqual(['createVote', 'addPlayer', 'playerUpload:cover1', 'addPlayer', 'playerUpload:cover1'])
    expect(service.sent('addPlayer')).toEqual([
      { actid: 40, title: '米饭' },
      { actid: 40, title: '' },
    ])
    expect(uploadCalls().map((u) => [u.formData, u.filePath])).toEqual([
      [{ cover: 1, actid: 40, appid: 1 }, local(1)],
      [{ cover: 1, actid: 40, appid: 2 }, local(2)],
    ])
    expect(onStored).toHaveBeenCalledWith(40)
    // The ids and stored addresses are kept in the form.
    expect(state.voteOptions.map((o) => [o.appid, o.fileList[0].url])).toEqual([
      [1, 'Upload/option-1.jpg'],
      [2, 'Upload/option-2.jpg'],
    ])
    expect(done).toBe(true)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '发布成功', icon: 'success' })
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/subpkg/imgText_vote/imgText_vote?actid=40' })
  })

  // An option without a picture causes no upload pause, so the success wait is the one delay
  // publishPoll sets here: nothing has opened at 1499 ms, and one more millisecond completes the
  // 1500.
  it('opens the poll page only after the success toast has shown for 1500 ms', async () => {
    const pending = publishPoll({ state: form([option('米饭')]), actid: null })
    await vi.advanceTimersByTimeAsync(1499)
    expect(successToasts()).toHaveLength(1)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.redirectTo).toHaveBeenCalled()
    expect(await pending).toEqual({ done: true })
  })

  it('sends the stored covers in the record and uploads only the local one, under its place in the whole list', async () => {
    // The local picture is third in the list, so it goes up as cover3 although it is the only
    // upload. Numbering just the new covers would give cover1. The empty option list passes the
    // checks.
    const state = form([], { fileList1: [{ url: 'Upload/a.jpg' }, { url: 'Upload/b.jpg' }, { url: local(3) }] })
    await publish(state)
    expect(service.sent('createVote')[0]).toMatchObject({ cover: { type: 'image', show: true, video: '', images: ['Upload/a.jpg', 'Upload/b.jpg'] } })
    expect(uploadCalls()).toEqual([{ name: 'bannerImgUrl:cover3', formData: { cover3: 'cover3', actid: 40 }, filePath: local(3) }])
    expect(state.fileList1.map((p) => p.url)).toEqual(['Upload/a.jpg', 'Upload/b.jpg', 'Upload/cover3.jpg'])
  })

  // Blank text and no picture fail checkPoll, which runs before the record is built, so not even
  // createVote is sent.
  it('sends nothing when a check fails', async () => {
    const { done } = await publish(form([option(' ')]))
    expect(done).toBe(false)
    expect(service.calls).toEqual([])
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '选项图片或标题至少有一项不能为空', showCancel: false })
  })
})

describe('publishing an edit', () => {
  it('renames the stored options whose text changed, and adds none', async () => {
    // Option 5 has the same val and storedVal and is skipped; option 6 differs and is renamed.
    // After the rename storedVal takes the new text, so publishing again would not send it twice.
    const state = form([stored(5, '面条'), { ...stored(6, '饺子'), val: '饺子改' }])
    const { done, onStored } = await publish(state, '12')
    expect(order).toEqual(['createVote', 'editPlayer'])
    expect(service.sent('createVote')[0]).toMatchObject({ actid: '12' })
    expect(service.sent('editPlayer')).toEqual([{ actid: '12', appid: 6, title: '饺子改' }])
    expect(state.voteOptions[1].storedVal).toBe('饺子改')
    // The poll already had an id, and onStored is called just for a poll that had none.
    expect(onStored).not.toHaveBeenCalled()
    expect(done).toBe(true)
  })

  it('removes the stored options taken out of the form, once', async () => {
    const state = form([stored(5, '面条')], { removedAppids: [6, 7] })
    await publish(state, '12')
    expect(service.sent('delPlayer')).toEqual([{ actid: '12', appid: '6,7' }])
    expect(state.removedAppids).toEqual([])
    // The same state is published again: the first run emptied removedAppids once the service
    // accepted the removal, so the count of delPlayer requests stays at one.
    await publish(state, '12')
    expect(service.sent('delPlayer')).toHaveLength(1)
  })

  it('uploads the new pictures of stored options side by side and waits for all of them', async () => {
    let release!: () => void
    // Holds the first upload open until release is called. The second upload must start meanwhile,
    // which it could not do if the pictures went up one by one. Release is assigned when that
    // upload begins, so it can be called only after the clock has been advanced.
    uploads.uploadToService.mockImplementationOnce(async (o: ServiceUploadOptions) => {
      await new Promise<void>((resolve) => (release = resolve))
      return storedUpload(o)
    })
    const state = form([stored(5, '面条', local(1)), stored(6, '饺子', local(2)), stored(7, '米饭', 'Upload/rice.jpg')])
    const pending = publishPoll({ state, actid: '12' })
    // However long the clock runs, the held upload keeps the publish from its success toast.
    // Option 7 already has a stored address and sends nothing.
    await vi.advanceTimersByTimeAsync(5000)
    expect(uploadCalls().map((u) => u.formData)).toEqual([
      { cover: 1, actid: '12', appid: 5 },
      { cover: 1, actid: '12', appid: 6 },
    ])
    expect(successToasts()).toEqual([])
    release()
    await vi.runAllTimersAsync()
    expect(await pending).toEqual({ done: true })
    expect(state.voteOptions.map((o) => o.fileList[0].url)).toEqual(['Upload/option-5.jpg', 'Upload/option-6.jpg', 'Upload/rice.jpg'])
  })

  it('tells a failed upload of a stored option’s picture and shows no success', async () => {
    // Only the first upload is refused. The second is still made because both start together, and
    // the two results lead to a single failure toast.
    uploads.uploadToService.mockImplementationOnce(async () => ({ code: 400, data: { msg: '文件类型不支持' } }))
    const { done } = await publish(form([stored(5, '面条', local(1)), stored(6, '饺子', local(2))]), '12')
    expect(done).toBe(false)
    expect(uploads.uploadToService).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['图片上传失败!'])
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('after a partial failure', () => {
  it('a retry updates the same poll and adds no option twice; the failed picture goes up once more', async () => {
    // The option is added and gets its appid before its picture fails, so the form is left half
    // stored: id 1 with a local address.
    uploads.uploadToService.mockRejectedValueOnce(new Error('上传失败（502）'))
    const state = form([option('米饭', local(1))])
    const first = await publish(state)
    expect(first.done).toBe(false)
    expect(toasts()).toEqual(['图片上传失败!'])
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(state.voteOptions[0]).toMatchObject({ appid: 1, fileList: [{ url: local(1) }] })

    // The id handed to onStored is passed back in, as a form that kept it would do. Without it the
    // retry would create a second poll.
    const actid = first.onStored.mock.calls[0][0] as Id
    // Empties the log so that it holds the retry alone; service.sent and the upload mock still
    // count both runs.
    order = []
    const retry = await publish(state, actid)
    // The option now has an id, so the adding loop skips it and its local picture goes up in the
    // later step for stored options.
    expect(order).toEqual(['createVote', 'playerUpload:cover1'])
    expect(service.sent('createVote')[1]).toMatchObject({ actid: 40 })
    expect(service.sent('addPlayer')).toHaveLength(1)
    expect(uploadCalls()[1]).toMatchObject({ formData: { cover: 1, actid: 40, appid: 1 }, filePath: local(1) })
    expect(retry.done).toBe(true)
  })

  it('a refused option is told and those after it wait, so the next publish stores every option in the form’s order', async () => {
    const TOO_LONG = '投票选项不能超过100个字'
    // Titles longer than three characters are refused: 太长的选项 has five. A refusal does not use up
    // an id, so the next accepted option still gets 2.
    service.reply('addPlayer', (fields: RequestFields | undefined) =>
      String(fields?.title).length > 3 ? { code: 400, msg: '', data: { msg: TOO_LONG } } : { code: 300, data: { appid: nextAppid++ } },
    )
    const state = form([option('米饭'), option('太长的选项'), option('面条', local(1))])
    const first = await publish(state)
    const addedTitles = () => service.sent('addPlayer').map((fields) => fields?.title)
    // The third option is not tried after the refusal. If it were, it would be numbered before the
    // corrected second one and the poll would show them in the wrong order.
    expect(addedTitles()).toEqual(['米饭', '太长的选项'])
    expect(uploads.uploadToService).not.toHaveBeenCalled()
    expect(first.done).toBe(false)
    expect(successToasts()).toEqual([])
    expect(toasts()).toEqual([TOO_LONG])
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(state.voteOptions.map((o) => o.appid)).toEqual([1, undefined, undefined])

    state.voteOptions[1].val = '炒饭'
    const retry = await publish(state, first.onStored.mock.calls[0][0] as Id)
    // The first two entries belong to the first publish. The retry leaves out 米饭, which is stored,
    // and adds the other two in form order as 2 and 3.
    expect(addedTitles().slice(2)).toEqual(['炒饭', '面条'])
    expect(state.voteOptions.map((o) => o.appid)).toEqual([1, 2, 3])
    expect(uploadCalls()).toEqual([expect.objectContaining({ name: 'playerUpload:cover1', formData: { cover: 1, actid: 40, appid: 3 } })])
    expect(retry.done).toBe(true)
  })

  // Both failures come before the poll has an id, so onStored, the cover upload and the options
  // must not be reached. The refused record shows the service's own text, the lost one the general
  // request message.
  it.each([
    ['a refused record', () => service.reply('createVote', { code: 400, msg: '', data: { msg: '活动时间不正确' } }), '活动时间不正确'],
    ['a lost record', () => service.fail('createVote'), '请求失败！'],
  ])('%s creates nothing and stays', async (_, script, toast) => {
    script()
    const { done, onStored } = await publish(form([option('米饭', local(1))], { fileList1: [{ url: local(2) }] }))
    expect(done).toBe(false)
    expect(onStored).not.toHaveBeenCalled()
    expect(uploads.uploadToService).not.toHaveBeenCalled()
    expect(service.sent('addPlayer')).toEqual([])
    expect(toasts()).toContain(toast)
  })

  // Unlike a refusal, which is kept and told at the end, a lost request stops the whole run at
  // once; 面条 is never sent.
  it('a lost addPlayer ends the publish there', async () => {
    service.fail('addPlayer')
    const { done } = await publish(form([option('米饭'), option('面条')]))
    expect(done).toBe(false)
    expect(service.sent('addPlayer')).toHaveLength(1)
    expect(successToasts()).toEqual([])
  })
})

describe('the loading mask', () => {
  it.each<[string, () => void]>([
    ['a success', () => {}],
    ['a refused record', () => service.reply('createVote', { code: 400, data: { msg: '不行' } })],
    ['a failed cover upload', () => uploads.uploadToService.mockRejectedValue(new Error('offline'))],
    ['a refused option', () => service.reply('addPlayer', { code: 400, data: { msg: '不行' } })],
    ['a lost option', () => service.fail('addPlayer')],
    ['a refused rename', () => service.reply('editPlayer', { code: 400, data: { msg: '不行' } })],
  ])('is hidden at the end of %s', async (_, script) => {
    script()
    // The local cover and the new option with a picture give the run both a cover upload and an
    // add to go through, each of which shows the mask again.
    await publish(form([stored(5, '面条改'), option('米饭', local(1))], { fileList1: [{ url: local(2) }] }), '12')
    // invocationCallOrder counts across all mocks, so calls to two different mocks can be
    // compared. A mock that was not called yields 0, so a run that never shows the mask still
    // needs one hide to pass.
    const last = (mock: { mock: { invocationCallOrder: number[] } }) => Math.max(0, ...mock.mock.invocationCallOrder)
    expect(last(feedback.hideLoading)).toBeGreaterThan(last(feedback.showLoading))
  })

  it('shows "正在创建" with a mask while the parts go up', async () => {
    await publish(form([option('米饭', local(1))]))
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在创建', mask: true })
  })
})
