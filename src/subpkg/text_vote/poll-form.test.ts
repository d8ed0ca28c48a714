/*
 * Exercises the poll form's state without any page or service: the defaults of a new poll, the
 * reading of a stored record back into a form, and the edits to the option and cover lists. The
 * read-back tests lay loosely typed records over a fresh form and look at the fields that should
 * change or stay. The editing tests run several calls on one state object, since removeOption and
 * takeCroppedPicture change it in place and each call sees what the one before left.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityRecord, PlayerRecord } from '@/types/records'
import { createPollForm, MAX_POLL_COVERS, newPollTimes, readBackPoll, removeOption, takeCroppedPicture, voteTypeLabel, type PollFormState } from './poll-form'

/**
 * The Date constructor takes local parts and the form's times are local, so the expected start
 * text does not depend on the machine's time zone.
 */
const MADE_AT = new Date(2027, 0, 1, 12, 0).getTime()
const fresh = (): PollFormState => createPollForm(MADE_AT)
const poll = (fields: Record<string, unknown>) => ({ title: '午餐吃什么', description: '选一个', ...fields }) as unknown as ActivityRecord
/**
 * The cover key is left out when none is given, which keeps a record without a cover apart from
 * one whose filepath is empty. Title is unknown so that a row can pass null.
 */
const entrant = (appid: number, title: unknown, cover?: unknown) =>
  ({ appid, actid: 3, title, ...(cover === undefined ? {} : { cover }) }) as unknown as PlayerRecord

describe('a new poll', () => {
  it('starts with two blank options, 只能1次, a week from its making, 否 and 普通', () => {
    const state = fresh()
    expect(state.voteOptions).toEqual([
      { val: '', fileList: [] },
      { val: '', fileList: [] },
    ])
    expect(voteTypeLabel(state)).toBe('只能1次')
    expect([state.gbTime, state.edTime]).toEqual(['2027-01-01 12:00', '2027-01-08 12:00'])
    expect([state.multipleType, state.defenseType, state.fileList1, state.removedAppids]).toEqual(['否', '普通', [], []])
  })

  it.each([
    [new Date(2027, 9, 10, 10, 10), '2027-10-10 10:10', '2027-10-17 10:10'],
    [new Date(2027, 2, 5, 9, 5), '2027-03-05 09:05', '2027-03-12 09:05'],
  ])('writes %s as %s', (date, start, end) => {
    expect(newPollTimes(date.getTime())).toEqual({ gbTime: start, edTime: end })
  })
})

