/*
 * Checks the rules line in its three outcomes, a written text, a sentence built from the vote
 * settings or the previous text kept, and the label of its block.
 */
import { describe, expect, it } from 'vitest'
import { rulesLabel, voteRulesText } from './rules-text'

describe('voteRulesText', () => {
  // The sentence is joined from parts that may be empty: cycle 'x' has no phrase and flat '' gives
  // no 每组, so num 2 leaves 每位用户2票. Markup is escaped before the breaks are put in; the other way
  // round the <br> itself would be shown as text.
  it.each([
    ['cycle day, num 3, flat "0"', { text1: '' }, { cycle: 'day', num: 3 }, '0', '每位用户每天能投3票'],
    ['cycle once keeps the count', { text1: '' }, { cycle: 'once', num: 1 }, 0, '每位用户仅能投一票1票'],
    ['empty num counts 1', { text1: '' }, { cycle: 'perHour', num: '' }, '0', '每位用户每小时能投1票'],
    ['flat 1 adds 每组', { text1: '' }, { cycle: 'perHour' }, 1, '每位用户每组每小时能投1票'],
    ['a missing flat adds 每组', { text1: '' }, { cycle: 'day', num: 2 }, undefined, '每位用户每组每天能投2票'],
    ['empty flat reads as 0', { text1: '' }, { cycle: 'x', num: 2 }, '', '每位用户2票'],
    ['CR LF become two breaks', { text1: 'a\r\nb' }, {}, 0, 'a<br><br>b'],
    ['markup in the text is shown as text', { text1: '<img src=x onerror=alert(1)>\n&' }, {}, 0, '&lt;img src=x onerror=alert(1)&gt;<br>&amp;'],
    ['a missing text1 keeps the previous text', {}, { cycle: 'day' }, 0, 'before'],
  ])('%s', (_name, guize, vote, flat, expected) => {
    // The cast lets a case leave keys out or mix number and text.
    const activity = { guize, vote, gid_is_flat: flat } as unknown as Parameters<typeof voteRulesText>[0]
    expect(voteRulesText(activity, 'before')).toBe(expected)
  })

  it.each([
    [{ text1: '', text2: '比赛规则' }, '比赛规则'],
    [{ text1: '' }, '活动规则'],
    [{ text2: '' }, '活动规则'],
    [undefined, '活动规则'],
  ])('labels %j as %s', (guize, label) => {
    expect(rulesLabel(guize)).toBe(label)
  })
})
