import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, usePageTest } from '@/test-support/mount-page'

vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/' } }))
vi.mock('@/platform/media', () => ({ downloadFile: vi.fn(), saveImageToPhotosAlbum: vi.fn() }))
vi.mock('@/platform/permissions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/permissions')>()),
  openAppSettings: vi.fn(),
}))
import { showModal, showToast } from '@/platform/feedback'
import { downloadFile, saveImageToPhotosAlbum } from '@/platform/media'
import { clearPermissionOverrides, openAppSettings, setPermissionOverride, STORAGE_PERMISSION, type PermissionAnswer } from '@/platform/permissions'
import ShowQrcode from './showQrcode.vue'

usePageTest()

const SETTINGS_QUESTION = '检测到你没打开保存相册权限，是否去设置打开'

async function openPage(imgurl = 'Upload/gzh.png') {
  const { wrapper } = await mountPage(ShowQrcode, { route: 'subpkg/showQrcode/showQrcode', query: { imgurl }, attach: true })
  await wrapper.find('.show-qrcode__follow').trigger('click')
  await flushPromises()
  const popup = () => document.body.querySelector<HTMLElement>('.show-qrcode__popup')
  const save = async () => {
    document.body.querySelector<HTMLButtonElement>('.show-qrcode__save')!.click()
    await flushPromises()
  }
  return { wrapper, popup, save }
}

beforeEach(() => {
  clearPermissionOverrides()
  vi.mocked(showToast).mockReset()
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(openAppSettings).mockReset()
  vi.mocked(downloadFile).mockReset().mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:local/1' })
  vi.mocked(saveImageToPhotosAlbum).mockReset().mockResolvedValue()
})

describe('followers-only page', () => {
  it('shows its texts, and "关注" opens the QR picture of the query', async () => {
    const { wrapper, popup } = await openPage()
    expect(wrapper.text()).toContain('仅向公众号粉丝开放')
    expect(wrapper.text()).toContain('公众号')
    expect(wrapper.text()).toContain('点击关注，发送“投票”二字，为你喜欢的作品投票助力~')
    expect(popup()!.style.display).not.toBe('none')
    expect(popup()!.querySelector('img')!.getAttribute('src')).toBe('http://svc.test/Upload/gzh.png')
  })

  it('saves the picture with "保存成功", and again at once the second time; the pop-up stays', async () => {
    const { popup, save } = await openPage('https://cdn.test/gzh.png')
    await save()
    await save()
    expect(downloadFile).toHaveBeenCalledWith({ url: 'https://cdn.test/gzh.png' })
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith({ filePath: 'blob:local/1' })
    expect(showToast).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenLastCalledWith({ title: '保存成功', icon: 'success' })
    expect(showModal).not.toHaveBeenCalled()
    expect(popup()!.style.display).not.toBe('none')
  })

  it.each<[string, PermissionAnswer, boolean, boolean]>([
    ['denied, "确认" opens the settings', 'denied', true, true],
    ['denied for good, "确认" opens the settings', 'denied-always', true, true],
    ['denied, "取消" does nothing more', 'denied', false, false],
  ])('album permission %s', async (_name, answer, confirm, settings) => {
    setPermissionOverride(STORAGE_PERMISSION, answer)
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    const { save } = await openPage()
    await save()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: SETTINGS_QUESTION, confirmText: '确认', cancelText: '取消' }))
    expect(openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
    expect(downloadFile).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each<[string, () => void]>([
    ['the download is refused', () => vi.mocked(downloadFile).mockResolvedValue({ statusCode: 404, tempFilePath: '' })],
    ['the download fails', () => vi.mocked(downloadFile).mockRejectedValue(new Error('offline'))],
    ['the save fails', () => vi.mocked(saveImageToPhotosAlbum).mockRejectedValue(new Error('保存失败'))],
  ])('shows nothing when %s', async (_name, fail) => {
    fail()
    const { save } = await openPage()
    await save()
    expect(showToast).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })
})
