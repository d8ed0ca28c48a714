/*
 * Sends the organizer's entrant requests to the app as urlencoded or multipart forms, then checks
 * both the JSON reply and what is left in the database and on disk. Requests go out as the demo
 * organizer unless a token is given. Activities are inserted directly, entrants mostly through the
 * add endpoint, and stored state is read back with plain SQL so that a wrong reply cannot hide a
 * wrong write. One service, database and files directory serve all the tests. Where a describe
 * block shares an activity, its tests run in order and must leave behind the state that the next
 * ones expect.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { ENTRANT_TEXT_LIMITS } from '../../shared/entrant-text-limits.ts'
import { multipart, type Part } from '../test/multipart.ts'
import { createSessionFor, findUser } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { TINY_PNG as PNG } from '../test/pictures.ts'

/**
 * A 32-byte header without any sound: 4 bytes of RIFF, 4 zero bytes, 8 for WAVEfmt with its
 * trailing space, and 16 more zeros. The audio endpoint takes it as an upload.
 */
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(16)])

/**
 * An entrant as the list sends it, which differs from the stored record: desc becomes description,
 * the group id is joined by its name, and video is Base64 text.
 */
interface Listed {
  appid: number
  number: string
  title: string
  vote: number
  status: number
  gidname: string
  description: string
  video: string
  custom?: Record<string, string | number>[]
  /**
   * The aid is what a later picture deletion names; the filepath locates the stored file.
   */
  filepath: { filepath: string; aid: string }[]
}
/**
 * One loose shape for the replies of several endpoints, hence the optional parts. The list
 * endpoint puts an array in data, which is why listed has to cast.
 */
interface Reply {
  code: number
  msg: string
  data: { msg?: string; appid?: number } & Record<string, unknown>
  /**
   * The total over all pages after filtering, not the length of the page returned.
   */
  count?: number
  groups?: { switch: string; list: unknown }
  filed?: Record<string, unknown>
  /**
   * Filled by the public activity page, which publicTitles reads.
   */
  player?: { appid: number; title: string }[]
}

let demoUid: number
let demo: string
let stranger: string
const service = useTestService()
beforeAll(async () => {
  demoUid = findUser(service.app, 'demo')!.uid
  demo = createSessionFor(service.app, demoUid)
  stranger = service.newUserToken('stranger')
})

/**
 * A function, so that the app is looked up when a test runs and not while the module loads.
 */
const db = () => service.app.db

/**
 * Leaving the token out means the demo organizer, because a default applies to undefined only.
 * Passing null sends no authorization header at all, as a visitor without a login would.
 */
async function form(path: string, fields: Record<string, string | number>, token: string | null = demo): Promise<Reply> {
  // Values travel as text, as from a browser form: -1 arrives as "-1", and the server has to
  // convert it.
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (token !== null) headers.authorization = token
  return (await service.app.inject({ method: 'POST', url: `/tp.php/${path}`, payload, headers })).json()
}

async function send(path: string, parts: Part[], token: string = demo): Promise<Reply> {
  // The payload and its headers belong together, since the content type names the boundary that
  // separates the parts.
  const body = multipart(parts)
  return (
    await service.app.inject({ method: 'POST', url: `/tp.php/${path}`, payload: body.payload, headers: { ...body.headers, authorization: token } })
  ).json()
}

const textParts = (values: Record<string, string | number>): Part[] => Object.entries(values).map(([name, v]) => ({ name, content: String(v) }))

/** A running contest of the demo organizer with two custom fields and two groups. */
function newActivity(): number {
  // Times are in seconds. Starting an hour ago and ending a day ahead keeps the contest running
  // for the whole test run.
  const now = Math.floor(Date.now() / 1000)
  // The custom fields are listed with field_2 before field_1 on purpose for the tests below, which
  // expect 学校 first: field order follows the keys and not the order of insertion.
  return insertActivity(
    db(),
    demoUid,
    { vote_type: '1', title: '测试活动', starttime: now - 3600, endtime: now + 86400, viewnum: 0 },
    {
      title: '测试活动',
      groups: { switch: '1', list: { 0: { gid: 1, key: '甲组' }, 1: { gid: 2, key: '乙组' } } },
      field: {
        img: { name: '选手图片', required: '1', hide: '0' },
        description: { name: '介绍', required: '0', hide: '0' },
        custom: {
          field_2: { name: '参赛曲目', required: '0', hide: '0', subtitle: '0' },
          field_1: { name: '学校', required: '1', hide: '0', subtitle: '1' },
        },
        yycustom: {},
      },
    },
    false,
  )
}

