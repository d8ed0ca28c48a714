/*
 * Mounts the template gallery against a fake service that serves numbered templates in pages, and
 * checks paging, retry after a failure, and what choosing a template stores and opens. openGallery
 * scripts both replies and mounts the page, scrollToEnd fires the page's reach-bottom hook, and
 * pagesAsked reads back the page numbers that were requested. Because templates are named by
 * position, a skipped, repeated or misplaced page shows up in the list of names.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as feedback from '@/test-support/fake-feedback'
import * as nav from '@/test-support/fake-navigation'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import Gallery from './theme.vue'

const service = useFakeService()
usePageTest()

const GROUPS = { code: 200, data: [{ id: 1, g_name: '节日喜庆' }] }

/** `count` templates "t0".."t<count-1>", served in pages counted from 1 as the service does. */
function templatesOf(count: number) {
  return (fields: Record<string, unknown> | undefined) => {
    const rows = Number(fields?.rows)
    // Page 3 with 10 rows starts at template 20; of 25 templates that leaves 5. A page past the
    // end gives a negative remainder, which the next line raises to 0, so the reply is an empty
    // list.
    const first = (Number(fields?.firstrow) - 1) * rows
    const n = Math.max(0, Math.min(rows, count - first))
    return { code: 200, count, data: Array.from({ length: n }, (_, i) => ({ directory: `t${first + i}`, name: `模板${first + i}`, img: '' })) }
  }
}

const names = (wrapper: VueWrapper) => wrapper.findAll('.theme-grid__name').map((el) => el.text())
const pagesAsked = () => service.sent('getThemeHome').map((fields) => fields?.firstrow)

async function openGallery(count: number) {
  service.answer({ getThemeGroup: GROUPS, getThemeHome: templatesOf(count) })
  return mountPage(Gallery, { route: 'pages/theme/theme' })
}

/**
 * Waits after each scroll so that one page has arrived before the next is asked for.
 */
async function scrollToEnd(page: { callHook: (name: 'onReachBottom') => unknown }, times: number) {
  for (let i = 0; i < times; i++) {
    page.callHook('onReachBottom')
    await flushPromises()
  }
}

describe('the template gallery', () => {
  // Ten templates fill a page exactly and must not lead to a request for an empty second page;
  // eleven need one.
  it.each([
    // count, pages asked for, templates shown
    [0, [1], 0],
    [7, [1], 7],
    [10, [1], 10],
    [11, [1, 2], 11],
    [25, [1, 2, 3], 25],
  ])('with %i templates it asks for pages %j and shows every template', async (count, pages, shown) => {
    const { wrapper, page } = await openGallery(count)
    // Four scrolls are more than any row needs (25 templates take two), so the extra ones must
    // send no request and show the "no more" toast.
    await scrollToEnd(page, 4)
    expect(pagesAsked()).toEqual(pages)
    expect(service.sent('getThemeHome').every((fields) => fields?.rows === 10)).toBe(true)
    expect(names(wrapper)).toEqual(Array.from({ length: shown }, (_, i) => `模板${i}`))
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '暂无更多数据!', icon: 'none' })
  })

  it.each([
    ['a refused page', { code: 400, msg: '', data: [] }],
    ['a lost reply', new TypeError('Failed to fetch')],
  ])('asks for a page again after %s, so no template is skipped', async (_, failure) => {
    const { wrapper, page } = await openGallery(25)
    // The failure is set after the first page has loaded, so it hits page 2.
    if (failure instanceof Error) service.fail('getThemeHome', failure)
    else service.reply('getThemeHome', failure)
    await scrollToEnd(page, 1)
    service.reply('getThemeHome', templatesOf(25))
    await scrollToEnd(page, 3)
    // Page 2 is asked for twice, once failing and once succeeding; a page number advanced before
    // the failure would give 1, 2, 3 and lose ten templates.
    expect(pagesAsked()).toEqual([1, 2, 2, 3])
    expect(names(wrapper)).toHaveLength(25)
    // The length alone would miss a page added twice in place of another, so the names must also
    // be distinct.
    expect(new Set(names(wrapper)).size).toBe(25)
  })

  it('loads no templates when the groups do not arrive', async () => {
    service.fail('getThemeGroup')
    // Templates are available here, so an empty request list can only come from the missing
    // groups.
    service.reply('getThemeHome', templatesOf(5))
    const { page } = await mountPage(Gallery, { route: 'pages/theme/theme' })
    await scrollToEnd(page, 1)
    expect(service.sent('getThemeHome')).toEqual([])
  })

  it('"立即使用" stores the template itself, keeps the cover flag and asks for a login first', async () => {
    setStorageSync('themeCoverImg', false)
    const { wrapper } = await openGallery(3)
    await wrapper.findAll('.theme-grid__use')[1]!.trigger('click')
    // The choice is stored even though the login is still to come.
    expect(getStorageSync('theme')).toEqual({ directory: 't1', name: '模板1', img: '' })
    expect(useLoginStore().showLogin).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    useLoginStore().set_login(true)
    await wrapper.findAll('.theme-grid__use')[2]!.trigger('click')
    expect(getStorageSync('theme')).toMatchObject({ directory: 't2' })
    // Two clicks but one navigation: the click made before the login opened nothing.
    expect(nav.navigateTo.mock.calls.map(([options]) => options.url)).toEqual(['/subpkg/send_vote/send_vote'])
    expect(getStorageSync('themeCoverImg')).toBe(false)
  })
})
