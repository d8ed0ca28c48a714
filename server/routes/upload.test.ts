/*
 * Sends files and plain forms to a test service and checks the replies against the files on disk
 * and the entrant, activity or user row that refers to them. Setup picks two activities of the
 * demo user with one entrant each, and the stored files are listed before each test, so a refusal
 * shows as an unchanged list. The database is shared, so tests compare with a record read or set
 * at their start, not with fixed totals. The last group runs a second service with low limits for
 * uploads without a login.
 */
import { join } from 'node:path'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { multipart, type Part } from '../test/multipart.ts'
import { addUser, createSessionFor, findUser, storedFiles } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { TINY_PNG as PNG } from '../test/pictures.ts'

/**
 * 32 bytes: the RIFF mark, four size bytes left at zero, the WAVE and fmt marks, and sixteen zero
 * bytes. The upload accepts this as audio although it holds no sound.
 */
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(16)])
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n')

let demo: string
let stranger: string
let actid: number
let appid: number
let otherActid: number
let otherAppid: number
const service = useTestService()
beforeAll(async () => {
  const { app } = service
  const demoUid = findUser(app, 'demo')!.uid
  demo = createSessionFor(app, demoUid)
  stranger = createSessionFor(app, addUser(app, { username: 'stranger' }).uid)
  // At least two such activities must exist, as the second one supplies the ids used for entrants
  // of another activity.
  const activities = app.db.prepare("SELECT actid FROM activities WHERE uid = ? AND vote_type = '1' ORDER BY actid").all(demoUid) as { actid: number }[]
  actid = activities[0].actid
  otherActid = activities[1].actid
  appid = (app.db.prepare('SELECT appid FROM players WHERE actid = ? ORDER BY appid LIMIT 1').get(actid) as { appid: number }).appid
  otherAppid = (app.db.prepare('SELECT appid FROM players WHERE actid = ? ORDER BY appid LIMIT 1').get(otherActid) as { appid: number }).appid
})

const storedUploads = () => storedFiles(service)

/**
 * The default id is evaluated at each call, so it sees the value set in beforeAll. The row is read
 * and parsed anew each time, which keeps a record taken before a request independent of the one
 * taken after it.
 */
const player = (id = appid) => JSON.parse((service.app.db.prepare('SELECT record FROM players WHERE appid = ?').get(id) as { record: string }).record)
const activityRecord = (id = actid) =>
  JSON.parse((service.app.db.prepare('SELECT record FROM activities WHERE actid = ?').get(id) as { record: string }).record)
/**
 * Replaces the list of images and keeps the cover's other settings, then writes the whole record
 * back.
 */
const setActivityCovers = (images: string[]) => {
  const record = activityRecord()
  record.cover = { ...record.cover, images }
  service.app.db.prepare('UPDATE activities SET record = ? WHERE actid = ?').run(JSON.stringify(record), actid)
}

/**
 * Leaving the token out means the demo user, while null means no authorization header at all. The
 * two must stay apart: passing undefined for an anonymous call would log it in.
 */
function send(path: string, parts: Part[], token: string | null = demo) {
  const body = multipart(parts)
  const headers = token === null ? body.headers : { ...body.headers, authorization: token }
  return service.app.inject({ method: 'POST', url: `/tp.php/${path}`, payload: body.payload, headers })
}

/**
 * For calls that carry no file, such as removals and saving a video address. The token works as in
 * send.
 */
function form(path: string, fields: Record<string, string | number>, token: string | null = demo) {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (token !== null) headers.authorization = token
  return service.app.inject({ method: 'POST', url: `/tp.php/${path}`, payload, headers })
}

const picture = (name = 'filepath', filename = 'a.png'): Part => ({ name, filename, type: 'image/png', content: PNG })
/**
 * Turns plain values into text parts. The tests put these ahead of the file, so the ids have
 * already been sent when the file begins.
 */
const fields = (values: Record<string, string | number>): Part[] => Object.entries(values).map(([name, v]) => ({ name, content: String(v) }))

let before: string[]
// Runs ahead of each test in the file, and lists the folder of the main service only. The group
// with its own limits takes its own lists.
beforeEach(() => {
  before = storedUploads()
})

