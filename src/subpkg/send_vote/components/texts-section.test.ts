/*
 * Types into the inputs of the text section and checks the record built from the form and the text
 * shown again after a read-back. Both the cases and the expected labels come from TEXT_FIELDS, so
 * a field added there is tested without further work. Extra table rows cover cleared labels, empty
 * tips and the digits-only view count. As `wrapper` holds one section at a time, the round trip
 * unmounts the first before mounting the second.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { textLimitOf } from '@/config/service-limits'
import { normalizeActivity } from '@/types/normalize-activity'
import { buildActivityRecord, createFormState, readBackActivity, type ActivityFormState } from '@/domain/activity-record'
import { TEXT_FIELDS, type TextField, type TextFieldKey } from '../text-fields'
import TextsSection from './texts-section.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const newForm = () => reactive(createFormState(new Date(2027, 2, 1, 9, 30).getTime()))

async function mountSection(form: ActivityFormState): Promise<VueWrapper> {
  wrapper = mount(TextsSection, { props: { form }, attachTo: document.body })
  await nextTick()
  return wrapper
}

const input = (w: VueWrapper, key: TextFieldKey) => w.find<HTMLInputElement>(`.texts-section__field--${key} input`)

/** The value at a dotted path, list entries by position; undefined when a step is missing. */
function at(value: unknown, path: string): unknown {
  // The `in` test also works for array positions. A null at the end of the path is returned as
  // null, while a null in the middle gives undefined.
  return path.split('.').reduce<unknown>((v, key) => (typeof v === 'object' && v !== null && key in v ? (v as Record<string, unknown>)[key] : undefined), value)
}

/**
 * A unique marker that no record value can equal, which keeps "key left out" apart from "sent as
 * an empty text".
 */
const ABSENT = Symbol('absent')
const field = (key: TextFieldKey): TextField => TEXT_FIELDS.find((f) => f.stateKey === key)!

/** [field, typed, what the record holds, what the input shows again on edit]. */
const table: Array<[TextField, string, unknown, string]> = [
  // Every input, typed and sent as is.
  ...TEXT_FIELDS.map((f): [TextField, string, unknown, string] => {
    // Digits-only inputs would strip the 自定义 prefix, so they get a number that passes through
    // unchanged.
    const typed = f.digitsOnly ? '2027' : `自定义${f.label}`
    return [f, typed, typed, typed]
  }),
  // A cleared tab label is sent as an empty entry and stays empty.
  [field('indexText'), '', '', ''],
  [field('baomingText'), '', '', ''],
  // Tips left empty are left out of the record.
  [field('startTip'), '', ABSENT, ''],
  [field('endTip'), '', ABSENT, ''],
  // The view count keeps its digits alone.
  [field('viewnum'), '12a3', '123', '123'],
  [field('viewnum'), '1,000.5', '10005', '10005'],
  [field('viewnum'), '-8 ８', '8', '8'],
  [field('viewnum'), '浏览 3000 次', '3000', '3000'],
]
/**
 * Puts the label in front so that it becomes the test's name.
 */
const cases = table.map(([f, ...rest]) => [f.label, f, ...rest] as const)

describe('the text section', () => {
  it('shows its heading and every input with its label, note and placeholder, in order', async () => {
    const w = await mountSection(newForm())
    expect(w.text()).toContain('导航设置')
    const fields = w.findAll('.van-field')
    expect(fields.map((f) => f.find('.texts-section__label').text())).toEqual(TEXT_FIELDS.map((f) => f.label))
    expect(fields.map((f) => f.find('input').attributes('placeholder'))).toEqual(TEXT_FIELDS.map((f) => f.placeholder))
    expect(w.find('.texts-section__field--btnText .texts-section__note').text()).toBe('为空显示默认文字')
    expect(input(w, 'viewnum').attributes('inputmode')).toBe('numeric')
  })

  it.each(TEXT_FIELDS.map((f) => [f.label, f] as const))('%s stops at the service’s limit of the key it is sent as', async (_label, f) => {
    const form = newForm()
    const w = await mountSection(form)
    const { max } = textLimitOf(f.recordKey)
    // Five characters over the limit, in digits where only digits are kept; other characters would
    // be dropped and the length would prove nothing.
    await input(w, f.stateKey).setValue((f.digitsOnly ? '7' : '字').repeat(max + 5))
    expect(String(at(buildActivityRecord(form), f.recordKey))).toHaveLength(max)
  })

  it('starts with the four tab labels', async () => {
    const w = await mountSection(newForm())
    expect(['indexText', 'paihangText', 'shuomingText', 'baomingText'].map((k) => input(w, k as TextFieldKey).element.value)).toEqual([
      '首页',
      '排行',
      '说明',
      '报名',
    ])
  })

  // For the view count, "1,000.5" becomes 10005, since the separators go and the digits close up,
  // and "-8 ８" becomes 8, since the full-width digit does not count.
  it.each(cases)('%s: typed %j, sent, and shown again on edit', async (_label, f, typed, sent, shown) => {
    const form = newForm()
    const w = await mountSection(form)
    await input(w, f.stateKey).setValue(typed)
    const record = buildActivityRecord(form)
    // Only top-level keys are looked at, so ABSENT suits fields whose `recordKey` has no dot.
    if (sent === ABSENT) expect(Object.keys(record)).not.toContain(f.recordKey)
    else expect(at(record, f.recordKey)).toEqual(sent)
    // Nothing else of the texts moved.
    for (const other of TEXT_FIELDS.filter((o) => o.stateKey !== f.stateKey)) {
      // Compared with the record of an untouched form, which catches an input that writes to
      // another field's key.
      expect(at(record, other.recordKey), other.recordKey).toEqual(at(buildActivityRecord(newForm()), other.recordKey))
    }
    w.unmount()
    wrapper = undefined

    const stored = normalizeActivity(JSON.parse(JSON.stringify(record)))!
    // The new form holds the default tab labels, so a cleared label that shows up empty proves the
    // default was not put back.
    const again = await mountSection(reactive(readBackActivity(stored, newForm())))
    expect(input(again, f.stateKey).element.value).toBe(shown)
  })
})