/**
 * Checks its own success, so a broken setup fails here and not in a later assertion. The caller's
 * fields come last and override the defaults. 学校 is marked required but is not sent by default,
 * and the add still succeeds, so this endpoint does not insist on required fields.
 */
async function addEntrant(actid: number, fields: Record<string, string | number> = {}): Promise<number> {
  const reply = await form('home/Player/add', { actid, title: '选手', total: 0, desc: '', video: '', gid: '', annex: '', ...fields })
  expect(reply).toMatchObject({ code: 300, data: { msg: '新增成功' } })
  return reply.data.appid!
}

/**
 * The firstrow field is a page index, not a row offset: 1 with rows 10 gives entrants 11 to 20.
 */
const list = (actid: number, fields: Record<string, string | number> = {}) => form('home/Player/index', { actid, firstrow: 0, rows: 10, ...fields })
const listed = (reply: Reply) => reply.data as unknown as Listed[]
const titles = (reply: Reply) => listed(reply).map((p) => p.title)

/**
 * Does not filter on deleted, so it also finds entrants in the recycle bin.
 */
const row = (appid: number) =>
  db().prepare('SELECT number, title, status, gid, vote, deleted, record FROM players WHERE appid = ?').get(appid) as {
    number: string
    title: string
    status: number
    gid: number | null
    vote: number
    deleted: number
    record: string
  }
const recordOf = (appid: number) => JSON.parse(row(appid).record)
/**
 * The activity keeps its own vote total beside the votes of its entrants, and the two have to move
 * together.
 */
const votenum = (actid: number) => (db().prepare('SELECT votenum FROM activities WHERE actid = ?').get(actid) as { votenum: number }).votenum

describe('ownership of every organizer request', () => {
  let actid: number
  let appid: number
  let otherAppid: number
  // Both activities belong to the demo organizer. A refusal of otherAppid therefore comes from the
  // mismatch of entrant and activity and not from a lack of ownership.
  beforeAll(async () => {
    actid = newActivity()
    appid = await addEntrant(actid, { title: '本活动选手' })
    await addEntrant(actid, { title: '回收站选手' }).then((id) => form('home/Player/del', { actid, appid: id }))
    otherAppid = await addEntrant(newActivity(), { title: '别的活动' })
  })

  // Taking ids and token as arguments lets the same request run once as a stranger and once with a
  // foreign entrant.
  type Call = (ids: { actid: number; appid: number }, token: string) => Promise<Reply>
  // Some paths serve two actions: add edits when an appid is sent, PlayerUpload deletes when del
  // is 1, and PlayerUploadAudio deletes when is_del is 1. Each action has its own row, so that no
  // branch escapes the ownership check.
  const calls: [string, Call][] = [
    ['playerList', (ids, t) => form('home/Player/index', { actid: ids.actid }, t)],
    ['findSubtitle', (ids, t) => form('home/Player/FindSubtitle', { actid: ids.actid }, t)],
    ['playerFind', (ids, t) => form('home/Player/PlayerFind', ids, t)],
    ['editStart', (ids, t) => form('home/Player/EditStart', { ...ids, start: -1 }, t)],
    ['delPlayer', (ids, t) => form('home/Player/del', ids, t)],
    ['recoverDel', (ids, t) => form('home/Player/RecoverDel', ids, t)],
    ['addPlayer', (ids, t) => form('home/Player/add', { actid: ids.actid, title: '闯入者' }, t)],
    ['addPlayer as the older edit', (ids, t) => form('home/Player/add', { ...ids, title: '改名' }, t)],
    ['editPlayer', (ids, t) => form('home/Player/edit', { ...ids, title: '改名', vote: 999 }, t)],
    ['a picture upload', (ids, t) => send('home/player/PlayerUpload', [...textParts(ids), { name: 'filepath', filename: 'a.png', content: PNG }], t)],
    ['a picture deletion', (ids, t) => form('home/player/PlayerUpload', { ...ids, aid: 'x', del: 1 }, t)],
    ['an audio upload', (ids, t) => send('home/player/PlayerUploadAudio', [...textParts(ids), { name: 'audio', filename: 'a.wav', content: WAV }], t)],
    ['an audio deletion', (ids, t) => form('home/player/PlayerUploadAudio', { ...ids, is_del: 1 }, t)],
    ['a video registration', (ids, t) => form('home/player/PlayerUploadVideoSave', { ...ids, fileUrl: 'cos/1700000000-a.mp4', coverVideo: '' }, t)],
    ['a video deletion', (ids, t) => form('home/player/PlayerUploadVideo', { ...ids, is_del: 1 }, t)],
  ]
  // Takes whole rows of all the organizer's activities, recycle bin included, in a fixed order. A
  // changed column, an added entrant or a removed one would all break the comparison.
  const entrants = () => db().prepare('SELECT * FROM players WHERE actid IN (SELECT actid FROM activities WHERE uid = ?) ORDER BY appid').all(demoUid)

  it.each(calls)('%s: another user is refused and nothing changes', async (_, call) => {
    const before = entrants()
    const reply = await call({ actid, appid }, stranger)
    expect(reply).toMatchObject({ code: 400, data: { msg: '无权操作该活动' } })
    // The refusal alone is not enough: a handler could write first and refuse afterwards.
    expect(entrants()).toEqual(before)
  })

  // The three left out send no appid, so they have no foreign entrant to refuse.
  it.each(calls.filter(([name]) => !['playerList', 'findSubtitle', 'addPlayer'].includes(name)))(
    '%s: an entrant of another activity is refused and nothing changes',
    async (_, call) => {
      const before = entrants()
      const reply = await call({ actid, appid: otherAppid }, demo)
      expect(reply).toMatchObject({ code: 400, data: { msg: '选手不存在' } })
      expect(entrants()).toEqual(before)
    },
  )

  it('refuses a batch deletion that names one entrant of another activity, deleting none', async () => {
    // A batch is a comma-separated list in one field. The valid id stands first, so a handler that
    // deleted one by one would already have removed it before reaching the foreign one.
    const reply = await form('home/Player/del', { actid, appid: `${appid},${otherAppid}` })
    expect(reply).toMatchObject({ code: 400, data: { msg: '选手不存在' } })
    expect(row(appid).deleted).toBe(0)
  })

  it('asks for a login', async () => {
    // The 500 is the code in the JSON body that stands for a missing login.
    expect(await form('home/Player/index', { actid }, null)).toMatchObject({ code: 500 })
  })
})

