/*
 * Checks how a stored attachment value becomes the address in the viewer's frame, first through
 * documentAddress alone and then through the mounted page. Values that yield no http(s) address
 * give an empty string, and the page then shows a message in place of the frame.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app-config'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { documentAddress } from './document-address'
import ShowFilePage from './showFile.vue'

usePageTest()

describe('documentAddress', () => {
  // Surrounding spaces are trimmed first. A plain path is joined to the service root, with or
  // without its leading slash. A value with a scheme or a leading "//" skips that join, so
  // "blob:http:…" is judged as it stands and gives "".
  it.each([
    ['https://cdn.example.com/files/rules.pdf', 'https://cdn.example.com/files/rules.pdf'],
    [' http://127.0.0.1:8080/Upload/file/a.pdf ', 'http://127.0.0.1:8080/Upload/file/a.pdf'],
    ['Upload/file/a.pdf', AppConfig.http + 'Upload/file/a.pdf'],
    ['/Upload/file/a.pdf', AppConfig.http + 'Upload/file/a.pdf'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:application/pdf;base64,JVBERi0=', ''],
    ['blob:http://127.0.0.1:8080/0b1c', ''],
    ['file:///etc/passwd', ''],
    ['//evil.example.com/a.pdf', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → "%s"', (value, expected) => {
    expect(documentAddress(value)).toBe(expected)
  })
})

describe('document viewer page', () => {
  it('shows a stored attachment in a sandboxed frame from the service root', async () => {
    const { wrapper } = await mountPage(ShowFilePage, { route: 'subpkg/showFile/showFile', query: { imgurl: 'Upload/file/a.pdf' } })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(AppConfig.http + 'Upload/file/a.pdf')
    // The app's own origin loses its origin in the frame, so the document cannot reach the app.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-popups allow-forms')
  })

  // The empty query covers a page opened without imgurl.
  it.each<Record<string, string>>([{ imgurl: 'javascript:alert(1)' }, {}])('loads nothing for %o and says why', async (query) => {
    const { wrapper } = await mountPage(ShowFilePage, { route: 'subpkg/showFile/showFile', query })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toBe('无法打开该文档，仅支持 http 或 https 开头的地址')
  })
})
