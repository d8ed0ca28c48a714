/*
 * Checks what the seed leaves in a new database by reading activities and entrants back from a
 * running test service and fetching their stored files through it. One group compares the promises
 * in the activities' texts with the rules their votes are judged by. The other looks up single
 * activities by title and checks the feature each one shows. The activities are read once before
 * the tests and shared, while entrants are queried when a test needs them. The case without ffmpeg
 * starts a second service, since the films are made during seeding.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { voteRulesOf, type VoteRules } from '../rules/vote-judge.ts'
import { findFfmpeg } from '../routes/object-store/frames.ts'
import { postForm, startTestService } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { FULL_SCREEN_ACTIVITY_TITLE, RESERVATION_ACTIVITY_TITLE, SIGNUP_ACTIVITY_TITLE, SPLASH_ACTIVITY_TITLE } from './features.ts'

/**
 * Values are `any`, so a misspelt key in a record compiles and shows up only when an expectation
 * runs.
 */
type Json = Record<string, any>

interface Seeded {
  actid: number
  title: string
  record: Json
}

/**
 * `status` is 1 for a public entrant, the ones the seed counts votes for. `gid` is the entrant's
 * group within its own activity, or null without one.
 */
interface SeededPlayer {
  appid: number
  title: string
  gid: number | null
  status: number
  record: Json
}

/**
 * Filled by the hook below, so it can be read inside tests but not while they are being collected.
 * That is why the `it.each` table holds titles and not activities.
 */
let activities: Seeded[]
const service = useTestService()
beforeAll(async () => {
  activities = (
    service.app.db.prepare('SELECT actid, title, record FROM activities WHERE is_preview = 0 ORDER BY actid').all() as {
      actid: number
      title: string
      record: string
    }[]
  ).map((row) => ({ ...row, record: JSON.parse(row.record) as Json }))
})

const activity = (title: string): Seeded => {
  // Throwing here makes a renamed activity fail with its title instead of an error about reading a
  // property of undefined.
  const found = activities.find((a) => a.title === title)
  if (!found) throw new Error(`no seeded activity ${title}`)
  return found
}

/**
 * Returns entrants of any status, in the order they were inserted; callers that want only the
 * public ones filter for status 1.
 */
const playersOf = (actid: number): SeededPlayer[] =>
  (
    service.app.db.prepare('SELECT appid, title, gid, status, record FROM players WHERE actid = ? ORDER BY appid').all(actid) as (Omit<
      SeededPlayer,
      'record'
    > & { record: string })[]
  ).map((row) => ({ ...row, record: JSON.parse(row.record) as Json }))

/** A stored file as the app fetches it: its path on the service root (relative, or on the seed's
 * stored origin). */
