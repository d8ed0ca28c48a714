import { beforeAll, describe, expect, it } from 'vitest'
import { useTestService } from '../test/service.ts'
import { MAX_JSON_DEPTH, nestsWithin, parseJsonText } from './bounded-json.ts'

const nested = (depth: number, inner = '') => '['.repeat(depth) + inner + ']'.repeat(depth)

describe('the nesting of JSON text', () => {
  it.each([
    ['lists at the limit', nested(MAX_JSON_DEPTH), true],
    ['lists one past it', nested(MAX_JSON_DEPTH + 1), false],
    ['objects and lists mixed', '{"a":'.repeat(MAX_JSON_DEPTH / 2) + nested(MAX_JSON_DEPTH / 2) + '}'.repeat(MAX_JSON_DEPTH / 2), true],
    ['brackets inside a string', `["${'['.repeat(1000)}"]`, true],
    ['an escaped quote inside a string', `["\\"${'{'.repeat(1000)}"]`, true],
    ['an escaped backslash before the closing quote', `["\\\\", ${nested(MAX_JSON_DEPTH)}]`, false],
    ['many lists side by side', `[${Array(10000).fill('[[]]').join(',')}]`, true],
  ])('%s', (_, text, within) => {
    expect(nestsWithin(text)).toBe(within)
  })

  it('is read as JSON only within the limit', () => {
    expect(parseJsonText(nested(MAX_JSON_DEPTH, '1'))).toBeInstanceOf(Array)
    expect(() => parseJsonText(nested(MAX_JSON_DEPTH + 1, '1'))).toThrow(SyntaxError)
  })
})

describe('JSON bodies', () => {
  let token: string
  const service = useTestService()
  beforeAll(async () => {
    token = service.tokenFor('demo')
  })

  const post = (payload: string, authorization = token) =>
    service.app.inject({ method: 'POST', url: '/tp.php/home/activity/CreatActivity', headers: { 'content-type': 'application/json', authorization }, payload })

  it('reads a body as deep as the limit and refuses a deeper one as a bad request', async () => {
    // Read: the record check answers it (a title that is no text), not the body parser.
    const read = await post(`{"title":${nested(MAX_JSON_DEPTH - 1)}}`)
    expect(read.json().msg).not.toBe('请求格式错误')
    const refused = await post(`{"title":${nested(MAX_JSON_DEPTH)}}`)
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toMatchObject({ code: 400, msg: '请求格式错误' })
  })

  // A 2 MB body of brackets cost the parser about a quarter of a second on the event loop (every
  // other request waiting): it is refused after its first few dozen characters, and before any login.
  it.each([
    ['lists', nested(1024 * 1024 - 8)],
    ['lists under a prototype key, which makes the parser walk what it read', `{"constructor":${nested(1024 * 1024 - 16)}}`],
  ])('refuses a 2 MB body of nested %s at once', async (_, payload) => {
    const started = performance.now()
    const res = await post(payload, '')
    expect(performance.now() - started).toBeLessThan(1000)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('请求格式错误')
  })
})
