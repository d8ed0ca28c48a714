/*
 * Mounts the delList page against a scripted service and checks which pages of playerList it asks
 * for, what the cards show and what a restore triggers. serveBin answers from the requested
 * firstrow, and open stores wrapper and page in module variables that reachBottom and cards read
 * later. A test therefore scripts its replies first, calls open, then acts and flushes promises
 * before looking. Requests and toasts are read from recorded calls, not from the page's inner
 * state.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { AppConfig } from '@/config/app-config'
import type { RequestFields } from '@/platform/http'
import { routes } from '@/platform/routes'
import DelListPage from './delList.vue'

const service = useFakeService()
usePageTest()

/**
 * The vote grows with n, so entrant 10 holds 10000 votes, which the display test expects to read
 * as 1.00w.
 */
const deleted = (n: number) => ({
  appid: n,
  number: String(n),
  title: `选手${n}`,
  vote: n * 1000,
  video: '',
  description: '<p>介绍</p>',
  filepath: [{ filepath: 'Upload/p.jpg', aid: n }],
})

function serveBin(total: number): void {
  service.reply('playerList', (fields?: RequestFields) => {
    const firstrow = Number(fields?.firstrow)
    // firstrow is a page index, not a row offset. With a total of 25, page 2 gives min(10, 25 -
    // 20) = 5 rows numbered 21 to 25, and a page past the end is clamped to 0 rows.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - firstrow * 10)) }, (_, i) => deleted(firstrow * 10 + i + 1))
    return { code: 300, data: rows, count: total }
  })
}

let wrapper: VueWrapper
let page: Awaited<ReturnType<typeof mountPage>>['page']
async function open(): Promise<void> {
  ;({ wrapper, page } = await mountPage(DelListPage, { route: routes.delList.route, query: { actid: '7' }, show: true }))
}
async function reachBottom(): Promise<void> {
  page.callHook('onReachBottom')
  await flushPromises()
}
const pagesAsked = () => service.sent('playerList').map((fields) => fields?.firstrow)
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options)
const cards = () => wrapper.findAll('.del-card')

describe('loading the bin', () => {
  it.each([
    [25, [0, 1, 2]],
    [10, [0]],
  ])('with %i deleted entrants asks pages %j, then says there are no more', async (total, pages) => {
    serveBin(total)
    await open()
    // Opening has already loaded page 0, so this scrolls once more than there are pages left. The
    // last scroll must bring the toast without another request.
    for (let i = 0; i < pages.length; i++) await reachBottom()
    expect(pagesAsked()).toEqual(pages)
    expect(service.sent('playerList')[0]).toEqual({ actid: '7', is_del: 1, sort: ['dateline', 'desc'], title: '', firstrow: 0, rows: 10 })
    expect(toasts()).toContainEqual({ title: '暂无更多数据!', icon: 'none' })
    expect(cards()).toHaveLength(total)
  })

  it('reloads page 0 at every show without doubling the list', async () => {
    serveBin(3)
    await open()
    // A second show must replace the three rows; appending them would give six cards.
    page.callHook('onShow')
    await flushPromises()
    expect(pagesAsked()).toEqual([0, 0])
    expect(cards()).toHaveLength(3)
  })

  it('shows the fields read-only, the vote display and the pictures under the service root', async () => {
    serveBin(10)
    await open()
    const card = cards()[9]
    expect(card?.text()).toContain('1.00w')
    expect(card?.find('.del-card__desc').text()).toBe('介绍')
    expect(card?.find('.del-card__picture img').attributes('src')).toBe(`${AppConfig.http}Upload/p.jpg`)
  })

  it('shows a refused load', async () => {
    service.reply('playerList', { code: 400, msg: '无权查看该活动', data: [] })
    await open()
    expect(toasts()).toContainEqual({ title: '无权查看该活动', icon: 'none' })
  })
})

describe('restoring', () => {
  it('asks, restores, says "恢复成功！" and reloads from page 0', async () => {
    serveBin(3)
    service.reply('recoverDel', { code: 300, data: { msg: 'ok' } })
    await open()
    // Index 1 is entrant 2, hence the appid '2' expected in the request below.
    await cards()[1]?.find('.del-card__restore').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '是否恢复选手？' })
    expect(service.sent('recoverDel')).toEqual([{ appid: '2', actid: '7' }])
    expect(toasts()).toContainEqual({ title: '恢复成功！', icon: 'success' })
    expect(pagesAsked()).toEqual([0, 0])
  })

  it('shows a refused restore and reloads nothing', async () => {
    serveBin(3)
    service.reply('recoverDel', { code: 400, data: { msg: '选手不属于该活动' } })
    await open()
    await cards()[0]?.find('.del-card__restore').trigger('click')
    await flushPromises()
    expect(toasts()).toContainEqual({ title: '选手不属于该活动', icon: 'none' })
    expect(pagesAsked()).toEqual([0])
  })
})
