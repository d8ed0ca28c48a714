/*
 * Checks which replies the catalogue reads accept, using scripted replies of a fake service. The
 * lists succeed at code 200 and the preset at code 300, and each also needs data of the right
 * shape.
 */
import { describe, expect, it } from 'vitest'

import { useFakeService } from '@/test-support/fake-service'
import { backgroundMusic, getPreset, getTheme, sysBanner } from './catalogue'

const service = useFakeService()

describe('the catalogue endpoints', () => {
  it('takes the themes at code 200 and keeps a refusal’s list and top-level text', async () => {
    // Entries that are no objects are dropped: of three, one is left.
    service.reply('getTheme', { code: 200, data: [{ directory: 'a' }, 'x', null] })
    expect(await getTheme()).toMatchObject({ status: 'ok', data: [{ directory: 'a' }] })
    // A refusal still hands over its list, next to the top-level text.
    service.reply('getTheme', { code: 400, msg: '服务繁忙', data: [{ directory: 'b' }] })
    expect(await getTheme()).toMatchObject({ status: 'refused', msg: '服务繁忙', data: [{ directory: 'b' }] })
  })

  it.each([
    ['cover templates', sysBanner, 'sysBanner'],
    ['music', backgroundMusic, 'backgroundMusic'],
  ] as const)('takes the %s only as a list at code 200', async (_, read, endpoint) => {
    service.reply(endpoint, { code: 200, data: [{ name: '一' }] })
    expect(await read()).toMatchObject({ status: 'ok', data: [{ name: '一' }] })
    // The right code is not enough: an object in place of the list is refused.
    service.reply(endpoint, { code: 200, data: {} })
    expect((await read()).status).toBe('refused')
    service.reply(endpoint, { code: 300, data: [] })
    expect((await read()).status).toBe('refused')
  })

  // The preset needs both code 300 and a text desc, so the number 3 is refused.
  it.each([
    [{ code: 300, data: { desc: '<p>预设</p>' } }, 'ok'],
    [{ code: 300, data: { desc: 3 } }, 'refused'],
    [{ code: 200, data: { desc: '<p>预设</p>' } }, 'refused'],
  ])('takes the preset %j as %s', async (reply, status) => {
    service.reply('getPreset', reply)
    expect((await getPreset()).status).toBe(status)
  })
})
