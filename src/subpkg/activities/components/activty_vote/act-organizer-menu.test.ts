/*
 * Checks the organizer's menu of an activity: who counts as the organizer, which items show and
 * where they lead, the confirmed requests to copy, clear and delete, and the QR picture download.
 * `openMenu` mounts the menu under a small host that owns the `show` flag and records the menu's
 * events, so a test sees a closed menu in `open`. `tap` finds an item by its text and lets the
 * modal's answer, the request and the toast settle before the checks run. What happens after a
 * delay needs fake timers switched on before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

// Vitest lifts these mocks above the imports, so the menu and the checks below share the same mock
// functions.
vi.mock('@/platform/handover', () => ({ navigateAndEmit: vi.fn(async () => true) }))
vi.mock('@/platform/media', () => ({
  downloadFile: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'blob:qr' })),
  saveImageToPhotosAlbum: vi.fn(async () => {}),
}))

import { AppConfig } from '@/config/app-config'
import { navigateAndEmit } from '@/platform/handover'
import { downloadFile, saveImageToPhotosAlbum } from '@/platform/media'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import * as feedback from '@/test-support/fake-feedback'
import * as nav from '@/test-support/fake-navigation'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import type { ActivityRecord } from '@/types/records'
import ActOrganizerMenu from './act-organizer-menu.vue'
import { addPlayer, BACK_DELAY_MS, isActivityOrganizer } from './use-organizer-tools'

usePageTest()
const service = useFakeService()

const ROUTE = 'subpkg/activity_vote/activity_vote'
/**
 * A record that shows both optional items, the edit item and the link; `openMenu` spreads a test's
 * fields over it to take one away.
 */
const RECORD = {
  actid: 7,
  uid: 1,
  title: '校园歌手',
  vote_type: '1',
  is_proprietary: 1,
  jump: { switch: '1', text: '官网', url: 'https://example.com/a' },
} as unknown as ActivityRecord

// Clearing drops the recorded calls but not a changed implementation, so the modal is set back to
// "是" here; the "否" of one test could otherwise reach the next.
beforeEach(() => {
  vi.clearAllMocks()
  feedback.showModal.mockImplementation(async () => ({ confirm: true, cancel: false }))
})
afterEach(() => vi.useRealTimers())

async function openMenu(record: Partial<ActivityRecord> = {}) {
  const open = ref(true)
  const cleared = vi.fn()
  const complaints = vi.fn()
  // Filled at mount through the `ref` below; the download tests call `saveFile` on it directly.
  const menu = ref<{ saveFile: () => void } | null>(null)
  const Host = defineComponent({
    // The render function reads `open.value`, so when the menu asks to close, the handler's write
    // renders the host again with `show` false, as a parent with `v-model:show` would.
    setup: () => () =>
      h(ActOrganizerMenu, {
        ref: menu,
        activity: { ...RECORD, ...record } as ActivityRecord,
        show: open.value,
        'onUpdate:show': (v: boolean) => (open.value = v),
        onCleared: cleared,
        onComplaints: complaints,
      }),
  })
  const { wrapper } = await mountPage(Host, { route: ROUTE, query: { actid: '7' } })
  const titles = () => wrapper.findAll('.act-organizer-menu__text').map((t) => t.text())
  const tap = async (title: string) => {
    const button = wrapper.findAll('.act-organizer-menu__item').find((b) => b.text() === title)
    // A missing item fails here under its own name, not later on an undefined button.
    if (!button) throw new Error(`no item ${title}`)
    await button.trigger('click')
    await flushPromises()
  }
  return { wrapper, open, cleared, complaints, menu, titles, tap }
}

