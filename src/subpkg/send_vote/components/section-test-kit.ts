// Helpers for the form sections' component tests: the round trip of a control through the
// record, finding a cell by its title, switches, field-row lists, and the pop-up pickers, which are
// teleported to the body, so they are found and worked there, the way a tap would.
import { nextTick, reactive } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { afterEach, expect, vi } from 'vitest'
import type { ActivityRecord } from '@/types/records'
import { buildActivityRecord, createFormState, readBackActivity, type ActivityFormState } from '@/domain/activity-record'

/** The value at a dotted path of a record. */
export const valueAt = (value: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((v, key) => (v as Record<string, unknown> | undefined)?.[key], value)

/** The pop-up now open. */
export function openPopup(): HTMLElement {
  const open = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
  if (open.length !== 1) throw new Error(`${open.length} pop-ups open`)
  return open[0]!
}

/** In the open picker, taps the option of each text in its column, then "确定". */
export async function pick(...texts: string[]): Promise<void> {
  for (const [column, text] of texts.entries()) {
    const options = await vi.waitFor(() => {
      const found = [...openPopup().querySelectorAll<HTMLElement>('.van-picker-column')][column]?.querySelectorAll<HTMLElement>('.van-picker-column__item')
      if (!found?.length) throw new Error(`no column ${column}`)
      return [...found]
    })
    const option = options.find((o) => o.textContent?.trim() === text)
    if (!option) throw new Error(`no option ${text}`)
    option.click()
    await nextTick()
  }
  await tapInPopup('.van-picker__confirm')
}

export async function tapInPopup(selector: string): Promise<void> {
  openPopup().querySelector<HTMLElement>(selector)!.click()
  await nextTick()
}

export const cellValue = (w: VueWrapper, selector: string) => w.find(`${selector} .van-cell__value`).text()

type Found = VueWrapper | DOMWrapper<Element>

/** Unmounts, after each test, every wrapper handed to the returned function. */
export function useUnmount(): (w: VueWrapper) => VueWrapper {
  const mounted: VueWrapper[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
  return (w) => {
    mounted.push(w)
    return w
  }
}

/** One control of a section: set on the screen, its key in the record, and what the section
 * shows for that record read back. */
export interface RoundTrip {
  name: string
  set: (w: VueWrapper) => Promise<unknown>
  sent: (r: ActivityRecord) => unknown
  expected: unknown
  shown: (w: VueWrapper, form: ActivityFormState) => unknown
  shows: unknown
}

/** Sets the control on a new form, checks the built record, then reads the record back (as the
 * service stores it, JSON) into a form and checks what a new mount of the section shows. */
export async function checkRoundTrip(mountSection: (form: ActivityFormState) => VueWrapper, { set, sent, expected, shown, shows }: RoundTrip): Promise<void> {
  const form = reactive(createFormState())
  await set(mountSection(form))
  const record = buildActivityRecord(form)
  expect(sent(record)).toEqual(expected)
  const back = reactive(readBackActivity(JSON.parse(JSON.stringify(record)) as ActivityRecord))
  expect(shown(mountSection(back), back)).toEqual(shows)
}

/** The cell whose title starts with `title`. */
export function cell(w: Found, title: string): DOMWrapper<Element> {
  const found = w.findAll('.van-cell').find((c) => c.find('.van-cell__title').exists() && c.find('.van-cell__title').text().startsWith(title))
  if (!found) throw new Error(`no cell titled ${title}`)
  return found
}

export const isOn = (target: Found) => target.find('.van-switch').classes().includes('van-switch--on')

export async function tapSwitch(target: Found): Promise<void> {
  await target.find('.van-switch').trigger('click')
}

/** What one row of a field list shows: its name and each check box as label → [ticked, disabled]. */
export interface ShownRow {
  name: string
  boxes: Record<string, [boolean, boolean]>
  removable: boolean
}

export function shownRows(list: Found): ShownRow[] {
  return list.findAll('.field-rows__row').map((row) => ({
    name: (row.find('input').element as HTMLInputElement).value,
    boxes: Object.fromEntries(
      row.findAll('.van-checkbox').map((box) => [box.text(), [box.attributes('aria-checked') === 'true', box.classes().includes('van-checkbox--disabled')]]),
    ),
    removable: row.find('.field-rows__del').exists(),
  }))
}

function rowAt(list: Found, index: number): DOMWrapper<Element> {
  const row = list.findAll('.field-rows__row')[index]
  if (!row) throw new Error(`no field row ${index}`)
  return row
}

export async function renameRow(list: Found, index: number, name: string): Promise<void> {
  await rowAt(list, index).find('input').setValue(name)
}

export async function tapBoxOf(list: Found, index: number, label: string): Promise<void> {
  const box = rowAt(list, index)
    .findAll('.van-checkbox')
    .find((b) => b.text() === label)
  if (!box) throw new Error(`no box ${label} on row ${index}`)
  await box.trigger('click')
}

export async function deleteRow(list: Found, index: number): Promise<void> {
  await rowAt(list, index).find('.field-rows__del').trigger('click')
}
