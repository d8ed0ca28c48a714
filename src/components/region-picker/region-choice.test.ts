/*
 * Follows a region from the picker's report to the record that is sent: `regionAfterChoice` turns
 * a report into the form's text, and `buildActivityRecord` turns that text into `vote_area`. A
 * cleared region and a region never set differ in the form, '' against null, but both leave
 * `vote_area` undefined.
 */
import { describe, expect, it } from 'vitest'
import { buildActivityRecord, createFormState } from '@/domain/activity-record'
import { regionAfterChoice, type RegionChoice } from './region-choice'

const choice = (province: string, city: string, clear = false): RegionChoice => ({ province, city, town: '', clear })

describe('the region after a choice', () => {
  // The columns are the label, the region before, the report and the region after. A clear gives
  // '' while an empty report without `clear` keeps what was there, even null.
  it.each<[string, string | null, RegionChoice, string | null]>([
    ['a province and a city, joined', null, choice('广东省', '广州市'), '广东省广州市'],
    ['a province and a city replace the region', '北京市', choice('广东省', '广州市'), '广东省广州市'],
    ['a province alone', '广东省广州市', choice('浙江省', ''), '浙江省'],
    ['a clear', '广东省广州市', choice('', '', true), ''],
    ['no province keeps the region', '广东省广州市', choice('', ''), '广东省广州市'],
    ['no province keeps no region', null, choice('', ''), null],
  ])('%s', (_, current, picked, region) => {
    expect(regionAfterChoice(current, picked)).toBe(region)
  })

  // Text of blanks alone counts as no region, just like '' and null.
  it.each<[string, string | null, string | undefined]>([
    ['a region', '浙江省', '浙江省'],
    ['a cleared region', '', undefined],
    ['a region of blanks', ' \t ', undefined],
    ['no region', null, undefined],
  ])('%s is sent as vote_area %s', (_, region, sent) => {
    expect(buildActivityRecord({ ...createFormState(), region }).vote_area).toBe(sent)
  })
})
