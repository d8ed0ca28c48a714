/*
 * Tests the rich-text editor with the real Quill under it, then the pure address and media helpers
 * by themselves. `mountEditor` waits for the `ready` event, since Quill is fetched on mounting and
 * the editor's methods need it. Content is read back through `getHtml`, and addresses come from
 * the `onMedia` hook, which each test answers in its own way. By default the hook refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import RichEditor from './rich-editor.vue'
import type { MediaAnswer, MediaHook } from './editor-content'
import { absoluteAddress, removedMedia, resolveAddresses } from './editor-content'

vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/' } }))

/**
 * The methods the component exposes, written out here because the wrapper's `vm` is cast to this
 * type; the cast checks nothing, so the two must be kept in step by hand.
 */
interface EditorApi {
  undo(): void
  redo(): void
  insertImage(): Promise<void>
  insertVideo(): Promise<void>
  insertLink(): Promise<void>
  insertText(): void
  clear(): void
  getHtml(): string
}

const mounted: VueWrapper[] = []
// `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function mountEditor(html: string, onMedia: MediaHook = async () => null) {
  const wrapper = mount(RichEditor, { props: { modelValue: html, onMedia }, attachTo: document.body })
  mounted.push(wrapper)
  // The first mount has to load Quill and its styles, which can outlast the default waiting time,
  // hence the five seconds.
  await vi.waitFor(() => expect(wrapper.emitted('ready')).toBeTruthy(), { timeout: 5000 })
  return { wrapper, editor: wrapper.vm as unknown as EditorApi }
}

const answering = (answer: MediaAnswer) => vi.fn<MediaHook>(async () => answer)

describe('content in and out', () => {
  it('shows the HTML it is given and hands back "" when empty', async () => {
    const { editor } = await mountEditor('<p>你好</p>')
    expect(editor.getHtml()).toBe('<p>你好</p>')
    editor.clear()
    // An emptied Quill still holds one blank paragraph; the editor reports '' in its place.
    expect(editor.getHtml()).toBe('')
  })

  it('keeps videos as <video controls> and resolves relative addresses against the service root', async () => {
    const { editor } = await mountEditor('<p>a</p><video src="https://cdn.test/v.mp4"></video><p><img src="Upload/e/1.jpg"></p>')
    const html = editor.getHtml()
    expect(html).toContain('<video')
    // `[^>]*` keeps the match inside the one tag and leaves the order of its attributes open.
    expect(html).toMatch(/<video[^>]*src="https:\/\/cdn\.test\/v\.mp4"/)
    expect(html).toMatch(/<video[^>]*controls/)
    expect(html).not.toContain('iframe')
    expect(html).toContain('src="http://svc.test/Upload/e/1.jpg"')
  })

  it('a new modelValue from outside replaces the content', async () => {
    const { wrapper, editor } = await mountEditor('<p>旧</p>')
    await wrapper.setProps({ modelValue: '<p>新</p>' })
    await nextTick()
    expect(editor.getHtml()).toBe('<p>新</p>')
  })
})

describe('the media hook', () => {
  it('inserts every picture of the answer in order and refuses nothing else', async () => {
    const onMedia = answering(['https://a.test/1.jpg', 'https://a.test/2.jpg', 'https://a.test/3.jpg'])
    const { wrapper, editor } = await mountEditor('', onMedia)
    await editor.insertImage()
    // The second argument is undefined for a new picture; only a replacement passes the current
    // address.
    expect(onMedia).toHaveBeenCalledWith('image', undefined)
    const sources = [...editor.getHtml().matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])
    expect(sources).toEqual(['https://a.test/1.jpg', 'https://a.test/2.jpg', 'https://a.test/3.jpg'])
    // The last emitted value has to equal the full content, so the parent's model already holds
    // all three pictures.
    expect(wrapper.emitted('update:modelValue')?.at(-1)?.[0]).toBe(editor.getHtml())
  })

  // Both answers end as undefined in `firstAddress` and as an empty list in `allAddresses`, so
  // there is nothing to insert.
  it.each<[string, MediaAnswer]>([
    ['a refusal', null],
    ['an empty address', ''],
  ])('inserts nothing for %s', async (_, answer) => {
    const { editor } = await mountEditor('<p>x</p>', answering(answer))
    await editor.insertImage()
    await editor.insertVideo()
    await editor.insertLink()
    expect(editor.getHtml()).toBe('<p>x</p>')
  })

  it('inserts a link as its own text', async () => {
    const { editor } = await mountEditor('', answering('https://example.com/'))
    await editor.insertLink()
    expect(editor.getHtml()).toContain('<a href="https://example.com/"')
  })

  it('a tapped picture is offered for replacement with its address, and the old one is reported removed', async () => {
    const onMedia = answering('https://a.test/new.jpg')
    const { wrapper, editor } = await mountEditor('<p><img src="https://a.test/old.jpg"></p>', onMedia)
    // A bubbling click on the image itself stands for the tap. The hook's answer arrives
    // asynchronously, so the promises are flushed before the content is read.
    wrapper.find('img').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(onMedia).toHaveBeenCalledWith('image', 'https://a.test/old.jpg')
    expect(editor.getHtml()).toContain('src="https://a.test/new.jpg"')
    expect(editor.getHtml()).not.toContain('old.jpg')
    // Only the old address is reported, and once; the new picture does not count as removed.
    expect(wrapper.emitted('remove')).toEqual([[{ kind: 'image', address: 'https://a.test/old.jpg' }]])
  })

  it('undo takes an insertion back and redo puts it in again', async () => {
    const { editor } = await mountEditor('<p>x</p>', answering('https://a.test/1.jpg'))
    await editor.insertImage()
    editor.undo()
    // One undo takes back the whole insertion and leaves the initial content alone, so loading
    // that content is not itself a step to undo.
    expect(editor.getHtml()).toBe('<p>x</p>')
    editor.redo()
    expect(editor.getHtml()).toContain('1.jpg')
  })
})

describe('content helpers', () => {
  // The first two rows agree because the root has no path of its own. An address with any scheme,
  // `data:` and `javascript:` included, and a bare fragment come back as they are.
  it.each([
    ['Upload/a.jpg', 'http://svc.test/Upload/a.jpg'],
    ['/Upload/a.jpg', 'http://svc.test/Upload/a.jpg'],
    ['https://x.test/a.jpg', 'https://x.test/a.jpg'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['#top', '#top'],
  ])('%s against the root is %s', (address, expected) => {
    expect(absoluteAddress(address, 'http://svc.test/')).toBe(expected)
  })

  it('resolves the addresses of pictures, media and links alone', () => {
    // The `alt` text looks like a relative address too, but only the listed tag and attribute
    // pairs are touched.
    expect(resolveAddresses('<p><a href="x/y">l</a><img src="a.jpg" alt="a.jpg"></p>', 'http://svc.test/')).toBe(
      '<p><a href="http://svc.test/x/y">l</a><img src="http://svc.test/a.jpg" alt="a.jpg"></p>',
    )
  })

  // One `a` is left in the new content, so the count starts at 1. The first old `a` uses it up and
  // is dropped from the result; the second finds 0 and is reported, as is the video.
  it('counts a medium held twice as removed once when one copy goes', () => {
    const a = { kind: 'image' as const, address: 'a' }
    expect(removedMedia([a, a, { kind: 'video', address: 'v' }], [a])).toEqual([a, { kind: 'video', address: 'v' }])
  })
})
