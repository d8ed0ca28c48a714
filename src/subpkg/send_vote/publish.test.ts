/*
 * Drives the create form's send from a form state to its outcome and checks the posted record, the
 * cover uploads, the toasts and the returned ids. Record posts go to the fake service, while cover
 * uploads go to a mocked uploadToService, so a test scripts the two kinds of reply separately.
 * Timers are fake because the code pauses after each stored cover: a send has to be started first
 * and the clock moved while it is still pending. The last group checks the way out after a
 * publish, with the page opening held back or rejected by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories run before the module's imports, so the spy they use has to be created by
 * vi.hoisted to exist in time.
 */
const uploads = vi.hoisted(() => ({ uploadToService: vi.fn() }))
// Only the upload is replaced. isLocalFile and getImg stay real, so the tests exercise the actual
// choice between local and stored pictures.
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadToService: uploads.uploadToService }))

const events = vi.hoisted(() => ({ $emit: vi.fn() }))
vi.mock('@/platform/events', () => events)

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { AppConfig } from '@/config/app-config'
import { api } from '@/config/api'
import { useFakeService } from '@/test-support/fake-service'
import type { ActivityRecord } from '@/types/records'
import { createFormState, type ActivityFormState, type CoverPicture } from '@/domain/activity-record'
import { localCovers, openPublishedActivity, sendActivity, type SendMode } from './publish'

const stored = (name: string): CoverPicture => ({ url: `${AppConfig.http}Upload/${name}.jpg` })
/**
 * The blob address contains the service's own host, so it is the blob scheme, not the host, that
 * tells it apart from a stored picture.
 */
const local = (n: number): CoverPicture => ({
  url: `blob:${AppConfig.http}pick-${n}`,
  thumb: `blob:${AppConfig.http}pick-${n}`,
  name: `p${n}.jpg`,
  type: 'image/jpeg',
  size: 100,
})

/**
 * The list is placed last to override the default one, and it is kept by reference: a publish
 * rewrites entries in the very array the test passed in.
 */
function form(fileList1: CoverPicture[] = []): ActivityFormState {
  return { ...createFormState(new Date(2027, 2, 1, 9, 30).getTime()), voteName: '春季摄影赛', fileList1 }
}

const ok = (actid: number | string) => ({ status: 1, code: 300, msg: '发布成功', data: { actid, msg: '发布成功' } })
/**
 * The path comes back relative. getImg puts the host in front, so 'Upload/1.jpg' ends up in the
 * list as AppConfig.http + 'Upload/1.jpg'.
 */
const uploaded = (path: string) => ({ code: 300, msg: '上传成功', data: { msg: '上传成功', img: path } })

// Sending posts to createVote or yulan only: the fallback answers both.
const service = useFakeService()
const sentRecords = () => service.calls.map((call) => call.fields as unknown as ActivityRecord)

// clearAllMocks forgets recorded calls but keeps implementations, so a test that reaches an upload
// has to script its own upload reply.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

/** Runs a send to its end, letting the pauses between uploads pass. */
async function run(mode: SendMode, state: ActivityFormState, actid: string | number | null = null) {
  // Not awaited here: the pauses between uploads end only when the fake clock moves, so awaiting
  // first would hang on a send that stores a cover.
  const pending = sendActivity({ mode, state, actid, userinfo: actid ? { uid: 3, username: 'demo' } : null })
  await vi.runAllTimersAsync()
  return pending
}