// The viewer's uid as the login keeps it (a number or its text), the creator's as the activity's
// reader gives it (its digits).
describe('the organizer test', () => {
  // Equal values are not enough: two missing or two empty ids are equal as well, yet must give
  // false, or a viewer who is not logged in would count as the organizer of a record without a
  // creator.
  it.each([
    ['the same number', 1, '1', true],
    ['a number and its text', '7', '7', true],
    ['different ids', 8, '7', false],
    ['no uid yet (not logged in)', '', '7', false],
    ['a missing viewer uid', undefined, '7', false],
    ['a record without a creator', 7, undefined, false],
    ['both missing', undefined, undefined, false],
    ['both empty', '', '', false],
  ])('%s', (_, viewer, creator, expected) => {
    expect(isActivityOrganizer(viewer, creator)).toBe(expected)
  })
})

describe('the menu', () => {
  it('lists the items in order, with the divider at its foot', async () => {
    const { titles, wrapper } = await openMenu()
    expect(titles()).toEqual([
      '编辑活动',
      '创建活动',
      '官网',
      '申请解封',
      '投诉活动',
      '个人中心',
      '评论管理',
      '复制活动',
      '选手管理',
      '清空票数',
      '查看预约/报名记录',
      '删除活动',
    ])
    expect(wrapper.find('.act-organizer-menu__foot').text()).toBe('敬请期待')
  })

  // Each row breaks one condition and expects the other item to stay, so `edit` and `link` are
  // shown not to depend on each other. An address with the `javascript:` scheme hides the link
  // although its switch is on and its text is set.
  it.each([
    ['not the organizer kind', { is_proprietary: 0 }, false, true],
    ['a switched-off link', { jump: { switch: '0', text: '官网', url: 'https://example.com' } }, true, false],
    ['a link without text', { jump: { switch: '1', text: '', url: 'https://example.com' } }, true, false],
    ['a script link', { jump: { switch: '1', text: '官网', url: 'javascript:alert(1)' } }, true, false],
  ])('with %s', async (_, record, edit, link) => {
    const { titles } = await openMenu(record as Partial<ActivityRecord>)
    expect(titles().includes('编辑活动')).toBe(edit)
    expect(titles().includes('官网')).toBe(link)
  })

  it.each([
    ['a full contest', '1', '/subpkg/send_vote/send_vote?actid=7'],
    ['a poll', '2', '/subpkg/text_vote/text_vote?actid=7'],
  ])('"编辑活动" replaces the page with the form of %s', async (_, voteType, url) => {
    const { tap } = await openMenu({ vote_type: voteType })
    await tap('编辑活动')
    expect(nav.redirectTo).toHaveBeenCalledWith({ url })
  })

  it('"编辑活动" does nothing for another kind', async () => {
    // `tap` throws for an item that is not there, so the item is still listed for vote type "3"
    // and only its tap has no effect.
    const { tap } = await openMenu({ vote_type: '3' })
    await tap('编辑活动')
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  // The activity's title goes into the address URL-encoded, "校" as `%E6%A0%A1` and so on. `as
  // const` keeps the `move` column a literal name, which lets `nav[move]` type-check.
  it.each([
    ['创建活动', 'switchTab', '/pages/create_vote/create_vote', true],
    ['个人中心', 'switchTab', '/pages/my/my', true],
    ['评论管理', 'navigateTo', '/subpkg/comment_list/comment_list?actid=7&actName=%E6%A0%A1%E5%9B%AD%E6%AD%8C%E6%89%8B', false],
    ['选手管理', 'navigateTo', '/subpkg/playerList/playerList?actid=7', false],
    ['查看预约/报名记录', 'navigateTo', '/subpkg/activity_vote/enterForList?actid=7', true],
  ] as const)('"%s" opens its page; the menu stays open: %s', async (title, move, url, staysOpen) => {
    const { tap, open } = await openMenu()
    await tap(title)
    expect(nav[move]).toHaveBeenCalledWith({ url })
    expect(open.value).toBe(staysOpen)
  })

  it('the link opens the web view with its address, then closes the menu', async () => {
    const { tap, open } = await openMenu()
    await tap('官网')
    // The link's address goes as an argument of its own, not in the query of the page that opens.
    expect(navigateAndEmit).toHaveBeenCalledWith('/subpkg/webView/webView', 'webView', 'https://example.com/a')
    expect(open.value).toBe(false)
  })

  it('"投诉活动" closes the menu and asks for the report dialog', async () => {
    const { tap, open, complaints } = await openMenu()
    await tap('投诉活动')
    expect(open.value).toBe(false)
    expect(complaints).toHaveBeenCalledOnce()
  })
})

/**
 * One row per confirmed action: the item, the question asked, the endpoint and the exact fields
 * sent. Copying alone sends `is_player` besides the activity's id.
 */
const MODALS = [
  ['复制活动', '确定复制当前活动？', 'copyActivity', { actid: 7, is_player: 1 }],
  ['清空票数', '确定清除当前活动所有投票吗？', 'clearVote', { actid: 7 }],
  ['删除活动', '确定删除当前活动？', 'deleteActivity', { actid: 7 }],
] as const

describe('the confirm modals', () => {
  it.each(MODALS)('"%s": the menu closes, "否" sends nothing', async (title, content, endpoint) => {
    // Replaces the "是" that `beforeEach` sets up, so the request must not start.
    feedback.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const { tap, open, cleared } = await openMenu()
    await tap(title)
    expect(open.value).toBe(false)
    expect(feedback.showModal).toHaveBeenCalledWith({ content, confirmText: '是', cancelText: '否' })
    expect(service.sent(endpoint)).toEqual([])
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(cleared).not.toHaveBeenCalled()
  })

  it.each(MODALS)('"%s": a refusal says "请求失败" and stays', async (title, _, endpoint, fields) => {
    service.reply(endpoint, { code: 400, msg: '无权操作该活动', data: { msg: '无权操作该活动' } })
    vi.useFakeTimers()
    const { tap, cleared } = await openMenu()
    await tap(title)
    expect(service.sent(endpoint)).toEqual([fields])
    // The service's own text, "无权操作该活动", is not what the toast shows for these three actions.
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'error' })
    // Twice the delay, so a step back or a reload that was merely put off would have happened by
    // now.
    vi.advanceTimersByTime(BACK_DELAY_MS * 2)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(cleared).not.toHaveBeenCalled()
  })

  it.each([
    ['复制活动', 'copyActivity', '复制成功'],
    ['删除活动', 'deleteActivity', '删除成功'],
  ] as const)('"%s" goes back one page 1500 ms after its toast', async (title, endpoint, toast) => {
    service.reply(endpoint, { code: 300, msg: toast, data: { msg: toast } })
    // Switched on before the tap, because the delay starts during it and has to run on the clock
    // that the test moves.
    vi.useFakeTimers()
    const { tap } = await openMenu()
    await tap(title)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: toast, icon: 'success', mask: true })
    // At 1499 ms the page is still there, and the next millisecond takes it back exactly once.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledOnce()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('clearing reloads the entrants once its toast has shown', async () => {
    service.reply('clearVote', { code: 300, msg: '清除成功', data: { msg: '清除成功' } })
    vi.useFakeTimers()
    const { tap, cleared } = await openMenu()
    await tap('清空票数')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '清除成功', icon: 'success', mask: true })
    // The menu does not reload anything itself: it emits `cleared` for its parent, and not before
    // the toast's time has passed.
    expect(cleared).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(cleared).toHaveBeenCalledOnce()
  })

  it.each([
    ['a reply', { code: 300, msg: '删除成功', data: { msg: '删除成功' } }],
    ['a reply without a body', ''],
    ['a lost request', new Error('offline')],
  ])('a delete shows its loading and hides it after %s', async (_, answer) => {
    service.answer({ deleteActivity: answer })
    const { tap } = await openMenu()
    await tap('删除活动')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在删除活动' })
    // Hidden once on every outcome in the table; a loading left open after a lost request would
    // stay over the page.
    expect(feedback.hideLoading).toHaveBeenCalledOnce()
  })

  it('a delete without a body says "请求失败"', async () => {
    service.reply('deleteActivity', '')
    const { tap } = await openMenu()
    await tap('删除活动')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'error' })
  })

  it('a second "是" while the first request is out sends nothing', async () => {
    // The request stays unanswered until `release`, so the second tap and its "是" both fall while
    // the first is still out.
    const held = service.hold('copyActivity')
    const { tap } = await openMenu()
    await tap('复制活动')
    await tap('复制活动')
    expect(service.sent('copyActivity')).toHaveLength(1)
    held.release({ code: 300, data: { actid: 9 } })
  })
})