describe('reading a stored poll back', () => {
  // Numbers and numeric strings are mixed on purpose of the reading rules: a vote count becomes a
  // number ('3' gives 3), while the person limits keep the type they came in ('2' stays '2', 4
  // stays 4). Votetype '3' lies outside 0 to 2, so it falls back to 否 and its player_min_num is
  // ignored, leaving mustNum at '1'.
  it.each([
    ['cycle once', { vote: { cycle: 'once', num: 1 } }, { voteTypeText: '只能', voteTypeNum: 1 }],
    ['cycle day', { vote: { cycle: 'day', num: '3' } }, { voteTypeText: '每天', voteTypeNum: 3 }],
    ['any other cycle', { vote: { cycle: 'perHour', num: 2 } }, { voteTypeText: '每天', voteTypeNum: 2 }],
    ['votetype 0', { vote: { cycle: 'once', votetype: '0' } }, { multipleType: '否', minPerson: '1', maxPerson: '2' }],
    [
      'votetype 1 with its limits',
      { vote: { cycle: 'once', votetype: 1, player_min_num: '2', player_max_num: 4 } },
      { multipleType: '多选', minPerson: '2', maxPerson: 4, mustNum: '1' },
    ],
    ['votetype 2 with its count', { vote: { cycle: 'once', votetype: '2', player_min_num: '3' } }, { multipleType: '必选', mustNum: '3', minPerson: '1' }],
    ['votetype 3', { vote: { cycle: 'once', votetype: '3', player_min_num: '3' } }, { multipleType: '否', mustNum: '1' }],
    ['brushcheck 0', { brushcheck: '0' }, { defenseType: '关闭' }],
    ['brushcheck 1', { brushcheck: 1 }, { defenseType: '较弱' }],
    ['brushcheck 3', { brushcheck: '3' }, { defenseType: '严格' }],
    ['brushcheck 7', { brushcheck: '7' }, { defenseType: '普通' }],
    ['covers as a list', { cover: { images: ['Upload/a.png', 'https://h/b.png'] } }, { fileList1: [{ url: 'Upload/a.png' }, { url: 'https://h/b.png' }] }],
    ['covers keyed', { cover: { images: { 0: 'Upload/a.png', 1: 'Upload/b.png' } } }, { fileList1: [{ url: 'Upload/a.png' }, { url: 'Upload/b.png' }] }],
    ['no covers', { cover: { type: 'image' } }, { fileList1: [] }],
    [
      'the stored times',
      { starttime: new Date(2027, 9, 10, 10, 10).getTime() / 1000, endtime: String(new Date(2027, 2, 5, 9, 5).getTime() / 1000) },
      { gbTime: '2027-10-10 10:10', edTime: '2027-03-05 09:05' },
    ],
  ])('%s', (_name, fields, expected) => {
    // toMatchObject lets a row name just the fields it is about; title and description are checked
    // on each row as well.
    const state = readBackPoll(poll(fields), [], fresh())
    expect(state).toMatchObject({ headerTitle: '午餐吃什么', description: '选一个', ...expected })
  })

  it('makes one option per entrant in list order, its stored text remembered', () => {
    const options = [
      entrant(11, '米饭', { filepath: 'Upload/rice.png', exif: {} }),
      entrant(12, '面条'),
      entrant(13, '   ', { filepath: '', exif: {} }),
      entrant(14, null, { filepath: 'Upload/soup.png' }),
    ]
    // A blank or null title becomes '' in both val and storedVal. The two must agree, or the
    // publish would take an untouched option for an edited one and send a rename.
    expect(readBackPoll(poll({}), options, fresh()).voteOptions).toEqual([
      { val: '米饭', fileList: [{ url: 'Upload/rice.png' }], appid: 11, storedVal: '米饭' },
      { val: '面条', fileList: [], appid: 12, storedVal: '面条' },
      { val: '', fileList: [], appid: 13, storedVal: '' },
      { val: '', fileList: [{ url: 'Upload/soup.png' }], appid: 14, storedVal: '' },
    ])
  })

  it('leaves no option rows for a poll without entrants, and keeps the base when the record lacks a value', () => {
    const state = readBackPoll(poll({ title: undefined }), [], fresh())
    expect(state.voteOptions).toEqual([])
    expect(state).toMatchObject({ headerTitle: '', voteTypeText: '只能', voteTypeNum: 1, gbTime: '2027-01-01 12:00' })
  })
})

describe('editing the lists', () => {
  it('remembers a removed stored option once, and forgets a new one', () => {
    // The rows are A (11), B (12) and C without an id. Removing index 2 drops C and records
    // nothing; removing index 0 then records 11 and moves B to the front.
    const state = readBackPoll(poll({}), [entrant(11, 'A'), entrant(12, 'B')], fresh())
    state.voteOptions.push({ val: 'C', fileList: [] })
    removeOption(state, 2)
    removeOption(state, 0)
    expect(state.voteOptions.map((o) => o.val)).toEqual(['B'])
    expect(state.removedAppids).toEqual([11])
    removeOption(state, 0)
    // The list is empty by now, so splice returns nothing and no id is added a second time.
    removeOption(state, 0)
    expect(state.voteOptions).toEqual([])
    expect(state.removedAppids).toEqual([11, 12])
  })

  it('takes the cropped picture into the covers up to four, and into an option as its one picture', () => {
    const state = fresh()
    // Target -1 means the covers. Four pictures fit and the fifth is turned down with the list
    // unchanged.
    for (let n = 1; n <= MAX_POLL_COVERS; n++) expect(takeCroppedPicture(state, -1, `blob:c${n}`)).toBe(true)
    expect(takeCroppedPicture(state, -1, 'blob:c5')).toBe(false)
    expect(state.fileList1.map((p) => p.url)).toEqual(['blob:c1', 'blob:c2', 'blob:c3', 'blob:c4'])
    expect(takeCroppedPicture(state, 1, 'blob:o1')).toBe(true)
    expect(takeCroppedPicture(state, 1, 'blob:o2')).toBe(true)
    expect(state.voteOptions[1].fileList).toEqual([{ url: 'blob:o2' }])
    expect(state.voteOptions[0].fileList).toEqual([])
    // Only two options exist, so index 5 stands for an option that vanished while its picture was
    // being cropped.
    expect(takeCroppedPicture(state, 5, 'blob:o3')).toBe(false)
  })
})
