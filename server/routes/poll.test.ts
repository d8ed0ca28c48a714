// The picture-and-text poll as its form sends it: the record, the covers and the options.
import { beforeAll, describe, expect, it } from 'vitest'
import { multipart } from '../test/multipart.ts'
import { postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { TINY_PNG as PNG } from '../test/pictures.ts'

/**
 * player.ts declares its routes from /home on, so these requests also depend on the app accepting
 * the /tp.php prefix in front of them.
 */
const PATHS = {
  createVote: '/tp.php/home/activity/CreatActivity',
  findActivity: '/tp.php/home/activity/FindActivity',
  bannerImgUrl: '/tp.php/home/activity/ImgUpload',
  playerList: '/tp.php/home/Player/index',
  addPlayer: '/tp.php/home/Player/add',
  editPlayer: '/tp.php/home/Player/edit',
  delPlayer: '/tp.php/home/Player/del',
  playerUpload: '/tp.php/home/player/PlayerUpload',
} as const

const START = 1_900_000_000
const END = START + 7 * 86400

let organizer: string

const service = useTestService()
// Runs once before the tests, so they share one token and one service. Nothing is cleaned up
// between tests; each creates a poll of its own and reads it back by that actid.
beforeAll(async () => {
  organizer = service.tokenFor('demo')
})

/** The poll form's body, key for key. */
function pollBody(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` is spread last and replaces whole top-level keys, not parts of them, so a caller
  // that passes `cover` must repeat type, show and video beside its images. With an `actid` among
  // the changes, the same body saves an existing poll instead of creating one.
  return {
    title: '午餐吃什么',
    description: '选一个',
    vote: { cycle: 'day', votetype: '1', num: 3, player_min_num: '1', player_max_num: '2' },
    vote_type: '2',
    starttime: START,
    endtime: END,
    brushcheck: '2',
    ad: '',
    bianhao_setting: '',
    cover: { type: 'image', show: true, video: '', images: [] },
    field: {},
    groups: '',
    guize: { text1: '', text2: '' },
    jump: '',
    luck_draw: '',
    nav_text: ['首页', '排行', '说明'],
    notice: '',
    signup: '',
    gid_is_flat: '0',
    ...changes,
  }
}

/**
 * Sent as JSON because the poll body nests objects and arrays. The HTTP status is not checked
 * here, so success has to be read from the reply's `code`, where 300 means done.
 */
async function postJson(path: string, body: unknown) {
  const res = await service.app.inject({
    method: 'POST',
    url: path,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: organizer },
  })
  return res.json() as Record<string, any>
}

const postAsOrganizer = (path: string, fields: Record<string, string | number>) => postForm<Record<string, any>>(service.app, path, fields, organizer)

async function upload(path: string, field: string, fields: Record<string, string | number>) {
  // The text parts go in before the picture, so a reader taking the parts in order has met `actid`
  // by the time the file arrives. Numbers are turned into strings because a form part carries
  // text.
  const form = multipart([
    ...Object.entries(fields).map(([name, value]) => ({ name, content: String(value) })),
    { name: field, filename: 'a.png', type: 'image/png', content: PNG },
  ])
  const res = await service.app.inject({ method: 'POST', url: path, payload: form.payload, headers: { ...form.headers, authorization: organizer } })
  return res.json() as Record<string, any>
}

/**
 * The cover's place goes into the field name. For n = 2 the form holds the text cover2 = "cover2",
 * the actid, and then the file, also under cover2.
 */
const uploadCover = (actid: number, n: number) => upload(PATHS.bannerImgUrl, `cover${n}`, { [`cover${n}`]: `cover${n}`, actid })
const storedPoll = async (actid: number) => (await postAsOrganizer(PATHS.findActivity, { actid })).data

describe('the poll record', () => {
  it('is stored from the form’s body, and an edit keeps the covers it sends while new ones go in at their places', async () => {
    const created = await postJson(PATHS.createVote, pollBody())
    expect(created).toMatchObject({ code: 300, data: { msg: '发布成功' } })
    const actid = created.data.actid as number
    const first = (await uploadCover(actid, 1)).data.img as string
    // toMatchObject ignores extra keys of an object but compares arrays in full, so `images` must
    // hold this one cover and nothing else.
    expect(await storedPoll(actid)).toMatchObject({
      vote_type: '2',
      title: '午餐吃什么',
      vote: { cycle: 'day', votetype: '1', num: 3 },
      cover: { images: [first] },
    })

    // An edit that sends its stored cover and uploads a second one after it.
    const saved = await postJson(PATHS.createVote, pollBody({ actid, title: '晚餐吃什么', cover: { type: 'image', show: true, video: '', images: [first] } }))
    // The unchanged actid and the other message show that the body was taken as an edit and no
    // second poll was made.
    expect(saved).toMatchObject({ code: 300, data: { actid, msg: '保存成功' } })
    const second = (await uploadCover(actid, 2)).data.img as string
    expect((await storedPoll(actid)).cover.images).toEqual([first, second])

    // An edit of the texts only keeps both; one without the first cover drops just that one.
    await postJson(PATHS.createVote, pollBody({ actid, description: '改了', cover: { type: 'image', show: true, video: '', images: [first, second] } }))
    // The title is back to 午餐吃什么 because pollBody sends its default title unless told otherwise: a
    // save stores the texts it is sent and does not keep the earlier 晚餐吃什么.
    expect(await storedPoll(actid)).toMatchObject({ title: '午餐吃什么', description: '改了', cover: { images: [first, second] } })
    await postJson(PATHS.createVote, pollBody({ actid, cover: { type: 'image', show: true, video: '', images: [second] } }))
    expect((await storedPoll(actid)).cover.images).toEqual([second])
  })
})

describe('the poll options', () => {
  it('are added with a picture, renamed and removed as the publish sends them', async () => {
    const actid = (await postJson(PATHS.createVote, pollBody())).data.actid as number
    const added = await postAsOrganizer(PATHS.addPlayer, { actid, title: '米饭' })
    expect(added).toMatchObject({ code: 300 })
    const appid = added.data.appid as number
    // This option exists to be deleted below, which shows that the deletion leaves the first one
    // in place.
    const other = (await postAsOrganizer(PATHS.addPlayer, { actid, title: '面条' })).data.appid as number
    const picture = await upload(PATHS.playerUpload, 'cover1', { cover: 1, actid, appid })
    expect(picture).toMatchObject({ code: 300 })
    expect(await postAsOrganizer(PATHS.editPlayer, { actid, appid, title: '炒饭' })).toMatchObject({ code: 300 })
    // The delete route takes a batch field of comma-separated ids, so the id goes as a string;
    // here it is a batch of one.
    expect(await postAsOrganizer(PATHS.delPlayer, { actid, appid: String(other) })).toMatchObject({ code: 300 })

    const list = await postAsOrganizer(PATHS.playerList, { actid, sort: 'number asc', firstrow: 0, rows: 50 })
    // The exact match proves three things at once: the deleted option is absent from the ordinary
    // list, the new name is stored, and the edit, which sent no picture, kept the uploaded one.
    expect(list.data.map((p: Record<string, any>) => [p.appid, p.title, p.cover?.filepath])).toEqual([[appid, '炒饭', picture.data.info.filepath]])
  })

  it('are refused by name when too long, and numbered in the order they are added, so a retry keeps the form’s order', async () => {
    const actid = (await postJson(PATHS.createVote, pollBody())).data.actid as number
    expect(await postAsOrganizer(PATHS.addPlayer, { actid, title: '米饭' })).toMatchObject({ code: 300 })
    // 101 characters is one past the limit; the loop below sends exactly 100, which must pass.
    const refused = await postAsOrganizer(PATHS.addPlayer, { actid, title: '饭'.repeat(101) })
    expect(refused).toMatchObject({ code: 400, data: { msg: '投票选项不能超过100个字' } })
    // The next publish sends the mended option and the one after it, in the form's order.
    for (const title of ['饭'.repeat(100), '面条']) expect(await postAsOrganizer(PATHS.addPlayer, { actid, title })).toMatchObject({ code: 300 })
    const list = await postAsOrganizer(PATHS.playerList, { actid, sort: 'number asc' })
    // The numbers 1, 2, 3 without a gap show that the refused option used none up. String() lets
    // the check hold whether the number arrives as text or as a number.
    expect(list.data.map((p: Record<string, any>) => [String(p.number), p.title])).toEqual([
      ['1', '米饭'],
      ['2', '饭'.repeat(100)],
      ['3', '面条'],
    ])
  })

  it('may be a picture alone, added and later emptied without a text', async () => {
    const actid = (await postJson(PATHS.createVote, pollBody())).data.actid as number
    const added = await postAsOrganizer(PATHS.addPlayer, { actid, title: '' })
    expect(added).toMatchObject({ code: 300 })
    const appid = added.data.appid as number
    expect(await upload(PATHS.playerUpload, 'cover1', { cover: 1, actid, appid })).toMatchObject({ code: 300 })
    const named = (await postAsOrganizer(PATHS.addPlayer, { actid, title: '面条' })).data.appid as number
    // A title of one space is accepted and reads back as '' below, so blank text counts as no
    // text.
    expect(await postAsOrganizer(PATHS.editPlayer, { actid, appid: named, title: ' ' })).toMatchObject({ code: 300 })
    const list = await postAsOrganizer(PATHS.playerList, { actid, sort: 'number asc' })
    expect(list.data.map((p: Record<string, any>) => p.title)).toEqual(['', ''])
  })
})
