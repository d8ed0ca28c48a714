/*
 * Feeds checkPoll a form that would pass plus one set of changes per row, then compares the whole
 * result. Rows that break several rules at once pin the order of the checks: title, description,
 * options, times. Null stands for a pass, and a failure must match in kind, text and, for a toast,
 * its mask flag.
 */
import { describe, expect, it } from 'vitest'
import { checkPoll, MSG_EMPTY_OPTION, MSG_NO_POLL_DESCRIPTION, MSG_NO_POLL_TITLE, MSG_POLL_TIME_ORDER } from './poll-checks'
import { createPollForm, type PollFormState } from './poll-form'

/**
 * Month 2 is March, so the default times run from 2027-03-01 09:30 to 2027-03-08 09:30; a start
 * changed to 2027-03-09 is by itself already after the end.
 */
const OPENED = new Date(2027, 2, 1, 9, 30).getTime()
const filled = { val: '米饭', fileList: [] }
const pictureOnly = { val: '  ', fileList: [{ url: 'blob:http://127.0.0.1:8080/pick' }] }
const empty = { val: ' ', fileList: [] }

function form(changes: Partial<PollFormState> = {}): PollFormState {
  return { ...createPollForm(OPENED), headerTitle: '午餐', description: '选一个', voteOptions: [filled, pictureOnly], ...changes }
}

describe('the poll checks', () => {
  it.each<[string, Partial<PollFormState>, ReturnType<typeof checkPoll>]>([
    ['a complete form', {}, null],
    ['no options at all', { voteOptions: [] }, null],
    ['equal times', { gbTime: '2027-03-01 09:30', edTime: '2027-03-01 09:30' }, null],
    [
      'a title of blanks, before anything else',
      { headerTitle: '  ', description: '', voteOptions: [empty] },
      { kind: 'toast', message: MSG_NO_POLL_TITLE, mask: true },
    ],
    ['a blank description, before the options', { description: '\n ', voteOptions: [empty] }, { kind: 'toast', message: MSG_NO_POLL_DESCRIPTION, mask: false }],
    [
      'an option with neither text nor picture, before the times',
      { voteOptions: [filled, empty], gbTime: '2027-03-09 09:30' },
      { kind: 'modal', message: MSG_EMPTY_OPTION },
    ],
    ['a start after the end', { gbTime: '2027-03-01 09:31', edTime: '2027-03-01 09:30' }, { kind: 'modal', message: MSG_POLL_TIME_ORDER }],
  ])('%s', (_, changes, failure) => {
    expect(checkPoll(form(changes))).toEqual(failure)
  })
})
