/*
 * Exercises the Fastify application in process: requests go through inject, so no port is opened,
 * and the assertions read the HTTP status and the JSON envelope. Most groups share one service and
 * its database, with sessions created directly for a user instead of through a login. Because that
 * database is shared, what one test writes is there for the next, and the ownership tests depend
 * on their order. The group for the built app runs a second service with its own static folder,
 * and the unexpected-failure test builds a third by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { addUser, createSessionFor, findUser } from './testing.ts'
import { useTestService } from './test/service.ts'

/**
 * Filled in by the hook below, so it is undefined while describe bodies and case tables are
 * evaluated; read it only inside a test or a function a test calls.
 */
let demoUid: number
/**
 * Must stand before the hook below, which already reads service.app.
 */
const service = useTestService()
beforeAll(async () => {
  demoUid = findUser(service.app, 'demo')!.uid
})

/**
 * URLSearchParams escapes the values, so actid "2 OR 1=1" travels as actid=2+OR+1%3D1 and arrives
 * as one field.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * A string payload brings no content type of its own; this header is what selects the form body
 * parser.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * The caller's headers are spread last, so they add to the form content type or replace it.
 */
function post(url: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
  return service.app.inject({ method: 'POST', url, payload: form(fields), headers: { ...FORM, ...headers } })
}

describe('reply envelope for failures of the framework itself', () => {
  // The HTTP status differs by case while the envelope's code stays 400. A wrong method is a 404
  // here, not a 405. The oversized body is 3 MiB against the application's 2 MiB limit, and the
  // broken escape ends in a cut-off "%A", so it fails in decoding before any route is chosen.
  it.each([
    ['an unknown path', { method: 'POST', url: '/tp.php/home/user/Nothing' }, 404, '接口不存在'],
    ['a path in the wrong case', { method: 'POST', url: '/tp.php/home/User/index' }, 404, '接口不存在'],
    ['a GET of a POST endpoint', { method: 'GET', url: '/tp.php/home/user/Index' }, 404, '接口不存在'],
    ['a path with a broken escape', { method: 'POST', url: '/tp.php/home/user/%E0%A4%A' }, 400, '请求格式错误'],
    [
      'a broken JSON body',
      { method: 'POST', url: '/tp.php/home/user/Index', payload: '{"notLoginExe":', headers: { 'content-type': 'application/json' } },
      400,
      '请求格式错误',
    ],
    [
      'a body over the limit',
      { method: 'POST', url: '/tp.php/home/user/Index', payload: 'a='.padEnd(3 * 1024 * 1024, 'x'), headers: FORM },
      413,
      '请求内容过大',
    ],
    [
      'an unsupported content type',
      { method: 'POST', url: '/tp.php/home/user/Index', payload: '<x/>', headers: { 'content-type': 'text/xml' } },
      415,
      '不支持的请求格式',
    ],
  ] as const)('%s', async (_, request, status, msg) => {
    const res = await service.app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: 400, msg, data: { msg } })
  })

  it('answers an unexpected failure with code 400 and no details', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qiwutai-boom-'))
    // Fastify accepts no new routes once it is ready, and the first inject makes it ready, so the
    // throwing route needs an instance of its own.
    const app = await buildApp({ dbFile: join(dir, 'service.db'), filesDir: join(dir, 'files') })
    app.post('/tp.php/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path')
    })
    const res = await app.inject({ method: 'POST', url: '/tp.php/boom' })
    expect(res.statusCode).toBe(500)
    // The exact match proves that neither the SQLite text nor the path in the thrown message gets
    // through to the client.
    expect(res.json()).toEqual({ code: 400, msg: '服务器繁忙，请稍后再试', data: { msg: '服务器繁忙，请稍后再试' } })
    // Closing first lets the onClose hook finish the vote writer and close the database before its
    // folder is removed.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('finds a route when the path was joined with a doubled slash', async () => {
    const res = await service.app.inject({ method: 'POST', url: '/tp.php//home/user/Index' })
    // Code 500 is the not-logged-in answer, so the route was found; an unmatched path would give
    // 400.
    expect(res.json().code).toBe(500)
  })
})

describe('not logged in', () => {
  // A function, because the describe body runs before the hook that sets demoUid. The negative
  // lifetime makes the session expired from the start.
  const expired = () => createSessionFor(service.app, demoUid, -60)
  // Headers are built by functions for the same reason. A missing, empty or "null" token asks for
  // a login, while a token that was sent but is unknown or expired gets the timeout message.
  const cases: [string, () => Record<string, string>, string][] = [
    ['no AUTHORIZATION header', () => ({}), '请先登录'],
    ['an empty header', () => ({ authorization: '' }), '请先登录'],
    ['the text "null"', () => ({ authorization: 'null' }), '请先登录'],
    ['an unknown token', () => ({ authorization: 'f00d'.repeat(12) }), '未登录或登录超时，请重新登录'],
    ['an expired token', () => ({ authorization: expired() }), '未登录或登录超时，请重新登录'],
  ]

  it.each(cases)('%s: code 500 with data.msg, HTTP 200', async (_, headers, msg) => {
    const res = await post('/tp.php/home/user/Index', {}, headers())
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, msg, data: { msg } })
  })

  it.each(cases)('%s: echoes notLoginExe inside data', async (_, headers, msg) => {
    const res = await post('/tp.php/home/user/Index', { notLoginExe: '1' }, headers())
    expect(res.json()).toEqual({ code: 500, msg, data: { msg, notLoginExe: '1' } })
  })

  it('refuses an organizer write the same way', async () => {
    // Without a token the login refusal comes back, not a verdict on the activity.
    const res = await post('/tp.php/home/Activity/ActivityDel', { actid: '1' })
    expect(res.json()).toMatchObject({ code: 500, data: { msg: '请先登录' } })
  })
})

