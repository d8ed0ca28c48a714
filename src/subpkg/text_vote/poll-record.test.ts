/*
 * Checks that buildPollRecord turns form state into the exact body createVote receives. Each case
 * starts from a fresh form opened at a fixed moment, changes a few fields and compares the record.
 * Serialized comparisons are used where key order matters, and `in` where a key must be absent.
 */
import { describe, expect, it } from 'vitest'
import { createPollForm, type PollFormState } from './poll-form'
import { buildPollRecord } from './poll-record'

/**
 * Months count from 0, so this is 1 March 2027, 9:30 local time. With no seconds or milliseconds,
 * dividing by 1000 gives a whole number.
 */
const OPENED = new Date(2027, 2, 1, 9, 30).getTime()
const START = OPENED / 1000
const END = new Date(2027, 2, 8, 9, 30).getTime() / 1000

/**
 * `changes` is spread last, so it overrides the title and description too. A nested value such as
 * `fileList1` is replaced whole, not merged.
 */
function form(changes: Partial<PollFormState> = {}): PollFormState {
  return { ...createPollForm(OPENED), headerTitle: ' 午餐吃什么 ', description: '选一个', ...changes }
}

/** A new poll on which only the title and the description were set. */
const NEW_POLL = {
  title: ' 午餐吃什么 ',
  description: '选一个',
  vote: { cycle: 'once', votetype: '0', num: 1 },
  vote_type: '2',
  starttime: START,
  endtime: END,
  brushcheck: '2',
  ad: '',
  bianhao_setting: '',
  cover: { type: 'image', show: true, video: '', images: [] },
  field: {},
  groups: '',
  guize: { text1: '', text2: '' },
  jump: '',
  luck_draw: '',
  nav_text: ['首页', '排行', '说明'],
  notice: '',
  signup: '',
  gid_is_flat: '0',
}

describe('the poll record', () => {
  it('holds the keys of a new poll in order, with no actid', () => {
    // Comparing the JSON text also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(buildPollRecord(form(), null))).toBe(JSON.stringify(NEW_POLL))
  })

  it('ends an edit’s body with its actid and keeps the stored covers as the service gave them', () => {
    // The blob: picture is a local pick not yet uploaded; it drops out and the two stored covers
    // keep their order.
    const fileList1 = [{ url: 'Upload/a.jpg' }, { url: 'blob:http://127.0.0.1:8080/pick-1' }, { url: 'http://cdn.example/b.jpg' }]
    const record = buildPollRecord(form({ fileList1 }), '12')
    expect(Object.keys(record).at(-1)).toBe('actid')
    expect(record).toMatchObject({ actid: '12', cover: { type: 'image', show: true, video: '', images: ['Upload/a.jpg', 'http://cdn.example/b.jpg'] } })
  })

  // `%j` quotes the value, so the empty and the blank id stay distinguishable in the test names.
  it.each([null, '', '  '])('sends no actid for %j', (actid) => {
    expect('actid' in buildPollRecord(form(), actid)).toBe(false)
  })

  it.each<[string, Partial<PollFormState>, object]>([
    ['每天 3', { voteTypeText: '每天', voteTypeNum: 3 }, { cycle: 'day', votetype: '0', num: 3 }],
    [
      '多选, the limits as typed even when the least is above the most',
      { multipleType: '多选', minPerson: '5', maxPerson: '2' },
      { cycle: 'once', votetype: '1', num: 1, player_min_num: '5', player_max_num: '2' },
    ],
    ['必选', { multipleType: '必选', mustNum: 2 }, { cycle: 'once', votetype: '2', num: 1, player_min_num: 2 }],
  ])('writes the vote for %s', (_, changes, vote) => {
    // The text comparison also proves that 必选 writes no `player_max_num` and that single choice
    // writes neither limit.
    expect(JSON.stringify(buildPollRecord(form(changes), null).vote)).toBe(JSON.stringify(vote))
  })

  it.each([
    ['关闭', '0'],
    ['较弱', '1'],
    ['普通', '2'],
    ['严格', '3'],
  ])('writes %s as brushcheck %s', (defenseType, brushcheck) => {
    expect(buildPollRecord(form({ defenseType }), null).brushcheck).toBe(brushcheck)
  })
})