describe('sending the record', () => {
  it('posts a publish to createVote with the actid, and a preview to yulan without it', async () => {
    service.fallback(ok(40))
    await run(2, form(), '12')
    await run(1, form(), '12')
    const [publish, preview] = service.calls
    expect([publish.path, publish.fields?.actid, publish.fields?.uid]).toEqual([api.createVote, '12', 3])
    expect(preview.path).toBe(api.yulan)
    // Tests for the key itself, since a preview deletes actid from the record instead of setting
    // it to null.
    expect('actid' in preview.fields!).toBe(false)
  })

  // Columns are the case name, the script that sets the reply, and the toast expected; null means
  // that no toast may appear.
  it.each<[string, () => unknown, string | null]>([
    ['a transport failure', () => service.fail('createVote', new Error('offline')), '请求失败！'],
    ['a refusal by status 0', () => service.fallback({ status: 0, msg: '活动时间不正确' }), '活动时间不正确'],
    ['文字不合规', () => service.fallback({ status: 1, msg: '文字不合规' }), '文字不合规！'],
    ['a not-logged-in reply', () => service.fallback({ code: 500, data: { msg: '请先登录' } }), null],
    ['a reply that is no JSON', () => service.fallback('Bad Gateway'), '请求失败！'],
  ])('uploads nothing and stays after %s', async (_, script, toast) => {
    script()
    // The form holds a local cover on purpose. Without one, the missing upload would prove nothing
    // about stopping early.
    const outcome = await run(2, form([local(1)]))
    expect(outcome).toEqual({ storedActid: null, done: false })
    expect(uploads.uploadToService).not.toHaveBeenCalled()
    // The loading mask goes up only once the service has stored the record, so a failed send has
    // no mask to take down.
    expect(feedback.showLoading).not.toHaveBeenCalled()
    if (toast) expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast, icon: 'none' }))
    else expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('sends the stored covers in the record and uploads the local one under its position in the whole list', async () => {
    service.fallback(ok(40))
    uploads.uploadToService.mockResolvedValue(uploaded('Upload/new.jpg'))
    // The stored covers keep their places in the count: the local one is second of three, so its
    // field is 'cover2' although it is the only upload.
    const state = form([stored('a'), local(2), stored('b')])
    const outcome = await run(2, state)
    expect(sentRecords()[0].cover.images).toEqual([stored('a').url, stored('b').url])
    expect(uploads.uploadToService).toHaveBeenCalledTimes(1)
    expect(uploads.uploadToService).toHaveBeenCalledWith({
      path: api.bannerImgUrl,
      filePath: local(2).url,
      name: 'cover2',
      formData: { cover2: 'cover2', actid: 40 },
      auth: true,
    })
    expect(outcome).toEqual({ storedActid: 40, done: true })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在创建', mask: true })
  })

  it('uploads two local covers one after the other, a second after each, to the new id', async () => {
    service.fallback(ok(41))
    // Assigned only when the mock is first called, hence the definite assignment mark. Holding the
    // first upload open lets the test look at the state in between.
    let resolveFirst!: (v: unknown) => void
    uploads.uploadToService.mockImplementationOnce(() => new Promise((r) => (resolveFirst = r))).mockResolvedValueOnce(uploaded('Upload/2.jpg'))
    const pending = sendActivity({ mode: 2, state: form([local(1), local(2)]), actid: null, userinfo: null })
    // Moving the clock by 0 flushes the pending promises, which brings the send as far as its
    // first upload.
    await vi.advanceTimersByTimeAsync(0)
    expect(uploads.uploadToService).toHaveBeenCalledTimes(1)
    resolveFirst(uploaded('Upload/1.jpg'))
    // One millisecond short of UPLOAD_PAUSE_MS: 999 must not start the second upload, and the next
    // 1 must.
    await vi.advanceTimersByTimeAsync(999)
    expect(uploads.uploadToService).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(uploads.uploadToService).toHaveBeenCalledTimes(2)
    expect(uploads.uploadToService.mock.calls.map(([o]) => [o.name, o.formData.actid])).toEqual([
      ['cover1', 41],
      ['cover2', 41],
    ])
    // The pause also follows the last cover, so the send resolves only after another second.
    await vi.runAllTimersAsync()
    expect(await pending).toEqual({ storedActid: 41, done: true })
  })

  it('marks each uploaded cover as stored on a publish, so a retry after a failure uploads only the rest', async () => {
    service.fallback(ok(42))
    uploads.uploadToService.mockResolvedValueOnce(uploaded('Upload/1.jpg')).mockRejectedValueOnce(new Error('network'))
    const state = form([local(1), local(2)])
    const first = await run(2, state)
    // The id is returned although the send is not done; the caller needs it to retry against the
    // same activity.
    expect(first).toEqual({ storedActid: 42, done: false })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '图片上传失败!', icon: 'none' })
    expect(state.fileList1.map((p) => p.url)).toEqual([AppConfig.http + 'Upload/1.jpg', local(2).url])

    // The retry updates the same activity: its body carries the id, and only cover 2 goes up.
    uploads.uploadToService.mockResolvedValue(uploaded('Upload/2.jpg'))
    await run(2, state, first.storedActid)
    expect(sentRecords()[1]).toMatchObject({ actid: 42, cover: { images: [AppConfig.http + 'Upload/1.jpg'] } })
    // slice(2) skips the two uploads of the first run. The remaining one is still 'cover2',
    // because cover 1, now stored, keeps position 1.
    expect(uploads.uploadToService.mock.calls.slice(2).map(([o]) => [o.name, o.formData.actid])).toEqual([['cover2', 42]])
  })

  it.each([
    ['a refused upload', () => uploads.uploadToService.mockResolvedValue({ code: 400, data: { msg: '文件类型不支持' } })],
    ['a reply that is no JSON', () => uploads.uploadToService.mockRejectedValue(new Error('上传失败（502）'))],
  ])('stops at %s and uploads no further picture', async (_, script) => {
    service.fallback(ok(43))
    script()
    const outcome = await run(2, form([local(1), local(2)]))
    expect(outcome.done).toBe(false)
    expect(uploads.uploadToService).toHaveBeenCalledTimes(1)
  })

  // The reply's id 99 differs from the edited '12', which shows which of the two the upload goes
  // to.
  it('uploads a preview’s covers to the preview copy, never to the activity being edited, and leaves them local', async () => {
    service.fallback(ok(99))
    uploads.uploadToService.mockResolvedValue(uploaded('Upload/p.jpg'))
    const state = form([local(1)])
    const outcome = await run(1, state, '12')
    expect(uploads.uploadToService.mock.calls[0][0].formData.actid).toBe(99)
    // The picture keeps its blob address, so a later publish still finds it local and uploads it
    // to the real activity.
    expect(state.fileList1[0].url).toBe(local(1).url)
    expect(outcome).toEqual({ storedActid: 99, done: true })
  })

  it('uploads an edit’s covers to the edited activity', async () => {
    service.fallback(ok('12'))
    uploads.uploadToService.mockResolvedValue(uploaded('Upload/e.jpg'))
    await run(2, form([local(1)]), '12')
    // toBe compares without conversion, so the id must arrive as the string '12', not the number
    // 12.
    expect(uploads.uploadToService.mock.calls[0][0].formData.actid).toBe('12')
  })

  it('finds the local covers with their positions', () => {
    expect(localCovers([stored('a'), local(2), stored('b'), local(4)]).map((c) => c.position)).toEqual([2, 4])
  })
})

describe('after a publish', () => {
  it('replaces the form by the activity page, then sends showQrcode and ends the loading toast', async () => {
    let opened!: () => void
    // The page opening is held pending, so the test can see that the event waits for it: sent
    // earlier, it could find no page listening.
    nav.redirectTo.mockReturnValue(new Promise<void>((resolve) => (opened = resolve)))
    const opening = openPublishedActivity(40)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/subpkg/activity_vote/activity_vote?actid=40' })
    await vi.advanceTimersByTimeAsync(0)
    expect(events.$emit).not.toHaveBeenCalled()
    opened()
    await opening
    expect(events.$emit).toHaveBeenCalledWith('showQrcode', 1)
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('does not leave the loading mask up when the page does not open', async () => {
    nav.redirectTo.mockRejectedValue(new Error('busy'))
    // A failed redirect must not reject here, or hideLoading after it would be skipped and the
    // mask would stay.
    await expect(openPublishedActivity(40)).resolves.toBeUndefined()
    expect(feedback.hideLoading).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(events.$emit).not.toHaveBeenCalled()
  })
})
