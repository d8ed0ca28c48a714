/*
 * Posts forms to a test service and compares the stored QR files byte for byte with pictures
 * encoded here from the expected address. The tokens and two activity ids are read once, after the
 * service is up, and the first and last groups share that service's database and files folder.
 * Tests that flip an approval or preview flag put it back in a finally block, because the id
 * lookups filter on those flags. A second service with an empty app origin covers the fallback
 * address. The last group sends picture addresses to GetImg and then fetches the ones it accepts.
 */
import type { AddressInfo } from 'node:net'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { beforeAll, describe, expect, it } from 'vitest'
import { QR_OPTIONS } from '../infra/activity-qr.ts'
import { STORED_ORIGIN } from '../infra/service-origin.ts'
import { postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'

/**
 * The routes in poster.ts are registered without the /tp.php prefix, which requests must carry.
 * activityQr is not one of those routes; it is here because the poll picture and the activity
 * picture must not overwrite each other.
 */
const PATHS = {
  pollQr: '/tp.php/home/activity/GetMpTextQrCode',
  playerQr: '/tp.php/home/activity/GetPlayerQrCode',
  activityQr: '/tp.php/home/activity/GetMpQrCode',
  img: '/tp.php/home/login/GetImg',
} as const

const SINGERS = '第三届校园好声音歌手大赛'
const APP = 'https://vote.example.com'
/**
 * The eight bytes that open a PNG file. They also serve below as the whole content of a stored
 * object.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Filled in by beforeAll, so still undefined while the it.each tables are built. That is why table
 * rows wrap their fields, tokens and addresses in functions that run inside the test.
 */
let owner: string
let visitor: string
let actid: number
let otherActid: number

type Reply = { code: number; msg: string; data: Record<string, unknown> }

/**
 * An empty token stands for a caller who is not logged in. The arrow reads service, declared
 * further down, which works because it is called only once the tests run.
 */
const post = (url: string, fields: Record<string, string | number>, token = '', headers: Record<string, string> = {}) =>
  postForm<Reply>(service.app, url, fields, token, headers)

const one = <T>(sql: string, ...args: unknown[]) => service.app.db.prepare(sql).get(...args) as T
const activityOf = (title: string) =>
  one<{ actid: number }>('SELECT actid FROM activities WHERE title = ? AND is_preview = 0 AND deleted = 0 ORDER BY actid', title).actid
/**
 * The offset counts approved, undeleted entrants in order of appid, so playerOf(actid, 1) is the
 * second lowest. The lookup runs at each call, and a status change shifts the later positions.
 */
const playerOf = (act: number, offset = 0) =>
  one<{ appid: number }>('SELECT appid FROM players WHERE actid = ? AND deleted = 0 AND status = 1 ORDER BY appid LIMIT 1 OFFSET ?', act, offset).appid

/** The stored file behind a path under the service root. */
const fileOf = (url: string) => join(service.filesDir, url.slice('Upload/'.length))

/**
 * Set up ahead of the beforeAll below, which already needs a running service for its tokens and
 * queries.
 */
const service = useTestService({ settings: { appOrigin: APP } })
beforeAll(async () => {
  owner = service.tokenFor('demo')
  visitor = service.newUserToken('poster-visitor')
  actid = activityOf(SINGERS)
  // The lowest published activity other than the first. Its entrants are real but belong
  // elsewhere, which the refusal tests need.
  otherActid = one<{ actid: number }>('SELECT actid FROM activities WHERE actid != ? AND is_preview = 0 AND deleted = 0 ORDER BY actid', actid).actid
})

describe('the QR pictures of the poll page and of an entrant', () => {
  it('encode the poll page address on the app, in a picture of their own beside the activity one', async () => {
    const reply = await post(PATHS.pollQr, { actid, mp_appid: 'wx0' }, visitor)
    expect(reply.code).toBe(300)
    const url = reply.data.url as string
    expect(url).toMatch(/^Upload\/qrcode\/[\w-]+\.png$/)
    const expected = await QRCode.toBuffer(`${APP}/#/subpkg/imgText_vote/imgText_vote?actid=${actid}`, QR_OPTIONS)
    expect(readFileSync(fileOf(url))).toEqual(expected)

    // The activity's own picture neither replaces the poll's nor is replaced by it.
    const activityUrl = (await post(PATHS.activityQr, { actid }, visitor)).data.url as string
    expect(activityUrl).not.toBe(url)
    // This request leaves out mp_appid and still gets the first path, so that field has no part in
    // the file name.
    expect((await post(PATHS.pollQr, { actid }, visitor)).data.url).toBe(url)
    // The signature is enough here, as the activity picture's exact content is compared in the
    // table further down.
    expect(readFileSync(fileOf(activityUrl)).subarray(0, 8)).toEqual(PNG_SIGNATURE)
    expect(readFileSync(fileOf(url))).toEqual(expected)
  })

  it('encode the entrant detail address as a relative path, one picture per entrant', async () => {
    const [first, second] = [playerOf(actid), playerOf(actid, 1)]
    const reply = await post(PATHS.playerQr, { actid, appid: first, mp_appid: 'wx0' }, visitor)
    expect(reply.code).toBe(300)
    const url = reply.data.url as string
    expect(url).toMatch(/^Upload\/qrcode\/[\w-]+\.png$/)
    const expected = await QRCode.toBuffer(`${APP}/#/subpkg/player_detail/player_detail?actid=${actid}&appid=${first}`, QR_OPTIONS)
    expect(readFileSync(fileOf(url))).toEqual(expected)
    // The returned path has no leading slash and is served from the service root, without the
    // /tp.php prefix.
    const res = await service.app.inject({ method: 'GET', url: `/${url}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')

    const other = (await post(PATHS.playerQr, { actid, appid: second }, visitor)).data.url as string
    expect(other).not.toBe(url)
    // Read again after the second entrant's picture was made, to show that a new picture leaves an
    // earlier one as it was.
    expect(readFileSync(fileOf(url))).toEqual(expected)
  })

  it.each([
    ['the activity', PATHS.activityQr, () => ({ actid }), () => `${APP}/#/subpkg/activity_vote/activity_vote?actid=${actid}`],
    ['the poll page', PATHS.pollQr, () => ({ actid }), () => `${APP}/#/subpkg/imgText_vote/imgText_vote?actid=${actid}`],
    [
      'an entrant',
      PATHS.playerQr,
      () => ({ actid, appid: playerOf(actid) }),
      () => `${APP}/#/subpkg/player_detail/player_detail?actid=${actid}&appid=${playerOf(actid)}`,
    ],
  ])('of %s need no login, and the one made is what every caller gets, whatever its headers', async (_label, path, fields, address) => {
    const first = await post(path, fields(), '')
    expect(first.code).toBe(300)
    const url = first.data.url as string
    expect(readFileSync(fileOf(url))).toEqual(await QRCode.toBuffer(address(), QR_OPTIONS))
    // Listed after the first request, so the picture just made is included and any further file
    // would show up as a difference. Sorting removes the dependence on directory order.
    const before = readdirSync(join(service.filesDir, 'qrcode')).sort()
    // A caller that names another site as its Origin or Host gets the same picture, untouched,
    // and no picture of that site is made.
    const forged: Record<string, string>[] = [
      { origin: 'https://evil.example' },
      { host: 'evil.example' },
      { origin: 'https://evil.example', host: 'evil.example:81' },
      { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https', forwarded: 'host=evil.example;proto=https' },
    ]
    for (const headers of forged) {
      const again = await post(path, fields(), '', headers)
      // Comparing the pair at once makes a failure print both the code and the path.
      expect([again.code, again.data.url]).toEqual([300, url])
    }
    // An unchanged path does not prove an unchanged file, since a picture could be rewritten in
    // place, so the bytes are compared once more.
    expect(readFileSync(fileOf(url))).toEqual(await QRCode.toBuffer(address(), QR_OPTIONS))
    expect(readdirSync(join(service.filesDir, 'qrcode')).sort()).toEqual(before)
  })

  it('are made for an entrant awaiting approval for the organizer only', async () => {
    // Looked up before the status changes. Afterwards the same offset would skip this entrant and
    // name the next one.
    const appid = playerOf(actid, 2)
    service.app.db.prepare('UPDATE players SET status = 0 WHERE appid = ?').run(appid)
    try {
      // A visitor and an anonymous caller get the same message as for an entrant that does not
      // exist, so the reply does not tell that one is waiting.
      expect((await post(PATHS.playerQr, { actid, appid }, visitor)).msg).toBe('选手不存在')
      expect((await post(PATHS.playerQr, { actid, appid }, '')).msg).toBe('选手不存在')
      expect((await post(PATHS.playerQr, { actid, appid }, owner)).code).toBe(300)
    } finally {
      service.app.db.prepare('UPDATE players SET status = 1 WHERE appid = ?').run(appid)
    }
  })

  it.each([
    ['an entrant of another activity', PATHS.playerQr, () => ({ actid, appid: playerOf(otherActid) }), () => visitor, 400, '选手不存在'],
    ['no entrant', PATHS.playerQr, () => ({ actid }), () => visitor, 400, '选手不存在'],
    ['an unknown activity', PATHS.pollQr, () => ({ actid: 99999 }), () => visitor, 400, '活动不存在'],
    ['an unknown activity', PATHS.playerQr, () => ({ actid: 99999, appid: playerOf(actid) }), () => visitor, 400, '活动不存在'],
  ])('are refused with %s (%s)', async (_label, path, fields, token, code, msg) => {
    // The last row pairs an unknown activity with a real entrant and still gets the activity
    // message, because the route checks the activity before it looks for the entrant.
    const reply = await post(path, fields(), token())
    expect([reply.code, reply.msg]).toEqual([code, msg])
  })

  it.each([PATHS.pollQr, PATHS.playerQr])('are refused for an activity not yet published (%s)', async (path) => {
    // A valid entrant is sent along, so the refusal can only come from the activity's preview
    // flag.
    const appid = playerOf(otherActid)
    service.app.db.prepare('UPDATE activities SET is_preview = 1 WHERE actid = ?').run(otherActid)
    try {
      expect((await post(path, { actid: otherActid, appid }, owner)).msg).toBe('活动不存在')
    } finally {
      service.app.db.prepare('UPDATE activities SET is_preview = 0 WHERE actid = ?').run(otherActid)
    }
  })
})

describe('the QR pictures without an app origin set', () => {
  let origin: string
  // A service of its own, because the origin is a setting of the whole service and the groups
  // around this one rely on APP.
  const bare = useTestService({ settings: { appOrigin: '' } })
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. Listening has to come before the requests, since
    // the expected address contains that port, which is known only afterwards.
    await bare.app.listen({ port: 0, host: '127.0.0.1' })
    origin = `http://127.0.0.1:${(bare.app.server.address() as AddressInfo).port}`
  })

  // Lookups bound to this service's database. The helpers at the top query the other service,
  // whose ids need not be the same.
  const firstOf = <T>(sql: string, ...args: unknown[]) => bare.app.db.prepare(sql).get(...args) as T
  const act = () => firstOf<{ actid: number }>('SELECT actid FROM activities WHERE title = ? AND is_preview = 0 AND deleted = 0 ORDER BY actid', SINGERS).actid
  const entrant = () => firstOf<{ appid: number }>('SELECT appid FROM players WHERE actid = ? AND deleted = 0 AND status = 1 ORDER BY appid', act()).appid

  it.each([
    ['the activity', PATHS.activityQr, () => ({ actid: act() }), () => `/#/subpkg/activity_vote/activity_vote?actid=${act()}`],
    ['the poll page', PATHS.pollQr, () => ({ actid: act() }), () => `/#/subpkg/imgText_vote/imgText_vote?actid=${act()}`],
    ['an entrant', PATHS.playerQr, () => ({ actid: act(), appid: entrant() }), () => `/#/subpkg/player_detail/player_detail?actid=${act()}&appid=${entrant()}`],
  ])('of %s encode the address the service listens on, whatever the headers say', async (_label, path, fields, page) => {
    const forged = { origin: 'https://evil.example', host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }
    const reply = await postForm<Reply>(bare.app, path, fields(), '', forged)
    expect(reply.code).toBe(300)
    const url = reply.data.url as string
    const expected = await QRCode.toBuffer(`${origin}${page()}`, QR_OPTIONS)
    // fileOf points into the other service's folder, so the path is resolved against bare.filesDir
    // here.
    expect(readFileSync(join(bare.filesDir, url.slice('Upload/'.length)))).toEqual(expected)
  })
})

describe('the own-origin address of a picture', () => {
  // Sent as the Host header. It decides which absolute addresses count as the service's own, port
  // included: svc.test:8080 matches, svc.test:9000 does not.
  const HOST = 'svc.test:8080'
  const OBJECT = '1700000000-poster.png'

  beforeAll(() => {
    mkdirSync(join(service.filesDir, 'share'), { recursive: true })
    mkdirSync(join(service.filesDir, 'docs'), { recursive: true })
    // The document and the video really exist, so their refusal below is for their kind. A file
    // that is merely absent gets the other message, 图片不存在.
    writeFileSync(join(service.filesDir, 'docs', 'rules.pdf'), '%PDF-1.4')
    writeFileSync(join(service.filesDir, 'cos', 'objects', OBJECT), PNG_SIGNATURE)
    writeFileSync(join(service.filesDir, 'cos', 'objects', '1700000000-clip.mp4'), 'video')
  })

  const getImg = (img: string, headers: Record<string, string> = {}) => post(PATHS.img, { img }, '', { host: HOST, ...headers })

  it.each([
    ['a relative path', 'Upload/share/20230412052301.jpg', 'Upload/share/20230412052301.jpg'],
    ['a path from the root', '/Upload/share/20230412052301.jpg', 'Upload/share/20230412052301.jpg'],
    ['an address of this service', `http://${HOST}/Upload/share/20230412052301.jpg`, 'Upload/share/20230412052301.jpg'],
    ['an address of this service behind a TLS proxy', `https://${HOST}/Upload/bg1.png`, 'Upload/bg1.png'],
    ['a stored address', `${STORED_ORIGIN}/Upload/bg1.png`, 'Upload/bg1.png'],
    ['doubled slashes', `http://${HOST}//Upload//share/20230412052301.jpg`, 'Upload/share/20230412052301.jpg'],
    ['a query', 'Upload/bg1.png?v=2', 'Upload/bg1.png'],
    ['an object of the store', `${STORED_ORIGIN}/cos/${OBJECT}`, `cos/${OBJECT}`],
    ['a relative object path', `cos/${OBJECT}`, `cos/${OBJECT}`],
  ])('is given for %s', async (_label, img, path) => {
    const reply = await getImg(img)
    expect(reply.code).toBe(300)
    expect(reply.data.url).toBe(`http://${HOST}/${path}`)
    // Fetched as a page of another site would do it. A canvas can read a cross-origin picture back
    // only if the reply carries the allow-origin header.
    const res = await service.app.inject({ method: 'GET', url: `/${path}`, headers: { origin: 'https://elsewhere.example' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it.each([
    ['another host', 'http://169.254.169.254/Upload/bg1.png', '图片地址无效'],
    ['another port of this host', 'http://svc.test:9000/Upload/bg1.png', '图片地址无效'],
    ['an address naming a host without a scheme', '//svc.test:8080/Upload/bg1.png', '图片地址无效'],
    ['another scheme', 'file:///etc/passwd', '图片地址无效'],
    ['a path that leaves the folder', 'Upload/share/../../service.db', '图片地址无效'],
    ['an encoded way out', 'Upload/share/%2e%2e/%2e%2e/service.db', '图片地址无效'],
    ['the object store folder as an upload', `Upload/cos/objects/${OBJECT}`, '图片地址无效'],
    ['a document', 'Upload/docs/rules.pdf', '图片地址无效'],
    ['a video object', 'cos/1700000000-clip.mp4', '图片地址无效'],
    ['a path outside the uploads', 'index.html', '图片地址无效'],
    ['nothing', '', '图片地址无效'],
    ['a missing file', 'Upload/share/missing.jpg', '图片不存在'],
    ['a missing object', 'cos/1700000000-missing.png', '图片不存在'],
  ])('is refused for %s', async (_label, img, msg) => {
    const reply = await getImg(img)
    // Two messages are kept apart: an address that is not acceptable in itself, and an acceptable
    // one with no file behind it. A stored object is reachable as cos/NAME but refused as
    // Upload/cos/objects/NAME.
    expect([reply.code, reply.msg]).toEqual([400, msg])
  })
})
