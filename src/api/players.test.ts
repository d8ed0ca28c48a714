import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFakeService } from '@/test-support/fake-service'
import type { RequestFields } from '@/platform/http'
import { allPlayers, delPlayer, findSubtitle, playerListLine } from './players'

const service = useFakeService()

describe('playerListLine', () => {
  it('asks the recycle bin with is_del 1 and reads the page, total and groups', async () => {
    service.reply('playerList', { code: 200, data: [{ appid: 4, filepath: [] }], count: '11', groups: { switch: 1, list: [] } })
    const result = await playerListLine()({ actid: 3, sort: ['vote', 'asc'], title: '张', firstrow: 1, deleted: true })
    expect(service.sent('playerList')).toEqual([{ actid: 3, sort: ['vote', 'asc'], title: '张', firstrow: 1, rows: 10, is_del: 1 }])
    expect(result).toMatchObject({ status: 'ok', data: { usable: true, total: 11, groups: { switch: '1', list: [] }, players: [{ appid: '4' }] } })
  })

  it('drops the reply of a load that a newer load overtook', async () => {
    const load = playerListLine()
    const held = service.hold('playerList')
    const older = load({ actid: 3, sort: ['dateline', 'desc'], title: 'a', firstrow: 0 })
    const newer = load({ actid: 3, sort: ['dateline', 'desc'], title: 'b', firstrow: 0 })
    held.release({ code: 300, data: [], count: 0 })
    await flushPromises()
    expect(await older).toEqual({ status: 'superseded' })
    expect(await newer).toMatchObject({ status: 'ok' })
  })
})

describe('findSubtitle', () => {
  it.each([
    ['300 brings the fields', 300, [{ name: '学校' }]],
    ['200 keeps the fields held', 200, undefined],
  ])('%s', async (_name, code, addOptions) => {
    service.reply('findSubtitle', { code, data: [{ name: '学校' }], filed: { img: { required: 1 } } })
    expect(await findSubtitle(3)).toMatchObject({ status: 'ok', data: { addOptions, filed: { img: { required: '1' } } } })
  })
})

describe('the entrant replies read against their contract shapes', () => {
  it('give a field the switches it lacks, off, and an entrant without a name none', async () => {
    service.reply('findSubtitle', { code: 300, data: [{ name: '学校', required: '1' }, 'stray'] })
    expect(await findSubtitle(3)).toMatchObject({ data: { addOptions: [{ name: '学校', required: '1', hide: '0', subtitle: '0' }] } })
    service.reply('playerList', { code: 300, data: [{ appid: '7', gidname: '一组' }] })
    expect(await allPlayers(3)).toMatchObject({ status: 'ok', data: [{ appid: '7', title: '', gidname: '一组' }] })
  })

  // The service may send a switch or an id as a number or as its text: the form gets one type.
  it.each([
    ['numbers', { required: 1, hide: 0, subtitle: 1 }, { appid: 7, actid: 3, status: 1 }, { switch: 1 }, { img: { required: 1 } }],
    ['texts', { required: '1', hide: '0', subtitle: '1' }, { appid: '7', actid: '3', status: '1' }, { switch: '1' }, { img: { required: '1' } }],
  ])('read switches and ids sent as %s in one type each', async (_name, flags, entrant, groups, filed) => {
    service.reply('findSubtitle', { code: 300, data: [{ name: '学校', ...flags }], filed })
    expect(await findSubtitle(3)).toMatchObject({ data: { addOptions: [{ required: '1', hide: '0', subtitle: '1' }], filed: { img: { required: '1' } } } })
    service.reply('playerList', { code: 300, data: [entrant], count: 1, groups })
    expect(await playerListLine()({ actid: 3, sort: ['vote', 'asc'], title: '', firstrow: 0 })).toMatchObject({
      data: { players: [{ appid: '7', actid: '3', status: 1 }], groups: { switch: '1' } },
    })
    expect(await allPlayers(3)).toMatchObject({ data: [{ appid: '7', actid: '3', status: 1 }] })
  })

  it.each([
    ['an entrant without an id', [{ title: '甲' }]],
    ['an entrant whose name is a list', [{ appid: 1, title: ['甲'] }]],
  ])('refuse a list with %s, as a refused request', async (_, data) => {
    service.reply('playerList', { code: 300, data })
    expect((await allPlayers(3)).status).toBe('refused')
  })
})

it('delPlayer joins the ids with ","', async () => {
  service.reply('delPlayer', { code: 300, data: { msg: '删除成功' } })
  await delPlayer(3, [5, '6'])
  expect(service.sent('delPlayer')).toEqual([{ actid: 3, appid: '5,6' }])
})

describe('allPlayers', () => {
  const entrants = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ appid: from + i, title: `第${from + i}项` }))

  it('reads page after page in number order until the count is reached', async () => {
    service.reply('playerList', (fields: RequestFields | undefined) => {
      const page = Number(fields?.firstrow)
      return { code: 300, count: 120, data: entrants(page * 50 + 1, page < 2 ? 50 : 20) }
    })
    const result = await allPlayers(3)
    expect(service.sent('playerList')).toEqual([0, 1, 2].map((firstrow) => ({ actid: 3, sort: 'number asc', firstrow, rows: 50 })))
    expect(result.status === 'ok' && result.data.map((p) => p.appid)).toEqual(entrants(1, 120).map((p) => String(p.appid)))
  })

  it.each([
    ['a short page without a count', { code: 300, data: entrants(1, 2) }, 'ok'],
    ['an empty list', { code: 300, count: 0, data: [] }, 'ok'],
    ['a refusal', { code: 400, data: { msg: '无权操作' } }, 'refused'],
    ['a reply marked error', { code: 300, msg: 'error', data: [] }, 'refused'],
  ])('ends after one request on %s', async (_name, body, status) => {
    service.reply('playerList', body)
    expect((await allPlayers(3)).status).toBe(status)
    expect(service.sent('playerList')).toHaveLength(1)
  })

  it('fails with a page that gets no reply', async () => {
    service.reply('playerList', (fields: RequestFields | undefined) => {
      if (Number(fields?.firstrow) === 1) throw new Error('offline')
      return { code: 300, count: 80, data: entrants(1, 50) }
    })
    expect((await allPlayers(3)).status).toBe('failed')
  })
})
