/*
 * Exercises the activity form's endpoints through a running service: creating, updating,
 * previewing, reading back, uploading a cover and reading the catalogues. One service and its
 * database are shared by all the tests, so rows pile up; tests therefore use ids they have just
 * created or compare row counts before and after. Records are posted as JSON and the smaller
 * requests as form fields. Checks look at the reply and, where storage matters, at the activities
 * row itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart } from '../test/multipart.ts'
import { addUser, createSessionFor, findUser, postForm, startTestService, type TestService } from '../testing.ts'

const PATHS = {
  createVote: '/tp.php/home/activity/CreatActivity',
  yulan: '/tp.php/home/activity/CreatActivityY',
  findActivity: '/tp.php/home/activity/FindActivity',
  previewIndex: '/tp.php/home/activity/ActivityIndexY',
  bannerImgUrl: '/tp.php/home/activity/ImgUpload',
  getTheme: '/tp.php/home/activity/GetTheme',
  sysBanner: '/tp.php/home/activity/BackgroundImg',
  backgroundMusic: '/tp.php/home/activity/BackgroundMusic',
  getPreset: '/tp.php/home/activity/GetPreset',
} as const

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('0000000d49484452000000010000000108020000009077', 'hex')])

/**
 * Both times are in seconds; END is seven days, or 604800 seconds, after START.
 */
const START = 1_900_000_000
const END = START + 7 * 86400

/**
 * beforeAll fills these after the it.each tables have been built, so the tables carry tokens and
 * ids as functions, called only once a test runs. A plain `stranger` in a table would still be
 * undefined.
 */
let service: TestService
let organizer: string
let stranger: string
let organizerUid: number

beforeAll(async () => {
  // The tests bring their own banned word, so the refusals below don't depend on the default
  // settings.
  service = await startTestService({ settings: { bannedWords: ['违禁词'] } })
  const demo = findUser(service.app, 'demo')!
  organizerUid = demo.uid
  organizer = createSessionFor(service.app, demo.uid)
  stranger = createSessionFor(service.app, addUser(service.app, { username: 'stranger' }).uid)
})
afterAll(() => service.close())

/** A small record of the form's shape. */
function record(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Changes replace whole top-level keys and are not merged deeper: passing `cover: { images: []
  // }` also drops `video`. A key set to undefined disappears in JSON.stringify, which is how a
  // case posts a record without a title.
  return {
    viewnum: '',
    tp_num: '1',
    title: '春季摄影赛',
    description: '<p>欢迎参加</p>',
    starttime: START,
    endtime: END,
    company: '',
    music: '',
    theme: 'campus_blue',
    groups: { switch: '0', type: '', list: {}, showall: 2 },
    cover: { video: '', images: ['Upload/seed/cover-1.png'] },
    notice: { switch: '0', content: '' },
    vote: { cycle: 'day', num: '1', 'per-group-num': '', hour: '', day: '', player_get_vote_num: '1', votetype: '0' },
    field: { title: { name: '选手名称' }, custom: {}, yycustom: {} },
    vote_type: '1',
    background: null,
    setting: { index: { liebiao: 'GridAuto' } },
    nav_text: ['首页', '排行', '说明', '报名'],
    yy_img: [],
    g_is_open: 1,
    ...changes,
  }
}

/**
 * Returns the parsed body without looking at the HTTP status, since the tests judge by the `code`
 * and `status` inside it. An empty token stands for no login; leaving the argument out means the
 * organizer.
 */
async function postJson(path: string, body: unknown, token = organizer) {
  const res = await service.app.inject({
    method: 'POST',
    url: path,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: token },
  })
  return res.json() as Record<string, any>
}

const postAsOrganizer = (path: string, fields: Record<string, string> = {}, token = organizer) =>
  postForm<Record<string, any>>(service.app, path, fields, token)

/**
 * Reads the row past the API. Its `record` column is JSON text, so tests parse it to look inside,
 * or compare the raw text to prove that nothing changed.
 */
