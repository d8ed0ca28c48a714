/*
 * Sends the organiser's create, edit, preview and copy forms to the service's routes and checks
 * both the replies and what ends up in the `activities` table. A form body is built by `record`,
 * sent by `postJson`, and read back either through a route or straight from the database with
 * `row`. `create` wraps those steps for cases that need an activity to start from. The tokens and
 * the database are shared by the cases, so stored rows build up, and counts are compared before
 * and after, not with fixed totals.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { multipart } from '../test/multipart.ts'
import { createSessionFor, findUser, postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { TINY_PNG as PNG } from '../test/pictures.ts'

/**
 * The two preview routes differ from their normal counterparts only by a final `Y`:
 * `CreatActivityY` against `CreatActivity`, and `ActivityIndexY` against `ActivityIndex`. Dropping
 * that letter would send a case to the other, existing route.
 */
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
  copyActivity: '/tp.php/home/Activity/CopyActivity',
  addPlayer: '/tp.php/home/Player/add',
  publicIndex: '/tp.php/home/Login/ActivityIndex',
  memberIndex: '/tp.php/home/activity/ActivityIndex',
  playerRank: '/tp.php/home/Login/PlayerRank',
  comments: '/tp.php/home/activity/getCommentActivity',
  verifyUser: '/tp.php/home/activity/verifyUser',
  voteOne: '/tp.php/home/activity/VoteOne',
  commentActivity: '/tp.php/home/activity/commentActivity',
} as const

/**
 * Times are in seconds. They are fixed so that stored values can be compared exactly: seven days
 * after START gives an END of 1_900_604_800. The case that files entrants uses times around the
 * present clock instead.
 */
const START = 1_900_000_000
const END = START + 7 * 86400

/**
 * These are filled in `beforeAll`, but the `it.each` tables are built earlier, while the cases are
 * being collected. That is why the tables hold `() => stranger` and not `stranger`, which would
 * still be undefined there.
 */
let organizer: string
let stranger: string
let organizerUid: number

/**
 * The one banned word set here is the text that the banned-word cases put into a record; changing
 * it on one side only would make those cases pass the filter.
 */
const service = useTestService({ settings: { bannedWords: ['违禁词'] } })
beforeAll(async () => {
  const demo = findUser(service.app, 'demo')!
  organizerUid = demo.uid
  organizer = createSessionFor(service.app, demo.uid)
  stranger = service.newUserToken('stranger')
})

