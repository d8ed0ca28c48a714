/*
 * Tests the section's two switched parts, the follow QR code and the reservation form, together
 * with picture uploads and the copy button. The picker, the upload and the clipboard are mocks
 * whose replies a test queues before it taps, while the form, the record and the read-back are the
 * real ones. The first table makes a change on screen and follows it through the record into a
 * newly read form. The later tests work on one mounted section and concentrate on reply order,
 * failures, toasts and the loading indicator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'

/**
 * The vi.mock factories are hoisted above ordinary constants, so the mocks they refer to have to
 * be created in vi.hoisted.
 */
const platform = vi.hoisted(() => ({ uploadFile: vi.fn(), chooseImage: vi.fn(), setClipboardData: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadFile: platform.uploadFile }))
// Only chooseImage is replaced. The tests still need the module's real registerLocalFile and
// PickCancelled.
vi.mock('@/platform/media', async (importOriginal) => ({ ...(await importOriginal<object>()), chooseImage: platform.chooseImage }))
vi.mock('@/platform/system', async (importOriginal) => ({ ...(await importOriginal<object>()), setClipboardData: platform.setClipboardData }))

import * as feedback from '@/test-support/fake-feedback'
import { PickCancelled, registerLocalFile } from '@/platform/media'
import { createFormState, type ActivityFormState } from '@/domain/activity-record'
import { getImg } from '@/utils/image'
import { cell, checkRoundTrip, useUnmount, type RoundTrip, deleteRow, isOn, renameRow, shownRows, tapSwitch } from './section-test-kit'
import LeadSection from './lead-section.vue'
import { pickedPictures } from '@/test-support/picked-pictures'

const track = useUnmount()
/**
 * gUrl is the activity's address for the copy button; false stands for an activity that has not
 * been created yet.
 */
const mountSection = (form: ActivityFormState, gUrl: string | false = false) => track(mount(LeadSection, { props: { form, gUrl } }))
// Clearing drops the recorded calls but keeps queued replies, so a test should use up each Once
// reply it queues, or a later test would receive it.
beforeEach(() => vi.clearAllMocks())

const FOLLOW = '开启关注公众号投票'
const RESERVATION = '添加线下活动/招生预约报名'
/**
 * The body of a successful upload: the stored path sits in data.img, and both code 200 and the
 * path are needed for success.
 */
const stored = (img: string) => ({ code: 200, data: { img } })
/** The upload's reply as the service sends it: JSON text. */
const replyOf = (body: unknown) => ({ data: JSON.stringify(body), statusCode: 200 })
/** The picker hands over `count` local pictures. */
function picked(count: number): string[] {
  // The index only keeps the names apart, p0.png and p1.png for two; uploads get their replies by
  // call order, not by file name.
  const paths = Array.from({ length: count }, (_, i) => registerLocalFile(new File(['x'], `p${i}.png`, { type: 'image/png' })))
  platform.chooseImage.mockResolvedValueOnce(pickedPictures(...paths))
  return paths
}
/** Pictures picked, each upload answered with the next reply (an Error: the upload breaks off). */
function picks(...replies: unknown[]): void {
  // One picture is picked per reply, so two replies mean two uploads, and the first upload call
  // takes the first reply.
  picked(replies.length)
  for (const reply of replies) {
    if (reply instanceof Error) platform.uploadFile.mockRejectedValueOnce(reply)
    else platform.uploadFile.mockResolvedValueOnce(replyOf(reply))
  }
}
/**
 * Gives a promise that the test settles by hand, to let replies arrive in a chosen order. The
 * executor runs synchronously, so resolve is already assigned when held returns.
 */
function held<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const rows = (w: VueWrapper) => w.find('.lead-section__rows')
/** Each picture's box: the QR code's own, the reservation pictures' in Vant's uploader. */
const PICTURE_BOX = { qr: '.lead-section__qr', yy: '.lead-section__yy .van-uploader__preview' }
/**
 * Reads the sources in screen order. A box without an img makes the attributes call throw, so this
 * suits only boxes that hold a picture.
 */
const pictures = (w: VueWrapper, kind: 'qr' | 'yy') => w.findAll(PICTURE_BOX[kind]).map((p) => p.find('img').attributes('src') ?? '')
async function addPictures(w: VueWrapper, kind: 'qr' | 'yy'): Promise<void> {
  await w.find(`.lead-section__add-${kind}`).trigger('click')
  // trigger waits only for Vue's update; this lets the pick, the uploads and any replies that are
  // already settled run through as well.
  await flushPromises()
}

