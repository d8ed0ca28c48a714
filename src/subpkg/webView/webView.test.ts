/*
 * Mounts the page in a standalone page context, runs its load and show hooks by hand, then emits
 * webView events and reads the iframe, link or message that results. The event bus and the
 * module-level wrapper outlive a single test, so both are cleared after each one. An emit reaches
 * the DOM only with the next render, hence the nextTick before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { $emit, $off, $on } from '@/platform/events'
import { createStandalonePage, PAGE_CONTEXT_KEY } from '@/platform/page'
import WebView from './webView.vue'

// The article hosts a build names (VITE_WEB_VIEW_HOSTS).
vi.mock('@/config/settings', async (original) => ({ ...(await original<object>()), webViewHosts: ['example.com'] }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Unmounting would not remove the `other` listener, which the last test puts on the bus itself.
  $off('webView')
})

function open() {
  const page = createStandalonePage('subpkg/webView/webView')
  wrapper = mount(WebView, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: page } } })
  page.callHook('onLoad', {})
  page.callHook('onShow')
  return page
}

const frame = () => wrapper!.find('iframe')

describe('web-view page', () => {
  it('loads the address of each webView event; the second of two wins', async () => {
    open()
    $emit('webView', 'https://example.com/first')
    $emit('webView', ' https://example.com/second ')
    await nextTick()
    expect(frame().attributes('src')).toBe('https://example.com/second')
    expect(frame().attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-popups allow-forms')
  })

  it('offers a page of a host the build does not name only as a link that opens outside', async () => {
    open()
    // A frameable address goes first, so the missing iframe shows that the second address replaced
    // it.
    $emit('webView', 'https://example.com/before')
    $emit('webView', 'https://evil.example/login')
    await nextTick()
    expect(frame().exists()).toBe(false)
    const link = wrapper!.find('a')
    expect([link.attributes('href'), link.attributes('target'), link.attributes('rel')]).toEqual([
      'https://evil.example/login',
      '_blank',
      'noopener noreferrer',
    ])
  })

  // Covers other schemes, an in-app path without a scheme, an empty string and a non-string; all
  // end in the same message.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/pages/my/my', '', 42])('loads nothing for %s and says why', async (address) => {
    open()
    $emit('webView', 'https://example.com/before')
    $emit('webView', address)
    await nextTick()
    expect(frame().exists()).toBe(false)
    expect(wrapper!.text()).toBe('无法打开该链接，仅支持 http 或 https 开头的网址')
  })

  it('opened by route alone stays blank', () => {
    open()
    expect(wrapper!.text()).toBe('')
    expect(frame().exists()).toBe(false)
  })

  it('listens once however often it shows, and on unload drops only its own listener', async () => {
    const page = open()
    page.callHook('onHide')
    page.callHook('onShow')
    const heard: unknown[] = []
    const other = (address: unknown) => heard.push(address)
    $on('webView', other)
    // The hook leaves the component mounted, so a duplicate listener left from the second onShow
    // would still turn the later address into an iframe.
    page.callHook('onUnload')
    $emit('webView', 'https://example.com/later')
    await nextTick()
    expect(heard).toEqual(['https://example.com/later'])
    expect(frame().exists()).toBe(false)
  })
})
