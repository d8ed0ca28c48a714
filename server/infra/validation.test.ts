/*
 * Pins down which text a refused body shows, first on a small schema alone, then through the
 * routes of a running service. In the first part a value goes through the compiled validator, and
 * the faults it leaves go to `refusalOf` with the schema. The second part shares one service among
 * its tests and posts to it with or without a session, so it also covers what runs before the
 * schema check.
 */
import { Type } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSessionFor, findUser, postForm, startTestService, type TestService } from '../testing.ts'
import { compileRecordSchema, refusalOf } from './validation.ts'

describe('the text of a refused body', () => {
  // Only `name` and the body carry texts of their own, so the other fields exercise the fallbacks:
  // two `tags` break maxItems, neither the list nor the body has a `tooLong`, and the general text
  // is given.
  const body = Type.Object(
    {
      name: Type.String({ maxLength: 3, tooLong: '名称不能超过3个字', refusal: '名称不正确' }),
      kind: Type.Union([Type.Literal('a'), Type.Literal('b')]),
      tags: Type.Optional(Type.Array(Type.String(), { maxItems: 1 })),
      extra: Type.Optional(Type.Record(Type.String(), Type.String(), { propertyNames: { maxLength: 2 } })),
    },
    { refusal: '请求不正确' },
  )
  // This validator does not coerce, so `name: 1` stays a number and is a type fault.
  const validate = compileRecordSchema(body)
  // Ajv replaces `validate.errors` on each call, so the faults are read right after the check;
  // null means accepted.
  const refusal = (value: unknown) => (validate(value) ? null : refusalOf(validate.errors ?? [], body))

  it.each([
    ['a text over its length, by the field’s name', { name: '四个字啊', kind: 'a' }, '名称不能超过3个字'],
    ['a missing field, by its own refusal', { kind: 'a' }, '名称不正确'],
    ['a value of the wrong type, by its own refusal', { name: 1, kind: 'a' }, '名称不正确'],
    ['a value outside a choice, by the body’s refusal', { name: '一', kind: 'c' }, '请求不正确'],
    ['a list over its length, as too long', { name: '一', kind: 'a', tags: ['x', 'y'] }, '内容过长'],
    ['a key that no key may be, as malformed', { name: '一', kind: 'a', extra: { abc: 'x' } }, '请求不正确'],
  ])('is %s', (_, value, text) => {
    expect(refusal(value)).toBe(text)
  })
})

describe('the routes with a body schema', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())
  // A function, because `service` is set only once beforeAll has run.
  const organizer = () => createSessionFor(service.app, findUser(service.app, 'demo')!.uid)

  it('answer a request without a login as not logged in before its body is looked at', async () => {
    // Refused fields answer 400 in the tests below, so 500 shows that the login was checked first.
    expect(await postForm(service.app, '/tp.php/home/Player/add', { actid: 'x', number: '号'.repeat(100) })).toMatchObject({ code: 500 })
  })

  it('check a request without any body as the empty form', async () => {
    const reply = await service.app.inject({ method: 'POST', url: '/tp.php/home/Player/index', headers: { authorization: organizer() } })
    expect(reply.json()).toMatchObject({ code: 400, msg: '活动不存在' })
  })

  it.each([
    ['an activity id that is no number, as no activity', '/tp.php/home/Player/index', { actid: 'x' }, '活动不存在'],
    ['an entrant id that is no number, as no entrant', '/tp.php/home/Player/PlayerFind', { actid: '1', appid: '1x' }, '选手不存在'],
    ['votes that are no count', '/tp.php/home/Player/add', { actid: '1', title: '甲', total: '3票' }, '票数不合法'],
  ])('refuse %s, in the envelope', async (_, url, fields, msg) => {
    expect(await postForm(service.app, url, fields, organizer())).toMatchObject({ code: 400, msg, data: { msg } })
  })
})