describe('playerList: paging, search and order', () => {
  let actid: number
  beforeAll(async () => {
    actid = newActivity()
    // Adding one after another, and not in parallel, gives the numbers 1 to 20 in order. The three
    // names that follow bring the total to 23.
    for (let i = 1; i <= 20; i++) await addEntrant(actid, { title: `选手${i}` })
    await addEntrant(actid, { title: '100%纯天然' })
    await addEntrant(actid, { title: 'a_b' })
    await addEntrant(actid, { title: 'axb' })
  })

  it('pages ten at a time by page index, with the total of all pages', async () => {
    // Page indexes 0 to 3 over 23 entrants give 10, 10, 3 and 0 rows. The page past the end is
    // empty, not an error, and still reports the full count.
    const pages = await Promise.all([0, 1, 2, 3].map((firstrow) => list(actid, { firstrow, sort: '["number","asc"]' })))
    expect(pages.map((p) => listed(p).length)).toEqual([10, 10, 3, 0])
    expect(pages.every((p) => p.count === 23)).toBe(true)
    // Joined together, the pages hold every number from 1 to 23 once, so no entrant is skipped or
    // repeated at a page border.
    expect(pages.flatMap(listed).map((p) => Number(p.number))).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))
  })

  it('gives the whole list without rows (the poll form)', async () => {
    // This caller writes the order as plain text, "number asc", where the paged list sends a JSON
    // pair. Both forms have to work.
    expect(listed(await form('home/Player/index', { actid, sort: 'number asc' }))).toHaveLength(23)
  })

  // In SQL LIKE, % and _ are wildcards: left unescaped, either would match all 23 names. The
  // search matches anywhere in the name, so 选手1 finds itself and 选手10 to 选手19, eleven in all.
  it.each([
    ['%', ['100%纯天然']],
    ['_', ['a_b']],
    ['选手1', ['选手1', '选手10', '选手11', '选手12', '选手13', '选手14', '选手15', '选手16', '选手17', '选手18', '选手19']],
    ['没有的人', []],
  ])('searches names for %s, taken literally', async (title, expected) => {
    // Fifty rows hold any result here on one page, so the titles can be compared in full.
    const reply = await list(actid, { title, rows: 50, sort: '["number","asc"]' })
    expect(titles(reply)).toEqual(expected)
    expect(reply.count).toBe(expected.length)
  })

  describe('order', () => {
    let small: number
    let ids: number[]
    beforeAll(async () => {
      small = newActivity()
      // number, votes, sign-up time
      ids = []
      // The values are picked so that the keys disagree: sign-up time puts 10 first, then 1, then
      // 2, while votes ascending give 10, 2, 1.
      for (const [number, total, dateline] of [
        ['2', 5, 300],
        ['10', 1, 100],
        ['1', 9, 200],
      ] as const) {
        const appid = await addEntrant(small, { number, total, title: `编号${number}` })
        // Written directly, because entrants added in quick succession would have nearly the same
        // sign-up time and no order to test.
        db().prepare('UPDATE players SET dateline = ? WHERE appid = ?').run(dateline, appid)
        ids.push(appid)
      }
    })
    const order = async (sort: string) => listed(await list(small, { sort })).map((p) => p.number)

    // Numbers are text but sort by value: as plain text, 10 would come before 2.
    it.each([
      ['["number","asc"]', ['1', '2', '10']],
      ['["number","desc"]', ['10', '2', '1']],
      ['["vote","desc"]', ['1', '2', '10']],
      ['["vote","asc"]', ['10', '2', '1']],
      ['["dateline","asc"]', ['10', '1', '2']],
      ['["dateline","desc"]', ['2', '1', '10']],
      ['number asc', ['1', '2', '10']],
    ])('sorts by %s', async (sort, expected) => {
      expect(await order(sort)).toEqual(expected)
    })

    // Only listed columns and directions are accepted, and title is refused although it is a real
    // column. Whatever is not accepted falls back to sign-up time descending: 300, 200, 100, which
    // is 2, 1, 10.
    it.each([
      ['an injection in the field', '["vote desc; DROP TABLE players; --","asc"]'],
      ['an injection in the direction', '["number","asc, (SELECT password_hash FROM users)"]'],
      ['a column off the list', '["title","asc"]'],
      ['text that is not JSON', '["number",'],
      ['nothing', ''],
    ])('ignores %s and keeps the newest first', async (_, sort) => {
      expect(await order(sort)).toEqual(['2', '1', '10'])
      // Three rows left show that the injected DROP TABLE was never run.
      expect(db().prepare('SELECT COUNT(*) AS n FROM players WHERE actid = ?').get(small)).toEqual({ n: 3 })
    })
  })
})

