/*
 * Runs tables of cases through voteRulesOf and ballotIds, with no database or clock involved. One
 * table pairs stored records with the rules read from them; the other two split `appid` fields
 * into those that give ids and those that throw.
 */
import { describe, expect, it } from 'vitest'
import { ballotIds, voteRulesOf } from './vote-judge.ts'

describe('the voting rules of a record', () => {
  // Text that isn't all digits counts as unset, so tp_num '-3' gives 1; votetype 2 copies min into
  // max, so '5' gives 3.
  it.each([
    [
      'a new activity',
      { tp_num: '1', vote: { cycle: 'day', num: '1', 'per-group-num': '', player_get_vote_num: '1', votetype: '0' } },
      { votetype: 0, cycle: 'day', num: 1, perEntrant: 1, perGroup: null, min: 1, max: null, groupMix: false, tpNum: 1 },
    ],
    [
      'multiple choice, numbers as numbers',
      { tp_num: 5, vote: { cycle: 'perHour', num: 3, 'per-group-num': 2, votetype: 1, player_min_num: 2, player_max_num: 4, player_group_mix: 1 } },
      { votetype: 1, cycle: 'perHour', num: 3, perEntrant: null, perGroup: 2, min: 2, max: 4, groupMix: true, tpNum: 5 },
    ],
    [
      'must choose: exactly its least number',
      { vote: { cycle: 'once', num: '2', votetype: '2', player_min_num: '3', player_max_num: '5' } },
      { votetype: 2, cycle: 'once', min: 3, max: 3, tpNum: 1 },
    ],
    [
      'values that count as unset',
      { tp_num: '-3', vote: { cycle: 'weekly', num: '', player_get_vote_num: '0', votetype: 'x', player_min_num: 0 } },
      { votetype: null, cycle: 'day', num: 1, perEntrant: null, min: 1, tpNum: 1 },
    ],
    ['no vote rules at all', { vote: '' }, { votetype: null, cycle: 'day', num: 1, tpNum: 1 }],
  ])('%s', (_, record, expected) => {
    // Compares just the fields a row lists, so rows may omit captcha, region and screening.
    expect(voteRulesOf(record)).toMatchObject(expected)
  })
})

describe('the entrant ids of a vote', () => {
  it.each([
    ['one id', '12', 'one', [12]],
    ['a ballot, blanks around the ids', ' 3, 4 ,5', 'ballot', [3, 4, 5]],
    ['a ballot naming one twice (judged later)', '3,3', 'ballot', [3, 3]],
  ] as const)('reads %s', (_, field, kind, ids) => {
    // Order and repeats count here: '3,3' must stay two ids, since requireBallotShape refuses the
    // repeat.
    expect(ballotIds(field, kind)).toEqual(ids)
  })

  it.each([
    ['nothing', '', 'one', '请选择投票选手'],
    ['two ids on a single vote', '3,4', 'rating', '选手不存在'],
    ['an empty place', '3,,4', 'ballot', '选手不存在'],
    ['zero', '0', 'one', '选手不存在'],
    ['a fraction', '2.5', 'one', '选手不存在'],
    ['an id past the safe integers', '99999999999999999999', 'one', '选手不存在'],
    ['more than a ballot holds', Array.from({ length: 101 }, (_, i) => i + 1).join(','), 'ballot', '最多可选100个选手'],
  ] as const)('refuses %s', (_, field, kind, msg) => {
    // A string passes if the error's message contains it; '3,,4' fails because its empty part
    // becomes 0.
    expect(() => ballotIds(field, kind)).toThrow(msg)
  })
})
