/*
 * Opens the one-field dialog with host values, types and taps as a user would, and checks the
 * `success` payload, the refusal toast and whether the popup stays up. The table in the middle
 * covers the empty check, which the fourth argument of `open` turns on. Toast calls are recorded
 * on a mock shared by the cases, so it is cleared before each mount, and the dialog is unmounted
 * afterwards to keep the body to one instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MaInputDlg from './ma-input-dlg.vue'

import { showToast } from '@/platform/feedback'

type Dlg = { open: (...args: unknown[]) => void; close: () => void }

let wrapper: VueWrapper
const dlg = () => wrapper.vm as unknown as Dlg
const input = () => document.body.querySelector<HTMLInputElement>('.ma-input-dlg__input')!
/**
 * Unlike a bare style check, a popup that is not in the document counts as closed.
 */
const isOpen = () => {
  const popup = document.body.querySelector<HTMLElement>('.dialog-frame')
  return !!popup && popup.style.display !== 'none'
}
const tap = async (which: 'cancel' | 'confirm') => {
  document.body.querySelector<HTMLButtonElement>(`.dialog-frame__btn--${which}`)!.click()
  await nextTick()
}
/**
 * Assigning `value` fires no event by itself; the component learns of the text from the dispatched
 * `input`.
 */
const type = async (text: string) => {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await nextTick()
}

beforeEach(() => {
  // `vi.mocked` changes the type alone, so `showToast` must already be a mock here. Without the
  // clearing, a toast from a refused row could fail a later `not.toHaveBeenCalled`.
  vi.mocked(showToast).mockClear()
  wrapper = mount(MaInputDlg, { attachTo: document.body })
})
afterEach(() => wrapper.unmount())

describe('maInputDlg', () => {
  it('opens with the host value and title and hands the edited value back with the field key', async () => {
    dlg().open('旧公告', 'announcement', '公告设置')
    await nextTick()
    expect(isOpen()).toBe(true)
    expect(document.body.querySelector('.dialog-frame__title')!.textContent).toBe('公告设置')
    expect(input().value).toBe('旧公告')
    expect(input().placeholder).toBe('请输入内容')
    await type('新公告')
    await tap('confirm')
    expect(wrapper.emitted('success')).toEqual([[{ value: '新公告', fieldKey: 'announcement' }]])
    expect(isOpen()).toBe(false)
  })

  it.each([
    // [open args, typed, sent value or refused]
    ['no value, empty allowed', [undefined, 'announcement', '公告设置'], undefined, ''],
    ['null value, empty allowed', [null, 'announcement', '公告设置', false], undefined, ''],
    ['blanks pass the check untrimmed', ['', 'k', 't', true], '   ', '   '],
    ['filled value passes the check', ['x', 'k', 't', true], undefined, 'x'],
    ['empty refused when checked', ['', 'k', 't', true], undefined, null],
    ['cleared value refused when checked', ['abc', 'k', 't', true], '', null],
  ])('%s', async (_name, args, typed, sent) => {
    dlg().open(...(args as unknown[]))
    await nextTick()
    // undefined leaves the field as opened, while '' really clears it: 'abc' becomes '' and is
    // refused.
    if (typed !== undefined) await type(typed)
    await tap('confirm')
    // null marks a refusal, whereas '' is a valid answer that must be sent, so the test is for
    // null and not for a falsy value.
    if (sent === null) {
      expect(wrapper.emitted('success')).toBeUndefined()
      expect(showToast).toHaveBeenCalledWith({ title: '请输入内容!', icon: 'none' })
      expect(isOpen()).toBe(true)
    } else {
      expect(wrapper.emitted('success')).toEqual([[{ value: sent, fieldKey: args[1] }]])
      expect(showToast).not.toHaveBeenCalled()
      expect(isOpen()).toBe(false)
    }
  })

  it.each([
    ['取消', () => tap('cancel')],
    [
      'a tap on the overlay',
      async () => {
        document.body.querySelector<HTMLElement>('.van-overlay')!.click()
        await nextTick()
      },
    ],
  ])('%s closes without an answer, and the next opening shows the host value again', async (_name, dismiss) => {
    dlg().open('原值', 'announcement', '公告设置')
    await nextTick()
    await type('改了一半')
    await dismiss()
    expect(isOpen()).toBe(false)
    expect(wrapper.emitted('success')).toBeUndefined()
    // The same '原值' is passed again, so the half-typed text must be dropped by the opening itself,
    // not by a change in the host value.
    dlg().open('原值', 'announcement', '公告设置')
    await nextTick()
    expect(input().value).toBe('原值')
  })
})
