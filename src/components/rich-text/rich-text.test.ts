import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

// DOMPurify does not run under happy-dom; the sanitiser itself is tested in Chromium
// (e2e/sanitize.e2e.ts). Here: the view renders only what the sanitiser hands back.
const sanitize = vi.hoisted(() => ({
  sanitizeHtml: vi.fn((html: unknown, _options?: unknown) => `<p class="clean">${String(html).length}</p>`),
}))
vi.mock('@/utils/sanitize', () => sanitize)

import RichText from './rich-text.vue'

describe('rich-text', () => {
  it('renders the sanitised HTML in its own shadow root, again when the HTML changes', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p>abc</p>' } })
    const root = (wrapper.element as HTMLElement).shadowRoot!
    expect(sanitize.sanitizeHtml).toHaveBeenLastCalledWith('<p>abc</p>', { keepStyleSheets: true })
    expect(root.querySelector('.clean')!.textContent).toBe('10')
    // The content's rules stay inside: the light DOM of the host holds nothing.
    expect(wrapper.element.innerHTML).toBe('')

    await wrapper.setProps({ nodes: '<p>abcdef</p>' })
    await nextTick()
    expect(root.querySelectorAll('.clean')).toHaveLength(1)
    expect(root.querySelector('.clean')!.textContent).toBe('13')
  })
})
