/*
 * Drives the audio picker page against a fake service, with file choosing and uploading replaced
 * by mocks. Each test puts a two-entry list under the storage key "playerList", mounts the page on
 * index 1 and taps buttons by their text. The outcome is then read back from three places: the
 * requests or uploads made, the list left in storage, and the toasts and navigation calls. Because
 * the page writes its result into storage, the seeded list is both the input and the thing
 * compared at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so the mocks they read must be created by
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const media = vi.hoisted(() => ({ chooseFile: vi.fn(), uploadToService: vi.fn() }))
vi.mock('@/platform/media', async (importOriginal) => ({ ...(await importOriginal<object>()), chooseFile: media.chooseFile }))
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadToService: media.uploadToService }))

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { api } from '@/config/api'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import AddAudioPage from './addAudio.vue'

const service = useFakeService()
usePageTest()

const STORED = 'Upload/audio/a1b2.mp3'
/**
 * The page is opened on index 1, so 乙 (appid 2) is the entry under test. 甲 has an audio of its
 * own, so a comparison of the whole list also catches a change to the neighbour.
 */
const list = (audio = '') => [
  { actid: 7, appid: 1, title: '甲', audio: 'Upload/audio/other.mp3' },
  { actid: 7, appid: 2, title: '乙', audio },
]
const storedList = () => getStorageSync('playerList') as Record<string, unknown>[]
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options.title)

let wrapper: VueWrapper
let page: Awaited<ReturnType<typeof mountPage>>['page']
async function open(entries: Record<string, unknown>[]): Promise<void> {
  // The list goes into storage before the mount, so it is there whenever the page first reads it.
  setStorageSync('playerList', entries)
  ;({ wrapper, page } = await mountPage(AddAudioPage, { route: 'subpkg/addAudio/addAudio', query: { index: '1' }, show: true }))
}
const buttons = () => wrapper.findAll('button').map((b) => b.text())
const tap = async (text: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  // The click starts asynchronous work that trigger does not wait for; flushing lets mocked
  // replies settle before the assertions.
  await flushPromises()
}

describe('audio picker', () => {
  it('"删除音频" without audio says "暂无音频" and sends nothing', async () => {
    await open(list())
    expect(wrapper.find('.add-audio__name').text()).toBe('暂无')
    await tap('删除音频')
    expect(toasts()).toEqual(['暂无音频'])
    expect(service.calls).toEqual([])
  })

  it('stores a chosen file for its entrant, then hands the list back with the stored address', async () => {
    media.chooseFile.mockResolvedValue({ tempFiles: [{ path: 'blob:local-audio', name: '歌.mp3' }] })
    media.uploadToService.mockResolvedValue({ code: 300, data: { msg: '上传成功', audio: STORED } })
    await open(list())
    await tap('选择音频')
    expect(media.chooseFile).toHaveBeenCalledWith({ count: 1, accept: 'audio/*' })
    expect(wrapper.find('.add-audio__name').text()).toBe('歌.mp3')
    expect(buttons()).toContain('确认选择')
    await tap('确认选择')
    expect(media.uploadToService).toHaveBeenCalledWith({
      path: api.playerUploadAudio,
      filePath: 'blob:local-audio',
      name: 'audio',
      formData: { actid: 7, appid: 2 },
    })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在上传', mask: true })
    expect(feedback.hideLoading).toHaveBeenCalled()
    // Equal to the seed except for the audio of appid 2, so the stored address replaced the local
    // blob address.
    expect(storedList()).toEqual(list(STORED))
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows a refused upload and stays', async () => {
    media.chooseFile.mockResolvedValue({ tempFiles: [{ path: 'blob:local-audio', name: '歌.mp3' }] })
    media.uploadToService.mockResolvedValue({ code: 400, msg: '文件类型不支持', data: { msg: '文件类型不支持' } })
    await open(list())
    await tap('选择音频')
    await tap('确认选择')
    expect(toasts()).toEqual(['文件类型不支持'])
    // The refused upload must leave no trace in storage, not even the local address.
    expect(storedList()).toEqual(list())
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['a deletion empties the entry and goes back', { code: 300, data: { msg: '删除成功' } }, '', 1],
    ['a refusal keeps it', { code: 400, data: { msg: '无权操作该活动' } }, STORED, 0],
  ])('"删除音频": %s', async (_label, reply, left, backs) => {
    // Fake timers are on before the tap, so the delayed return is scheduled on a clock the test
    // can move.
    vi.useFakeTimers()
    service.reply('playerUploadAudio', reply)
    await open(list(STORED))
    await tap('删除音频')
    expect(service.sent('playerUploadAudio')).toEqual([{ actid: 7, appid: 2, is_del: 1 }])
    expect(toasts()).toEqual([reply.data.msg])
    expect(storedList()[1].audio).toBe(left)
    // Both rows wait the same 1500 ms; for the refusal this proves that no return was pending, not
    // merely that it was still to come.
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(backs)
  })

  it('stops the audio when the page unloads', async () => {
    await open(list(STORED))
    // The spy sits on the very element the page rendered, and its empty body means no real media
    // playback is needed.
    const pause = vi.spyOn(wrapper.find('audio').element as HTMLAudioElement, 'pause').mockImplementation(() => {})
    page.callHook('onUnload')
    expect(pause).toHaveBeenCalled()
  })
})
