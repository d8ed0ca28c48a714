/*
 * Mounts the entrant form with uploads, pickers, audio, navigation and toasts faked, and checks
 * what an edit or an add sends, hands back to the list page and shows on failure. A test writes
 * the hand-over into storage, mounts the page, picks media or types, then taps a save button and
 * reads the recorded calls. The default answers set up before each test all succeed, so a test
 * scripts only the step that it wants to fail. The order of the transfers matters throughout:
 * pictures, then the video, then the audio, with the first failure ending the save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted`; ordinary constants would not exist yet when the factories run.
 */
const uploads = vi.hoisted(() => ({
  uploadToService: vi.fn(),
  compressImg: vi.fn(async () => 'data:image/jpeg;base64,c21hbGw='),
  updateFileToCos: vi.fn(async () => 'http://127.0.0.1:8080/cos/1700-abc.mp4'),
}))
// Spreads the real module first, so helpers such as `getImg` keep working and only the three
// functions that upload or compress are replaced. The full addresses expected below depend on
// that.
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), ...uploads }))
/**
 * `chooseImage` loads its helper with a dynamic import because static imports are not available
 * yet inside `vi.hoisted`. The picked addresses start with `blob:`, which `needsUpload` takes as
 * still to be sent. `readExif` returns one tag more than the upload is expected to carry: `Make`
 * must not reach the service.
 */
const picks = vi.hoisted(() => ({
  chooseImage: vi.fn(async () => (await import('@/test-support/picked-pictures')).pickedPictures('blob:pick-1')),
  chooseVideo: vi.fn(async () => ({ tempFilePath: 'blob:video-1', name: 'clip.mov', duration: 2, width: 0, height: 0, size: 9, errMsg: 'chooseVideo:ok' })),
  chooseFile: vi.fn(async () => ({ tempFilePaths: ['blob:audio-1'], tempFiles: [], errMsg: 'chooseFile:ok' })),
  readExif: vi.fn(async () => ({ Model: 'X100', DateTime: '2024:05:01 10:00:00', Make: 'Fuji' })),
  readVideoMetadata: vi.fn(async () => ({ duration: 0, width: 0, height: 0 })),
  releaseLocalFile: vi.fn(),
}))
/**
 * One shared player object is returned however often a player is created, so a test can look at
 * `audio.player` without knowing which call made it.
 */
const audio = vi.hoisted(() => ({
  player: { src: '', paused: true, currentTime: 0, duration: 0, play: vi.fn(), pause: vi.fn(), destroy: vi.fn(), onTimeUpdate: vi.fn() },
}))
vi.mock('@/platform/audio', () => ({ createAudioPlayer: vi.fn(() => audio.player) }))
vi.mock('@/platform/media', async (importOriginal) => ({ ...(await importOriginal<object>()), ...picks }))

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { api } from '@/config/api'
import { AppConfig } from '@/config/app-config'
import { ENTRANT_TEXT_LIMITS } from '@/config/service-limits'
import { setStorageSync } from '@/platform/storage'
import { routes } from '@/platform/routes'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import type { ListedPlayer } from '@/types/records'
import { PLAYER_ADD_OPTIONS_KEY, PLAYER_FILED_KEY, PLAYER_GROUPS_KEY, PLAYER_ITEM_KEY } from '@/domain/player-admin/handover'
import Popup from '@/components/auth/auth.vue'
import PlayerListEdit from './playerListEdit.vue'

usePageTest()
const service = useFakeService()

/**
 * Stands in for the list page's instance. The form finds it in the page stack and calls
 * `setEditItem` or `setShowUpdate` on it after a save.
 */
const list = { setEditItem: vi.fn(), setShowUpdate: vi.fn() }
const STORED = `${AppConfig.http}Upload/player/1.jpg`

/**
 * An empty string as the item opens the form for a new entrant. The settings are the same for both
 * modes: groups are off and neither introduction nor picture is required, so only a blank 学校 or a
 * blank title can stop a save before it is sent.
 */
function handOver(item: Partial<ListedPlayer> | ''): void {
  setStorageSync(PLAYER_ITEM_KEY, item)
  setStorageSync(PLAYER_ADD_OPTIONS_KEY, [{ name: '学校', required: '1', hide: '0', subtitle: '0' }])
  setStorageSync(PLAYER_GROUPS_KEY, { switch: '0', list: [] })
  setStorageSync(PLAYER_FILED_KEY, { description: { required: '0' }, img: { required: '0' } })
}

