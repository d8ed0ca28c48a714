import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

vi.mock('@/platform/handover', () => ({ navigateAndEmit: vi.fn(async () => true) }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  setClipboardData: vi.fn(async () => {}),
}))

import { AppConfig } from '@/config/app-config'
import { navigateAndEmit } from '@/platform/handover'
import { getPageOrigin, setClipboardData } from '@/platform/system'
import * as feedback from '@/test-support/fake-feedback'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import type { ActivityRecord } from '@/types/records'
import ActShareEmbed from './act-share-embed.vue'
import ActShareSheet from './act-share-sheet.vue'

usePageTest()

const ROUTE = 'subpkg/activity_vote/activity_vote'
const RECORD = { actid: 7, title: '校园歌手', cover: { images: [], video: '' } } as unknown as ActivityRecord

async function openSheet(query: Record<string, string> = { actid: '7' }) {
  const open = ref(true)
  const saveFile = vi.fn()
  const Host = defineComponent({
    setup: () => () => h(ActShareSheet, { activity: RECORD, show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), onSaveFile: saveFile }),
  })
  const { wrapper } = await mountPage(Host, { route: ROUTE, query })
  const item = (title: string) => wrapper.findAll('.act-share-sheet__item').find((b) => b.text().includes(title))!
  const tap = async (title: string) => {
    await item(title).trigger('click')
    await flushPromises()
  }
  return { wrapper, open, saveFile, tap, embedShown: () => wrapper.findComponent(ActShareEmbed).props('show') }
}

describe('the share sheet', () => {
  it('lists the four ways, each with its tip', async () => {
    const { wrapper } = await openSheet()
    expect(wrapper.find('.act-share-sheet__title').text()).toBe('分享')
    expect(wrapper.findAll('.act-share-sheet__item').map((b) => b.text())).toEqual([
      '嵌入公众号文章公众号文章直达投票页面',
      '分享H5页面通过浏览器直接打开',
      '生成二维码海报保存到手机分享到朋友圈',
      '下载二维码',
    ])
  })

  it.each([
    ['嵌入公众号文章', false],
    ['分享H5页面', true],
    ['生成二维码海报', false],
    ['下载二维码', true],
  ])('"%s" leaves the sheet open: %s', async (title, staysOpen) => {
    const sheet = await openSheet()
    await sheet.tap(title)
    expect(sheet.open.value).toBe(staysOpen)
  })

  it('closes from its close mark', async () => {
    const sheet = await openSheet()
    await sheet.wrapper.find('.van-popup__close-icon').trigger('click')
    expect(sheet.open.value).toBe(false)
  })

  it('hands the whole record to the poster page', async () => {
    const sheet = await openSheet()
    await sheet.tap('生成二维码海报')
    expect(navigateAndEmit).toHaveBeenCalledWith('/subpkg/getMpQrCode/getMpQrCode?actid=7', 'detail_getMpQrCode', RECORD)
  })

  it('leaves the QR download to the organizer tools', async () => {
    const sheet = await openSheet()
    await sheet.tap('下载二维码')
    expect(sheet.saveFile).toHaveBeenCalledOnce()
    expect(setClipboardData).not.toHaveBeenCalled()
  })

  it.each([
    ['copied', null, { title: 'H5网址已复制到剪切板', icon: 'success' }],
    ['refused', new Error('denied'), { title: '复制失败', icon: 'none' }],
  ])('copies the web address without the outside appid: %s', async (_name, refusal, toast) => {
    if (refusal) vi.mocked(setClipboardData).mockRejectedValueOnce(refusal)
    const sheet = await openSheet({ scene: 'qr9', tabbarIndex: '1', appid: '5' })
    await sheet.tap('分享H5页面')
    expect(setClipboardData).toHaveBeenCalledWith({ data: `${getPageOrigin()}/#/${ROUTE}?scene=qr9&tabbarIndex=1` })
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining(toast))
  })
})

describe('the embed dialog', () => {
  it('shows the id and the path the page was opened with, and closes with "返回"', async () => {
    const sheet = await openSheet({ scene: 'qr9', appid: '5' })
    await sheet.tap('嵌入公众号文章')
    expect(sheet.embedShown()).toBe(true)
    const rows = sheet.wrapper.findAll('.act-share-embed__row').map((r) => r.text())
    expect(rows).toEqual([`栖梧台小程序AppId${AppConfig.mp_appid}一键复制`, `投票页面路径/${ROUTE}?scene=qr9一键复制`])
    await sheet.wrapper.find('.act-share-embed__back').trigger('click')
    expect(sheet.embedShown()).toBe(false)
  })

  it.each([
    ['the id', 0, AppConfig.mp_appid, null, '复制成功'],
    ['the path', 1, `/${ROUTE}?actid=7`, null, '复制成功'],
    ['a refused copy', 1, `/${ROUTE}?actid=7`, new Error('denied'), '复制失败'],
  ])('copies %s', async (_name, row, value, refusal, toast) => {
    if (refusal) vi.mocked(setClipboardData).mockRejectedValueOnce(refusal)
    const sheet = await openSheet()
    await sheet.tap('嵌入公众号文章')
    await sheet.wrapper.findAll('.act-share-embed__copy')[row]!.trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith({ data: value })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
  })
})