describe('the lead-capture section', () => {
  // sent picks values out of the built record, and shown reads the section mounted over the
  // read-back form, with that form as its second argument for values the screen does not show.
  it.each<RoundTrip>([
    { name: `${FOLLOW} on`, set: (w) => tapSwitch(cell(w, FOLLOW)), sent: (r) => r.g_is_open, expected: 2, shown: (w) => isOn(cell(w, FOLLOW)), shows: true },
    {
      name: `${FOLLOW} off again`,
      // Two taps end at off, which the record writes as 1; on is 2, so a 0 or 1 coding would fail
      // here.
      set: async (w) => {
        await tapSwitch(cell(w, FOLLOW))
        await tapSwitch(cell(w, FOLLOW))
      },
      sent: (r) => r.g_is_open,
      expected: 1,
      // The QR place must be gone as well, not just the switch shown as off.
      shown: (w) => [isOn(cell(w, FOLLOW)), w.find('.lead-section__qr').exists()],
      shows: [false, false],
    },
    {
      name: 'the QR picture',
      // The switch goes on first because the QR place is not rendered while it is off.
      set: async (w) => {
        await tapSwitch(cell(w, FOLLOW))
        picks(stored('Upload/qr.png'))
        await addPictures(w, 'qr')
      },
      sent: (r) => r.g_filepath,
      expected: 'Upload/qr.png',
      // The form and the record hold the bare path Upload/qr.png, and only the img source goes
      // through getImg.
      shown: (w) => pictures(w, 'qr'),
      shows: [getImg('Upload/qr.png')],
    },
    {
      name: 'the QR picture kept while 开启关注公众号投票 goes off',
      set: async (w) => {
        await tapSwitch(cell(w, FOLLOW))
        picks(stored('Upload/qr.png'))
        await addPictures(w, 'qr')
        // Switching off must hide the picture without emptying its path, so the record carries 1
        // together with Upload/qr.png.
        await tapSwitch(cell(w, FOLLOW))
      },
      sent: (r) => [r.g_is_open, r.g_filepath],
      expected: [1, 'Upload/qr.png'],
      // The place is hidden after the read-back, so the path is checked on the form and not on the
      // screen.
      shown: (w, form) => [w.find('.lead-section__qr').exists(), form.g_filepath],
      shows: [false, 'Upload/qr.png'],
    },
    {
      name: `${RESERVATION} on`,
      set: (w) => tapSwitch(cell(w, RESERVATION)),
      sent: (r) => r.is_reservation,
      expected: 2,
      shown: (w) => isOn(cell(w, RESERVATION)),
      shows: true,
    },
    {
      name: `${RESERVATION} off again`,
      set: async (w) => {
        await tapSwitch(cell(w, RESERVATION))
        await tapSwitch(cell(w, RESERVATION))
      },
      sent: (r) => r.is_reservation,
      expected: 1,
      shown: (w) => [isOn(cell(w, RESERVATION)), w.find('.lead-section__title').exists()],
      shows: [false, false],
    },
    {
      name: '预约报名标题',
      set: async (w) => {
        await tapSwitch(cell(w, RESERVATION))
        await w.find('.lead-section__title input').setValue('招生咨询')
      },
      sent: (r) => r.yy_title,
      expected: '招生咨询',
      shown: (w) => (w.find('.lead-section__title input').element as HTMLInputElement).value,
      shows: '招生咨询',
    },
    {
      name: 'reservation rows, renumbered after deleting the first of three',
      // Three adds give 新增1, 新增2 and 新增3. The second is renamed 电话 and the first deleted, so 电话
      // becomes field_1 and 新增3 becomes field_2: keys follow the position in the list, not the
      // number in the name.
      set: async (w) => {
        await tapSwitch(cell(w, RESERVATION))
        for (let i = 0; i < 3; i++) await w.find('.lead-section__add button').trigger('click')
        await renameRow(rows(w), 1, '电话')
        await deleteRow(rows(w), 0)
      },
      sent: (r) => r.field.yycustom,
      expected: { field_1: { name: '电话' }, field_2: { name: '新增3' } },
      // boxes is empty because rowBoxes offers none for a reservation row, and the row is
      // removable because it has no key of its own.
      shown: (w) => shownRows(rows(w)),
      shows: [
        { name: '电话', boxes: {}, removable: true },
        { name: '新增3', boxes: {}, removable: true },
      ],
    },
    {
      name: 'reservation pictures, one deleted',
      set: async (w) => {
        await tapSwitch(cell(w, RESERVATION))
        picks(stored('Upload/a.png'), stored('Upload/b.png'), stored('Upload/c.png'))
        await addPictures(w, 'yy')
        // The middle picture of a, b, c is deleted, so taking away the first or the last by
        // mistake would show.
        await w.findAll(PICTURE_BOX.yy)[1].find('.lead-section__delete').trigger('click')
      },
      sent: (r) => r.yy_img,
      expected: ['Upload/a.png', 'Upload/c.png'],
      shown: (w) => pictures(w, 'yy'),
      shows: [getImg('Upload/a.png'), getImg('Upload/c.png')],
    },
    {
      name: 'the reservation parts kept while its switch goes off',
      set: async (w) => {
        await tapSwitch(cell(w, RESERVATION))
        await w.find('.lead-section__title input').setValue('报名')
        await w.find('.lead-section__add button').trigger('click')
        await tapSwitch(cell(w, RESERVATION))
      },
      // The switch is sent as off, yet the title and the row are still sent; switching it on again
      // therefore loses nothing.
      sent: (r) => [r.is_reservation, r.yy_title, r.field.yycustom],
      expected: [1, '报名', { field_1: { name: '新增1' } }],
      shown: (w, form) => [w.find('.lead-section__rows').exists(), form.yy_title, form.yyaddOptionsList],
      shows: [false, '报名', [{ value: '新增1' }]],
    },
  ])('$name: set on screen, sent, read back and shown', (c) => checkRoundTrip(mountSection, c))

  // copied tells whether the clipboard was asked, not whether it agreed, so it is true for the
  // refused clipboard too.
  it.each<{ name: string; gUrl: string | false; clipboard: 'ok' | 'refused'; toast: object; copied: boolean }>([
    {
      name: 'an existing activity',
      gUrl: '/subpkg/activity_vote/activity_vote?actid=5&uid=1',
      clipboard: 'ok',
      toast: { title: '复制成功', icon: 'success' },
      copied: true,
    },
    { name: 'a new activity', gUrl: false, clipboard: 'ok', toast: { title: '活动创建完才能使用此功能', icon: 'error' }, copied: false },
    {
      name: 'a refused clipboard',
      gUrl: '/subpkg/activity_vote/activity_vote?actid=5&uid=1',
      clipboard: 'refused',
      toast: { title: '复制失败', icon: 'none' },
      copied: true,
    },
  ])('点击复制 for $name', async ({ gUrl, clipboard, toast, copied }) => {
    if (clipboard === 'ok') platform.setClipboardData.mockResolvedValue(undefined)
    else platform.setClipboardData.mockRejectedValue(new Error('denied'))
    const form = reactive({ ...createFormState(), g_is_open: true })
    const w = mountSection(form, gUrl)
    await w.find('.lead-section__copy').trigger('click')
    await flushPromises()
    // The address must be passed on unchanged and just once. With gUrl false the clipboard must
    // not be touched at all, since there is nothing to copy.
    expect(platform.setClipboardData.mock.calls).toEqual(copied ? [[{ data: gUrl }]] : [])
    expect(feedback.showToast.mock.calls).toEqual([[expect.objectContaining(toast)]])
  })

  it('with 开启关注公众号投票 on and no QR picture, the empty place and its delete icon show', () => {
    const w = mountSection(reactive({ ...createFormState(), g_is_open: true }))
    const place = w.find('.lead-section__qr')
    expect(place.exists()).toBe(true)
    // The place depends on the switch and the img on the path, so an empty g_filepath leaves a box
    // without a picture.
    expect(place.find('img').exists()).toBe(false)
    expect(place.find('.lead-section__delete').exists()).toBe(true)
  })

  it('the QR picker takes one picture; the reply stored last wins over the picture there', async () => {
    const form = reactive({ ...createFormState(), g_is_open: true, g_filepath: 'Upload/old.png' })
    const w = mountSection(form)
    // A picker that hands over more than asked: every picture goes up, the last reply wins.
    const first = held<unknown>()
    const second = held<unknown>()
    picked(2)
    platform.uploadFile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    await addPictures(w, 'qr')
    expect(platform.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    // The second upload is answered first: b.png replaces old.png, then a.png replaces b.png.
    // Arrival decides the result, not the order of picking.
    second.resolve(replyOf(stored('Upload/b.png')))
    await flushPromises()
    first.resolve(replyOf(stored('Upload/a.png')))
    await flushPromises()
    expect(form.g_filepath).toBe('Upload/a.png')
    // Deleting sets the path back to an empty string, the state in which the place shows no
    // picture.
    await w.find('.lead-section__qr .lead-section__delete').trigger('click')
    expect(form.g_filepath).toBe('')
  })

  it('reservation pictures go up at once, are appended in reply order, and the loading goes when all have settled', async () => {
    const form = reactive({ ...createFormState(), is_reservation: true, yy_img: ['Upload/old.png'] })
    const w = mountSection(form)
    const replies = [held<unknown>(), held<unknown>(), held<unknown>()]
    picked(3)
    // The replies belong to the uploads by call order, so replies[0] answers the first picture
    // picked.
    for (const reply of replies) platform.uploadFile.mockReturnValueOnce(reply.promise)
    await addPictures(w, 'yy')
    expect(platform.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 9 }))
    // One multipart request per picture, file field "file", without login header or form data.
    expect(platform.uploadFile).toHaveBeenCalledTimes(3)
    for (const [options] of platform.uploadFile.mock.calls) {
      expect(options).toMatchObject({ url: expect.stringMatching(/\/home\/index\/tyImgUpload$/), name: 'file', header: {} })
      // formData may be left out or be an empty object; any entry in it fails.
      expect(options.formData ?? {}).toEqual({})
    }
    expect(feedback.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '上传中' }))
    // c and a are answered while b is still pending, so the loading must stay even though two of
    // the three uploads are done.
    replies[2].resolve(replyOf(stored('Upload/c.png')))
    replies[0].resolve(replyOf(stored('Upload/a.png')))
    await flushPromises()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    replies[1].resolve(replyOf(stored('Upload/b.png')))
    await flushPromises()
    // The picture that was there keeps the front place, and the new ones follow in the order of
    // their replies, c, a, b, although they were picked as a, b, c.
    expect(form.yy_img).toEqual(['Upload/old.png', 'Upload/c.png', 'Upload/a.png', 'Upload/b.png'])
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The service's own msg is shown when there is one. A refusal without it and a 200 without a
  // path share one default text, while a broken upload has another. In the mixed case the stored
  // picture is kept despite the failure beside it.
  it.each<{ name: string; replies: unknown[]; added: string[]; toasts: string[] }>([
    { name: 'a refusal shows its text and adds nothing', replies: [{ code: 400, data: { msg: '图片格式不对' } }], added: [], toasts: ['图片格式不对'] },
    { name: 'a refusal without text', replies: [{ code: 500, data: {} }], added: [], toasts: ['请求失败！'] },
    { name: 'a code-200 reply without a path', replies: [{ code: 200, data: {} }], added: [], toasts: ['请求失败！'] },
    { name: 'a transport failure', replies: [new Error('offline')], added: [], toasts: ['图片上传失败'] },
    { name: 'one failure among stored ones', replies: [stored('Upload/a.png'), new Error('offline')], added: ['Upload/a.png'], toasts: ['图片上传失败'] },
  ])('reservation upload: $name; the loading is hidden', async ({ replies, added, toasts }) => {
    const form = reactive({ ...createFormState(), is_reservation: true })
    const w = mountSection(form)
    picks(...replies)
    await addPictures(w, 'yy')
    expect(form.yy_img).toEqual(added)
    // Comparing the whole list also fixes the number of toasts: the mixed case gives one for the
    // failure and none for the stored picture.
    expect(feedback.showToast.mock.calls.map(([toast]) => toast.title)).toEqual(toasts)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a cancelled pick shows nothing and uploads nothing', async () => {
    const w = mountSection(reactive({ ...createFormState(), g_is_open: true }))
    // The rejection carries the module's real class, because a cancelled pick has to be told apart
    // from a failure that deserves a toast.
    platform.chooseImage.mockRejectedValueOnce(new PickCancelled('chooseImage'))
    await addPictures(w, 'qr')
    expect(platform.uploadFile).not.toHaveBeenCalled()
    // No loading may appear here, so it must not be started before the picker has handed over
    // pictures.
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