// As the entrant list hands it over: its ids as their digits (the entrant reader's type).
const ENTRANT = {
  appid: '31',
  actid: '7',
  title: '张三',
  vote: 120,
  description: '<p>旧介绍</p>',
  custom: [{ 学校: '一中' }],
  filepath: [{ url: STORED, aid: 1 }],
  delFilePath: [],
  url_video: '',
  audio: '',
  annex: '',
}

let wrapper: VueWrapper

async function open(query: Record<string, string>): Promise<void> {
  ;({ wrapper } = await mountPage(PlayerListEdit, { route: routes.playerListEdit.route, query, show: true }))
}

/** The prompt's go-ahead for the pick the form asked it for. */
async function permit(): Promise<void> {
  // The pick waits for the prompt's event, so without this step the fake picker is not called and
  // the form stays unchanged.
  wrapper.findComponent(Popup).vm.$emit('cm')
  await flushPromises()
}

async function tap(text: string): Promise<void> {
  // Takes the first button whose text contains the given words. A missing button throws here,
  // which names the cause instead of letting a later expectation fail.
  const target = wrapper.findAll('button').find((b) => b.text().includes(text))
  if (!target) throw new Error(`no button ${text}`)
  await target.trigger('click')
  await flushPromises()
}

async function typeTitle(title: string): Promise<void> {
  const input = wrapper.findAll('input').find((i) => i.attributes('placeholder') === '请点击输入名称')!
  await input.setValue(title)
}

/** Picks a picture, a video and an audio. */
async function pickMedia(): Promise<void> {
  // Counted before the tap, so the wait below is for the read that this pick starts and is not
  // satisfied by an earlier one.
  const read = picks.readExif.mock.calls.length
  await tap('添加图片')
  await permit()
  // The picked picture is judged by its bytes, read in the background, before it is taken.
  await vi.waitFor(() => expect(picks.readExif.mock.calls.length).toBeGreaterThan(read))
  await flushPromises()
  await tap('添加视频')
  await permit()
  // The audio pick runs without the prompt's go-ahead, so no `permit` follows it.
  await tap('添加音频')
}

/**
 * The service's success reply has code 300 and gives the path without a host; the save turns it
 * into a full address with `getImg`.
 */
const stored = (path: string, aid: number) => ({ code: 300, data: { msg: '上传成功', info: { filepath: path, aid } } })

beforeEach(() => {
  // The stack holds the list page below the form, which is where the form looks for the page to
  // hand the entrant back to.
  nav.getCurrentPages.mockReturnValue([{ route: routes.playerList.route, $vm: list }, { route: routes.playerListEdit.route }])
  // Pictures and audio share this one upload function and differ by path, so the answer has to be
  // chosen by path. A `mockResolvedValueOnce` set in a test is used up first, after which calls
  // fall back to this.
  uploads.uploadToService.mockImplementation(async ({ path }: { path: string }) =>
    path === api.playerUpload ? stored('Upload/player/2.jpg', 2) : { code: 300, data: { msg: '上传成功', audio: 'Upload/audio/1.mp3' } },
  )
  service.answer({
    editPlayer: { code: 300, data: { msg: '修改成功' } },
    addPlayer: { code: 300, data: { appid: 55, msg: '添加成功' } },
    playerUploadVideoSave: { code: 300, data: { msg: '保存成功' } },
  })
})

describe('the title and the rows', () => {
  it.each<[string, Partial<ListedPlayer> | '', Record<string, string>, string, boolean]>([
    ['an edit', ENTRANT, { actid: '7', appid: '31' }, '选手信息修改', false],
    ['an add', '', { actid: '7', appid: '' }, '添加选手', true],
  ])('%s', async (_, item, query, title, adding) => {
    // The same page serves both modes. `adding` says whether the starting votes and the
    // save-and-add button must be there: true for the blank item, false for the stored one.
    handOver(item)
    const mounted = await mountPage(PlayerListEdit, { route: routes.playerListEdit.route, query, show: true })
    wrapper = mounted.wrapper
    expect(mounted.page.bar.title).toBe(title)
    expect(wrapper.text().includes('初始票数')).toBe(adding)
    expect(wrapper.text().includes('保存并新增')).toBe(adding)
  })
})

it('stops the audio when the page unloads', async () => {
  handOver({ ...ENTRANT, audio: `${AppConfig.http}Upload/audio/1.mp3` })
  const mounted = await mountPage(PlayerListEdit, { route: routes.playerListEdit.route, query: { actid: '7', appid: '31' }, show: true })
  wrapper = mounted.wrapper
  await tap('播放')
  expect(audio.player.play).toHaveBeenCalledTimes(1)
  mounted.page.callHook('onUnload')
  expect(audio.player.destroy).toHaveBeenCalled()
})