describe('what the list and the form read', () => {
  it('gives each entrant with its group name, description, Base64 video, pictures as a list and custom values in field order', async () => {
    const actid = newActivity()
    // Custom values are sent under the field's own name. The blanks around 一中 are there to be
    // trimmed.
    const appid = await addEntrant(actid, {
      title: '张三',
      desc: '<p>介绍</p>',
      video: 'https://v.qq.com/x/page/a0012.html?vid=视频',
      gid: 2,
      annex: 'Upload/20270101/abc.pdf',
      学校: ' 一中 ',
      参赛曲目: '',
    })
    const reply = await list(actid)
    expect(reply).toMatchObject({ code: 300, count: 1, groups: { switch: '1', list: { 0: { gid: 1, key: '甲组' } } } })
    const [entrant] = listed(reply)
    // With no number sent, the first entrant gets "1". It is approved at once (status 1), and gid
    // 2 is resolved to 乙组 through the activity's groups.
    expect(entrant).toMatchObject({ appid, number: '1', title: '张三', vote: 0, status: 1, gidname: '乙组', description: '<p>介绍</p>', filepath: [] })
    expect(entrant).not.toHaveProperty('desc')
    // The Chinese characters in the address prove that the text is encoded as UTF-8 before Base64.
    expect(Buffer.from(entrant.video, 'base64').toString('utf8')).toBe('https://v.qq.com/x/page/a0012.html?vid=视频')
    // The subtitle flag becomes a number here, while the activity's settings hold it as "1" or
    // "0". An empty custom value is kept in the list, not dropped.
    expect(entrant.custom).toEqual([
      { 学校: '一中', subtitle: 1 },
      { 参赛曲目: '', subtitle: 0 },
    ])
  })

  it('findSubtitle gives the custom fields in field order and the fixed fields as filed', async () => {
    const reply = await form('home/Player/FindSubtitle', { actid: newActivity() })
    expect(reply.code).toBe(300)
    expect(reply.data).toEqual([
      { name: '学校', required: '1', hide: '0', subtitle: '1' },
      { name: '参赛曲目', required: '0', hide: '0', subtitle: '0' },
    ])
    // The fixed fields are img and description; custom and yycustom stay out of this object.
    expect(reply.filed).toEqual({ img: { name: '选手图片', required: '1', hide: '0' }, description: { name: '介绍', required: '0', hide: '0' } })
  })

  it('playerFind gives the older page its own shape', async () => {
    const actid = newActivity()
    const appid = await addEntrant(actid, { title: '李四', desc: '<p>旧介绍</p>' })
    const picture = await send('home/player/PlayerUpload', [...textParts({ actid, appid }), { name: 'filepath', filename: 'a.png', content: PNG }])
    const reply = await form('home/Player/PlayerFind', { actid, appid })
    // An exact comparison: the older page gets the name, the introduction and the pictures, and no
    // other key.
    expect(reply).toEqual({
      code: 300,
      msg: '',
      data: { desc: { description: '<p>旧介绍</p>' }, play: { title: '李四' }, file: [picture.data.info] },
    })
  })
})

