/*
 * Runs the profile page against a fake service and checks the form, the stored "userinfo" record,
 * the toasts and the navigation. Each test first scripts the service's replies, then mounts the
 * page through open(), which fills the shared wrapper that the nickname, avatar and submit helpers
 * read; calling them earlier would find no page. Picture choosing, compression and upload are
 * replaced by mocks, so the avatar tests follow a picture from the popup to the saved form without
 * real files.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs these functions to
 * exist by then. uploadToService has no default reply, so a test that uploads has to queue one.
 */
const uploads = vi.hoisted(() => ({
  uploadToService: vi.fn(),
  compressImg: vi.fn(async () => 'data:image/jpeg;base64,c21hbGw='),
}))
// The mocks are spread last so that they replace the two real functions while the module's other
// exports stay real.
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), ...uploads }))
const picks = vi.hoisted(() => ({
  chooseImage: vi.fn(async () => ({ tempFilePaths: ['blob:pick-1'], tempFiles: [], errMsg: 'chooseImage:ok' })),
}))
vi.mock('@/platform/media', async (importOriginal) => ({ ...(await importOriginal<object>()), ...picks }))

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { api } from '@/config/api'
import { AppConfig } from '@/config/app-config'
import { getStoredString, setStorageSync } from '@/platform/storage'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import Popup from '@/components/auth/auth.vue'
import ProfilePage from './userInfo.vue'

const service = useFakeService()
usePageTest()

const RECORD = { uid: 3, username: 'demo', nickname: '演示', mobile: '13800000000', mp_headimg: 'Upload/seed/a.png' }
/**
 * What storage holds after RECORD is loaded: the service's fields plus the picture under headimg
 * and avatarUrl, and the nickname again under nickName.
 */
const KEPT = { ...RECORD, headimg: 'Upload/seed/a.png', avatarUrl: 'Upload/seed/a.png', nickName: '演示' }

const toasts = () => feedback.showToast.mock.calls.map(([options]) => (options as { title: string }).title)
/**
 * An absent record reads as an empty value, which becomes the text "null" and parses to null;
 * JSON.parse would throw on an empty string.
 */
const stored = () => JSON.parse(getStoredString('userinfo') || 'null')

let wrapper: VueWrapper
async function open(): Promise<void> {
  ;({ wrapper } = await mountPage(ProfilePage, { route: 'pages/my/userInfo' }))
}
const nickname = () => wrapper.find('input[placeholder="请输入昵称"]')
const avatar = () => wrapper.find('img.profile-page__avatar')
/**
 * Finds the button by its exact text and lets the pending promises settle, so the save and any
 * reload have finished when it returns.
 */
async function submit(): Promise<void> {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click')
  await flushPromises()
}