describe('an edit save', () => {
  it('stores the media, then hands the stored addresses back and goes back', async () => {
    handOver(ENTRANT)
    await open({ actid: '7', appid: '31' })
    await pickMedia()
    await tap('保存并返回')

    // The first upload is the picture, since pictures are sent before the audio, and the video
    // goes through `updateFileToCos` instead.
    const [picture] = uploads.uploadToService.mock.calls.map(([options]) => options)
    expect(picture).toMatchObject({
      path: api.playerUpload,
      name: 'filepath',
      formData: { actid: '7', appid: '31', exif: JSON.stringify({ DateTime: '2024:05:01 10:00:00', Model: 'X100' }) },
    })
    // The measured duration of 2 s gives frames at second 1.
    expect(service.sent('playerUploadVideoSave')).toEqual([
      {
        actid: '7',
        appid: '31',
        fileUrl: 'http://127.0.0.1:8080/cos/1700-abc.mp4',
        coverVideo: 'http://127.0.0.1:8080/cos/1700-abc.mp4?ci-process=snapshot&width=0&height=0&time=1&format=png',
      },
    ])
    // The stored count is 120 and the form still holds 120, so `editFields` leaves the key out
    // altogether. Testing with `in` also catches a key sent with an undefined value.
    expect('vote' in service.sent('editPlayer')[0]!).toBe(false)
    const handed = list.setEditItem.mock.calls[0][0] as ListedPlayer
    // The uploaded picture takes the place of its local entry, so the stored picture stays first
    // and the new one second.
    expect(handed.filepath.map((p) => p.url)).toEqual([STORED, `${AppConfig.http}Upload/player/2.jpg`])
    expect(handed.audio).toBe(`${AppConfig.http}Upload/audio/1.mp3`)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '编辑成功', icon: 'success' })
  })

  // Each row is the failing step, the script that causes it and the toast expected. The failed
  // compression expects none because the real `compressImg` shows its own text, and it is mocked
  // here. The refused audio needs two one-time answers, as the picture uses up the first.
  it.each<[string, () => void, string | null]>([
    ['a refused picture', () => uploads.uploadToService.mockResolvedValueOnce({ code: 400, data: { msg: '文件类型不支持' } }), '文件类型不支持'],
    ['a lost picture upload', () => uploads.uploadToService.mockRejectedValueOnce(new Error('offline')), '请求失败！'],
    ['a failed compression', () => uploads.compressImg.mockRejectedValueOnce(new Error('图片加载失败')), null],
    ['a refused video registration', () => service.reply('playerUploadVideoSave', { code: 400, data: { msg: '地址不合法' } }), '地址不合法'],
    [
      'a refused audio',
      () =>
        uploads.uploadToService.mockResolvedValueOnce(stored('Upload/player/2.jpg', 2)).mockResolvedValueOnce({ code: 400, data: { msg: '音频格式不支持' } }),
      '音频格式不支持',
    ],
    ['a refused edit', () => service.reply('editPlayer', { code: 400, data: { msg: '选手不属于该活动' } }), '选手不属于该活动'],
  ])('after %s keeps the form open with what was typed', async (_, script, toast) => {
    handOver(ENTRANT)
    await open({ actid: '7', appid: '31' })
    await pickMedia()
    await typeTitle('张三丰')
    // Scripted after the picks, so the failure is met by the save itself.
    script()
    await tap('保存并返回')
    if (toast) expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    expect(feedback.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '编辑成功' }))
    expect(list.setEditItem).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((wrapper.findAll('input').find((i) => i.attributes('placeholder') === '请点击输入名称')!.element as HTMLInputElement).value).toBe('张三丰')
  })

  it('uploads nothing again when the save is tapped again after a later step failed', async () => {
    handOver(ENTRANT)
    await open({ actid: '7', appid: '31' })
    await pickMedia()
    // The first save stores the picture and stops at the registration, before the audio. By then
    // the picture's entry holds a stored address, so the second save skips it, while `videoUpdate`
    // is still true and the registration is sent again.
    service.reply('playerUploadVideoSave', { code: 400, data: { msg: '地址不合法' } })
    await tap('保存并返回')
    service.reply('playerUploadVideoSave', { code: 300, data: { msg: '保存成功' } })
    await tap('保存并返回')
    // Filtered by path because the second save also uploads the audio through the same function.
    const pictures = uploads.uploadToService.mock.calls.filter(([o]) => (o as { path: string }).path === api.playerUpload)
    expect(pictures).toHaveLength(1)
    expect(uploads.compressImg).toHaveBeenCalledTimes(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends no registration for a video removed before saving, and deletes a stored one', async () => {
    handOver({ ...ENTRANT, url_video: 'http://127.0.0.1:8080/cos/old.mp4', cover_video: 'http://127.0.0.1:8080/cos/old.png' })
    service.reply('playerUploadVideo', { code: 300, data: { msg: '删除成功' } })
    await open({ actid: '7', appid: '31' })
    // Removing the stored video marks it for deletion. The video picked next is removed as well,
    // so at the save the address is blank: nothing is registered, and the earlier mark still leads
    // to one deletion.
    await tap('删除视频')
    await tap('添加视频')
    await permit()
    await tap('删除视频')
    await tap('保存并返回')
    expect(service.sent('playerUploadVideoSave')).toEqual([])
    expect(service.sent('playerUploadVideo')).toEqual([{ is_del: 1, actid: '7', appid: '31' }])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('an add save', () => {
  it('finishes the stored entrant on a second tap instead of adding another', async () => {
    handOver('')
    await open({ actid: '7', appid: '' })
    await typeTitle('王五')
    const school = wrapper.findAll('input').find((i) => i.attributes('placeholder') === '必填项')!
    await school.setValue('二中')
    await tap('添加图片')
    await permit()
    // The refusal comes after `addPlayer` has been accepted with id 55. The form must keep that
    // id, so the second tap sends `editPlayer` for entrant 55 and uploads the picture again, this
    // time with the default answer.
    uploads.uploadToService.mockResolvedValueOnce({ code: 400, data: { msg: '上传过于频繁，请稍后再试' } })
    await tap('保存并返回')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await tap('保存并返回')
    // The exact comparison also shows that a blank `number` is left out, while the other blank
    // texts are sent as "".
    expect(service.sent('addPlayer')).toEqual([{ actid: '7', total: 0, title: '王五', desc: '', video: '', gid: '', annex: '', 学校: '二中' }])
    expect(service.sent('editPlayer')).toHaveLength(1)
    expect(service.sent('editPlayer')[0]).toMatchObject({ appid: '55' })
    expect(list.setEditItem).toHaveBeenCalledWith(null)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('"保存并新增" opens the gate of the list and starts a blank entrant whose required field stops the next save', async () => {
    handOver('')
    await open({ actid: '7', appid: '' })
    await typeTitle('王五')
    await wrapper
      .findAll('input')
      .find((i) => i.attributes('placeholder') === '必填项')!
      .setValue('二中')
    await tap('保存并新增')
    expect(list.setShowUpdate).toHaveBeenCalledTimes(1)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '保存成功，请继续添加下一位选手', icon: 'none' })
    const texts = wrapper.findAll('input').filter((i) => i.attributes('type') !== 'tel')
    expect(texts.map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', ''])
    await typeTitle('赵六')
    await tap('保存并新增')
    // The blank entrant has lost its 学校 value, and that check runs before the one for the title.
    // The request count below stays at one because the second save ends there.
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '必填项不能为空', icon: 'error' })
    expect(service.sent('addPlayer')).toHaveLength(1)
  })
})

describe("the service's text limits", () => {
  const input = (placeholder: string) => wrapper.findAll('input').find((i) => i.attributes('placeholder') === placeholder)!

  it('stops each typed text at its limit, and sends it so', async () => {
    handOver('')
    await open({ actid: '7', appid: '' })
    await input('默认跟随系统').setValue('7'.repeat(ENTRANT_TEXT_LIMITS.number.max + 5))
    // Each of these emoji takes two UTF-16 units, so a cut by `length` would keep only half as
    // many as the limit allows.
    await input('必填项').setValue('🏫'.repeat(ENTRANT_TEXT_LIMITS.custom.max + 5))
    await input('请点击输入名称').setValue('名'.repeat(ENTRANT_TEXT_LIMITS.title.max + 5))
    await tap('保存并返回')
    // Counted as the service counts them: an emoji is one character.
    expect(service.sent('addPlayer')[0]).toMatchObject({
      number: '7'.repeat(ENTRANT_TEXT_LIMITS.number.max),
      学校: '🏫'.repeat(ENTRANT_TEXT_LIMITS.custom.max),
      title: '名'.repeat(ENTRANT_TEXT_LIMITS.title.max),
    })
  })

  it('stops the attachment address at its limit', async () => {
    handOver({ ...ENTRANT, annex: `${AppConfig.http}Upload/file/rules.pdf` })
    await open({ actid: '7', appid: '31' })
    const box = wrapper.find('.player-edit__annex textarea')
    // Pads the address to five characters over the limit. All of them are ASCII, so the `length`
    // of the value equals its count of characters.
    await box.setValue('https://example.com/'.padEnd(ENTRANT_TEXT_LIMITS.annex.max + 5, 'a'))
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(ENTRANT_TEXT_LIMITS.annex.max)
  })
})