describe('size limits of each upload path', () => {
  const MB = 1024 * 1024
  // The real head keeps the file recognisable as its type, and zeros fill it up to the exact size.
  // The size must not be below the head's length, since Buffer.alloc throws on a negative number.
  const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length)])
  const entrant = () => fields({ actid, appid })

  // Pictures up to 10 MB, audio and documents up to 20 MB: a file of the limit goes in, one byte
  // more is refused and leaves nothing behind.
  it.each<[string, string, () => Part[], string, Buffer, number, string | null]>([
    ['the general picture upload', 'home/index/tyImgUpload', () => [], 'file', PNG, 10 * MB, null],
    ['the general file upload', 'home/index/tyFileUpload', () => [], 'file', PDF, 20 * MB, null],
    ['an activity cover', 'home/activity/ImgUpload', () => fields({ cover1: 'cover1', actid }), 'cover1', PNG, 10 * MB, 'demo'],
    ['an entrant picture', 'home/player/PlayerUpload', entrant, 'filepath', PNG, 10 * MB, 'demo'],
    ['entrant audio', 'home/player/PlayerUploadAudio', entrant, 'audio', WAV, 20 * MB, 'demo'],
    ['the avatar', 'home/user/EditUserHead', () => [], 'MP_photo', PNG, 10 * MB, 'demo'],
    ['an editor picture', 'home/login/ImgUpload', () => [], 'blob:http://127.0.0.1/5f1c', PNG, 10 * MB, null],
  ])('%s (%s) takes a file of its limit and refuses one byte more', async (_, path, extra, field, head, limit, who) => {
    // The last column only tells whether to log in. The token itself does not exist yet when the
    // table is built.
    const token = who ? demo : null
    // Compares the buffers by identity, which works because the rows pass the shared constants
    // themselves.
    const filename = head === PDF ? 'a.pdf' : head === WAV ? 'a.wav' : 'a.png'
    // The oversized file goes first, while the list from beforeEach still describes the folder.
    // For a picture that is 10485761 bytes against a limit of 10485760.
    const over = await send(path, [...extra(), { name: field, filename, content: padded(head, limit + 1) }], token)
    expect(over.json()).toMatchObject({ code: 400, data: { msg: '文件过大' } })
    expect(storedUploads()).toEqual(before)

    const at = await send(path, [...extra(), { name: field, filename, content: padded(head, limit) }], token)
    // The upload paths do not share one success code: the editor picture answers 200 and an
    // activity cover 300.
    expect([200, 300]).toContain(at.json().code)
    expect(storedUploads()).toHaveLength(before.length + 1)
  })
})

