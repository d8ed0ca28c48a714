/*
 * Runs tables of addresses through two checks: which values count as absolute http(s) addresses,
 * and which sandbox a web view gets when the app's own origin is fixed.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, webViewSandbox } from './web-address'

describe('isWebAddress', () => {
  it.each([
    ['https://mp.weixin.qq.com/s/abc', true],
    ['http://127.0.0.1:8080/help/tutorial.html', true],
    ['  HTTPS://Example.com/x  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript://example.com/%0Aalert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//example.com/x', false],
    ['/subpkg/html/html', false],
    ['http://', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s → %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected)
  })
})

describe('webViewSandbox', () => {
  // The port is part of an origin: 9090 on the same host is foreign to the app at 8080 and keeps
  // allow-same-origin.
  it.each([
    ['https://mp.weixin.qq.com/s/abc', 'allow-scripts allow-same-origin allow-popups allow-forms'],
    ['http://127.0.0.1:8080/help/tutorial.html', 'allow-scripts allow-popups allow-forms'],
    ['http://127.0.0.1:9090/other', 'allow-scripts allow-same-origin allow-popups allow-forms'],
  ])('%s gets "%s" inside the app at http://127.0.0.1:8080', (address, sandbox) => {
    expect(webViewSandbox(address, 'http://127.0.0.1:8080')).toBe(sandbox)
  })
})