function row(actid: number) {
  return service.app.db.prepare('SELECT * FROM activities WHERE actid = ?').get(actid) as Record<string, any>
}

/**
 * Checks the reply before returning the id, so a failed creation shows up here and not as a
 * puzzling error later in the calling test. The activity belongs to the organizer.
 */
async function create(changes: Record<string, unknown> = {}): Promise<number> {
  const reply = await postJson(PATHS.createVote, record(changes))
  expect(reply).toMatchObject({ status: 1, code: 300 })
  return reply.data.actid
}

describe('createVote', () => {
  it('stores a new activity owned by the token’s user and answers in both readers’ forms', async () => {
    // The body claims owner 999 and sets three keys the form has no say in; the stored owner must
    // still be the organizer, and is_code must be 1, not the 2 sent.
    const reply = await postJson(PATHS.createVote, record({ uid: 999, is_proprietary: 1, is_code: 2, appnum: 50 }))
    expect(reply).toMatchObject({ status: 1, code: 300, msg: '发布成功', data: { msg: '发布成功' } })
    const stored = row(reply.data.actid)
    expect([stored.uid, stored.is_preview, stored.title, stored.starttime, stored.endtime]).toEqual([organizerUid, 0, '春季摄影赛', START, END])
    // Keys only the service sets never come from the form.
    expect(JSON.parse(stored.record)).toMatchObject({ is_code: 1, title: '春季摄影赛' })
    expect(JSON.parse(stored.record)).not.toHaveProperty('appnum')
  })

  it('updates the activity named by actid in place', async () => {
    const actid = await create()
    // The id goes out as text but must come back as the same number, so both an id in text form
    // and the update in place are covered.
    const reply = await postJson(PATHS.createVote, record({ actid: String(actid), title: '改名了' }))
    expect(reply).toMatchObject({ status: 1, code: 300, data: { actid } })
    expect(row(actid).title).toBe('改名了')
  })

  it.each([
    ['another user’s activity', () => create(), () => stranger, '无权操作该活动'],
    ['an activity that does not exist', async () => 987654, () => organizer, '活动不存在'],
  ])('refuses to update %s', async (_, makeId, token, msg) => {
    const actid = await makeId()
    // No row has the id 987654, so reading `.record` from it would throw; that case has no earlier
    // state to compare and checks the reply alone.
    const before = actid === 987654 ? undefined : row(actid).record
    const reply = await postJson(PATHS.createVote, record({ actid, title: '抢过来' }), token())
    expect(reply).toMatchObject({ status: 0, msg, data: { msg } })
    if (before) expect(row(actid).record).toBe(before)
  })

  // Each body but the last is a valid record with one change, so the refusal text points to that
  // change. Limits are tested one past the edge: 101 characters of title, 200001 of description.
  // An end equal to the start is refused as well as an earlier one. The last row wraps the record
  // in a list to make the body itself the wrong shape.
  it.each<[string, unknown, string]>([
    ['an empty title', record({ title: '  ' }), '请填写活动名称'],
    ['no title', record({ title: undefined }), '请填写活动名称'],
    ['a title over 100 characters', record({ title: '长'.repeat(101) }), '活动标题不能超过100个字'],
    ['a start after the end', record({ starttime: END, endtime: START }), '投票结束时间必须晚于开始时间'],
    ['a start equal to the end', record({ endtime: START }), '投票结束时间必须晚于开始时间'],
    ['a time that is no number', record({ starttime: 'tomorrow' }), '活动时间不正确'],
    ['vote_type 3', record({ vote_type: '3' }), '活动类型不正确'],
    ['a description over the limit', record({ description: 'x'.repeat(200001) }), '内容过长'],
    ['a theme that is a path', record({ theme: '../etc' }), '活动内容格式错误'],
    ['cover images that are not texts', record({ cover: { images: [{ url: 'x' }] } }), '活动内容格式错误'],
    ['a list as the body', [record()], '活动内容格式错误'],
  ])('refuses %s with status 0', async (_, body, msg) => {
    // Earlier tests leave activities behind, so only an unchanged count, not a count of zero,
    // shows that the refused body stored nothing.
    const count = () => (service.app.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n
    const before = count()
    expect(await postJson(PATHS.createVote, body)).toMatchObject({ status: 0, msg, data: { msg } })
    expect(count()).toBe(before)
  })

  it.each([
    ['the title', record({ title: '违禁词大赛' })],
    ['a field name deep in the record', record({ field: { custom: { field_1: { name: '违禁词' } } } })],
  ])('refuses a banned word in %s by its text, without a status, and stores nothing', async (_, body) => {
    const count = () => (service.app.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n
    const before = count()
    const reply = await postJson(PATHS.createVote, body)
    expect(reply).toMatchObject({ code: 400, msg: '文字不合规', data: { msg: '文字不合规' } })
    // toMatchObject ignores extra keys, so the absence of `status` needs a check of its own. This
    // sets the refusal apart from the others, which carry status 0.
    expect(reply).not.toHaveProperty('status')
    expect(count()).toBe(before)
  })

  it('accepts the poll form’s smaller body, with its empty texts for objects', async () => {
    // Written out in full because record() would fill in the very keys this form leaves out or
    // sends as empty text, such as `groups` and `notice`.
    const reply = await postJson(PATHS.createVote, {
      title: '去哪儿',
      description: '投票',
      vote: { cycle: 'once', votetype: '0', num: 1 },
      vote_type: '2',
      starttime: START,
      endtime: END,
      brushcheck: '2',
      ad: '',
      bianhao_setting: '',
      cover: { type: 'image', show: true, video: '' },
      field: {},
      groups: '',
      nav_text: ['首页', '排行', '说明'],
      notice: '',
    })
    expect(reply).toMatchObject({ code: 300, data: { msg: '发布成功' } })
    expect(row(reply.data.actid).vote_type).toBe('2')
  })

  it('asks for a login without a token', async () => {
    // The empty token has to be passed explicitly, as the default would log the organizer in.
    expect(await postJson(PATHS.createVote, record(), '')).toMatchObject({ code: 500 })
  })
})

describe('findActivity', () => {
  it('gives the owner the record as written, with its id', async () => {
    // Two images, because toMatchObject compares arrays by length and order: a lost or swapped
    // cover fails the test.
    const actid = await create({ title: '读回来', cover: { video: '', images: ['Upload/a.png', 'Upload/b.png'] } })
    const reply = await postAsOrganizer(PATHS.findActivity, { actid: String(actid) })
    expect(reply).toMatchObject({
      code: 300,
      data: { actid, uid: organizerUid, title: '读回来', starttime: START, cover: { images: ['Upload/a.png', 'Upload/b.png'] } },
    })
  })

  it.each([
    ['another user', () => stranger, '无权操作该活动'],
    ['nobody', () => '', undefined],
  ])('does not give it to %s', async (_, token, msg) => {
    const actid = await create()
    const reply = await postAsOrganizer(PATHS.findActivity, { actid: String(actid) }, token())
    expect(reply.code).not.toBe(300)
    // The case without a login has no expected text, so it is held only to the code and to the
    // missing title.
    if (msg) expect(reply.data.msg).toBe(msg)
    expect(reply.data).not.toHaveProperty('title')
  })
})

describe('yulan and the preview index', () => {
  it('stores a copy apart: the edited activity is untouched and the copy is read by ActivityIndexY', async () => {
    const actid = await create({ title: '原活动' })
    const before = row(actid).record
    // The times are swapped on purpose: createVote refuses a start after the end, but a preview of
    // an unfinished form must still go through. The actid names the edited activity, yet the reply
    // has to bring a new id.
    const reply = await postJson(PATHS.yulan, record({ actid, title: '预览中的标题', starttime: END, endtime: START }))
    expect(reply).toMatchObject({ status: 1, code: 300 })
    const copy = reply.data.actid
    expect(copy).not.toBe(actid)
    expect(row(actid).record).toBe(before)
    expect(row(copy).is_preview).toBe(1)

    const index = await postAsOrganizer(PATHS.previewIndex, { actid: String(copy) })
    // `count` and `player` sit beside `data` in this reply, not inside it; a fresh copy has no
    // players.
    expect(index).toMatchObject({ code: 300, data: { actid: copy, title: '预览中的标题' }, count: 0, player: [] })
    expect(index.theme).toMatchObject({ directory: 'campus_blue' })
  })

  it('keeps cover uploads of a preview in the copy', async () => {
    // This activity is only a control: the preview below is posted without an actid, and the
    // upload must leave this record's images empty.
    const actid = await create({ cover: { video: '', images: [] } })
    const copy = (await postJson(PATHS.yulan, record({ cover: { video: '', images: [] } }))).data.actid
    // The name cover1 is used twice, once for a text part and once for the file. The actid part is
    // what directs the upload to the copy.
    const form = multipart([
      { name: 'cover1', content: 'cover1' },
      { name: 'actid', content: String(copy) },
      { name: 'cover1', filename: 'a.png', type: 'image/png', content: PNG },
    ])
    const res = await service.app.inject({
      method: 'POST',
      url: PATHS.bannerImgUrl,
      payload: form.payload,
      headers: { ...form.headers, authorization: organizer },
    })
    expect(res.json()).toMatchObject({ code: 300 })
    expect(JSON.parse(row(copy).record).cover.images).toHaveLength(1)
    expect(JSON.parse(row(actid).record).cover.images).toEqual([])
  })

  // The two cases fail for different reasons: the first is a real copy asked for by someone else,
  // the second is the organizer's own activity but with is_preview 0.
  it.each([
    ['another user', async () => (await postJson(PATHS.yulan, record())).data.actid, () => stranger],
    ['a stored activity, not a copy', () => create(), () => organizer],
  ])('refuses the preview index of %s', async (_, makeId, token) => {
    const reply = await postAsOrganizer(PATHS.previewIndex, { actid: String(await makeId()) }, token())
    expect(reply.code).not.toBe(300)
    expect(reply).not.toHaveProperty('player')
  })

  it('does not hand out a preview copy for editing, nor update one through createVote', async () => {
    // The organizer owns this copy, so the refusals come from its being a preview and not from
    // ownership. createVote answers as if the id did not exist.
    const copy = (await postJson(PATHS.yulan, record())).data.actid
    expect((await postAsOrganizer(PATHS.findActivity, { actid: String(copy) })).code).not.toBe(300)
    expect(await postJson(PATHS.createVote, record({ actid: copy }))).toMatchObject({ status: 0, msg: '活动不存在' })
  })
})

describe('catalogue reads of the create form', () => {
  // Each row brings its own check because the shapes differ: the three lists are judged by their
  // first entry, so an empty list fails, while getPreset gives one object. toEqual holds a banner
  // to exactly `name` and `url`; toMatchObject lets themes and music carry more.
  it.each([
    [
      'getTheme',
      200,
      PATHS.getTheme,
      (data: any) =>
        expect(data[0]).toMatchObject({ directory: expect.any(String), name: expect.any(String), default_cover: expect.stringMatching(/^Upload\//) }),
    ],
    ['sysBanner', 200, PATHS.sysBanner, (data: any) => expect(data[0]).toEqual({ name: expect.any(String), url: expect.stringMatching(/^Upload\//) })],
    [
      'backgroundMusic',
      200,
      PATHS.backgroundMusic,
      (data: any) => expect(data[0]).toMatchObject({ name: expect.any(String), src: expect.any(String), aid: expect.anything() }),
    ],
    ['getPreset', 300, PATHS.getPreset, (data: any) => expect(data.desc).toMatch(/<p>/)],
  ])('%s answers with code %i, with or without a login', async (_, code, path, check) => {
    // Both passes must give the same code and shape, so requiring a login for a catalogue would
    // fail on the empty token.
    for (const token of [organizer, '']) {
      const reply = await postAsOrganizer(path, {}, token)
      expect(reply.code).toBe(code)
      check(reply.data)
    }
  })
})