describe('addPlayer', () => {
  it('numbers entrants after the highest number, counts the starting votes towards the activity and refuses a bad request', async () => {
    const actid = newActivity()
    await addEntrant(actid, { number: '7' })
    const appid = await addEntrant(actid, { total: 40 })
    // The highest number so far is 7, so the next is 8, although only one entrant exists.
    expect(row(appid)).toMatchObject({ number: '8', vote: 40, status: 1, deleted: 0 })
    expect(votenum(actid)).toBe(40)
  })

  it.each([
    ['no name', { title: '  ' }, '请输入选手名称'],
    ['negative starting votes', { total: -1 }, '票数不合法'],
    ['a group the activity lacks', { gid: 9 }, '分组不存在'],
    ['a script as the attachment', { annex: 'javascript:alert(1)' }, '地址不合法'],
  ])('refuses %s', async (_, fields, msg) => {
    const actid = newActivity()
    // Calls the endpoint directly because addEntrant insists on success. The bad field overrides
    // the valid title where it is the title itself.
    const reply = await form('home/Player/add', { actid, title: '选手', ...fields })
    expect(reply).toMatchObject({ code: 400, data: { msg } })
    // A refused add must leave no entrant behind.
    expect(db().prepare('SELECT COUNT(*) AS n FROM players WHERE actid = ?').get(actid)).toEqual({ n: 0 })
  })

  it('edits only the name and introduction the older page sends, naming its entrant by appid', async () => {
    const actid = newActivity()
    const appid = await addEntrant(actid, { title: '旧名', desc: '<p>旧</p>', total: 3, 学校: '一中' })
    // Sending an appid turns the add into an edit, yet the reply still says 新增成功. Fields left out
    // keep their stored values, unlike home/Player/edit, which empties custom values it does not
    // receive.
    const reply = await form('home/Player/add', { actid, appid, title: '新名' })
    expect(reply).toMatchObject({ code: 300, data: { msg: '新增成功', appid } })
    expect(row(appid)).toMatchObject({ title: '新名', vote: 3 })
    expect(recordOf(appid)).toMatchObject({ desc: '<p>旧</p>', custom: [{ 学校: '一中' }, { 参赛曲目: '' }] })
  })
})

describe("the entrant form's texts", () => {
  /** A text of `length` characters that the field's other checks take: an address for the media
   * fields, wide characters elsewhere (counted as one each), plain ones for the long introduction
   * so that the form stays under the body limit. */
  const textOf = (field: string, length: number) => {
    // The length passed to padEnd includes the address prefix, so the result has exactly the
    // wanted length.
    if (field === 'annex' || field === 'video') return 'https://example.com/'.padEnd(length, 'a')
    return (field === 'desc' ? 'a' : '字').repeat(length)
  }
  // The custom field 学校 is refused by its name.
  const cases = [
    ...Object.entries(ENTRANT_TEXT_LIMITS)
      .filter(([field]) => field !== 'custom')
      .map(([field, limit]) => [field, field, limit.max, `${limit.label}不能超过${limit.max}个字`] as const),
    ['custom field 学校', '学校', ENTRANT_TEXT_LIMITS.custom.max, `学校不能超过${ENTRANT_TEXT_LIMITS.custom.max}个字`] as const,
  ]
  // Title and number are columns of their own. The other texts sit in the JSON record, and a
  // custom value is an object with the field's name as its key; 学校 comes first in field order.
  const stored = (appid: number, field: string): string => {
    const record = recordOf(appid)
    if (field === 'title' || field === 'number') return row(appid)[field]
    if (field === '学校') return record.custom[0]['学校']
    return record[field]
  }

  // Tests both sides of the border: a text of exactly max characters is stored whole, and one of
  // max + 1 is refused by add and by edit with the field's own label.
  it.each(cases)('add and edit take %s up to its limit and refuse it beyond, by its name', async (_, field, max, message) => {
    const actid = newActivity()
    const appid = await addEntrant(actid, { [field]: textOf(field, max) })
    expect(stored(appid, field)).toBe(textOf(field, max))

    const added = await form('home/Player/add', { actid, title: '选手', [field]: textOf(field, max + 1) })
    expect(added).toMatchObject({ code: 400, data: { msg: message } })
    const edited = await form('home/Player/edit', { actid, appid, title: '选手', [field]: textOf(field, max + 1) })
    expect(edited).toMatchObject({ code: 400, data: { msg: message } })
    expect(db().prepare('SELECT COUNT(*) AS n FROM players WHERE actid = ?').get(actid)).toEqual({ n: 1 })
    // The refused edit must not have cut or replaced the text stored before.
    expect(stored(appid, field)).toBe(textOf(field, max))
  })

  // An emoji takes two UTF-16 units, so this title has twice the limit as its JavaScript length
  // and would be refused if the server counted by length.
  it('counts an emoji as one character, as the inputs do', async () => {
    const actid = newActivity()
    const appid = await addEntrant(actid, { title: '🎉'.repeat(ENTRANT_TEXT_LIMITS.title.max), number: '🎉'.repeat(ENTRANT_TEXT_LIMITS.number.max) })
    expect(row(appid)).toMatchObject({ title: '🎉'.repeat(ENTRANT_TEXT_LIMITS.title.max), number: '🎉'.repeat(ENTRANT_TEXT_LIMITS.number.max) })
  })
})