async function fetched(address: string): Promise<{ status: number; type: string; size: number }> {
  // Cuts scheme and host, then adds one slash: `Upload/seed/a.png` becomes `/Upload/seed/a.png`
  // with or without an origin before it. A query string stays, which the films' cover frames need.
  // The address must not start with a slash itself, or it would get two.
  const url = '/' + address.replace(/^https?:\/\/[^/]+\//, '')
  const res = await service.app.inject({ method: 'GET', url })
  // `rawPayload` is the undecoded body, so for pictures, sound and video this is the size in
  // bytes.
  return { status: res.statusCode, type: String(res.headers['content-type'] ?? ''), size: res.rawPayload.length }
}

// The seed's records pass the create form's check in the migrations' seed tests.
describe('the seeded activities', () => {
  /** Phrases the seeded texts promise, each with the rule it names (`n`: the numbers in it). */
  const PROMISES: { phrase: RegExp; holds: (rules: VoteRules, n: number[], entrants: number) => boolean }[] = [
    { phrase: /每(?:人|位访客|位用户)每天可投 ?(\d+) ?票/g, holds: (r, [n]) => r.cycle === 'day' && r.num === n },
    { phrase: /每(?:位选手|件作品|部作品|位拍档)每天限投 ?(\d+) ?票/g, holds: (r, [n]) => r.cycle === 'day' && r.perEntrant === n },
    { phrase: /每次可选 ?(\d+) ?至 ?(\d+) ?件/g, holds: (r, [min, max]) => r.votetype === 1 && r.min === min && r.max === max },
    { phrase: /每次必选两位/g, holds: (r) => r.votetype === 2 && r.min === 2 },
    { phrase: /不限同一选手/g, holds: (r) => r.perEntrant === null },
    { phrase: /每人可投一次/g, holds: (r) => r.cycle === 'once' && r.num === 1 },
    { phrase: /对每个方案每天可评一次/g, holds: (r) => r.votetype === 3 && r.cycle === 'day' && r.perEntrant === 1 },
    { phrase: /对每件作品可评一次/g, holds: (r, _, entrants) => r.votetype === 3 && r.cycle === 'once' && r.perEntrant === 1 && r.num >= entrants },
  ]

  it('promise in their texts only what their vote rules allow', () => {
    // Titles of the activities where a phrase was found. Without it the test would also pass if no
    // text matched any pattern.
    const checked: string[] = []
    for (const { actid, title, record } of activities) {
      const rules = voteRulesOf(record)
      // Used by the promise of one rating for each work: with 8 public entrants, `num` must be at
      // least 8 for a visitor to rate them all.
      const entrants = playersOf(actid).filter((p) => p.status === 1).length
      const texts = [record.description, record.guize?.text1, record.notice?.content].filter((t): t is string => typeof t === 'string')
      for (const text of texts) {
        for (const { phrase, holds } of PROMISES) {
          // `matchAll` throws on a pattern without the `g` flag, so new phrases need it. It works
          // on a copy of the pattern, so no search position carries over to the next text.
          for (const match of text.matchAll(phrase)) {
            checked.push(title)
            // Title and phrase stand on both sides so that a failure names them. `slice(1)` drops
            // the whole match and leaves the captured numbers: a phrase offering 1 to 3 works
            // gives [1, 3], one without numbers gives [].
            expect({ title, promise: match[0], holds: holds(rules, match.slice(1).map(Number), entrants) }).toEqual({ title, promise: match[0], holds: true })
          }
        }
      }
    }
    // The first activity's per-entrant promise is among those checked.
    expect(checked).toContain('第三届校园好声音歌手大赛')
  })
})

describe('the features the seed shows, each in the activity named after it and in the README', () => {
  // Read while the tests are collected, so a missing README fails the file before any test runs.
  // The path goes up two folders from `server/seed`.
  const readme = readFileSync(join(import.meta.dirname, '..', '..', 'README.md'), 'utf8')

  it.each([SIGNUP_ACTIVITY_TITLE, SPLASH_ACTIVITY_TITLE, FULL_SCREEN_ACTIVITY_TITLE, RESERVATION_ACTIVITY_TITLE])(
    '%s is on the home tab and in the README',
    async (title) => {
      const { actid } = activity(title)
      expect(readme).toContain(title)
      // The seed adds a row to `cases` only for an activity with a case category. Exactly one is
      // expected, so a duplicate fails too.
      expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM cases WHERE actid = ?').get(actid)).toEqual({ n: 1 })
    },
  )

  it('the sign-up tab, with custom fields, groups, pictures and approval', () => {
    const { actid, record } = activity(SIGNUP_ACTIVITY_TITLE)
    // Extra keys are allowed, but types count: the switches are strings, and a number 1 would not
    // match.
    expect(record.signup).toMatchObject({ switch: '1', check: '1', later: '1' })
    // Order matters as well as the names: the seed matches an entrant's first answer with
    // `field_1`, the second with `field_2`.
    expect(Object.values(record.field.custom).map((f: any) => f.name)).toEqual(['年龄', '学校'])
    expect(record.groups).toMatchObject({
      switch: '1',
      list: [
        { gid: 1, key: '幼儿组' },
        { gid: 2, key: '少儿组' },
      ],
    })
    expect([record.bm_img_num, record.bm_img_min_num, record.field.img.required]).toEqual([3, 1, '1'])
    expect(record.bm_description).not.toBe('')
    const players = playersOf(actid)
    // Comparing sets shows that both groups have an entrant and that no entrant is without a
    // group.
    expect(new Set(players.map((p) => p.gid))).toEqual(new Set([1, 2]))
    expect(players.some((p) => p.status === 0)).toBe(true)
  })

  it('the splash ad, whose picture is served on the address the app is reached at', async () => {
    const { actid, record } = activity(SPLASH_ACTIVITY_TITLE)
    expect(record.ad).toMatchObject({ show: 'no', skip: 'yes', 'auto-close-time': 5 })
    expect(await fetched(record.ad.images)).toMatchObject({ status: 200, type: 'image/png' })
    // The request names its own host and port, and the reply's picture address must carry both,
    // whatever origin the record holds.
    const reply = await postForm<{ data: Json }>(
      service.app,
      '/tp.php/home/Login/ActivityIndex',
      { actid, firstrow: 0, rows: 10, keyword: '', gid: 'all' },
      '',
      {
        host: 'vote.example:8443',
      },
    )
    expect(reply.data.ad.images).toMatch(/^http:\/\/vote\.example:8443\/Upload\/seed\/\S+\.png$/)
  })

  it('background music on the activity page', async () => {
    const { record } = activity(SPLASH_ACTIVITY_TITLE)
    expect(await fetched(record.music)).toMatchObject({ status: 200, type: 'audio/wav' })
  })

  it('the full-screen entrant page, with entrants that have several pictures, camera data, video and audio', async () => {
    const { actid, record } = activity(FULL_SCREEN_ACTIVITY_TITLE)
    expect(record.setting.xuanshou.style).toBe(1)
    const players = playersOf(actid)
    const byTitle = (title: string) => players.find((p) => p.title === title)!.record
    // Counts entrants with a gallery or film stills, which follow the cover in `filepath`.
    // Pictures stored as an object keyed by position have no `length` and do not count.
    expect(players.filter((p) => p.record.filepath.length > 1).length).toBeGreaterThan(1)
    expect(byTitle('追光的少年').cover.exif.Model).toBe('Canon EOS R6')
    const audio = players.map((p) => p.record.audio).filter(Boolean)
    expect(audio).toHaveLength(2)
    for (const address of audio) expect(await fetched(address)).toMatchObject({ status: 200, type: 'audio/wav' })

    const films = ['追光的少年', '图书馆的午后'].map(byTitle)
    // The machines that run the tests have ffmpeg; the test below seeds without it.
    if (!findFfmpeg(service.app.settings.ffmpegPath)) return
    for (const film of films) {
      expect(film.url_video).toMatch(/^cos\/\S+\.mp4$/)
      const video = await fetched(film.url_video)
      expect(video).toMatchObject({ status: 200, type: 'video/mp4' })
      // The status alone would not show an empty or barely started file.
      expect(video.size).toBeGreaterThan(1000)
      // The cover is a snapshot at second 1, which lies inside the two-second film.
      expect(await fetched(film.cover_video)).toMatchObject({ status: 200, type: 'image/png' })
    }
  })

  it('the films as pictures of their frames where ffmpeg cannot make videos', async () => {
    // A path where no program exists makes `storeFilm` give null for each film, and the seed then
    // adds the frames as pictures.
    const without = await startTestService({ settings: { ffmpegPath: '/nonexistent/ffmpeg' } })
    try {
      // Queried from this service's own database, because `activity` and `playersOf` read the
      // shared one.
      const { actid } = without.app.db.prepare('SELECT actid FROM activities WHERE title = ?').get(FULL_SCREEN_ACTIVITY_TITLE) as { actid: number }
      const rows = without.app.db.prepare("SELECT record FROM players WHERE actid = ? AND title = '图书馆的午后'").all(actid) as { record: string }[]
      const film = JSON.parse(rows[0].record) as Json
      expect([film.url_video, film.cover_video]).toEqual(['', ''])
      // Its own picture, then three frames of the film.
      expect(film.filepath).toHaveLength(4)
      // `Upload/` is the prefix of stored paths, not a folder on disk: `Upload/seed/x.png` lies at
      // `seed/x.png` under `filesDir`.
      for (const picture of film.filepath) expect(existsSync(join(without.filesDir, picture.filepath.slice('Upload/'.length)))).toBe(true)
    } finally {
      // Runs even when an expectation above fails, so the second service does not outlive the
      // test.
      await without.close()
    }
  })

  it('reservations, with the form, its pictures and two sent reservations', async () => {
    const { actid, record } = activity(RESERVATION_ACTIVITY_TITLE)
    expect(record.is_reservation).toBe(2)
    expect(record.yy_title).not.toBe('')
    expect(record.field.yycustom).toEqual({ field_1: { name: '家长姓名' }, field_2: { name: '联系电话' }, field_3: { name: '孩子年龄' } })
    for (const picture of record.yy_img) expect(await fetched(picture)).toMatchObject({ status: 200, type: 'image/png' })
    expect(record.yy_img).toHaveLength(2)
    // Sorting by id gives the order of insertion. The times run the other way, as the seed dates
    // each further reservation two hours earlier.
    const sent = service.app.db.prepare('SELECT data FROM reservations WHERE actid = ? ORDER BY id').all(actid) as { data: string }[]
    // Names and answers are paired by position when seeding, so this also fails if the form's
    // fields are reordered without the answers.
    expect(sent.map((r) => JSON.parse(r.data))).toEqual([
      [
        { name: '家长姓名', value: '王女士' },
        { name: '联系电话', value: '13900001111' },
        { name: '孩子年龄', value: '9岁' },
      ],
      [
        { name: '家长姓名', value: '李先生' },
        { name: '联系电话', value: '13700002222' },
        { name: '孩子年龄', value: '11岁' },
      ],
    ])
  })

  it('two extra description tabs, each with its name and text', () => {
    const { record } = activity(RESERVATION_ACTIVITY_TITLE)
    expect(record.setting.daohangf).toEqual([
      { name: '课程安排', value: '2' },
      { name: '收费标准', value: '2' },
    ])
    expect([record.description1, record.description2].every((text) => typeof text === 'string' && text.includes('<p>'))).toBe(true)
  })
})