describe('getuserinfo', () => {
  it("answers the token's user as a UserRecord, without secrets", async () => {
    const token = createSessionFor(service.app, demoUid)
    const res = await post('/tp.php/home/user/Index', { notLoginExe: '1' }, { authorization: token })
    const body = res.json()
    expect(body.code).toBe(300)
    // An exact match, so any further column in the reply fails the test; notLoginExe is not echoed
    // on success either.
    expect(body.data).toEqual({
      uid: demoUid,
      username: 'demo',
      nickname: '栖梧台演示',
      mobile: '13800000000',
      mp_headimg: 'Upload/seed/avatar-demo.png',
    })
  })
})

describe('activity ownership', () => {
  const activityCount = (actid: number) => (service.app.db.prepare('SELECT COUNT(*) AS n FROM activities WHERE actid = ?').get(actid) as { n: number }).n
  // Does not filter on the deleted column, so entrants flagged as deleted would still be counted.
  const playerCount = (actid: number) => (service.app.db.prepare('SELECT COUNT(*) AS n FROM players WHERE actid = ?').get(actid) as { n: number }).n

  it("refuses another user's delete and keeps the activity", async () => {
    const other = addUser(service.app, { username: 'visitor' })
    // The posted uid names the owner but the token belongs to the visitor; ownership has to follow
    // the token.
    const res = await post(
      '/tp.php/home/Activity/ActivityDel',
      { actid: '2', uid: String(demoUid) },
      {
        authorization: createSessionFor(service.app, other.uid),
      },
    )
    expect(res.json()).toEqual({ code: 400, msg: '无权操作该活动', data: { msg: '无权操作该活动' } })
    expect(activityCount(2)).toBe(1)
  })

  it.each([
    ['no actid', {}],
    ['an actid that does not exist', { actid: '999' }],
    ['an actid that is not a number', { actid: '2 OR 1=1' }],
  ])('refuses %s', async (_, fields) => {
    // The token is the demo user's, who owns activity 2, so reading "2 OR 1=1" as 2 would delete
    // it instead of refusing.
    const res = await post('/tp.php/home/Activity/ActivityDel', fields, { authorization: createSessionFor(service.app, demoUid) })
    expect(res.json()).toMatchObject({ code: 400, data: { msg: '活动不存在' } })
  })

  // Marks activity 2 as deleted in the shared database, so it has to follow the tests that need it
  // intact.
  it('lets the owner delete; the row and its entrants stay, marked deleted', async () => {
    const entrants = playerCount(2)
    // With no entrants the final comparison would hold as 0 = 0 and prove nothing.
    expect(entrants).toBeGreaterThan(0)
    const res = await post('/tp.php/home/Activity/ActivityDel', { actid: '2' }, { authorization: createSessionFor(service.app, demoUid) })
    expect(res.json()).toEqual({ code: 300, msg: '删除成功', data: { msg: '删除成功' } })
    expect(service.app.db.prepare('SELECT deleted FROM activities WHERE actid = 2').get()).toEqual({ deleted: 1 })
    expect(playerCount(2)).toBe(entrants)
  })
})

describe('serving the built app', () => {
  let distDir: string
  // The application serves a static folder only if index.html exists when it is built, so the file
  // is written first.
  beforeAll(() => {
    distDir = mkdtempSync(join(tmpdir(), 'qiwutai-dist-'))
    writeFileSync(join(distDir, 'index.html'), '<div id="app"></div>')
  })
  afterAll(() => rmSync(distDir, { recursive: true, force: true }))
  // Started after the folder is written, closed before it goes.
  const withApp = useTestService(() => ({ staticDir: distDir }))

  it('GET / gives the app', async () => {
    const res = await withApp.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('id="app"')
  })

  // A missing script must not be answered with index.html, which a browser would try to run as
  // JavaScript.
  it.each(['/tp.php/home/user/Nothing', '/Upload/nothing.png', '/nothing.js'])('GET %s of a missing file is an envelope', async (url) => {
    const res = await withApp.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json().msg).toBe('接口不存在')
  })
})

describe('serving uploads', () => {
  // The same file spelled plainly, with a doubled slash, and with %63, which decodes to "c".
  it.each(['/Upload/cos/owners/1700000000000abc.mp4', '/Upload//cos/owners/1700000000000abc.mp4', '/Upload/%63os/owners/1700000000000abc.mp4'])(
    "keeps the object store's own folder out of reach: %s",
    async (url) => {
      mkdirSync(join(service.app.filesDir, 'cos', 'owners'), { recursive: true })
      // The file really exists, so the refusal comes from the path rule and not from a missing
      // file.
      writeFileSync(join(service.app.filesDir, 'cos', 'owners', '1700000000000abc.mp4'), '1')
      const res = await service.app.inject({ method: 'GET', url })
      expect(res.statusCode).not.toBe(200)
      expect(res.body).not.toBe('1')
    },
  )

  it('serves a stored upload with nosniff', async () => {
    mkdirSync(join(service.app.filesDir, 'x'), { recursive: true })
    writeFileSync(join(service.app.filesDir, 'x', 'a.jpg'), 'jpg')
    const res = await service.app.inject({ method: 'GET', url: '/Upload/x/a.jpg' })
    expect(res.statusCode).toBe(200)
    // The header stops browsers from guessing a type other than the declared one for uploaded
    // content.
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