describe('the QR picture download', () => {
  async function download() {
    const sheet = await openMenu()
    expect(sheet.menu.value).not.toBeNull()
    sheet.menu.value?.saveFile()
    await flushPromises()
    // Searched in the whole document, so the prompt is found even when it is drawn outside the
    // mounted wrapper.
    const prompt = () => document.body.querySelector('.auth-popup')
    const confirm = async () => {
      document.body.querySelector<HTMLButtonElement>('.auth-popup__btn--confirm')!.click()
      await flushPromises()
    }
    return { ...sheet, prompt, confirm }
  }

  it('asks for the permissions first and sends nothing before the confirm', async () => {
    const { prompt } = await download()
    expect(prompt()?.textContent).toContain('栖梧台需要申请摄像头拍摄权限和存储权限')
    expect(service.sent('getMpQrCode')).toEqual([])
  })

  // The columns after the reply are the download's status, whether the album accepts the picture,
  // and the last toast. Status 0 is this table's own mark for a download that throws.
  it.each([
    ['a saved picture', { code: 300, data: { url: 'Upload/qrcode/7-ab.png' } }, 200, true, '保存成功'],
    ['a picture the album refuses', { code: 300, data: { url: 'Upload/qrcode/7-ab.png' } }, 200, false, '图片保存失败'],
    ['a missing picture', { code: 300, data: { url: 'Upload/qrcode/7-ab.png' } }, 404, true, '下载失败,请稍后再试'],
    ['a lost download', { code: 300, data: { url: 'Upload/qrcode/7-ab.png' } }, 0, true, '下载失败,请稍后再试'],
    ['a refusal', { code: 400, msg: '活动不存在', data: { msg: '活动不存在' } }, 200, true, '活动不存在'],
  ])('the confirm downloads: %s', async (_, reply, status, saves, toast) => {
    service.reply('getMpQrCode', reply)
    vi.mocked(downloadFile).mockImplementation(async () => {
      if (status === 0) throw new Error('offline')
      return { statusCode: status, tempFilePath: status === 200 ? 'blob:qr' : '' }
    })
    // The album's error text, "保存失败", differs from the expected toast, "图片保存失败", so the row shows
    // that the menu uses its own wording.
    vi.mocked(saveImageToPhotosAlbum).mockImplementation(async () => {
      if (!saves) throw new Error('保存失败')
    })
    const { confirm } = await download()
    await confirm()
    expect(service.sent('getMpQrCode')).toEqual([{ actid: 7, mp_appid: AppConfig.mp_appid }])
    // The reply holds a relative path, and the download puts `AppConfig.http` before it; a refusal
    // has no path, so nothing is fetched.
    if (reply.code === 300) expect(downloadFile).toHaveBeenCalledWith({ url: `${AppConfig.http}Upload/qrcode/7-ab.png` })
    else expect(downloadFile).not.toHaveBeenCalled()
    // A 404 resolves instead of throwing, so the status itself has to be checked before saving.
    // Only the two rows with code 300 and status 200 reach the album, and the other three expect
    // no call.
    expect(vi.mocked(saveImageToPhotosAlbum).mock.calls).toEqual(status === 200 && reply.code === 300 ? [[{ filePath: 'blob:qr' }]] : [])
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' })
  })
})

describe('"添加选手"', () => {
  it('drops the kept entrant draft and opens the entrant list', () => {
    // A draft from earlier has to exist first, or the check that it is dropped would pass without
    // `addPlayer` doing anything.
    setStorageSync('playerList', '[{"title":"x"}]')
    addPlayer(7)
    expect(getStorageSync('playerList')).toBe('')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/subpkg/playerList/playerList?actid=7' })
  })
})