describe('bannerImgUrl: activity covers', () => {
  it('puts "cover" + N in at position N of the stored covers', async () => {
    // Two covers are set so that the new one has to go between them. N counts from one: cover2
    // lands at index 1 and three.png moves to index 2.
    setActivityCovers(['Upload/seed/one.png', 'Upload/seed/three.png'])
    const res = await send('home/activity/ImgUpload', [...fields({ cover2: 'cover2', actid }), picture('cover2')])
    expect(res.json()).toMatchObject({ code: 300, data: { msg: '上传成功' } })
    const path = res.json().data.img
    // A folder of eight digits, then a name of 24 hex characters. Nothing of the sent name a.png
    // remains but an extension that fits.
    expect(path).toMatch(/^Upload\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(activityRecord().cover.images).toEqual(['Upload/seed/one.png', path, 'Upload/seed/three.png'])
  })

  it.each<[string, () => { parts: Part[]; token: string | null }, number, string]>([
    ['not logged in', () => ({ parts: [...fields({ actid }), picture('cover1')], token: null }), 500, '请先登录'],
    ["another user's activity", () => ({ parts: [...fields({ actid }), picture('cover1')], token: stranger }), 400, '无权操作该活动'],
    ['no activity', () => ({ parts: [picture('cover1')], token: demo }), 400, '活动不存在'],
    ['a document', () => ({ parts: [...fields({ actid }), { name: 'cover1', filename: 'a.pdf', content: PDF }], token: demo }), 400, '文件类型不支持'],
    ['another field name', () => ({ parts: [...fields({ actid }), picture('file')], token: demo }), 400, '请选择要上传的文件'],
  ])('refuses %s and writes nothing', async (_, make, code, msg) => {
    // Starts from one known cover, so both an added and a replaced cover would show in the final
    // comparison.
    setActivityCovers(['Upload/seed/one.png'])
    const { parts, token } = make()
    const res = await send('home/activity/ImgUpload', parts, token)
    expect(res.json()).toMatchObject({ code, data: { msg } })
    expect(storedUploads()).toEqual(before)
    expect(activityRecord().cover.images).toEqual(['Upload/seed/one.png'])
  })
})

describe('playerUpload: entrant pictures, poll option pictures, the avatar', () => {
  it('appends an entrant picture with its EXIF tags', async () => {
    const exif = { Model: 'QiwuCam X1', DateTime: '2024:05:01 09:30:00', FNumber: 1.8, MakerNote: { nested: true } }
    // Counted first, since earlier tests have already added pictures to this entrant. The new
    // picture is then expected at exactly this index.
    const count = player().filepath.length
    const res = await send('home/player/PlayerUpload', [...fields({ actid, appid, exif: JSON.stringify(exif) }), picture()])
    const { info } = res.json().data
    const record = player()
    expect(record.filepath).toHaveLength(count + 1)
    // Only plain tags are kept; the detail page's "taken at" is filled from DateTime.
    expect(record.filepath[count]).toEqual({
      filepath: info.filepath,
      aid: info.aid,
      exif: { Model: 'QiwuCam X1', DateTime: '2024:05:01 09:30:00', FNumber: 1.8, DateTimeOriginal: '2024:05:01 09:30:00' },
    })
  })

  it('makes a poll option picture ("cover1", cover = 1) its one picture and its cover, removing the file it replaces', async () => {
    // Sent twice because the first call may only set the scene: the second has a known picture to
    // replace, and that file must then be gone.
    const first = (await send('home/player/PlayerUpload', [...fields({ cover: 1, actid, appid }), picture('cover1')])).json().data.info
    const second = (await send('home/player/PlayerUpload', [...fields({ cover: 1, actid, appid }), picture('cover1')])).json().data.info
    expect(player().cover).toEqual({ filepath: second.filepath, exif: {} })
    // The poll page shows the first of the pictures; the form reads the cover.
    expect(player().filepath).toEqual([{ filepath: second.filepath, aid: second.aid, exif: {} }])
    // The record holds paths that begin with Upload/ while the list holds paths on disk, so the
    // two are matched by file name alone.
    const held = (path: string) => storedUploads().some((file) => file.endsWith(path.split('/').pop()!))
    expect([held(first.filepath), held(second.filepath)]).toEqual([false, true])
  })

  it('stores an avatar without an activity and changes no entrant', async () => {
    const record = player()
    // With neither activity nor entrant given, the same route treats the picture as an avatar. It
    // stores the file and returns its path without touching a record.
    const res = await send('home/player/PlayerUpload', [picture()])
    expect(res.json().data.info.filepath).toMatch(/^Upload\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(storedUploads()).toHaveLength(before.length + 1)
    expect(player()).toEqual(record)
  })

  it.each<[string, () => Part[], string | null, number, string]>([
    ['not logged in', () => [picture()], null, 500, '请先登录'],
    ["an entrant of another user's activity", () => [...fields({ actid, appid }), picture()], 'stranger', 400, '无权操作该活动'],
    ['an entrant of another activity', () => [...fields({ actid, appid: otherAppid }), picture()], 'demo', 400, '选手不存在'],
    [
      'a picture over 10 MB',
      () => [...fields({ actid, appid }), { ...picture(), content: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }],
      'demo',
      400,
      '文件过大',
    ],
    ['an audio file', () => [...fields({ actid, appid }), { name: 'filepath', filename: 'a.wav', content: WAV }], 'demo', 400, '文件类型不支持'],
  ])('refuses %s and writes nothing', async (_, parts, who, code, msg) => {
    const record = player()
    // The rows name the sender because tokens are not available when the table is built. null is
    // passed on as null, since undefined would fall back to the demo user.
    const token = who === null ? null : who === 'stranger' ? stranger : demo
    const res = await send('home/player/PlayerUpload', parts(), token)
    expect(res.json()).toMatchObject({ code, data: { msg } })
    expect(storedUploads()).toEqual(before)
    expect(player()).toEqual(record)
  })

  it('deletes a picture by its aid (owner only) and moves the cover on', async () => {
    const first = (await send('home/player/PlayerUpload', [...fields({ actid: otherActid, appid: otherAppid }), picture()])).json().data.info
    // Read after the upload, so the record written back below still contains the new picture.
    // Writing an older copy would drop it and leave nothing to delete.
    const record = player(otherAppid)
    // Makes the uploaded picture the cover, so that deleting it forces the route to choose
    // another.
    record.cover = { filepath: first.filepath, exif: {} }
    service.app.db.prepare('UPDATE players SET record = ? WHERE appid = ?').run(JSON.stringify(record), otherAppid)

    // The refusal is tried while the picture still exists. After the real removal, its absence
    // would say nothing about who may delete.
    const refused = await form('home/player/PlayerUpload', { actid: otherActid, appid: otherAppid, aid: first.aid, del: 1 }, stranger)
    expect(refused.json().data.msg).toBe('无权操作该活动')
    expect(player(otherAppid).filepath.map((p: { aid: string }) => p.aid)).toContain(first.aid)

    const res = await form('home/player/PlayerUpload', { actid: otherActid, appid: otherAppid, aid: first.aid, del: 1 })
    expect(res.json()).toMatchObject({ code: 300, data: { msg: '删除成功' } })
    const after = player(otherAppid)
    expect(after.filepath.map((p: { aid: string }) => p.aid)).not.toContain(first.aid)
    // The cover moves to the first picture that is left, or to an empty path if none is. With
    // pictures A and B and B as the cover, deleting B makes A the cover.
    expect(after.cover.filepath).toBe(after.filepath[0]?.filepath ?? '')
  })
})

describe('entrant audio and video', () => {
  it('stores audio under "audio" and removes it on is_del', async () => {
    const res = await send('home/player/PlayerUploadAudio', [...fields({ actid, appid }), { name: 'audio', filename: 'song.wav', content: WAV }])
    expect(player().audio).toBe(res.json().data.audio)
    expect(player().audio).toMatch(/\.wav$/)
    // Removal goes to the upload path itself, as a form without a file. The record then holds an
    // empty text, not a missing key.
    await form('home/player/PlayerUploadAudio', { actid, appid, is_del: 1 })
    expect(player().audio).toBe('')
  })

  it('refuses a picture as audio', async () => {
    const res = await send('home/player/PlayerUploadAudio', [...fields({ actid, appid }), { name: 'audio', filename: 'a.png', content: PNG }])
    expect(res.json().data.msg).toBe('文件类型不支持')
    expect(storedUploads()).toEqual(before)
  })

  it('attaches a stored video with its cover frame, and removes it on is_del', async () => {
    const fileUrl = 'http://127.0.0.1:8080/cos/1700000000000-k3j9x2.mp4'
    // The cover frame is the video's own address with a query, and must come back from the record
    // with that query intact.
    const coverVideo = fileUrl + '?ci-process=snapshot&width=0&height=0&time=1&format=png'
    await form('home/player/PlayerUploadVideoSave', { actid, appid, fileUrl, coverVideo })
    expect(player()).toMatchObject({ url_video: fileUrl, cover_video: coverVideo })
    // Attaching and removing use different paths: PlayerUploadVideoSave sets both addresses, and
    // PlayerUploadVideo with is_del clears both, so no cover frame outlives its video.
    await form('home/player/PlayerUploadVideo', { is_del: 1, actid, appid })
    expect(player()).toMatchObject({ url_video: '', cover_video: '' })
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['markup', 'Upload/a.mp4"><script>'],
  ])('refuses to attach %s', async (_, fileUrl) => {
    // The cover address is left empty, so the refusal is caused by fileUrl alone.
    const res = await form('home/player/PlayerUploadVideoSave', { actid, appid, fileUrl, coverVideo: '' })
    expect(res.json()).toMatchObject({ code: 400, data: { msg: '地址不合法' } })
  })

  it("refuses another user's entrant", async () => {
    const res = await form('home/player/PlayerUploadVideoSave', { actid, appid, fileUrl: 'http://x/1.mp4', coverVideo: '' }, stranger)
    expect(res.json().data.msg).toBe('无权操作该活动')
  })
})

describe('avatar, editor and credentials', () => {
  it('saves the avatar sent as "MP_photo" at once', async () => {
    const res = await send('home/user/EditUserHead', [picture('MP_photo')])
    // Read straight from the users table, because the upload itself must save the avatar, with no
    // second call to confirm it.
    const { mp_headimg } = service.app.db.prepare("SELECT mp_headimg FROM users WHERE username = 'demo'").get() as { mp_headimg: string }
    expect(mp_headimg).toBe(res.json().data.img)
  })

  it('takes an editor picture under a field named after its local path, without a login', async () => {
    // The field name is a local path that differs from file to file, so this route cannot insist
    // on a fixed name as the cover and avatar uploads do.
    const res = await send('home/login/ImgUpload', [picture('blob:http://127.0.0.1:8080/5f1c-77', 'upload.png')], null)
    expect(res.json()).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^Upload\/\d{8}\/[0-9a-f]{24}\.png$/) } })
  })

  it.each([
    ['a camera file name', 'IMG_0012.jpg'],
    ['a Chinese name', '春游合影（最终版）.png'],
    ['a long name', `${'很长的文件名'.repeat(60)}.jpg`],
    ['a name that climbs out of the folder', '../../x.jpg'],
    ['a Windows path', 'C:\\Users\\me\\Pictures\\x.jpg'],
  ])('stores an editor picture whose field carries %s under a name of its own, in the files folder', async (_label, field) => {
    // The filename ends in .jpg while the bytes are a PNG, and the stored name must end in .png,
    // so the extension does not follow the name that was sent.
    const res = await send('home/login/ImgUpload', [picture(field, 'x.jpg')], null)
    const url = res.json().data.url
    expect(res.json()).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^Upload\/\d{8}\/[0-9a-f]{24}\.png$/) } })
    // Exactly one new file may appear, at the place the reply names: Upload/D/N.png stands for
    // D/N.png inside the files folder. A file written anywhere else in the folder would make the
    // list longer.
    const added = storedUploads().filter((path) => !before.includes(path))
    expect(added).toEqual([join(service.filesDir, url.slice('Upload/'.length))])
  })

  it('refuses a document as an editor picture', async () => {
    const res = await send('home/login/ImgUpload', [{ name: 'blob:x', filename: 'a.pdf', content: PDF }], null)
    expect(res.json().data.msg).toBe('文件类型不支持')
    expect(storedUploads()).toEqual(before)
  })
})

