/*
 * Passes whole records to `checkActivityRecord` to show that a banned word is found even when
 * split by invisible characters, entities or tags.
 */
import { describe, expect, it } from 'vitest'
import { checkActivityRecord, MSG_BANNED } from './activity-check.ts'

/**
 * The banned-word check comes last, so these fields must pass all the earlier ones.
 */
const base = { title: '摄影大赛', vote_type: '1', starttime: 1900000000, endtime: 1900600000 }
const check = (record: Record<string, unknown>) => () => checkActivityRecord({ ...base, ...record }, { publish: true, bannedWords: ['赌博'] })

describe('banned words in an activity record', () => {
  it.each([
    ['the title', { title: '赌\u200b博大赛' }],
    ['the description HTML', { description: '<p>欢迎&#36172;<b></b>博</p>' }],
    ['a nested text', { notice: { switch: '1', content: '赌&shy;博' } }],
    ['a list', { nav_text: ['首页', '<i>赌</i>博'] }],
  ])('are found however %s hides them', (_label, record) => {
    expect(check(record)).toThrow(MSG_BANNED)
  })

  it('lets a clean record through', () => {
    // Holds 博 alone, which is not the whole banned word.
    expect(check({ description: '<p>博物馆摄影</p>' })).not.toThrow()
  })
})
