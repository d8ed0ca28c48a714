/*
 * Checks how the activity page's requests are chosen, sent and read, against a fake service that
 * answers by endpoint name. Each test sets a reply, or holds one back, before it calls the loader,
 * then looks at the result and at the fields that were sent. The index, ranking and poll loaders
 * come from factories, and each loader keeps its own order of requests: a newer load on it makes
 * an older one end as `superseded`. The remaining cases cover the choice of endpoint, the
 * last-page rule and the outcomes of the user check.
 */
import { describe, expect, it } from 'vitest'

import { flushPromises } from '@vue/test-utils'
import { useFakeService } from '@/test-support/fake-service'
import { indexLine, indexPathFor, isLastPage, pollIndexLine, rankLine, verifyUser } from './activity-index'

/**
 * Shared by all the tests here. Cases that expect exactly one sent request depend on the record of
 * an earlier case not carrying over.
 */
const service = useFakeService()
const FIELDS = { actid: 4, firstrow: 0, rows: 10, keyword: '', gid: 'all' }

describe('the index path', () => {
  // The preview flag outranks the token: with it set, the path is the same whether or not a token
  // is stored.
  it.each([
    ['no token', '', false, 'activityIndex'],
    ['a stored token', 'tok', false, 'memberActivityIndex'],
    ['a preview without token', '', true, 'previewActivityIndex'],
    ['a preview with token', 'tok', true, 'previewActivityIndex'],
  ] as const)('%s', (_name, token, yulan, path) => {
    expect(indexPathFor({ token, yulan })).toBe(path)
  })
})

describe('paging', () => {
  // `firstrow` is a page index from 0, not a row offset. With 10 rows and 25 entrants, page 1 ends
  // at row 20 and more follow, while page 2 reaches past 25 and is the last. An exactly filled
  // page and an empty list count as last too.
  it.each([
    [0, 10, 25, false],
    [1, 10, 25, false],
    [2, 10, 25, true],
    [0, 10, 10, true],
    [0, 10, 0, true],
  ])('page %d of %d rows with %d entrants is last: %s', (firstrow, rows, total, last) => {
    expect(isLastPage(firstrow, rows, total)).toBe(last)
  })
})

describe('the index line', () => {
  it('reads the reply as a page', async () => {
    // The envelope's `count` comes back as `total` and its `data` as `activity`.
    service.reply('activityIndex', { code: 300, data: { title: 'T' }, count: 2, player: [{ appid: 1 }, { appid: 2 }] })
    const result = await indexLine()('activityIndex', FIELDS)
    expect(result).toMatchObject({ status: 'ok', data: { total: 2, activity: { title: 'T' } } })
    expect(service.sent('activityIndex')).toEqual([FIELDS])
  })

  it('drops a reply that arrives after a newer load started', async () => {
    const load = indexLine()
    // Holding one endpoint while the other answers lets the newer load finish first. Both go
    // through the same `load`, so the order counts across endpoints.
    const held = service.hold('activityIndex')
    const older = load('activityIndex', FIELDS)
    service.reply('memberActivityIndex', { code: 300, data: {}, player: [{ appid: 9 }] })
    const newer = await load('memberActivityIndex', { ...FIELDS, keyword: 'x' })
    held.release({ code: 300, data: {}, player: [{ appid: 1 }] })
    expect(await older).toEqual({ status: 'superseded' })
    // The status check narrows the result type; any other status yields false and fails the
    // comparison. The ids come back as strings although the reply has numbers.
    expect(newer.status === 'ok' && newer.data.players.map((p) => p.appid)).toEqual(['9'])
  })

  it('keeps two lines apart', async () => {
    service.reply('activityIndex', { code: 300, data: {} })
    // Two loaders run at once with the same fields. If they shared their request order, the first
    // would end as `superseded`.
    const [a, b] = await Promise.all([indexLine()('activityIndex', FIELDS), indexLine()('activityIndex', FIELDS)])
    expect([a.status, b.status]).toEqual(['ok', 'ok'])
  })
})

