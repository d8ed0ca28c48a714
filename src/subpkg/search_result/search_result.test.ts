/*
 * Runs the search page against a fake service and checks the requests it sends, the cards it lists
 * and the toasts it shows. `open` sets the reply and mounts the page, which searches at once;
 * `typeAndSearch` then drives the box, and page hooks stand for scrolling and returning. Tests
 * swap the reply midway to make a later search find nothing, fail or succeed. Two keywords are in
 * play throughout: the text in the box and the one last searched, and the tests pin down which of
 * them each action uses.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import SearchPage from './search_result.vue'

const service = useFakeService()
usePageTest()

/** `count` activities for any keyword, ten a page, each titled "<keyword>-<n>". */
function found(count: number) {
  return (fields: Record<string, unknown> | undefined) => {
    // `firstrow` is a page index despite its name: page 2 starts at item 20.
    const first = Number(fields?.firstrow) * 10
    // Keeps the page size between 0 and 10. With 25 found, pages 0 and 1 hold ten each, page 2
    // holds five and page 3 would be empty.
    const n = Math.max(0, Math.min(10, count - first))
    // The keyword goes into every title, so a test can tell which search filled the list.
    const keyword = String(fields?.keyword)
    return {
      code: 200,
      count,
      data: Array.from({ length: n }, (_, i) => ({
        actid: first + i,
        title: `${keyword}-${first + i}`,
        username: '演示',
        background: 'https://cdn.test/b.jpg',
        viewnum: 3,
      })),
    }
  }
}

/**
 * A reply that arrives and says there are no results, unlike `service.fail`, where no reply
 * arrives. The page clears the list for the first and keeps it for the second.
 */
const NOTHING = { code: 400, data: { msg: '没有搜索到结果' } }
const titles = (wrapper: VueWrapper) => wrapper.findAll('.search-page__title').map((el) => el.text())
/**
 * Holds one entry per request, so comparing the whole array also proves that no extra search was
 * sent.
 */
const keywords = () => service.sent('searchRes').map((fields) => fields?.keyword)

async function open(kws: string | undefined, count = 12) {
  // The reply has to be in place before mounting, because `show: true` makes the page search
  // straight away.
  service.reply('searchRes', found(count))
  return mountPage(SearchPage, { route: 'subpkg/search_result/search_result', query: kws === undefined ? {} : { kws }, show: true })
}

async function typeAndSearch(wrapper: VueWrapper, text: string) {
  await wrapper.find('input').setValue(text)
  await wrapper.find('form').trigger('submit')
  // Lets the reply settle and the list redraw before the caller looks at either.
  await flushPromises()
}

describe('the search results', () => {
  it('searches the query keyword on show and lists the cards', async () => {
    const { wrapper } = await open('春')
    expect(service.sent('searchRes')).toEqual([{ keyword: '春', firstrow: 0, rows: 10 }])
    expect(titles(wrapper)).toHaveLength(10)
    expect(wrapper.find('.search-page__name').text()).toBe('演示')
    expect(wrapper.find('.search-page__views').text()).toBe('3次浏览')
    expect(wrapper.find('.search-page__empty').exists()).toBe(false)
  })

  it('an empty query sends an empty keyword on show, but the box sends nothing for blanks', async () => {
    const { wrapper } = await open(undefined)
    expect(keywords()).toEqual([''])
    await typeAndSearch(wrapper, '   ')
    // The icon is a second way to start a search, so the blank check has to hold for it as well as
    // for the form.
    await wrapper.find('.search-page__icon').trigger('click')
    await flushPromises()
    expect(keywords()).toEqual([''])
  })

  it.each([
    [10, 0],
    [25, 2],
  ])('with %i found, bottom reaches ask for %i more pages before "暂无更多数据!"', async (count, more) => {
    const { wrapper, page } = await open('春', count)
    // Runs `more + 1` times: the extra reach finds the list complete, sends nothing and brings up
    // the toast. For 25 found, two reaches load pages 1 and 2 and the third one only shows the
    // message.
    for (let i = 0; i <= more; i++) {
      page.callHook('onReachBottom')
      await flushPromises()
    }
    expect(service.sent('searchRes').map((f) => f?.firstrow)).toEqual([0, 1, 2].slice(0, more + 1))
    expect(titles(wrapper)).toHaveLength(count)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '暂无更多数据!', icon: 'none' })
  })

  it('pages the keyword last searched, not the unsent text of the box', async () => {
    const { wrapper, page } = await open('春', 30)
    // Typed but not submitted. Paging with this text would append 夏 cards to a 春 list.
    await wrapper.find('input').setValue('夏')
    page.callHook('onReachBottom')
    await flushPromises()
    expect(service.sent('searchRes').at(-1)).toEqual({ keyword: '春', firstrow: 1, rows: 10 })
  })

  it('a new search replaces the results; "没有搜索到结果" shows the empty state until a search finds some', async () => {
    const { wrapper } = await open('春')
    await typeAndSearch(wrapper, ' 夏 ')
    // The spaces are sent as typed; trimming serves just to detect a blank box. The title check
    // below still works because `text()` trims the outer spaces of each title.
    expect(service.sent('searchRes').at(-1)).toEqual({ keyword: ' 夏 ', firstrow: 0, rows: 10 })
    expect(titles(wrapper).every((title) => title.startsWith('夏'))).toBe(true)
    service.reply('searchRes', NOTHING)
    await typeAndSearch(wrapper, '无')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '没有搜索到结果', icon: 'none' })
    expect(wrapper.find('.search-page__empty').text()).toContain('暂无搜索相关内容')
    expect(titles(wrapper)).toEqual([])
    // One result is enough to show that the empty state goes away again.
    service.reply('searchRes', found(1))
    await typeAndSearch(wrapper, '秋')
    expect(titles(wrapper)).toEqual(['秋-0'])
    expect(wrapper.find('.search-page__empty').exists()).toBe(false)
  })

  it('a lost reply shows "请求失败" and keeps the list', async () => {
    const { wrapper } = await open('春')
    service.fail('searchRes')
    await typeAndSearch(wrapper, '夏')
    // `objectContaining` leaves room for further toast options beside the two that matter.
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求失败', icon: 'none' }))
    expect(titles(wrapper)).toHaveLength(10)
  })

  it('the clear button only empties the box', async () => {
    const { wrapper } = await open('春')
    await wrapper.find('.search-page__clear').trigger('click')
    // Gives a search wrongly started by the button time to be recorded before `keywords` is read.
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(keywords()).toEqual(['春'])
  })

  it('searches the first page again on every show, with the keyword in the box', async () => {
    const { wrapper, page } = await open('春', 30)
    page.callHook('onReachBottom')
    await flushPromises()
    await wrapper.find('input').setValue('夏')
    // The list holds two pages by now. Showing the page again starts over at page 0 and replaces
    // them, hence ten titles and not thirty. Unlike a bottom reach, it takes up the unsent text of
    // the box.
    page.callHook('onShow')
    await flushPromises()
    expect(service.sent('searchRes').at(-1)).toEqual({ keyword: '夏', firstrow: 0, rows: 10 })
    expect(titles(wrapper)).toHaveLength(10)
  })
})
