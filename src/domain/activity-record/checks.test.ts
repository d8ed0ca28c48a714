/*
 * Checks how `checkForm` judges the lucky-draw and jump links, and where that check stands among
 * the others. Each case starts from a fresh form state with a name filled in and changes only the
 * fields it is about. The table pairs such changes with the expected message, null meaning that
 * the form may publish. A separate test breaks several rules at once to show that the earlier
 * failure is the one reported.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, createFormState, MSG_BAD_LINK, type ActivityFormState } from '.'

/**
 * The name is needed because a fresh state has an empty one, which would fail before the links are
 * reached. `changes` is spread last, so a case can blank the name again.
 */
const valid = (changes: Partial<ActivityFormState> = {}): ActivityFormState => ({ ...createFormState(), voteName: '活动', ...changes })

describe('the lucky-draw and jump links before a publish', () => {
  it.each<[string, Partial<ActivityFormState>, string | null]>([
    ['a lucky-draw https link', { isSkip: true, isSkipValue: 'https://draw.example.com/a?b=1' }, null],
    ['a jump http link', { clickSkip: true, clickSkipValue: 'http://example.com' }, null],
    ['a link in capitals with blanks around it', { clickSkip: true, clickSkipValue: '  HTTPS://example.com/x  ' }, null],
    ['an empty link that is on', { isSkip: true, isSkipValue: '', clickSkip: true, clickSkipValue: '   ' }, null],
    ['a bad link that is off', { isSkip: false, isSkipValue: 'javascript:alert(1)', clickSkip: false, clickSkipValue: 'example.com' }, null],
    ['a lucky-draw link without a scheme', { isSkip: true, isSkipValue: 'draw.example.com' }, MSG_BAD_LINK],
    ['a lucky-draw script link', { isSkip: true, isSkipValue: 'javascript:alert(1)' }, MSG_BAD_LINK],
    ['a jump link of another scheme', { clickSkip: true, clickSkipValue: 'ftp://example.com/file' }, MSG_BAD_LINK],
    ['a jump link with a blank inside', { clickSkip: true, clickSkipValue: 'https://example.com/a b' }, MSG_BAD_LINK],
    ['a jump link with a quote', { clickSkip: true, clickSkipValue: 'https://example.com/"x' }, MSG_BAD_LINK],
    ['a jump link without a host', { clickSkip: true, clickSkipValue: 'https://' }, MSG_BAD_LINK],
    [
      'a good lucky-draw link and a bad jump link',
      { isSkip: true, isSkipValue: 'https://a.example', clickSkip: true, clickSkipValue: 'weixin://x' },
      MSG_BAD_LINK,
    ],
  ])('%s', (_, changes, message) => {
    const failure = checkForm(valid(changes))
    // `checkForm` returns null on success, so the optional chain yields undefined; `?? null` turns
    // that into the null used in the table.
    expect(failure?.message ?? null).toBe(message)
    if (message) expect(failure?.kind).toBe('toast')
  })

  it('runs after the earlier checks', () => {
    // The bad link stays in both states below, so each expected message shows an earlier check
    // winning over it.
    const state = valid({ voteName: '', clickSkip: true, clickSkipValue: 'bad' })
    expect(checkForm(state)?.message).toBe('请填写活动名称')
    expect(checkForm({ ...state, voteName: '活动', startTimeVal: '2027-05-02 10:00', endTimeVal: '2027-05-01 10:00' })?.message).toBe(
      '投票开始时间不能大于投票结束时间',
    )
  })
})
