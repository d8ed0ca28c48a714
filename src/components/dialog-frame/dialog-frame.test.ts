/*
 * Mounts the dialog frame in a small host, already shown, and checks its labels, classes, events
 * and place in the page. The tests go through `open`, which hands back the component for its
 * events and the popup element for its markup. The popup is looked up in the whole document
 * because by default it is rendered outside its host. Unmounting after each test keeps one test's
 * popup out of the next one's lookup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import DialogFrame from './dialog-frame.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** The frame inside a host element, shown, with the given props. */
async function open(props: Record<string, unknown> = {}) {
  const host = defineComponent({
    // The host is a section with a class of its own, so that `closest('.host')` can later tell
    // whether the popup stayed inside it.
    setup: () => () => h('section', { class: 'host' }, [h(DialogFrame, { show: true, ...props }, () => h('p', '内容'))]),
  })
  wrapper = mount(host, { attachTo: document.body })
  await nextTick()
  const frame = wrapper.findComponent(DialogFrame)
  const popup = document.body.querySelector<HTMLElement>('.dialog-frame')!
  const button = (kind: 'cancel' | 'confirm') => popup.querySelector<HTMLButtonElement>(`.dialog-frame__btn--${kind}`)!
  return { frame, popup, button }
}

describe('DialogFrame', () => {
  it('shows the title as the dialog label, the content, and "取消" / "确定" by default', async () => {
    const { popup, button } = await open({ title: '公告设置' })
    const title = popup.querySelector('.dialog-frame__title')!
    expect(title.textContent).toBe('公告设置')
    expect(popup.getAttribute('aria-labelledby')).toBe(title.id)
    expect(popup.querySelector('.dialog-frame__body')!.textContent).toBe('内容')
    expect([button('cancel').textContent, button('confirm').textContent]).toEqual(['取消', '确定'])
  })

  it('without a title has no title row; custom texts and the host block reach the buttons', async () => {
    const { popup, button } = await open({ confirmText: '确认', cancelText: '返回', block: 'auth-popup' })
    expect(popup.querySelector('.dialog-frame__title')).toBeNull()
    expect(popup.hasAttribute('aria-labelledby')).toBe(false)
    expect(popup.classList.contains('auth-popup')).toBe(true)
    expect(button('confirm').matches('.auth-popup__btn--confirm')).toBe(true)
    expect(button('cancel').matches('.auth-popup__btn--cancel')).toBe(true)
    expect([button('cancel').textContent, button('confirm').textContent]).toEqual(['返回', '确认'])
  })

  it('the buttons emit cancel and confirm', async () => {
    const { frame, button } = await open()
    button('cancel').click()
    button('confirm').click()
    // Each inner `[]` is one emission without arguments, so `[[]]` means emitted exactly once and
    // with no payload; the native click event is not passed along.
    expect([frame.emitted('cancel'), frame.emitted('confirm')]).toEqual([[[]], [[]]])
  })

  // `busy` alone locks confirm and leaves cancel usable; cancel is locked in the row that adds
  // `cancelDisabled`.
  it.each([
    [{}, [false, false]],
    [{ busy: true }, [false, true]],
    [{ busy: true, cancelDisabled: true }, [true, true]],
  ])('with %o the buttons are disabled as [cancel, confirm] = %o', async (props, disabled) => {
    const { button } = await open(props)
    expect([button('cancel').disabled, button('confirm').disabled]).toEqual(disabled)
  })

  // `emitted` gives undefined for an event that never fired, so the second row expects undefined
  // and not an empty list.
  it.each([
    ['counts as cancel by default', {}, [[]]],
    ['does nothing with closeOnOverlay false', { closeOnOverlay: false }, undefined],
  ])('a tap on the overlay %s', async (_label, props, cancels) => {
    const { frame } = await open(props)
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(frame.emitted('cancel')).toEqual(cancels)
  })

  it.each([
    ['at the end of the body', {}, false],
    ['inside its host with inPlace', { inPlace: true }, true],
  ])('renders %s', async (_label, props, inHost) => {
    const { popup } = await open(props)
    // `closest` walks up the real DOM, so a popup moved to the body finds no host above it
    // although the host is still its parent component.
    expect(!!popup.closest('.host')).toBe(inHost)
  })
})
