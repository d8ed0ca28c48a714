import { beforeAll, describe, expect, it } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { insertPlayer } from '../repos/players.ts'
import { createSessionFor, findUser, postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { serviceKeys } from '../rules/activity-record.ts'
import { cleanKeyword } from './search-keyword.ts'

// The same names serve as the titles of activities (the home search) and as the names of one
// activity's entrants (its public list and its organizer's list).
const NAMES = ['甲乙%丙丁', '甲乙_丙丁', '甲乙丙丁', '戊己庚辛'] as const
const ALL = [...NAMES]

type Reply = { code: number; msg: string; data: unknown; player?: { title: string }[] }

let owner: string
let actid: number

const service = useTestService()
beforeAll(async () => {
  const { db } = service.app
  const uid = findUser(service.app, 'demo')!.uid
  owner = createSessionFor(service.app, uid)
  const columns = (title: string) => ({ vote_type: '1', title, starttime: 0, endtime: 4102444800, viewnum: 0 })
  for (const title of NAMES) insertActivity(db, uid, columns(title), { ...serviceKeys(), title, theme: '' }, false)
  actid = insertActivity(db, uid, columns('选手搜索'), { ...serviceKeys(), title: '选手搜索', theme: '' }, false)
  NAMES.forEach((title, i) => insertPlayer(db, { actid, number: `A${i}`, title, gid: null, vote: 0, dateline: i, record: {} }))
})

const post = (url: string, fields: Record<string, string | number>, token = '') => postForm<Reply>(service.app, url, fields, token)

/** What each list finds for a keyword, as sorted names; a refusal finds nothing. */
const ENDPOINTS = {
  'the home search': async (keyword: string) => {
    const reply = await post('/tp.php/home/index/Search', { keyword, firstrow: 0, rows: 100 })
    return reply.code === 200 ? (reply.data as { title: string }[]).map((a) => a.title) : []
  },
  "the activity page's entrant search": async (keyword: string) => {
    const reply = await post('/tp.php/home/Login/ActivityIndex', { actid, keyword, gid: 'all', firstrow: 0, rows: 100 })
    return (reply.player ?? []).map((p) => p.title)
  },
  "the organizer's entrant list": async (keyword: string) => {
    const reply = await post('/tp.php/home/Player/index', { actid, title: keyword, firstrow: 0, rows: 100 }, owner)
    return (reply.data as { title: string }[]).map((p) => p.title)
  },
} as const

// [keyword, what the entrant lists find, what the home search finds when it differs]
const CASES: [string, string[], string[]?][] = [
  // SQLite would end the pattern at the NUL: "%\0zz%" is "%", which matches every row.
  ['\u0000zz', []],
  ['zz\u0000', []],
  ['\u0000戊', ['戊己庚辛']],
  ['乙\u0000丙丁', ['甲乙丙丁']],
  // Nothing typable left is no keyword: every entrant, and no search at home.
  ['\u0000', ALL, []],
  ['\u0001\u001f\u007f', ALL, []],
  ['\t戊己\r\n', ['戊己庚辛']],
  ['\u0085庚辛\u009f', ['戊己庚辛']],
  ['\ufeff甲乙丙\u200b', ['甲乙丙丁']],
  ['丙\u2060丁', ['甲乙%丙丁', '甲乙_丙丁', '甲乙丙丁']],
  // LIKE's own wildcards match only themselves.
  ['%', ['甲乙%丙丁']],
  ['乙%丙', ['甲乙%丙丁']],
  ['_', ['甲乙_丙丁']],
  ['甲乙_', ['甲乙_丙丁']],
  ['%\u0000', ['甲乙%丙丁']],
  ['甲_丙', []],
  ['\\', []],
]

describe.each(Object.entries(ENDPOINTS))('%s', (_label, find) => {
  it.each(CASES)('finds for %j only what is written', async (keyword, lists, home = lists) => {
    const expected = _label === 'the home search' ? home : lists
    expect((await find(keyword)).sort()).toEqual([...expected].sort())
  })
})

describe('cleanKeyword', () => {
  it.each([
    ['  甲乙  ', Infinity, '甲乙'],
    ['\u0000 甲\u0000乙 \u0000', Infinity, '甲乙'],
    // Emoji joined by the zero-width joiner keep it, so they match as written.
    ['👩\u200d💻', Infinity, '👩\u200d💻'],
    ['一二三四五', 3, '一二三'],
    ['😀😀😀', 2, '😀😀'],
  ])('%j (at most %d) is %j', (value, max, expected) => {
    expect(cleanKeyword(value, max)).toBe(expected)
  })
})
