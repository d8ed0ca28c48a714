/*
 * Checks how the rich-text view handles what the sanitiser hands back: where it is rendered, how
 * it is replaced and which of two overlapping results wins. The sanitiser is replaced by a stub
 * that returns the length of its input, so the number on show tells which HTML it was given. The
 * tests look into the component's shadow root and flush promises first, since sanitising is
 * asynchronous.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// DOMPurify does not run under happy-dom; the sanitiser itself is tested in Chromium
// (e2e/sanitize.e2e.ts). Here: the view renders only what the sanitiser hands back.
const sanitize = vi.hoisted(() => ({
  loadSanitizer: vi.fn(async () => {}),
  sanitizeHtml: vi.fn(async (html: unknown, _options?: unknown) => `<p class="clean">${String(html).length}</p>`),
}))
vi.mock('@/utils/sanitize', () => sanitize)

import RichText from './rich-text.vue'

describe('rich-text', () => {
  it('renders the sanitised HTML in its own shadow root, again when the HTML changes', async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p>abc</p>' } })
    await flushPromises()
    const root = (wrapper.element as HTMLElement).shadowRoot!
    expect(sanitize.sanitizeHtml).toHaveBeenLastCalledWith('<p>abc</p>')
    // `<p>abc</p>` is 10 characters long, and the longer HTML further down is 13.
    expect(root.querySelector('.clean')!.textContent).toBe('10')
    // The content's rules stay inside: the light DOM of the host holds nothing.
    expect(wrapper.element.innerHTML).toBe('')

    await wrapper.setProps({ nodes: '<p>abcdef</p>' })
    await flushPromises()
    // Exactly one result remains, so the new HTML takes the place of the old and is not added
    // after it.
    expect(root.querySelectorAll('.clean')).toHaveLength(1)
    expect(root.querySelector('.clean')!.textContent).toBe('13')
  })

  it("applies the app's own rules for the content inside its shadow root only", async () => {
    const wrapper = mount(RichText, { props: { nodes: '<p>abc</p>', css: 'p{text-indent:2em}' } })
    await flushPromises()
    const root = (wrapper.element as HTMLElement).shadowRoot!
    expect(root.querySelector('style')!.textContent).toContain('p{text-indent:2em}')
    await wrapper.setProps({ css: 'p{color:red}' })
    await flushPromises()
    // A change of `css` has to replace the rules; a second style element would leave the old
    // indent in force beside the new colour.
    expect(root.querySelectorAll('style')).toHaveLength(1)
    expect(root.querySelector('style')!.textContent).not.toContain('text-indent')
    expect(root.querySelector('style')!.textContent).toContain('p{color:red}')
  })

  it('keeps the newest HTML when an earlier one comes back from the sanitiser last', async () => {
    let finishFirst: (html: string) => void = () => {}
    // Only the first call is held open; the next one falls back to the stub and finishes at once.
    // Calling `finishFirst` afterwards makes the older result arrive last.
    sanitize.sanitizeHtml.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)))
    const wrapper = mount(RichText, { props: { nodes: '<p>old</p>' } })
    await wrapper.setProps({ nodes: '<p>newer</p>' })
    await flushPromises()
    finishFirst('<p class="clean">old</p>')
    await flushPromises()
    // 12 is the length of `<p>newer</p>`; the text "old" here would mean that the late result had
    // overwritten it.
    expect((wrapper.element as HTMLElement).shadowRoot!.querySelector('.clean')!.textContent).toBe('12')
  })
})
