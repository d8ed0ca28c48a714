/*
 * Checks that a stored object is read back whole, and that broken JSON or JSON of another kind
 * gives an empty object without throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseStoredRecord } from './stored-record.ts'

describe('parseStoredRecord', () => {
  it('reads a stored object', () => {
    expect(parseStoredRecord('{"title":"春季赛","cover":{"images":["a.png"]}}')).toEqual({ title: '春季赛', cover: { images: ['a.png'] } })
  })

  it.each(['', 'not json', '{"title":', 'null', '[1,2]', '42', '"text"'])('reads a damaged record %j as empty', (text) => {
    expect(parseStoredRecord(text)).toEqual({})
  })
})