describe('editPlayer and the vote count', () => {
  // The entrant starts with 10 votes and gets 5 more. An edit without a count leaves both totals
  // at 15. Setting 4 changes the entrant by 4 - 15 = -11, and the activity total follows from 15
  // to 4.
  it.each([
    ['without a vote count keeps the live count, votes cast meanwhile included', {}, 15, 15],
    ['with an empty vote field keeps the live count too', { vote: '' }, 15, 15],
    ['with a vote count sets it and moves the activity total by the difference', { vote: 4 }, 4, 4],
  ])('%s', async (_, vote, expectedVote, expectedTotal) => {
    const actid = newActivity()
    const appid = await addEntrant(actid, { total: 10 })
    // Five votes arrive while the form is open.
    db().prepare('UPDATE players SET vote = vote + 5 WHERE appid = ?').run(appid)
    // Both counters are raised, as they must agree before the edit for the expected total to hold.
    db().prepare('UPDATE activities SET votenum = votenum + 5 WHERE actid = ?').run(actid)
    const reply = await form('home/Player/edit', {
      actid,
      appid,
      title: '改名',
      desc: '<p>新</p>',
      video: '',
      gid: 1,
      number: '',
      annex: '',
      学校: '二中',
      ...vote,
    })
    expect(reply).toMatchObject({ code: 300, data: { msg: '编辑成功' } })
    // The empty number sent above does not clear the entrant's number: it stays 1.
    expect(row(appid)).toMatchObject({ title: '改名', number: '1', gid: 1, vote: expectedVote })
    expect(votenum(actid)).toBe(expectedTotal)
    // A custom value the form leaves out (it sends no blank ones) is emptied.
    expect(recordOf(appid)).toMatchObject({ desc: '<p>新</p>', custom: [{ 学校: '二中' }, { 参赛曲目: '' }] })
  })

  it('keeps media the edit does not name', async () => {
    const actid = newActivity()
    const appid = await addEntrant(actid)
    // Without a stored picture the comparison below would only match two empty lists.
    await send('home/player/PlayerUpload', [...textParts({ actid, appid }), { name: 'filepath', filename: 'a.png', content: PNG }])
    const pictures = recordOf(appid).filepath
    await form('home/Player/edit', { actid, appid, title: '选手' })
    expect(recordOf(appid).filepath).toEqual(pictures)
  })
})