describe('the fields sent with a file', () => {
  const audio = (): Part => ({ name: 'audio', filename: 'song.wav', content: WAV })
  it.each<[string, string, () => Part[], string]>([
    ['a cover with an activity id that is no number', 'home/activity/ImgUpload', () => [...fields({ actid: 'abc' }), picture('cover1')], '活动不存在'],
    ['a picture with an activity id that is no number', 'home/player/PlayerUpload', () => [...fields({ actid: '3x', appid }), picture()], '活动不存在'],
    ['a picture with an entrant id that is no whole number', 'home/player/PlayerUpload', () => [...fields({ actid, appid: '1.5' }), picture()], '选手不存在'],
    ['audio with an entrant id that is no number', 'home/player/PlayerUploadAudio', () => [...fields({ actid, appid: 'x' }), audio()], '选手不存在'],
    // The file is looked at first: a file of the wrong kind is refused as such whatever the fields.
    [
      'a document with a bad activity id',
      'home/activity/ImgUpload',
      () => [...fields({ actid: 'abc' }), { name: 'cover1', filename: 'a.pdf', content: PDF }],
      '文件类型不支持',
    ],
  ])('refuses %s by the field, storing nothing', async (_, path, parts, msg) => {
    // Both records are taken beforehand because the rows aim at different ones: covers belong to
    // the activity, pictures and audio to the entrant. An id must be a number as a whole, although
    // parseInt would read 3x as 3 and 1.5 as 1.
    const record = player()
    const covers = activityRecord().cover
    const res = await send(path, parts())
    expect(res.json()).toMatchObject({ code: 400, data: { msg } })
    expect(storedUploads()).toEqual(before)
    expect([player(), activityRecord().cover]).toEqual([record, covers])
  })

  it.each<[string, string, () => Record<string, string | number>, string]>([
    ['a picture', 'home/player/PlayerUpload', () => ({ actid, appid: 'x', aid: '1', del: 1 }), '选手不存在'],
    ['audio', 'home/player/PlayerUploadAudio', () => ({ actid: 'x', appid, is_del: 1 }), '活动不存在'],
  ])('refuses the removal of %s by its bad field', async (_, path, body, msg) => {
    const record = player()
    // Removals check the ids by the same rule as uploads and give the same messages, and the
    // entrant's record stays as it was.
    expect((await form(path, body())).json()).toMatchObject({ code: 400, data: { msg } })
    expect(player()).toEqual(record)
  })

  it('takes a blank activity id for the avatar', async () => {
    const record = player()
    // An id of blanks counts as not given, so this is an avatar upload. A text such as abc is
    // refused instead, as the table above shows.
    const res = await send('home/player/PlayerUpload', [...fields({ actid: ' ' }), picture()])
    expect(res.json()).toMatchObject({ code: 300, data: { info: { filepath: expect.stringMatching(/^Upload\//) } } })
    expect(player()).toEqual(record)
  })

  // Finds the stored picture by the aid in the reply, since earlier tests have left others in the
  // list. If it is not found the result is undefined, which fails the comparison with the expected
  // tags.
  const exifOf = (res: { json: () => { data: { info: { aid: string } } } }) =>
    player().filepath.find((p: { aid: string }) => p.aid === res.json().data.info.aid)?.exif

  it('takes the largest EXIF tags the service keeps (nine texts of 1024 characters) and refuses a field longer than the parser reads', async () => {
    // The character takes three bytes in UTF-8, so the nine texts alone come to 27648 bytes. A
    // limit counted in bytes has to leave room for that, not just for 9216 characters.
    const exif = Object.fromEntries(
      [
        'Model',
        'DateTime',
        'FocalLength',
        'FNumber',
        'ShutterSpeedValue',
        'ISOSpeedRatings',
        'ExposureBiasValue',
        'ApertureValue',
        'DeviceSettingDescription',
      ].map((name) => [name, '镜'.repeat(1024)]),
    )
    const kept = await send('home/player/PlayerUpload', [...fields({ actid, appid, exif: JSON.stringify(exif) }), picture()])
    // A tenth tag appears because DateTimeOriginal is filled from DateTime when it was not sent.
    expect(exifOf(kept)).toEqual({ ...exif, DateTimeOriginal: exif.DateTime })

    // Shadows the outer list on purpose of the comparison: the upload just above has already added
    // a file, so the list from beforeEach no longer fits.
    const before = storedUploads()
    // The text and its JSON wrapper make 65548 bytes, twelve more than 64 KB. The field must be
    // refused as a whole, not cut short and then parsed.
    const cut = await send('home/player/PlayerUpload', [...fields({ actid, appid, exif: JSON.stringify({ Model: 'x'.repeat(64 * 1024) }) }), picture()])
    expect(cut.json()).toMatchObject({ code: 400, data: { msg: '请求格式错误' } })
    expect(storedUploads()).toEqual(before)
  })

  // The multipart parser reads a field typed application/json itself: 49 fields of 1 MB of nested
  // brackets held the event loop four seconds, without a login. Their number and size are bounded.
  it('answers a body of many large JSON-typed fields at once, storing nothing', async () => {
    // Half a million opening brackets and as many closing ones: valid JSON of 1 MB whose cost lies
    // in its depth.
    const nested = '['.repeat(512 * 1024) + ']'.repeat(512 * 1024)
    const parts: Part[] = [
      ...Array.from({ length: 49 }, (_, i) => ({ name: `f${i}`, type: 'application/json', content: nested })),
      { name: 'file', filename: 'a.png', type: 'image/png', content: PNG },
    ]
    const body = multipart(parts)
    // Started once the body is built, so the limit of one second covers the service's work and not
    // the test's own preparation.
    const started = performance.now()
    const res = await service.app.inject({
      method: 'POST',
      url: '/tp.php/home/index/tyImgUpload',
      payload: body.payload,
      headers: body.headers,
      remoteAddress: '10.0.25.1',
    })
    expect(performance.now() - started).toBeLessThan(1000)
    // Either bound may be reached first, the number of fields or the size of one, so both messages
    // are accepted.
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/^(请求内容过多|请求格式错误)$/) })
    expect(storedUploads()).toEqual(before)
  })
})

describe('uploads sent without a login, per client address', () => {
  // A separate service, as limits this low would refuse the other tests' anonymous uploads. The
  // daily allowance is exactly the size of the three files in paths, and four uploads a minute
  // leave room for one more request.
  const limited = useTestService({ settings: { anonUploadsPerMinute: 4, anonUploadBytesPerDay: PNG.length * 2 + PDF.length } })

  type Sent = [path: string, field: string, content: Buffer, filename: string]
  const paths: Sent[] = [
    ['home/index/tyImgUpload', 'file', PNG, 'a.png'],
    ['home/index/tyFileUpload', 'file', PDF, 'a.pdf'],
    ['home/login/ImgUpload', 'blob:http://127.0.0.1/5f1c', PNG, 'upload.png'],
  ]
  // The declared type is image/png even for the PDF. The document is still accepted as a file and
  // refused as a picture, so the kind is not taken from that header. remoteAddress sets the client
  // address that the limits count by.
  const sendFrom = (remoteAddress: string, [path, name, content, filename]: Sent) => {
    const body = multipart([{ name, filename, type: 'image/png', content }])
    return limited.app.inject({ method: 'POST', url: `/tp.php/${path}`, payload: body.payload, headers: body.headers, remoteAddress })
  }
  const msgOf = (res: { json: () => { code: number; data: { msg: string } } }) => res.json().data.msg

  it('refuses more uploads a minute than the setting, counting refused ones and all three paths', async () => {
    // Uses up the first of the four uploads without storing anything. The three that follow bring
    // the count to four, so the next round is refused on each path. Those three also fill the
    // daily bytes exactly, which shows that the refused file was not charged to them.
    const wrongType = await sendFrom('10.0.0.1', ['home/index/tyImgUpload', 'file', PDF, 'a.pdf'])
    expect(msgOf(wrongType)).toBe('文件类型不支持')
    for (const path of paths) expect(msgOf(await sendFrom('10.0.0.1', path))).toBe('上传成功')
    const stored = storedFiles(limited)
    for (const path of paths) {
      const res = await sendFrom('10.0.0.1', path)
      expect(res.json()).toEqual({ code: 400, msg: '上传过于频繁，请稍后再试', data: { msg: '上传过于频繁，请稍后再试' } })
    }
    expect(storedFiles(limited)).toEqual(stored)
    // Another address still gets through, so the count belongs to one client and not to the
    // service.
    expect(msgOf(await sendFrom('10.0.0.9', paths[0]))).toBe('上传成功')
  })

  it('refuses a file past the bytes one address may store in a day, storing nothing of it', async () => {
    // Three uploads spend the whole daily allowance. The next is only the fourth within the minute
    // and so still under that limit, which leaves the bytes as the reason for its refusal.
    for (const path of paths) expect(msgOf(await sendFrom('10.0.0.2', path))).toBe('上传成功')
    const stored = storedFiles(limited)
    const over = await sendFrom('10.0.0.2', paths[0])
    expect(over.json()).toMatchObject({ code: 400, data: { msg: '上传总量已达上限' } })
    expect(storedFiles(limited)).toEqual(stored)
    // The allowance is kept per address as well: a new one may store the same picture.
    expect(msgOf(await sendFrom('10.0.0.3', paths[0]))).toBe('上传成功')
  })
})