/** A small record of the form's shape. */
function record(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` is spread last and only one level deep, so passing `cover` or `vote` replaces that
  // whole object, not single keys in it. A key set to undefined disappears when the body is turned
  // into JSON, which is how a record without a title is made.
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
 * The default token applies only when the argument is left out. Passing an empty string sends an
 * empty `authorization` header, which is how the cases act as someone who is not logged in.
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

/**
 * The form-encoded counterpart of `postJson`, for the routes that take plain text fields. Despite
 * its name it acts as whoever's token is given, and as the organiser only by default.
 */
const postAsOrganizer = (path: string, fields: Record<string, string> = {}, token = organizer) =>
  postForm<Record<string, any>>(service.app, path, fields, token)

/**
 * Reads the table directly, so a check does not depend on the routes being checked. The cast hides
 * that an unknown id has no row, so a caller that may pass one has to guard before reading a
 * column.
 */
function row(actid: number) {
  return service.app.db.prepare('SELECT * FROM activities WHERE actid = ?').get(actid) as Record<string, any>
}

/**
 * Checks success before handing back the id, so a failed setup shows up here and not as a puzzling
 * mismatch later in the case.
 */
async function create(changes: Record<string, unknown> = {}): Promise<number> {
  const reply = await postJson(PATHS.createVote, record(changes))
  expect(reply).toMatchObject({ status: 1, code: 300 })
  return reply.data.actid
}

describe('createVote', () => {
  it('stores a new activity owned by the token’s user and answers in both readers’ forms', async () => {
    // The body claims owner 999 and carries keys the form may not set. The stored owner must still
    // be the token's user, and the `is_code` of 2 must be stored as 1.
    const reply = await postJson(PATHS.createVote, record({ uid: 999, is_proprietary: 1, is_code: 2, appnum: 50 }))
    expect(reply).toMatchObject({ status: 1, code: 300, msg: '发布成功', data: { msg: '发布成功' } })
    const stored = row(reply.data.actid)
    expect([stored.uid, stored.is_preview, stored.title, stored.starttime, stored.endtime]).toEqual([organizerUid, 0, '春季摄影赛', START, END])
    // Keys only the service sets never come from the form.
    expect(JSON.parse(stored.record)).toMatchObject({ is_code: 1, title: '春季摄影赛' })
    // `toMatchObject` ignores extra keys, so the absence of `appnum` needs its own check.
    expect(JSON.parse(stored.record)).not.toHaveProperty('appnum')
  })

  it('updates the activity named by actid in place', async () => {
    const actid = await create()
    // The id goes out as text and must come back as the number it was, which shows that the row
    // was updated and no second one was made.
    const reply = await postJson(PATHS.createVote, record({ actid: String(actid), title: '改名了' }))
    expect(reply).toMatchObject({ status: 1, code: 300, data: { actid } })
    expect(row(actid).title).toBe('改名了')
  })

  it.each([
    ['another user’s activity', () => create(), () => stranger, '无权操作该活动'],
    ['an activity that does not exist', async () => 987654, () => organizer, '活动不存在'],
  ])('refuses to update %s', async (_, makeId, token, msg) => {
    // The id is made inside the case because `create` needs the running service and a token.
    const actid = await makeId()
    // 987654 is the id that has no row, so reading `record` from it would throw. For a real
    // activity the stored text is kept for comparison after the refusal.
    const before = actid === 987654 ? undefined : row(actid).record
    const reply = await postJson(PATHS.createVote, record({ actid, title: '抢过来' }), token())
    expect(reply).toMatchObject({ status: 0, msg, data: { msg } })
    if (before) expect(row(actid).record).toBe(before)
  })

  // The limits are tried one step past their edge: 101 characters against 100 for the title, and
  // 200001 against 200000 for the description. An end equal to the start is refused too, so an
  // activity must last at least one second.
  it.each<[string, unknown, string]>([
    ['an empty title', record({ title: '  ' }), '请填写活动名称'],
    ['no title', record({ title: undefined }), '请填写活动名称'],
    ['a title over 100 characters', record({ title: '长'.repeat(101) }), '活动标题不能超过100个字'],
    ['a start after the end', record({ starttime: END, endtime: START }), '投票结束时间必须晚于开始时间'],
    ['a start equal to the end', record({ endtime: START }), '投票结束时间必须晚于开始时间'],
    ['a time that is no number', record({ starttime: 'tomorrow' }), '活动时间不正确'],
    ['vote_type 3', record({ vote_type: '3' }), '活动类型不正确'],
    ['a description over the limit, naming it', record({ description: 'x'.repeat(200001) }), '活动说明与介绍不能超过200000个字'],
    ['a theme that is a path', record({ theme: '../etc' }), '活动内容格式错误'],
    ['cover images that are not texts', record({ cover: { images: [{ url: 'x' }] } }), '活动内容格式错误'],
    ['a list as the body', [record()], '活动内容格式错误'],
  ])('refuses %s with status 0', async (_, body, msg) => {
    const count = () => (service.app.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n
    // Counted just before the request, since earlier cases leave their activities behind. An equal
    // count afterwards shows that the refused body left no row.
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
    // This refusal differs from the ones above, which carry `status` 0. Here the outcome is told
    // by code 400 and the text, and adding a `status` would break the expected form.
    expect(reply).not.toHaveProperty('status')
    expect(count()).toBe(before)
  })

  it('accepts the poll form’s smaller body, with its empty texts for objects', async () => {
    // `groups` and `notice` arrive as empty strings where the full form sends objects, and `cover`
    // has no `images`. Validation that insisted on the full form's shapes would refuse polls.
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
    // Code 500 is the answer to a request without a login, not a server failure. The body itself
    // is valid, so only the empty token can cause it.
    expect(await postJson(PATHS.createVote, record(), '')).toMatchObject({ code: 500 })
  })
})

describe('findActivity', () => {
  it('gives the owner the record as written, with its id', async () => {
    const actid = await create({ title: '读回来', cover: { video: '', images: ['Upload/a.png', 'Upload/b.png'] } })
    const reply = await postAsOrganizer(PATHS.findActivity, { actid: String(actid) })
    expect(reply).toMatchObject({
      code: 300,
      data: { actid, uid: organizerUid, title: '读回来', starttime: START, cover: { images: ['Upload/a.png', 'Upload/b.png'] } },
    })
  })

  // The create form's stepper sends a number, an older record holds text, an untouched box is empty.
  it.each([2, '7', 0, ''])('gives back the votes per group %j as sent, and again after the record read back is published', async (perGroup) => {
    // The other vote settings stay the same across the rows, so a difference can come only from
    // the votes per group.
    const vote = { cycle: 'day', num: '1', 'per-group-num': perGroup, hour: '', day: '', player_get_vote_num: '1', votetype: '0' }
    const actid = await create({ groups: { switch: '1', type: '', list: [{ key: '甲', aid: null }], showall: 2 }, vote })
    const first = await postAsOrganizer(PATHS.findActivity, { actid: String(actid) })
    // `toEqual` tells 2 from '2' and 0 from an empty string, so the value must keep its type as
    // well as its content.
    expect(first.data.vote).toEqual(vote)
    // The whole reply data is sent back as a form body, including keys such as `uid` that the
    // service adds on reading. Publishing has to accept those, or an activity that was opened for
    // editing could not be saved again.
    expect(await postJson(PATHS.createVote, { ...first.data, actid: String(actid) })).toMatchObject({ code: 300 })
    expect((await postAsOrganizer(PATHS.findActivity, { actid: String(actid) })).data.vote).toEqual(vote)
  })

  it.each([
    ['another user', () => stranger, '无权操作该活动'],
    ['nobody', () => '', undefined],
  ])('does not give it to %s', async (_, token, msg) => {
    const actid = await create()
    const reply = await postAsOrganizer(PATHS.findActivity, { actid: String(actid) }, token())
    expect(reply.code).not.toBe(300)
    // The row for nobody gives no message, so there only the code and the missing title are
    // checked.
    if (msg) expect(reply.data.msg).toBe(msg)
    expect(reply.data).not.toHaveProperty('title')
  })
})

describe('group ids', () => {
  // `gid` is the group's id within its activity and may be missing on a new group. `aid` is the
  // activity's id, which the form sends along with the group.
  type Group = { key: string; gid?: number | string; aid?: number | string | null }
  /** The groups as the group editor hands them to the form, which sends each with `aid`. */
  const groups = (list: Group[] | Record<string, Group>, actid: number | null = null) => ({
    switch: '1',
    type: '',
    showall: 2,
    list: Array.isArray(list) ? list.map((g) => ({ ...g, aid: actid })) : list,
  })
  // Takes the list from the stored record and not from a reply, so it shows what was really kept.
  const storedGroups = (actid: number) => JSON.parse(row(actid).record).groups.list
  // Publishes a new list over the same activity and returns what was stored. Ids given out by one
  // call therefore count in the next, and the order of calls in a case matters.
  const edit = async (actid: number, list: Group[]) => {
    expect(await postJson(PATHS.createVote, record({ actid: String(actid), groups: groups(list, actid) }))).toMatchObject({ status: 1 })
    return storedGroups(actid)
  }

  it('gives every new group an id when the activity is stored, and findActivity returns them', async () => {
    const actid = await create({ groups: groups([{ key: '小学组' }, { key: '初中组' }]) })
    const expected = [
      { gid: 1, key: '小学组' },
      { gid: 2, key: '初中组' },
    ]
    // The comparison is exact: ids start at 1 in list order, and the `aid` sent with each group
    // must not be stored.
    expect(storedGroups(actid)).toEqual(expected)
    const reply = await postAsOrganizer(PATHS.findActivity, { actid: String(actid) })
    expect(reply.data.groups).toMatchObject({ switch: '1', list: expected })
  })

  it('keeps the ids across edits: a renamed group stays itself, and no id is given twice', async () => {
    const actid = await create({ groups: groups([{ key: '甲' }, { key: '乙' }]) })
    // Renamed 乙 keeps 2; 甲 removed; a new group gets 3.
    expect(await edit(actid, [{ gid: 2, key: '乙（改）' }, { key: '丙' }])).toEqual([
      { gid: 2, key: '乙（改）' },
      { gid: 3, key: '丙' },
    ])
    // A new group after 甲's removal does not get 1 back; an id the activity never gave out, and
    // the second of two groups that claim one id, get new ones.
    expect(await edit(actid, [{ gid: 3, key: '丙' }, { key: '丁' }, { gid: 99, key: '戊' }, { gid: 3, key: '己' }, { gid: 2, key: '乙' }])).toEqual([
      { gid: 3, key: '丙' },
      { gid: 4, key: '丁' },
      { gid: 5, key: '戊' },
      { gid: 6, key: '己' },
      { gid: 2, key: '乙' },
    ])
    // Publishing the read-back unchanged changes nothing.
    const readBack = (await postAsOrganizer(PATHS.findActivity, { actid: String(actid) })).data.groups.list as Group[]
    // The list read back has the ids 3, 4, 5, 6, 2. Both the ids and this order must survive, so
    // groups are not sorted or numbered anew on saving.
    expect(await edit(actid, readBack)).toEqual(readBack)
  })

  it('counts an id that an entrant still carries as given out, also in records that keep no count', async () => {
    // As the seed writes them: ids in the list, no count; an entrant in a group since removed.
    const actid = await create()
    // The record is rewritten by hand, past the service, because publishing it would go through
    // the numbering that this case wants to leave out.
    const stored = JSON.parse(row(actid).record)
    stored.groups = { switch: '1', type: '', showall: 2, list: [{ gid: 1, key: '风景' }] }
    service.app.db.prepare('UPDATE activities SET record = ? WHERE actid = ?').run(JSON.stringify(stored), actid)
    // The entrant is marked deleted and carries group 4, which is not in the list. It must still
    // count, or a later group could take over an id that an old entrant holds.
    service.app.db
      .prepare("INSERT INTO players (actid, number, title, status, gid, vote, deleted, dateline, record) VALUES (?, '1', '旧组选手', 1, 4, 0, 1, 0, '{}')")
      .run(actid)
    // The list's highest id is 1 and the entrant's is 4, so the new group gets 5. Looking at the
    // list alone would have given 2.
    expect(await edit(actid, [{ gid: 1, key: '风景' }, { key: '人文' }])).toEqual([
      { gid: 1, key: '风景' },
      { gid: 5, key: '人文' },
    ])
  })

  it('keeps the shape of a list keyed by position, and an empty object stays empty', async () => {
    // The list is an object with the keys 0 and 1, and must be stored as one, not turned into an
    // array. The 7 was never given out by this new activity, so that group gets 2.
    const keyed = await create({ groups: groups({ 0: { key: '甲' }, 1: { gid: 7, key: '乙' } }) })
    expect(storedGroups(keyed)).toEqual({ 0: { gid: 1, key: '甲' }, 1: { gid: 2, key: '乙' } })
    expect(storedGroups(await create())).toEqual({})
  })

  it('carries the ids into a copy, whose later groups go on above them', async () => {
    const actid = await create({ groups: groups([{ key: '甲' }, { key: '乙' }]) })
    // Removing the first group leaves id 2 alone in the list, so numbering the copy by position
    // would show up as a 1.
    await edit(actid, [{ gid: 2, key: '乙' }])
    const copy = (await postAsOrganizer(PATHS.copyActivity, { actid: String(actid), is_player: '0' })).data.actid as number
    expect(storedGroups(copy)).toEqual([{ gid: 2, key: '乙' }])
    // The copy goes on from the id it inherited: 2 is kept and the new group gets 3.
    expect(await edit(copy, [{ gid: 2, key: '乙' }, { key: '丙' }])).toEqual([
      { gid: 2, key: '乙' },
      { gid: 3, key: '丙' },
    ])
  })

  it('lets the entrant form file an entrant under a group id, which the index and the ranking filter by', async () => {
    // The activity is open from a minute ago until a day from now, unlike the fixed far-off times
    // of `record`.
    const now = Math.floor(Date.now() / 1000)
    const actid = await create({ starttime: now - 60, endtime: now + 86400, groups: groups([{ key: '小学组' }, { key: '初中组' }]) })
    const [first, second] = storedGroups(actid) as { gid: number }[]
    for (const [title, gid] of [
      ['王小明', first.gid],
      ['李小红', second.gid],
    ] as const) {
      const reply = await postAsOrganizer(PATHS.addPlayer, { actid: String(actid), title, total: '0', desc: '', video: '', annex: '', gid: String(gid) })
      expect(reply).toMatchObject({ code: 300 })
    }
    // The groups are asked for in the opposite order to the filing, and each answer must hold
    // exactly one entrant. A filter that was ignored would return both.
    for (const [gid, title] of [
      [second.gid, '李小红'],
      [first.gid, '王小明'],
    ] as const) {
      const fields = { actid: String(actid), firstrow: '0', rows: '10', keyword: '', gid: String(gid) }
      expect((await postForm<Record<string, any>>(service.app, PATHS.publicIndex, fields)).player.map((p: { title: string }) => p.title)).toEqual([title])
      expect((await postForm<Record<string, any>>(service.app, PATHS.playerRank, { ...fields, rows: '10000' })).player).toEqual([
        expect.objectContaining({ title }),
      ])
    }
  })

  it('gives a preview copy its own ids', async () => {
    // A new copy has given out no ids yet, so the 5 sent with the second group is not taken over
    // and becomes 2.
    const copy = (await postJson(PATHS.yulan, record({ groups: groups([{ key: '甲' }, { gid: 5, key: '乙' }]) }))).data.actid
    expect(storedGroups(copy)).toEqual([
      { gid: 1, key: '甲' },
      { gid: 2, key: '乙' },
    ])
  })
})

describe('yulan and the preview index', () => {
  it('stores a copy apart: the edited activity is untouched and the copy is read by ActivityIndexY', async () => {
    const actid = await create({ title: '原活动' })
    const before = row(actid).record
    // The start lies after the end, which `createVote` refuses. The preview takes it, so an
    // organiser can look at a form whose times are not settled yet.
    const reply = await postJson(PATHS.yulan, record({ actid, title: '预览中的标题', starttime: END, endtime: START }))
    expect(reply).toMatchObject({ status: 1, code: 300 })
    const copy = reply.data.actid
    expect(copy).not.toBe(actid)
    // Comparing the stored text as a whole catches any change to the original, not just a changed
    // title.
    expect(row(actid).record).toBe(before)
    expect(row(copy).is_preview).toBe(1)

    const index = await postAsOrganizer(PATHS.previewIndex, { actid: String(copy) })
    expect(index).toMatchObject({ code: 300, data: { actid: copy, title: '预览中的标题' }, count: 0, player: [] })
    // The record holds the theme as a plain name, while the index answers with an object whose
    // `directory` is that name.
    expect(index.theme).toMatchObject({ directory: 'campus_blue' })
  })

  it('keeps cover uploads of a preview in the copy', async () => {
    const actid = await create({ cover: { video: '', images: [] } })
    const copy = (await postJson(PATHS.yulan, record({ cover: { video: '', images: [] } }))).data.actid
    // `cover1` appears twice: first as a text field whose value is the name of the file field,
    // then as the file itself. `actid` points the upload at the preview copy.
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
    // The copy started with no images, so one entry means the upload was written into its record.
    // The stored activity's list must stay empty.
    expect(JSON.parse(row(copy).record).cover.images).toHaveLength(1)
    expect(JSON.parse(row(actid).record).cover.images).toEqual([])
  })

  it.each([
    ['another user', async () => (await postJson(PATHS.yulan, record())).data.actid, () => stranger],
    ['a stored activity, not a copy', () => create(), () => organizer],
  ])('refuses the preview index of %s', async (_, makeId, token) => {
    // The second row uses the owner's own token, so that refusal comes from the activity not being
    // a preview copy, not from its ownership.
    const reply = await postAsOrganizer(PATHS.previewIndex, { actid: String(await makeId()) }, token())
    expect(reply.code).not.toBe(300)
    // The index puts `player` beside `data` and not inside it, so this is where entrants would
    // show if the refusal leaked them.
    expect(reply).not.toHaveProperty('player')
  })

  it('does not hand out a preview copy for editing, nor update one through createVote', async () => {
    const copy = (await postJson(PATHS.yulan, record())).data.actid
    expect((await postAsOrganizer(PATHS.findActivity, { actid: String(copy) })).code).not.toBe(300)
    // The answer is the one for an activity that does not exist, even to the copy's creator.
    // Copies are thus kept out of the normal editing path.
    expect(await postJson(PATHS.createVote, record({ actid: copy }))).toMatchObject({ status: 0, msg: '活动不存在' })
  })
  describe('the activity screen’s reads of a preview copy', () => {
    // Holds 0 until `beforeAll` has run, so it must be read inside a case and not in the `reads`
    // table. One copy serves the whole block, because the cases either read it or are refused.
    let copy = 0
    beforeAll(async () => {
      copy = (await postJson(PATHS.yulan, record({ groups: { switch: '1', type: 'pingpu', showall: 1, list: [{ key: '甲', aid: null }] } }))).data.actid
    })
    // Each read with its success code, and whether it asks for a login before it looks.
    const reads: [string, string, Record<string, string>, number, boolean][] = [
      ['the public index', PATHS.publicIndex, { firstrow: '0', rows: '10000', keyword: '', gid: 'all' }, 300, false],
      ['the member index', PATHS.memberIndex, { firstrow: '0', rows: '10', keyword: '', gid: 'all' }, 300, true],
      ['the ranking', PATHS.playerRank, { rows: '10000', gid: 'all' }, 300, false],
      ['the comments', PATHS.comments, { rows: '100', firstrow: '0' }, 300, false],
      ['the invitation check', PATHS.verifyUser, {}, 200, true],
    ]

    // Success is not one code for all reads: the invitation check answers 200 where the others
    // answer 300, so the code comes from the table.
    it.each(reads)('gives its creator %s', async (_, path, fields, code) => {
      expect((await postAsOrganizer(path, { actid: String(copy), ...fields })).code).toBe(code)
    })

    it.each(reads)('keeps %s of it from another user and from nobody', async (_, path, fields, _code, needsLogin) => {
      // Other people get the same answer as for an unknown id, so the reply does not reveal that a
      // preview exists. Reads that ask for a login first answer nobody with 500 instead, before
      // the activity is looked up.
      const missing = { code: 400, data: { msg: '活动不存在' } }
      expect(await postAsOrganizer(path, { actid: String(copy), ...fields }, stranger)).toMatchObject(missing)
      expect(await postAsOrganizer(path, { actid: String(copy), ...fields }, '')).toMatchObject(needsLogin ? { code: 500 } : missing)
    })

    it('takes no vote or comment on it, not even from its creator', async () => {
      for (const [path, fields] of [
        [PATHS.voteOne, { appid: '1' }],
        [PATHS.commentActivity, { desc: '好' }],
      ] as const) {
        // The message matters as much as the code: it shows that the request was refused because
        // of the activity, and not because of the entrant or the comment text.
        expect(await postAsOrganizer(path, { actid: String(copy), ...fields })).toMatchObject({ code: 400, data: { msg: '活动不存在' } })
      }
    })
  })
})

describe('catalogue reads of the create form', () => {
  // Each row brings its own check because the catalogues differ in shape. The banner check uses
  // `toEqual` and so allows no keys besides `name` and `url`, while the theme and music checks
  // allow more.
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
    for (const token of [organizer, '']) {
      const reply = await postAsOrganizer(path, {}, token)
      expect(reply.code).toBe(code)
      // The list checks look at the first entry, so an empty catalogue fails here as well.
      check(reply.data)
    }
  })
})
