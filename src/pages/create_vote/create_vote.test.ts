/*
 * Mounts the create tab with a fake service and recorded navigation, then taps its cards logged in
 * and logged out. Results are read from the opened addresses, the stored cover flag and the login
 * store. The last cases call `desktopSiteText` directly, without a page.
 */
import { describe, expect, it } from 'vitest'

import * as nav from '@/test-support/fake-navigation'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import CreateTab from './create_vote.vue'
import { desktopSiteText } from './create-cards'

const service = useFakeService()
usePageTest()

/**
 * The addresses opened so far, in order; an empty list means that the visitor stayed on the tab.
 */
const urls = () => nav.navigateTo.mock.calls.map(([options]) => options.url)

async function openTab(loggedIn: boolean) {
  // Logs in through the store before mounting, so the page has the flag from its first render.
  if (loggedIn) useLoginStore().set_login(true)
  const mounted = await mountPage(CreateTab, { route: 'pages/create_vote/create_vote', show: true })
  return mounted.wrapper
}

describe('the create tab', () => {
  it.each([
    ['自定义', 0],
    ['投票评选', 1],
    ['作品征集', 2],
    ['活动比赛', 3],
  ])('"%s" opens the form for a new contest, with no query', async (heading, index) => {
    // A cleared cover flag from an earlier cover choice is set again.
    setStorageSync('themeCoverImg', false)
    const wrapper = await openTab(true)
    // Picks by position and then checks the heading, which also pins the order of the cards.
    const card = wrapper.findAll('.create-tab__card')[index]!
    expect(card.find('.creation-card__heading').text()).toBe(heading)
    await card.trigger('click')
    expect(urls()).toEqual(['/subpkg/send_vote/send_vote'])
    expect(getStorageSync('themeCoverImg')).toBe(1)
  })

  it('logged out, a card asks for a login, stays on the tab and still sets the cover flag', async () => {
    setStorageSync('theme', { directory: 'red', name: '红色' })
    const wrapper = await openTab(false)
    // `find` takes the first card, "自定义".
    await wrapper.find('.create-tab__card').trigger('click')
    // The cover flag below is set although nothing opens, so the card writes it whether or not
    // `goto` lets the visitor through.
    expect(urls()).toEqual([])
    expect(useLoginStore().showLogin).toBe(true)
    expect(getStorageSync('themeCoverImg')).toBe(1)
    // The create tab never touches a stored template.
    expect(getStorageSync('theme')).toEqual({ directory: 'red', name: '红色' })
  })

  it('the question card opens the help article without a login and asks the service nothing', async () => {
    const wrapper = await openTab(false)
    await wrapper.find('.create-tab__card--faq').trigger('click')
    expect(urls()).toEqual(['/subpkg/webView/webView'])
    // An empty call list covers every service request, including any the tab might send on
    // mounting.
    expect(service.calls).toEqual([])
  })

  it.each([
    ['https://pc.example.com/path', 'pc.example.com'],
    ['not an address', 'not an address'],
  ])('shows the desktop site %s as %s', (address, text) => {
    // `host` drops the scheme and the path; text that `URL` cannot parse throws inside and comes
    // back unchanged.
    expect(desktopSiteText(address)).toBe(text)
  })
})
