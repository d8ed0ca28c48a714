/*
 * Checks the ranking endpoint from request to reply: requests are injected into a started test
 * service, and the entrants that come back are compared by order, group, status and number. One
 * service is started before the cases, shared by them and closed after the last. The cases insert
 * nothing, so the titles and vote orders they name must already be in that service's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'

const RANK = '/tp.php/home/Login/PlayerRank'

let service: TestService
/**
 * Works only once beforeAll has set the service, so the case tables, built earlier, carry titles
 * and not ids. An unknown title makes get() return undefined, and reading actid then throws before
 * a request is sent.
 */
const actidOf = (title: string) => (service.app.db.prepare('SELECT actid FROM activities WHERE title = ?').get(title) as { actid: number }).actid

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

type Entrant = { title: string; vote: number; gid: number | null; status: number }

/**
 * Sends a form body, so each value goes as text: gid 0 arrives as "0", which is a different case
 * from leaving gid out.
 */
async function rank(title: string, fields: Record<string, string | number> = {}): Promise<{ code: number; player: Entrant[]; data?: { msg: string } }> {
  const res = await service.app.inject({
    method: 'POST',
    url: RANK,
    payload: new URLSearchParams({ actid: String(actidOf(title)), ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return res.json()
}

const PHOTOS = '“最美家乡”摄影作品评选'
const RATED = '春季植物拍摄评分赛（即将开始）'

describe('the ranking', () => {
  it.each([
    ['every group by "all"', PHOTOS, { gid: 'all' }, ['晨雾中的梯田', '湖光山色', '丰收时节', '老街的早点铺', '雪后古镇', '渡口']],
    ['every group by 0', PHOTOS, { gid: 0 }, ['晨雾中的梯田', '湖光山色', '丰收时节', '老街的早点铺', '雪后古镇', '渡口']],
    ['no gid', PHOTOS, {}, ['晨雾中的梯田', '湖光山色', '丰收时节', '老街的早点铺', '雪后古镇', '渡口']],
    ['group 1', PHOTOS, { gid: 1 }, ['晨雾中的梯田', '湖光山色', '雪后古镇']],
    ['group 2', PHOTOS, { gid: 2 }, ['丰收时节', '老街的早点铺', '渡口']],
    ['the first rows', PHOTOS, { gid: 'all', rows: 2 }, ['晨雾中的梯田', '湖光山色']],
    ['by 优秀', RATED, { gid: 'all', vtype: 'yx' }, ['樱花满枝', '荷塘清晨', '竹林深处', '向日葵田', '银杏小道']],
    ['by 及格', RATED, { gid: 'all', vtype: 'jg' }, ['银杏小道', '向日葵田', '竹林深处', '荷塘清晨', '樱花满枝']],
    // 良好 counts 2, 3, 4, 2, 3: ties go by votes, then by entrant id.
    ['by 良好', RATED, { gid: 'all', vtype: 'lh' }, ['竹林深处', '荷塘清晨', '银杏小道', '樱花满枝', '向日葵田']],
    ['by votes for an unknown vtype', RATED, { gid: 'all', vtype: 'xx' }, ['竹林深处', '荷塘清晨', '银杏小道', '樱花满枝', '向日葵田']],
  ])('orders %s', async (_, title, fields, expected) => {
    const reply = await rank(title, fields)
    expect(reply.code).toBe(300)
    // Compares the full list in order, so a missing, extra or swapped entrant fails the case.
    expect(reply.player.map((p) => p.title)).toEqual(expected)
  })

  it('gives only approved entrants outside the recycle bin', async () => {
    const reply = await rank('社区文艺汇演节目评选', { gid: 'all' })
    expect(reply.player).toHaveLength(5)
    // every() is true for an empty list, so the length check before it is what gives this line its
    // force.
    expect(reply.player.every((p) => p.status === 1)).toBe(true)
  })

  it.each([
    ['the whole list', { gid: 'all', rows: 10000 }, 10000, null],
    ['the whole list without rows', { gid: 'all' }, 10000, null],
    ['no more than the whole list', { gid: 'all', rows: 20000 }, 10000, null],
    ['one group', { gid: 3, rows: 10000 }, 2000, 3],
  ])('gives 10000 entrants: %s', async (_, fields, length, gid) => {
    const reply = await rank('全市青少年才艺大赛（万人海选）', fields)
    expect(reply.player).toHaveLength(length)
    const votes = reply.player.map((p) => p.vote)
    // Sorts a copy, because sort() works in place and would otherwise compare the list with
    // itself. Entrants with equal votes may stand in either order here.
    expect(votes).toEqual([...votes].sort((a, b) => b - a))
    if (gid !== null) expect(reply.player.every((p) => p.gid === gid)).toBe(true)
  })

  it('refuses an unknown activity with the text in data.msg', async () => {
    // An object payload is sent as JSON, unlike the form body of rank().
    const res = await service.app.inject({ method: 'POST', url: RANK, payload: { actid: 999999 } })
    expect(res.json()).toEqual({ code: 400, msg: '活动不存在', data: { msg: '活动不存在' } })
  })
})
