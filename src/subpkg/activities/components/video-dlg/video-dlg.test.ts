/*
 * Opens and closes the video dialog through its exposed methods and its own controls, then reads
 * the result from the document body. Visibility and the player are checked separately, because the
 * dialog can be open without a video element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import VideoDlg from './video-dlg.vue'

let wrapper: VueWrapper<InstanceType<typeof VideoDlg>>
// The optional call covers a test that failed before it mounted anything.
afterEach(() => wrapper?.unmount())

const dialog = () => document.body.querySelector<HTMLElement>('.video-dlg')
const visible = () => {
  const el = dialog()
  return !!el && el.style.display !== 'none'
}
const player = () => document.body.querySelector('.video-dlg video')

async function openWith(url: string) {
  // The new state reaches the document only on the next tick, so callers must await this helper
  // before querying.
  wrapper.vm.open(url)
  await nextTick()
}

describe('videoDlg', () => {
  it('starts hidden and opens with the given video', async () => {
    wrapper = mount(VideoDlg, { attachTo: document.body })
    expect(visible()).toBe(false)
    await openWith('https://cos.test/a.mp4')
    expect(visible()).toBe(true)
    expect(dialog()?.querySelector('.video-dlg__title')?.textContent).toBe('视频预览')
    expect(player()?.getAttribute('src')).toBe('https://cos.test/a.mp4')
  })

  it('a second opening shows the new video', async () => {
    wrapper = mount(VideoDlg, { attachTo: document.body })
    await openWith('https://cos.test/a.mp4')
    wrapper.vm.close()
    await openWith('http://cos.test/b.mp4')
    expect(player()?.getAttribute('src')).toBe('http://cos.test/b.mp4')
  })

  it('"关闭" hides it and stops the player', async () => {
    wrapper = mount(VideoDlg, { attachTo: document.body })
    await openWith('https://cos.test/a.mp4')
    document.body.querySelector<HTMLElement>('.video-dlg__close')!.click()
    await nextTick()
    expect(wrapper.vm.show).toBe(false)
    // The video element must be gone, not just hidden, so that playback cannot go on behind a
    // closed dialog.
    expect(player()).toBeNull()
  })

  it('closes when the pop-up is dismissed from outside', async () => {
    wrapper = mount(VideoDlg, { attachTo: document.body })
    await openWith('https://cos.test/a.mp4')
    // Clicking the overlay bypasses the dialog's own close button, yet show must still follow.
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(wrapper.vm.show).toBe(false)
  })

  // For a script link, a data link, a relative path and an empty text alike, the dialog opens but
  // renders no video element.
  it.each(['javascript:alert(1)', 'data:video/mp4;base64,AAAA', '/cos/a.mp4', ''])('never plays %j', async (url) => {
    wrapper = mount(VideoDlg, { attachTo: document.body })
    await openWith(url)
    expect(visible()).toBe(true)
    expect(player()).toBeNull()
  })
})
