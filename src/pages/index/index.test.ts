/*
 * Runs the home tab, and the empty home page beside it, against scripted service replies.
 * `openHome` sets the replies before mounting, because the page reads categories, templates and
 * the first cases as it opens. Tests then tap elements or call page hooks, and compare the
 * requests sent, the cards shown and the addresses opened. The generated cases carry their
 * category and position in title and id, so a wrong page or category shows up in the result.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as feedback from '@/test-support/fake-feedback'
import * as nav from '@/test-support/fake-navigation'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { AppConfig } from '@/config/app-config'
import { getStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import HomePage from './index.vue'

const service = useFakeService()
usePageTest()

const CATEGORIES = {
  code: 200,
  data: [
    { id: 1, name: '摄影' },
    { id: 2, name: '才艺' },
  ],
}
const THEMES = { code: 200, data: [{ directory: 'red', name: '红色', img: 'https://cdn.test/red.png' }] }

/** `count` cases for category `cid`, ten a page, each titled "<cid>-<n>"; the second of each
 * page is a poll, the others full contests. */
function casesOf(count: number) {
  // Returned as a function so that each reply is worked out from the fields of its own request.
  return (fields: Record<string, unknown> | undefined) => {
    const cid = Number(fields?.cid)
    // `firstrow` is a page number from 0, not a row: page 1 starts at case 10.
    const first = Number(fields?.firstrow) * 10
    // With 12 cases, page 0 gives min(10, 12) = 10 and page 1 gives min(10, 2) = 2; page 2 would
    // give -8, which is raised to 0.
    const n = Math.max(0, Math.min(10, count - first))
    return {
      code: 200,
      count,
      data: Array.from({ length: n }, (_, i) => ({
        actid: cid * 100 + first + i,
        title: `${cid}-${first + i}`,
        vote_type: i === 1 ? '2' : 1,
        background: 'Upload/c.jpg',
        viewnum: 5,
      })),
    }
  }
}

const titles = (wrapper: VueWrapper) => wrapper.findAll('.home__case-title').map((el) => el.text())
const urls = () => nav.navigateTo.mock.calls.map(([options]) => options.url)

/**
 * The default of 12 leaves a short second page after the first ten.
 */
async function openHome(count = 12) {
  service.answer({ getcasecat: CATEGORIES, getThemeHome: THEMES, hotShow: casesOf(count) })
  return mountPage(HomePage, { route: 'pages/index/index', show: true })
}