describe('loading', () => {
  it('fills the form from the service, not from storage, and rewrites the stored record at once', async () => {
    // The stored nickname differs from the service's, so the value in the form shows which source
    // won.
    setStorageSync('userinfo', JSON.stringify({ nickname: '旧的' }))
    service.answer({ getuserinfo: { code: 300, data: RECORD } })
    await open()
    expect((nickname().element as HTMLInputElement).value).toBe('演示')
    expect(avatar().attributes('src')).toBe(AppConfig.http + 'Upload/seed/a.png')
    expect(stored()).toEqual(KEPT)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  // "0" is a truthy string in JavaScript, so a plain truthiness check on the picture would try to
  // show it as an image.
  it.each(['', '0'])('shows the "+" square for the picture "%s"', async (picture) => {
    service.answer({ getuserinfo: { code: 300, data: { ...RECORD, mp_headimg: picture } } })
    await open()
    expect(avatar().exists()).toBe(false)
    expect(wrapper.find('.profile-page__avatar--empty').text()).toBe('+')
  })

  it('shows a refusal’s own text and stores nothing', async () => {
    // The outer and inner messages differ, so the toast proves that the outer one is shown.
    service.answer({ getuserinfo: { code: 500, msg: '请先登录', data: { msg: 'inner' } } })
    await open()
    expect(toasts()).toContain('请先登录')
    expect(stored()).toBeNull()
  })
})

describe('saving', () => {
  it('sends the form, says "修改成功", stores the reloaded record and goes back', async () => {
    const edited = { ...RECORD, nickname: '新名字' }
    // getuserinfo is answered by a function that reads this flag on each call: the load on opening
    // gets RECORD, and after editUser has set the flag the reload gets the edited nickname.
    let saved = false
    service.answer({
      getuserinfo: () => ({ code: 300, data: saved ? edited : RECORD }),
      editUser: () => ((saved = true), { code: 300, msg: '修改成功', data: {} }),
    })
    await open()
    await nickname().setValue('新名字')
    await submit()
    // The picture goes back as the bare path, without the AppConfig.http prefix that the image tag
    // gets. The key "nikename" is spelled as the page sends it.
    expect(service.sent('editUser')).toEqual([{ headimg: 'Upload/seed/a.png', nikename: '新名字' }])
    expect(toasts()).toEqual(['修改成功'])
    expect(stored()).toMatchObject({ nickname: '新名字', nickName: '新名字' })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal shows the service’s text', { code: 400, msg: '昵称不合规', data: { msg: '昵称不合规' } }, ['昵称不合规']],
    ['a lost request says so', new Error('offline'), ['请求失败！']],
  ])('%s, keeps the form and stays', async (_label, reply, shown) => {
    service.answer({ getuserinfo: { code: 300, data: RECORD }, editUser: reply })
    await open()
    await nickname().setValue('坏名字')
    await submit()
    expect(toasts()).toEqual(shown)
    expect((nickname().element as HTMLInputElement).value).toBe('坏名字')
    // One read means only the load on opening: a failed save must not reload, which would
    // overwrite what the user typed.
    expect(service.sent('getuserinfo')).toHaveLength(1)
    expect(stored()).toEqual(KEPT)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  // The page neither trims nor checks the nickname: three spaces arrive at the service as three
  // spaces, and the refusal text comes from the reply.
  it.each(['', '   '])('sends the nickname "%s" as typed and shows the service’s answer', async (name) => {
    service.answer({ getuserinfo: { code: 300, data: RECORD }, editUser: { code: 400, msg: '请输入昵称', data: { msg: '请输入昵称' } } })
    await open()
    await nickname().setValue(name)
    await submit()
    expect(service.sent('editUser')).toEqual([{ headimg: 'Upload/seed/a.png', nikename: name }])
    expect(toasts()).toEqual(['请输入昵称'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('avatar', () => {
  // Emits the event on the popup component itself, so these tests cover the page's handling of it
  // and not the popup's own buttons.
  async function pickAndUpload(): Promise<void> {
    await wrapper.find('.van-cell').trigger('click')
    wrapper.findComponent(Popup).vm.$emit('cm')
    await flushPromises()
  }

  it('uploads the compressed picture with the token and shows it; only "提交" saves it', async () => {
    setStorageSync('token', 'tok')
    service.answer({ getuserinfo: { code: 300, data: RECORD }, editUser: { code: 300, data: {} } })
    uploads.uploadToService.mockResolvedValueOnce({ code: 300, data: { info: { filepath: 'Upload/avatar/new.jpg' } } })
    await open()
    await pickAndUpload()
    expect(uploads.compressImg).toHaveBeenCalledWith({ url: 'blob:pick-1' })
    expect(uploads.uploadToService).toHaveBeenCalledWith({ path: api.playerUpload, filePath: 'data:image/jpeg;base64,c21hbGw=', name: 'filepath', auth: true })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在上传头像...', mask: true })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(avatar().attributes('src')).toBe(AppConfig.http + 'Upload/avatar/new.jpg')
    // The new picture is already on screen here, yet nothing has been saved; the path reaches the
    // service only with the submit below.
    expect(service.sent('editUser')).toEqual([])
    await submit()
    expect(service.sent('editUser')).toEqual([{ headimg: 'Upload/avatar/new.jpg', nikename: '演示' }])
  })

  // The rows hold functions so that each one-time reply is queued when its own test runs. Queued
  // while the table is built, both would wait in one shared mock.
  it.each([
    ['a failed upload', () => uploads.uploadToService.mockRejectedValueOnce(new Error('offline'))],
    ['a reply without the address', () => uploads.uploadToService.mockResolvedValueOnce({ code: 400, data: { msg: '文件类型不支持' } })],
  ])('keeps the avatar after %s, with no message and no mask left', async (_label, arrange) => {
    service.answer({ getuserinfo: { code: 300, data: RECORD } })
    arrange()
    await open()
    await pickAndUpload()
    expect(avatar().attributes('src')).toBe(AppConfig.http + 'Upload/seed/a.png')
    expect(toasts()).toEqual([])
    // The loading mask has to be closed on the failure path too, or it would stay over the page.
    expect(feedback.hideLoading).toHaveBeenCalled()
  })
})