describe('review, recycle bin and the public page', () => {
  let actid: number
  let ids: number[]
  beforeAll(async () => {
    actid = newActivity()
    ids = []
    // The tests below share these three entrants, so those that change a review state have to put
    // it back.
    for (const title of ['甲', '乙', '丙']) ids.push(await addEntrant(actid, { title }))
  })
  // Asks without a login, as a visitor does. Sorting takes the page's own order out of the
  // comparison; by character code it gives 丙, 乙, 甲.
  const publicTitles = async () => ((await form('home/Login/ActivityIndex', { actid, firstrow: 0, rows: 10 }, null)).player ?? []).map((p) => p.title).sort()

  // The order of the rows matters: the last one sets 1 and leaves the first entrant approved for
  // the tests that follow.
  it.each([
    ['0', 0],
    ['-1', -1],
    ['1', 1],
  ])('editStart %s sets the review state', async (start, status) => {
    expect(await form('home/Player/EditStart', { actid, appid: ids[0], start })).toMatchObject({ code: 300, data: { msg: '修改成功' } })
    expect(row(ids[0]).status).toBe(status)
  })

  it('refuses an empty review state', async () => {
    // An empty text converts to 0 in JavaScript, which would silently set the entrant to pending,
    // so it has to be refused.
    expect(await form('home/Player/EditStart', { actid, appid: ids[0], start: '' })).toMatchObject({ code: 400 })
  })

  it('shows pending and disabled entrants to the organizer only', async () => {
    await form('home/Player/EditStart', { actid, appid: ids[0], start: 0 })
    await form('home/Player/EditStart', { actid, appid: ids[1], start: -1 })
    expect(titles(await list(actid)).sort()).toEqual(['丙', '乙', '甲'])
    expect(await publicTitles()).toEqual(['丙'])
    // Approves both again, since the recycle bin test expects them on the public page.
    await form('home/Player/EditStart', { actid, appid: ids[0], start: 1 })
    await form('home/Player/EditStart', { actid, appid: ids[1], start: 1 })
  })

  it('moves a batch into the recycle bin and restores one, out of and back into every list', async () => {
    expect(await form('home/Player/del', { actid, appid: `${ids[0]},${ids[2]}` })).toMatchObject({ code: 300, data: { msg: '删除成功' } })
    expect(titles(await list(actid))).toEqual(['乙'])
    // With is_del the list shows only the recycle bin, and its count covers only those entrants
    // too.
    const bin = await list(actid, { is_del: 1 })
    expect(titles(bin).sort()).toEqual(['丙', '甲'])
    expect(bin.count).toBe(2)
    expect(await publicTitles()).toEqual(['乙'])

    expect(await form('home/Player/RecoverDel', { actid, appid: ids[2] })).toMatchObject({ code: 300, data: { msg: '恢复成功' } })
    expect(titles(await list(actid, { is_del: 1 }))).toEqual(['甲'])
    // A restored entrant is public again without a new review, because deletion leaves its review
    // state alone.
    expect(await publicTitles()).toEqual(['丙', '乙'])
    // The first restore took the entrant out of the bin, so repeating it is an error and not a
    // silent success.
    expect(await form('home/Player/RecoverDel', { actid, appid: ids[2] })).toMatchObject({ code: 400, data: { msg: '选手不在回收站' } })
  })
})