describe('the home tab', () => {
  it('selects the first category on load and shows its cases with their pictures', async () => {
    const { wrapper } = await openHome()
    // One request in all: the first category is chosen without a tap and read once.
    expect(service.sent('hotShow')).toEqual([{ cid: 1, firstrow: 0, rows: 10 }])
    expect(titles(wrapper)).toHaveLength(10)
    expect(wrapper.find('.home__tab--active').text()).toBe('摄影')
    // A relative picture path gets the `AppConfig.http` prefix, while the template's absolute
    // address below stays as it is.
    expect(wrapper.find('.home__case-img').attributes('src')).toBe(AppConfig.http + 'Upload/c.jpg')
    expect(wrapper.find('.home__case-views').text()).toBe('5次浏览')
    expect(wrapper.find('.home__theme-img').attributes('src')).toBe('https://cdn.test/red.png')
  })

  it('asks for no cases when there are no categories', async () => {
    service.answer({ getcasecat: { code: 200, data: [] }, getThemeHome: THEMES })
    const { wrapper } = await mountPage(HomePage, { route: 'pages/index/index', show: true })
    // Without a category there is no `cid` to ask with.
    expect(service.sent('hotShow')).toEqual([])
    expect(wrapper.find('.home__tabs').exists()).toBe(false)
  })

  it('another category starts again at its first page', async () => {
    const { wrapper } = await openHome()
    await wrapper.findAll('.home__tab')[1]!.trigger('click')
    await flushPromises()
    expect(service.sent('hotShow').at(-1)).toEqual({ cid: 2, firstrow: 0, rows: 10 })
    // Ten cards starting at "2-0" show that the new category replaced the old cards; appended ones
    // would make twenty and still start at "1-0".
    expect(titles(wrapper)[0]).toBe('2-0')
    expect(titles(wrapper)).toHaveLength(10)
  })

  // Twelve cases: ten are shown, so the end of the list fetches page 1 and adds two. Ten cases:
  // the first page already holds the whole `count`, so no request goes out and the toast appears.
  it.each([
    [12, 12, 1],
    [10, 10, 0],
  ])('with %i cases, the end of the list shows %i cards and asks for %i more pages', async (count, shown, more) => {
    const { wrapper, page } = await openHome(count)
    page.callHook('onReachBottom')
    await flushPromises()
    expect(service.sent('hotShow')).toHaveLength(1 + more)
    expect(titles(wrapper)).toHaveLength(shown)
    if (!more) expect(feedback.showToast).toHaveBeenCalledWith({ title: '暂无更多数据!', icon: 'none' })
  })

  it('a refused case page shows "请求失败" and keeps the cards', async () => {
    // With 30 cases more pages remain, so reaching the end does send a request that can be
    // refused.
    const { wrapper, page } = await openHome(30)
    // Set only after the first page has loaded, so the refusal meets the second page alone.
    service.reply('hotShow', { code: 400, data: { msg: 'x' } })
    page.callHook('onReachBottom')
    await flushPromises()
    // The page shows its own text here, not the service's "x".
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' })
    expect(titles(wrapper)).toHaveLength(10)
  })

  it('a case card and "更多" open without a login; the create entries ask for one', async () => {
    const { wrapper } = await openHome()
    const [contest, poll] = wrapper.findAll('.home__case')
    await contest!.trigger('click')
    // A poll opens its own page: the contest page has no tabs or cards for it.
    await poll!.trigger('click')
    await wrapper.find('.home__more').trigger('click')
    // Category 1 numbers its cases from 1 * 100 + 0 + 0 = 100, so the poll in second place is 101.
    expect(urls()).toEqual(['/subpkg/activity_vote/activity_vote?actid=100', '/subpkg/imgText_vote/imgText_vote?actid=101', '/pages/theme/theme'])
    await wrapper.find('.home__grid-item').trigger('click')
    await wrapper.find('.home__mine').trigger('click')
    // Still the three addresses from before: neither create entry opened anything.
    expect(urls()).toHaveLength(3)
    expect(useLoginStore().showLogin).toBe(true)
  })

  it('stores a tapped template even while logged out, and opens the form once logged in', async () => {
    const { wrapper } = await openHome()
    await wrapper.find('.home__theme').trigger('click')
    // The template is stored before the login check, so the choice survives a tap that opens
    // nothing.
    expect(getStorageSync('theme')).toMatchObject({ directory: 'red' })
    expect(urls()).toEqual([])
    // The mounted page follows the store, so the same elements work without a new mount.
    useLoginStore().set_login(true)
    await wrapper.find('.home__theme').trigger('click')
    await wrapper.find('.home__mine').trigger('click')
    expect(urls()).toEqual(['/subpkg/send_vote/send_vote', '/subpkg/vote_list/vote_list'])
  })

  it('reads the templates again on every show and keeps the case list', async () => {
    const { wrapper, page } = await openHome()
    // Mounting with `show: true` was the first show and this is the second, hence two template
    // reads but a single case read.
    page.callHook('onShow')
    await flushPromises()
    expect(service.sent('getThemeHome')).toHaveLength(2)
    expect(service.sent('hotShow')).toHaveLength(1)
    expect(titles(wrapper)).toHaveLength(10)
  })
})

describe('the empty home page', () => {
  it.each([
    ['a link', { code: 300, data: { url: 'https://mp.test/x' } }, false],
    ['any other reply', { code: 400, data: {} }, true],
  ])('on %s it shows the WeChat notice: %s', async (_name, reply, notice) => {
    const EmptyHome = (await import('./index1.vue')).default
    service.reply('getMpUrl1', reply)
    await mountPage(EmptyHome, { route: 'pages/index/index1' })
    // The page asks with the home tab's path, not with its own route.
    expect(service.sent('getMpUrl1')).toEqual([{ path: 'pages/index/index' }])
    // Counting the calls also proves that a reply with a link opens no modal.
    expect(feedback.showModal).toHaveBeenCalledTimes(notice ? 1 : 0)
    if (notice) expect(feedback.showModal).toHaveBeenCalledWith({ content: '请使用微信浏览器打开，参与更多投票', showCancel: false })
  })
})
