/*
 * Tests the pure decisions behind the entrant list without mounting anything: which layout a
 * stored value means, which entrants show and in which column, and how vote counts and buttons
 * read. Entrants pass through `normalizePlayer` first, so the filter sees ids and states in the
 * form the reader gives them.
 */
import { describe, expect, it } from 'vitest'
import { normalizePlayer } from '@/domain/activity-index/player'
import { isShown, listLayout, splitColumns, voteButtonText, voteCountText } from './layout'

describe('listLayout', () => {
  // "List" and "list" share the List flag but differ in arrangement and card kind. Unknown
  // spellings such as "gridauto" or "LISTIMG" end up like a missing value, as plain cards.
  it.each<[unknown, string, string, boolean, string, string | null]>([
    // stored value, arrangement, card kind, two columns, picture fit, flag on
    ['Card', 'Card', 'card', false, 'width', 'Card'],
    ['card', 'Card', 'card', false, 'width', 'Card'],
    ['Grid', 'Grid', 'card', false, 'fill', 'Grid'],
    ['duiqi', 'Grid', 'card', false, 'fill', 'Grid'],
    ['waterfall', 'Grid', 'card', false, 'fill', 'Grid'],
    ['GridAuto', 'GridAuto', 'card', true, 'width', 'GridAuto'],
    ['pubu', 'GridAuto', 'card', true, 'width', 'GridAuto'],
    ['waterfall2', 'GridAuto', 'card', true, 'width', 'GridAuto'],
    ['List', 'List', 'row', false, 'fill', 'List'],
    ['list', 'list', 'card', false, 'fill', 'List'],
    ['listimg', 'listimg', 'panel', false, 'fill', null],
    ['Emptiness', 'Emptiness', 'card', false, 'height', 'Emptiness'],
    ['waterfall21', 'Emptiness', 'card', false, 'height', 'Emptiness'],
    ['NoEmptiness', 'NoEmptiness', 'card', false, 'height', 'NoEmptiness'],
    ['waterfall22', 'NoEmptiness', 'card', false, 'height', 'NoEmptiness'],
    ['', 'gridauto-plain', 'card', true, 'fill', null],
    [undefined, 'plain', 'card', false, 'fill', null],
    ['gridauto', 'plain', 'card', false, 'fill', null],
    ['LISTIMG', 'plain', 'card', false, 'fill', null],
  ])('%j → %s, %s cards', (liebiao, arrangement, kind, twoColumns, fit, flag) => {
    const layout = listLayout(liebiao)
    expect({ arrangement: layout.arrangement, kind: layout.kind, twoColumns: layout.twoColumns, fit: layout.fit }).toEqual({
      arrangement,
      kind,
      twoColumns,
      fit,
    })
    // Listing the names of all flags that are on also catches a second one turned on by mistake.
    expect(
      Object.entries(layout.flags)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(flag ? [flag] : [])
  })
})

describe('which entrants show', () => {
  // The entrant as the service sent it, read by the entrant reader; the group as the tabs hold it.
  const p = (fields: Record<string, unknown>) => normalizePlayer({ appid: 1, actid: 1, title: '', ...fields })
  // Without `isGroup` even an unapproved entrant shows. With it, state and group must both match,
  // whether sent as number or text. An empty group and 0 are the same group, but a missing one
  // does not match even "0".
  it.each<[Record<string, unknown>, boolean, string, boolean]>([
    [{ status: 0 }, false, '0', true],
    [{ status: 1, gid: 3 }, true, '3', true],
    [{ status: '1', gid: '3' }, true, '3', true],
    [{ status: 0, gid: 3 }, true, '3', false],
    [{ status: 1, gid: 4 }, true, '3', false],
    [{ status: 1, gid: '' }, true, '0', true],
    [{ status: 1, gid: 0 }, true, '', true],
    [{ status: 1 }, true, '0', false],
    [{ status: 1, gid: null }, true, '3', false],
  ])('%j with isGroup %s and gid %j shows: %s', (fields, isGroup, gid, expected) => {
    expect(isShown(p(fields), isGroup, gid)).toBe(expected)
  })

  it('splits columns by position before filtering', () => {
    const players = [1, 2, 3, 4, 5].map((n) => p({ appid: n, gid: 1, status: n === 3 ? 0 : 1 }))
    const [left, right] = splitColumns(players, true, '1')
    // Entrant 3 is hidden yet keeps its left turn, so 5 still lands on the left. The numeric ids
    // come back as text from the reader.
    expect([left.map((x) => x.appid), right.map((x) => x.appid)]).toEqual([
      ['1', '5'],
      ['2', '4'],
    ])
  })
})

describe('card texts', () => {
  // The unit follows the number without a space, and a missing count reads as 0.
  it.each<[unknown, string, string]>([
    [12, '票', '12票'],
    ['7', '票', '7票'],
    [0, '票', '0票'],
    [undefined, '票', '0票'],
    [3, 'vote', '3vote'],
  ])('votes %j in %s → %s', (vote, unit, expected) => {
    expect(voteCountText(vote, unit)).toBe(expected)
  })

  // The activity's own text wins whether or not the entrant is chosen; the choice changes the
  // label only when that text is empty or missing.
  it.each<[unknown, boolean, string]>([
    ['', false, '投票'],
    ['', true, '已选'],
    [undefined, true, '已选'],
    ['支持', true, '支持'],
    ['支持', false, '支持'],
  ])('button with btn_text %j, chosen %s → %s', (btnText, chosen, expected) => {
    expect(voteButtonText(btnText, chosen)).toBe(expected)
  })
})