describe('the ranking', () => {
  it.each([
    [undefined, { actid: 4, rows: 10000, gid: 'all' }],
    ['lh', { actid: 4, rows: 10000, gid: 'all', vtype: 'lh' }],
  ] as const)('sends vtype %s only when given', async (vtype, sent) => {
    service.reply('playerRank', { code: 300, player: [] })
    await rankLine()({ actid: 4, rows: 10000, gid: 'all', vtype })
    expect(service.sent('playerRank')).toEqual([sent])
  })

  it('keeps approved entrants and refuses a reply without a list', async () => {
    service.reply('playerRank', {
      code: 300,
      player: [
        { title: '甲', status: 1 },
        { title: '乙', status: 0 },
      ],
    })
    // One loader serves all three replies in turn. Each load is awaited before the next starts, so
    // none of them supersedes another.
    const load = rankLine()
    const ok = await load({ actid: 4, rows: 10000, gid: 'all' })
    expect(ok.status === 'ok' && ok.data.map((r) => r.title)).toEqual(['甲'])
    // Code 300 alone is not enough: without a `player` list the reply is refused.
    service.reply('playerRank', { code: 300 })
    expect((await load({ actid: 4, rows: 10000, gid: 'all' })).status).toBe('refused')
    service.reply('playerRank', { code: 400, data: { msg: '请先输入邀请码' } })
    expect(await load({ actid: 4, rows: 10000, gid: 'all' })).toMatchObject({ status: 'refused', msg: '请先输入邀请码' })
  })

  it('drops a stale ranking', async () => {
    const load = rankLine()
    const held = service.hold('playerRank')
    const older = load({ actid: 4, rows: 10000, gid: 'all' })
    // Lets the older request get going while its reply is held. Both loads use the same endpoint
    // here, so the next reply must be set only afterwards.
    await flushPromises()
    service.reply('playerRank', { code: 300, player: [] })
    await load({ actid: 4, rows: 10000, gid: 5 })
    held.release({ code: 300, player: [{ appid: 1, status: 1 }] })
    expect(await older).toEqual({ status: 'superseded' })
  })
})

describe('the poll line', () => {
  // The poll sends neither `firstrow` and `rows` nor a keyword, and `ordervote` is added only for
  // the vote order.
  it.each([
    ['the default order', false, { actid: 3, gid: 'all' }],
    ['the vote order', true, { actid: 3, gid: 'all', ordervote: 1 }],
  ])('asks for every option in %s, without page fields', async (_name, byVotes, sent) => {
    service.reply('activityIndex', { code: 300, data: {}, player: [] })
    await pollIndexLine()(3, byVotes)
    expect(service.sent('activityIndex')).toEqual([sent])
  })

  // Here code 400 still gives `ok`, unlike in the ranking. The entrants arrive as an object with
  // numeric keys and become a list in key order, so key 0 (appid 7) comes before key 1 (appid 8);
  // the nested `filepath` object turns into a list the same way.
  it('shows whatever the reply carries, with the entrants normalised, whatever its code', async () => {
    service.reply('activityIndex', {
      code: 400,
      data: { title: '去哪儿', vote: { votetype: '1' } },
      player: { 1: { appid: 8, filepath: { 0: { filepath: 'Upload/b.png' } } }, 0: { appid: 7 } },
    })
    const result = await pollIndexLine()(3, false)
    expect(result.status).toBe('ok')
    // `expect` does not narrow the type, so this return is what lets the lines below read `data`.
    if (result.status !== 'ok') return
    expect(result.data.activity).toMatchObject({ title: '去哪儿', vote: { votetype: '1' } })
    expect(result.data.players).toEqual([{ appid: '7' }, { appid: '8', filepath: [{ filepath: 'Upload/b.png' }] }])
  })

  it('drops the late reply of an older read', async () => {
    const load = pollIndexLine()
    const held = service.hold('activityIndex')
    // The two loads differ in their order flag, as when the user switches the order before the
    // first list has come.
    const older = load(3, true)
    await flushPromises()
    service.reply('activityIndex', { code: 300, data: {}, player: [{ appid: 2 }] })
    const newer = await load(3, false)
    held.release({ code: 300, data: {}, player: [{ appid: 1 }] })
    expect(await older).toEqual({ status: 'superseded' })
    expect(newer.status === 'ok' && newer.data.players.map((p) => p.appid)).toEqual(['2'])
  })
})

describe('verifyUser', () => {
  // The reply's code decides the outcome, and a code outside the three known ones gives `unknown`,
  // even with no `data` at all.
  it.each([
    [{ code: 200, data: { msg: 'ok' } }, 'admitted'],
    [{ code: 400, data: { msg: '需要邀请码' } }, 'needs-code'],
    [{ code: 500, data: { msg: '请先登录' } }, 'login'],
    [{ code: 301 }, 'unknown'],
  ])('%j → %s', async (body, outcome) => {
    service.reply('verifyUser', body)
    expect((await verifyUser(7)).outcome).toBe(outcome)
    expect(service.sent('verifyUser')).toEqual([{ actid: 7 }])
  })

  it('leaves the gate as it was when the check is lost', async () => {
    service.fail('verifyUser')
    // A lost request resolves to `unknown` instead of rejecting, so a caller cannot mistake it for
    // a demand for a code or a login.
    expect((await verifyUser(7)).outcome).toBe('unknown')
  })
})
