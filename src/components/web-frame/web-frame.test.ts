/*
 * Mounts the frame with one address at a time and checks which of four outcomes it draws: the page
 * in an iframe, a link that opens outside with the host's name, a refusal text, or nothing. The
 * allowed hosts come from a mocked setting, so the cases do not depend on the configured list.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppConfig } from '@/config/app-config'
import { getPageOrigin } from '@/platform/system'
import WebFrame from './web-frame.vue'

// One entry has no port and one names a port, because a host has to match together with its port:
// "docs.example:8443" does not admit "docs.example".
vi.mock('@/config/settings', async (original) => ({ ...(await original<object>()), webViewHosts: ['partner.example', 'docs.example:8443'] }))

const OUTSIDE = '该网页不属于本应用，不在应用内打开'
const REFUSED = '无法打开该链接，仅支持 http 或 https 开头的网址'

const mountWith = (address: unknown) => mount(WebFrame, { props: { address } })

describe('the web frame', () => {
  // The addresses are functions so that the page origin and the service address are read when the
  // test runs, not while the table is built.
  it.each([
    ['the app itself', () => `${getPageOrigin()}/#/pages/my/my`],
    ['a page of the service', () => `${AppConfig.http}help/tutorial.html`],
    ['a named host', () => 'https://partner.example/a?b=1'],
    ['a named host in other letters, over http', () => 'http://Partner.Example/a'],
    ['a named host on its named port', () => 'https://docs.example:8443/file.pdf'],
    ['a named host on its default port written out', () => 'https://partner.example:443/a'],
  ])('shows %s inside the app', (_label, address) => {
    const frame = mountWith(address()).find('iframe')
    // Matching ignores letter case and a written-out default port, yet the iframe gets the address
    // exactly as it was given.
    expect(frame.attributes('src')).toBe(address())
  })

  it.each([
    ['another site', 'https://evil.example/login', 'evil.example'],
    ['a name that ends like a named host', 'https://evil-partner.example/', 'evil-partner.example'],
    ['a name under a named host', 'https://x.partner.example/', 'x.partner.example'],
    ['a named host on another port', 'https://partner.example:8443/', 'partner.example:8443'],
    ['a named host and port on its other port', 'https://docs.example/file.pdf', 'docs.example'],
    ['a user part that names a host', 'https://partner.example@evil.example/', 'evil.example'],
    ['another port of this machine', 'http://localhost:1/', 'localhost:1'],
  ])('offers %s only as a link that opens outside', (_label, address, host) => {
    // The blanks around the address must be gone from the link's `href`, which is compared with
    // the bare address below.
    const wrapper = mountWith(` ${address} `)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('.web-frame__text').text()).toBe(OUTSIDE)
    expect(wrapper.find('.web-frame__host').text()).toBe(host)
    const link = wrapper.find('a')
    expect([link.text(), link.attributes('href'), link.attributes('target'), link.attributes('rel')]).toEqual([
      '在浏览器中打开',
      address,
      '_blank',
      'noopener noreferrer',
    ])
  })

  // An address without a scheme of its own, an empty one and a value that is no string are refused
  // like a foreign scheme.
  it.each(['javascript:alert(1)', 'data:text/html,x', '//evil.example/', '', 42])('loads nothing for %j and says why, with no link', (address) => {
    const wrapper = mountWith(address)
    expect([wrapper.find('iframe').exists(), wrapper.find('a').exists(), wrapper.text()]).toEqual([false, false, REFUSED])
  })

  // `undefined` means that the address is still to come, unlike the empty string above, which gets
  // the refusal text.
  it('shows nothing before an address is handed over', () => {
    expect(mountWith(undefined).text()).toBe('')
  })
})
