/*
 * Runs the older add-entrant page through adding, retrying and editing. Saving there takes two
 * stages: the addPlayer request yields the entrant's id, and the pictures are then uploaded one by
 * one under that id. The tests therefore check the fake service for the first stage and the
 * uploadToService mock for the second, and use navigateBack as the sign that both stages finished.
 * A partial failure between the stages is the case that needs the most care, since the entrant
 * already exists by then.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Hoisted so that the mocks exist when the lifted vi.mock factories run. Each factory spreads the
 * original module first, leaving its other exports real.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), uploadToService: vi.fn() }))
vi.mock('@/platform/media', async (importOriginal) => ({ ...(await importOriginal<object>()), chooseImage: media.chooseImage }))
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadToService: media.uploadToService }))

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { AppConfig } from '@/config/app-config'
import { api } from '@/config/api'
import { $emit } from '@/platform/events'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import AddPlayerPage from './addPlayer.vue'
import { pickedPictures } from '@/test-support/picked-pictures'

const service = useFakeService()
usePageTest()

const toasts = () => feedback.showToast.mock.calls.map(([options]) => options.title)
/** The local files sent by the picture uploads, with the entrant they named. */
const uploads = () =>
  media.uploadToService.mock.calls.map(([options]) => {
    // formData is cut down to appid, so the upload comparisons rest on which entrant a picture was
    // sent for and not on the other form fields.
    const { path, filePath, name, formData } = options as { path: string; filePath: string; name: string; formData: Record<string, unknown> }
    return { path, filePath, name, appid: formData.appid }
  })
const picked = pickedPictures
/**
 * The number ties address and id together: storedPicture(1) answers with Upload/player/p1.jpg and
 * aid 101.
 */
const storedPicture = (n: number) => ({ code: 300, data: { msg: '上传成功', info: { filepath: `Upload/player/p${n}.jpg`, aid: 100 + n } } })

let wrapper: VueWrapper
async function open(query: Record<string, string>): Promise<void> {
  ;({ wrapper } = await mountPage(AddPlayerPage, { route: 'subpkg/addPlayer/addPlayer', query }))
}
const tap = async (selector: string) => {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}
const save = () => tap('.add-player__footer button')
const setName = (name: string) => wrapper.find('.add-player input').setValue(name)

describe('older add-entrant page', () => {
  it.each([
    ['  ', '<p>介绍</p>', '请填写选手参赛名'],
    ['小明', '  ', '请填写参赛介绍'],
  ])('with the name "%s" and the introduction "%s" it says "%s" and sends nothing', async (name, html, message) => {
    await open({ actid: '5', html })
    await setName(name)
    await save()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 1500 })
    // Blank text counts as missing: two spaces stop the save before any request is made.
    expect(service.calls).toEqual([])
  })

  it('adds the entrant, then uploads its pictures in grid order for the new id and goes back', async () => {
    service.reply('addPlayer', { code: 300, data: { msg: '新增成功', appid: 41 } })
    media.chooseImage.mockResolvedValue(picked('blob:a', 'blob:b'))
    // The replies are queued in call order, so the first picture sent gets aid 101 and the second
    // 102.
    media.uploadToService.mockResolvedValueOnce(storedPicture(1)).mockResolvedValueOnce(storedPicture(2))
    await open({ actid: '5', html: '<p>介绍</p>' })
    await setName('小明')
    await tap('.picture-tiles__add')
    await save()
    // The new entrant is sent without an appid; 41 comes from the reply. The actid stays the
    // string '5' because it was read from the query.
    expect(service.sent('addPlayer')).toEqual([{ actid: '5', title: '小明', desc: '<p>介绍</p>' }])
    // Both uploads carry appid 41, which is possible only if they start after the addPlayer reply.
    // The array order also fixes the grid order.
    expect(uploads()).toEqual([
      { path: api.playerUpload, filePath: 'blob:a', name: 'filepath', appid: 41 },
      { path: api.playerUpload, filePath: 'blob:b', name: 'filepath', appid: 41 },
    ])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('after a failed picture it stays; the retry adds no second entrant and sends only the rest', async () => {
    service.reply('addPlayer', { code: 300, data: { msg: '新增成功', appid: 41 } })
    media.chooseImage.mockResolvedValue(picked('blob:a', 'blob:b'))
    // Three outcomes for two pictures: a succeeds, b fails, and the third is kept for the second
    // attempt at b.
    media.uploadToService
      .mockResolvedValueOnce(storedPicture(1))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(storedPicture(2))
    await open({ actid: '5', html: '<p>介绍</p>' })
    await setName('小明')
    await tap('.picture-tiles__add')
    await save()
    expect(toasts()).toEqual(['图片上传失败!'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // The loading mask must go on failure too, or the user could not tap save again.
    expect(feedback.hideLoading).toHaveBeenCalled()

    await save()
    // The second request names appid 41 and leaves out title and desc, which have not changed
    // since the first save. Without the appid the retry would create another entrant.
    expect(service.sent('addPlayer')).toEqual([
      { actid: '5', title: '小明', desc: '<p>介绍</p>' },
      { actid: '5', appid: 41 },
    ])
    // blob:a appears once because its upload had succeeded; blob:b appears twice, once for the
    // failure and once for the retry.
    expect(uploads().map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:b'])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows a refused add and stays', async () => {
    service.reply('addPlayer', { code: 400, msg: '无权操作该活动', data: { msg: '无权操作该活动' } })
    await open({ actid: '5', html: '<p>介绍</p>' })
    await setName('小明')
    await save()
    expect(toasts()).toEqual(['无权操作该活动'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('edits a handed-over entrant: loads it, sends only what changed, deletes a removed picture', async () => {
    // The three replies cover the whole edit: loading the entrant, saving its text and deleting
    // its stored picture.
    service.answer({
      playerFind: {
        code: 300,
        data: { desc: { description: '<p>旧介绍</p>' }, play: { title: '小明' }, file: [{ filepath: 'Upload/player/p1.jpg', aid: 101 }] },
      },
      addPlayer: { code: 300, data: { msg: '新增成功', appid: 41 } },
      playerUpload: { code: 300, data: { msg: '删除成功' } },
    })
    // The entrant travels as JSON text, so its actid is the number 5 here, and the later requests
    // are expected to carry a number instead of the query's '5'.
    await open({ actid: '5', playerData: JSON.stringify({ actid: 5, appid: 41, title: '小明' }) })
    expect(service.sent('playerFind')).toEqual([{ appid: 41, actid: 5 }])
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith({ title: '编辑选手' })
    expect(wrapper.find('.add-player__grid .van-uploader__preview img').attributes('src')).toBe(AppConfig.http + 'Upload/player/p1.jpg')
    expect(wrapper.find('.add-player__footer').text()).toBe('确认编辑')

    // The new introduction arrives through the "html" event, so the page must be mounted and
    // listening before it is emitted.
    $emit('html', '<p>新介绍</p>')
    await nextTick()
    await tap('.add-player__grid .van-uploader__preview-delete')
    await save()
    // The title is absent because it still equals the loaded one; only the changed introduction
    // goes along with the ids.
    expect(service.sent('addPlayer')).toEqual([{ actid: 5, appid: 41, desc: '<p>新介绍</p>' }])
    // The deletion names the picture by aid 101, the id that playerFind delivered with it.
    expect(service.sent('playerUpload')).toEqual([{ actid: 5, appid: 41, aid: 101, del: 1 }])
    expect(media.uploadToService).not.toHaveBeenCalled()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
