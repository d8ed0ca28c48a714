/*
 * Pins down how single request fields are read as an id, a text or JSON, whether they come from a
 * form post or a JSON body. Unusable ids give null and unusable texts the fallback, while broken
 * JSON throws.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from './envelope.ts'
import { id, json, text } from './forms.ts'

describe('form fields', () => {
  // The twenty-digit value is past 9007199254740991, the largest integer a number holds exactly.
  // Of a repeated field the first value counts.
  it.each([
    ['7', 7],
    [' 7 ', 7],
    [7, 7],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['2 OR 1=1', null],
    ['99999999999999999999', null],
    [undefined, null],
    [['4', '5'], 4],
  ])('id(%j) is %j', (value, expected) => {
    expect(id({ actid: value }, 'actid')).toBe(expected)
  })

  it('reads texts and numbers as text, anything else as the fallback', () => {
    expect([text({ a: 'x' }, 'a'), text({ a: 3 }, 'a'), text({ a: { b: 1 } }, 'a', '-'), text({}, 'a')]).toEqual(['x', '3', '-', ''])
  })

  it.each([
    ['JSON text of a form post', { groups: '[{"gid":1,"key":"风景"}]' }, [{ gid: 1, key: '风景' }]],
    ['an object of a JSON body', { groups: [{ gid: 1, key: '风景' }] }, [{ gid: 1, key: '风景' }]],
    ['an empty field', { groups: '' }, []],
    ['a missing field', {}, []],
  ])('json() takes %s', (_, fields, expected) => {
    expect(json(fields, 'groups', [])).toEqual(expected)
  })

  it('json() refuses text that is not JSON', () => {
    // It must be a Refusal: describeError would answer JSON.parse's own SyntaxError, which has no
    // status, as a 500.
    expect(() => json({ groups: '[{gid:1' }, 'groups', [])).toThrow(Refusal)
  })
})