describe('entrant media and their stored files', () => {
  let actid: number
  beforeAll(() => {
    actid = newActivity()
  })
  // Stored paths begin with Upload/, but the files directory is already that folder, so the prefix
  // is cut off before joining.
  const fileOf = (path: string) => join(service.filesDir, path.slice('Upload/'.length))
  // The EXIF tags travel as JSON text in an ordinary form field next to the picture.
  const uploadPicture = async (appid: number, exif: object = {}) =>
    (
      await send('home/player/PlayerUpload', [
        ...textParts({ actid, appid, exif: JSON.stringify(exif) }),
        { name: 'filepath', filename: 'a.png', content: PNG },
      ])
    ).data.info as { filepath: string; aid: string }

  it('makes the first stored picture the cover, with its EXIF tags', async () => {
    const appid = await addEntrant(actid)
    const first = await uploadPicture(appid, { DateTime: '2024:05:01 09:30:00', Model: 'X1' })
    await uploadPicture(appid, { DateTime: '2025:01:01 00:00:00' })
    // The second upload does not take over the cover. DateTimeOriginal was not sent, so it is
    // filled from DateTime.
    expect(recordOf(appid).cover).toEqual({
      filepath: first.filepath,
      exif: { DateTime: '2024:05:01 09:30:00', Model: 'X1', DateTimeOriginal: '2024:05:01 09:30:00' },
    })
    expect(recordOf(appid).filepath).toHaveLength(2)
  })

  it("removes a deleted picture's file, unless another record still uses it", async () => {
    const appid = await addEntrant(actid)
    // Both uploads hold the same bytes but get files of their own, which is why one can go while
    // the other stays.
    const lone = await uploadPicture(appid)
    const shared = await uploadPicture(appid)
    // The organizer also used the second picture as the activity's cover.
    const activity = db().prepare('SELECT record FROM activities WHERE actid = ?').get(actid) as { record: string }
    // Spreading the old record keeps the groups and fields, which the other tests on this activity
    // still rely on.
    db()
      .prepare('UPDATE activities SET record = ? WHERE actid = ?')
      .run(JSON.stringify({ ...JSON.parse(activity.record), cover: { images: [shared.filepath] } }), actid)

    for (const picture of [lone, shared]) {
      expect(await form('home/player/PlayerUpload', { actid, appid, aid: picture.aid, del: 1 })).toMatchObject({ code: 300 })
    }
    // Deleting the pictures also clears the entrant's cover, which pointed to the first of them.
    expect(recordOf(appid)).toMatchObject({ filepath: [], cover: { filepath: '' } })
    expect(existsSync(fileOf(lone.filepath))).toBe(false)
    // The row in the files table goes together with the file on disk.
    expect(db().prepare('SELECT COUNT(*) AS n FROM files WHERE path = ?').get(lone.filepath)).toEqual({ n: 0 })
    expect(existsSync(fileOf(shared.filepath))).toBe(true)
  })

  it('keeps a seed picture that other entrants still show', async () => {
    // Uses an entrant from the seeded data, whose picture several entrants share.
    const crowd = db()
      .prepare("SELECT p.appid, p.actid, p.record FROM players p JOIN activities a USING (actid) WHERE a.title LIKE '%万人海选%' ORDER BY p.appid LIMIT 1")
      .get() as { appid: number; actid: number; record: string }
    const picture = JSON.parse(crowd.record).filepath[0] as { filepath: string; aid: string }
    await form('home/player/PlayerUpload', { actid: crowd.actid, appid: crowd.appid, aid: picture.aid, del: 1 })
    // The picture leaves this entrant's record even though its file has to stay for the others.
    expect(recordOf(crowd.appid).filepath).toEqual([])
    expect(existsSync(fileOf(picture.filepath))).toBe(true)
  })

  it('removes the audio file when the audio is replaced or deleted', async () => {
    const appid = await addEntrant(actid)
    const upload = async () =>
      (await send('home/player/PlayerUploadAudio', [...textParts({ actid, appid }), { name: 'audio', filename: 'a.wav', content: WAV }])).data.audio as string
    const first = await upload()
    const second = await upload()
    // Replacing the audio removes the old file straight away, without a separate deletion.
    expect(existsSync(fileOf(first))).toBe(false)
    expect(existsSync(fileOf(second))).toBe(true)
    await form('home/player/PlayerUploadAudio', { actid, appid, is_del: 1 })
    expect(recordOf(appid).audio).toBe('')
    expect(existsSync(fileOf(second))).toBe(false)
  })

  describe('videos in the object store', () => {
    const objects = () => join(service.filesDir, 'cos', 'objects')
    // Places an object as if a user had uploaded it: the bytes in one folder and, under the same
    // name in another, the uid of its owner. That uid decides whether an organizer's deletion may
    // remove the object.
    const storeObject = (key: string, uid: number) => {
      mkdirSync(objects(), { recursive: true })
      mkdirSync(join(service.filesDir, 'cos', 'owners'), { recursive: true })
      writeFileSync(join(objects(), key), 'video bytes')
      writeFileSync(join(service.filesDir, 'cos', 'owners', key), String(uid))
    }
    // The cover is a snapshot address of the same object, told apart only by its query, so both
    // addresses lead to one key.
    const register = (appid: number, key: string) =>
      form('home/player/PlayerUploadVideoSave', {
        actid,
        appid,
        fileUrl: `http://127.0.0.1:8080/cos/${key}`,
        coverVideo: `http://127.0.0.1:8080/cos/${key}?ci-process=snapshot&width=0&height=0&time=1&format=png`,
      })

    it("removes the organizer's video object on deletion and on replacement", async () => {
      const appid = await addEntrant(actid)
      storeObject('1700000000001-a.mp4', demoUid)
      storeObject('1700000000002-b.mp4', demoUid)
      await register(appid, '1700000000001-a.mp4')
      await register(appid, '1700000000002-b.mp4')
      // Registering the second video is what removes the first object.
      expect(existsSync(join(objects(), '1700000000001-a.mp4'))).toBe(false)
      expect(existsSync(join(objects(), '1700000000002-b.mp4'))).toBe(true)
      expect(await form('home/player/PlayerUploadVideo', { is_del: 1, actid, appid })).toMatchObject({ code: 300 })
      // Both addresses are emptied, or the cover would point to an object that is gone.
      expect(recordOf(appid)).toMatchObject({ url_video: '', cover_video: '' })
      expect(existsSync(join(objects(), '1700000000002-b.mp4'))).toBe(false)
    })

    // Two separate reasons to keep an object: a second entrant still refers to it, or its owner is
    // not the organizer who deletes the video.
    it.each([
      ['another entrant still shows it', demoUid, true],
      ['another user stored it', 12345, false],
    ])('keeps a video object when %s', async (_, owner, alsoElsewhere) => {
      // Owner and suffix make the key different in each case, so neither finds an object the other
      // left behind.
      const key = `17000000000${owner}-c${alsoElsewhere ? 1 : 2}.mp4`
      storeObject(key, owner)
      const appid = await addEntrant(actid)
      await register(appid, key)
      // The second entrant registers the same key, and only the first one's video is deleted
      // below.
      if (alsoElsewhere) await register(await addEntrant(actid), key)
      await form('home/player/PlayerUploadVideo', { is_del: 1, actid, appid })
      expect(existsSync(join(objects(), key))).toBe(true)
    })
  })
})
