/*
 * Exercises the video picker page, where a video passes through three steps: picking gives a local
 * address, the upload turns it into a stored one, and a request registers that address for the
 * entrant. The first two steps are mocks and the third goes to the fake service. The entrant list
 * in storage is seeded before the mount and compared afterwards, which shows whether the result
 * was handed back or the list was left alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Created through vi.hoisted because the vi.mock factories below run before ordinary constants of
 * this module are initialised.
 */
const media = vi.hoisted(() => ({ chooseVideo: vi.fn(), updateFileToCos: vi.fn() }))
vi.mock('@/platform/media', async (importOriginal) => ({ ...(await importOriginal<object>()), chooseVideo: media.chooseVideo }))
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), updateFileToCos: media.updateFileToCos }))

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import AddVideoPage from './addVideo.vue'

const service = useFakeService()
usePageTest()

const STORED = 'http://127.0.0.1:8080/cos/1700000000000-abc123.mp4'
/**
 * The cover is no separate upload: it is the stored video address with snapshot parameters
 * appended, so it changes whenever the address does.
 */
const COVER = STORED + '?ci-process=snapshot&width=0&height=0&time=1&format=png'
/**
 * A function, so each call builds fresh entries; an expected list cannot be altered through a list
 * that was seeded earlier.
 */
const list = () => [
  { actid: 7, appid: 1, title: '甲', url_video: '' },
  { actid: 7, appid: 2, title: '乙', url_video: '' },
]
const storedList = () => getStorageSync('playerList') as Record<string, unknown>[]
/**
 * Title and icon are paired because the icon is what separates a success, an error and a plain
 * refusal.
 */
const toasts = () => feedback.showToast.mock.calls.map(([options]) => [options.title, options.icon])

let wrapper: VueWrapper
async function open(entries: Record<string, unknown>[] = list()): Promise<void> {
  setStorageSync('playerList', entries)
  ;({ wrapper } = await mountPage(AddVideoPage, { route: 'subpkg/addVideo/addVideo', query: { index: '1', videoPath: '' } }))
}
const tap = async (text: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}

describe('video picker', () => {
  it('without a video "确认选择" asks for one and stays', async () => {
    await open()
    await tap('确认选择')
    expect(toasts()).toEqual([['请先选择视频', 'error']])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('stores a picked video for its entrant, then hands the list back with the stored address', async () => {
    media.chooseVideo.mockResolvedValue({ tempFilePath: 'blob:local-video', name: 'clip.mov', errMsg: 'chooseVideo:ok' })
    media.updateFileToCos.mockResolvedValue(STORED)
    service.reply('playerUploadVideoSave', { code: 300, data: { msg: '保存成功' } })
    await open()
    await tap('上传视频')
    // Before confirmation the preview plays the local file; nothing has been uploaded yet.
    expect(wrapper.find('video').attributes('src')).toBe('blob:local-video')
    await tap('确认选择')
    // The original file name goes along because a blob address says nothing about the file's name
    // or extension.
    expect(media.updateFileToCos).toHaveBeenCalledWith('blob:local-video', '视频', 'clip.mov')
    expect(service.sent('playerUploadVideoSave')).toEqual([{ actid: 7, appid: 2, fileUrl: STORED, coverVideo: COVER }])
    // 甲 is unchanged and 乙 gains both url_video and cover_video, while its other fields survive
    // the write.
    expect(storedList()).toEqual([list()[0], { ...list()[1], url_video: STORED, cover_video: COVER }])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows a refused registration and keeps the list as it was', async () => {
    media.chooseVideo.mockResolvedValue({ tempFilePath: 'blob:local-video', name: 'clip.mov', errMsg: 'chooseVideo:ok' })
    media.updateFileToCos.mockResolvedValue(STORED)
    // The upload has already succeeded here and only the registration is refused, so a stored
    // address alone must not reach the list.
    service.reply('playerUploadVideoSave', { code: 400, msg: '选手不存在', data: { msg: '选手不存在' } })
    await open()
    await tap('上传视频')
    await tap('确认选择')
    expect(toasts()).toEqual([['选手不存在', 'none']])
    expect(storedList()).toEqual(list())
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['a deletion', { code: 300, data: { msg: '删除成功' } }, [['删除成功', 'success']], '', 1],
    ['a refusal', { code: 400, data: { msg: '无权操作该活动' } }, [['无权操作该活动', 'none']], STORED, 0],
  ])('"删除视频" on a stored video: %s', async (_label, reply, shown, left, redirects) => {
    vi.useFakeTimers()
    service.reply('playerUploadVideo', reply)
    // Only index 1 gets a video, matching the index in the query; otherwise the page would have
    // nothing to delete.
    await open([list()[0], { ...list()[1], url_video: STORED }])
    await tap('删除视频')
    expect(service.sent('playerUploadVideo')).toEqual([{ is_del: 1, actid: 7, appid: 2 }])
    expect(toasts()).toEqual(shown)
    expect(storedList()[1].url_video).toBe(left)
    vi.advanceTimersByTime(1500)
    // A deletion replaces the page with the entrant list of actid 7 instead of going back. The 1
    // or 0 in the last column serves as a yes or no for that redirect.
    expect(nav.redirectTo.mock.calls).toEqual(redirects ? [[{ url: '/subpkg/playerList/playerList?actid=7' }]] : [])
  })

  it('"删除视频" without a video sends nothing', async () => {
    await open()
    await tap('删除视频')
    // The page opens with an empty url_video, so the tap must end before a request is built.
    expect(service.calls).toEqual([])
  })
})
