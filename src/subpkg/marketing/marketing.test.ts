import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/http')>()), httpPostForm: vi.fn() }))

import * as navigation from '@/test-support/fake-navigation'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { AppConfig } from '@/config/app-config'
import { httpPostForm } from '@/platform/http'
import { getPageOrigin } from '@/platform/system'
import { parseUrl } from '@/platform/router/query'
import { routes } from '@/platform/routes'
import Marketing from './marketing.vue'
import WebView from './web_view.vue'

usePageTest()
const post = vi.mocked(httpPostForm)

const landing = {
  login_bj_img: 'Upload/bg.jpg',
  login_img: 'https://cdn.example.com/head.png',
  login_video: '',
  login_seting: [
    { name: '立即报名', button_img: 'Upload/b1.png', h5_url: 'https://example.com/a?x=1&y=2' },
    { name: '活动详情', button_img: '', h5_url: 'https://example.com/b#top' },
  ],
}

let wrapper: VueWrapper
async function openLanding(query: Record<string, string>, reply: unknown = { code: 200, data: landing }): Promise<void> {
  if (reply instanceof Error) post.mockRejectedValue(reply)
  else post.mockResolvedValue({ data: reply, statusCode: 200, header: {} })
  ;({ wrapper } = await mountPage(Marketing, { route: routes.marketing.route, query }))
}

describe('the landing page', () => {
  it.each([
    [{ scene: '12', uid: '34' }, { uid: '12' }],
    [{ uid: '34' }, { uid: '34' }],
    [{}, { uid: undefined }],
  ])('with the query %j asks the service root for %j', async (query, fields) => {
    await openLanding(query)
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith(`${AppConfig.http}index.php/index/Loginpage/show`, fields)
  })

  it('draws the pictures, no video without one, and a button per entry that opens its address whole', async () => {
    await openLanding({ uid: '1' })
    expect(wrapper.find('.landing__background').attributes('src')).toBe(`${AppConfig.http}Upload/bg.jpg`)
    expect(wrapper.find('.landing__header').attributes('src')).toBe('https://cdn.example.com/head.png')
    expect(wrapper.find('video').exists()).toBe(false)
    const buttons = wrapper.findAll('.landing__button')
    expect(buttons.map((b) => b.text())).toEqual(['立即报名', '活动详情'])
    for (const button of buttons) await button.trigger('click')
    const urls = navigation.navigateTo.mock.calls.map(([options]) => options.url)
    expect(urls.map((url) => parseUrl(url))).toEqual([
      { route: 'subpkg/marketing/web_view', query: { url: 'https://example.com/a?x=1&y=2' } },
      { route: 'subpkg/marketing/web_view', query: { url: 'https://example.com/b#top' } },
    ])
  })

  it('plays the video when there is one', async () => {
    await openLanding({ uid: '1' }, { code: 200, data: { ...landing, login_video: 'https://cdn.example.com/v.mp4', login_seting: undefined } })
    expect(wrapper.find('video').attributes('src')).toBe('https://cdn.example.com/v.mp4')
    expect(wrapper.findAll('.landing__button')).toHaveLength(0)
  })

  it.each([
    ['a lost request', new TypeError('Failed to fetch')],
    ['a reply without a background', { code: 200, data: { ...landing, login_bj_img: '' } }],
    ['a reply that is no envelope', '<html>'],
  ])('stays blank after %s', async (_name, reply) => {
    await openLanding({ uid: '1' }, reply)
    expect(wrapper.find('.landing').element.children).toHaveLength(0)
  })
})

describe('the landing web view', () => {
  async function openWeb(query: Record<string, string>) {
    ;({ wrapper } = await mountPage(WebView, { route: routes.marketingWebView.route, query }))
    return wrapper.find('iframe')
  }

  it.each([
    ['a page of the service', () => `${AppConfig.http}help/follow.html?x=1&y=2`],
    ['a page of the app that is no route', () => `${getPageOrigin()}/landing.html`],
  ])('loads %s', async (_name, address) => {
    expect((await openWeb({ url: address() })).attributes('src')).toBe(address())
  })

  it.each(['https://example.com/a?x=1&y=2', 'http://example.com/'])('offers %s, another site, only as a link that opens outside', async (url) => {
    expect((await openWeb({ url })).exists()).toBe(false)
    const link = wrapper.find('a.web-frame__link')
    expect([link.attributes('href'), link.attributes('target'), link.attributes('rel')]).toEqual([url, '_blank', 'noopener noreferrer'])
    expect(wrapper.text()).toContain('该网页不属于本应用，不在应用内打开')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/my/my', ''])('loads nothing for %j and says why', async (url) => {
    expect((await openWeb({ url })).exists()).toBe(false)
    expect(wrapper.text()).toBe('无法打开该链接，仅支持 http 或 https 开头的网址')
  })

  it.each([
    ['/#/pages/my/info?type=0', 'redirectTo', '/pages/my/info?type=0'],
    ['/#/subpkg/activity_vote/activity_vote?actid=3&uid=a%26b', 'redirectTo', '/subpkg/activity_vote/activity_vote?actid=3&uid=a%26b'],
    ['/#/pages/index/index?x=1', 'switchTab', '/pages/index/index'],
  ] as const)("opens the app's own page %s in the app", async (path, how, url) => {
    expect((await openWeb({ url: getPageOrigin() + path })).exists()).toBe(false)
    expect(navigation[how]).toHaveBeenCalledWith({ url })
  })

  it('frames a route the app does not have as a web page', async () => {
    const url = getPageOrigin() + '/#/subpkg/nothing/here'
    expect((await openWeb({ url })).attributes('src')).toBe(url)
    expect(navigation.redirectTo).not.toHaveBeenCalled()
  })

  it("opens no page of the app for another site's address that names one", async () => {
    const url = 'https://example.com/#/pages/my/info?type=0'
    expect((await openWeb({ url })).exists()).toBe(false)
    expect(wrapper.find('a.web-frame__link').attributes('href')).toBe(url)
    expect(navigation.redirectTo).not.toHaveBeenCalled()
  })
})
