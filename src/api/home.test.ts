/*
 * Checks how the home tab and the search turn service rows into cards, templates and pages. The
 * picture choice is tested on plain values; the endpoints run against a fake service that scripts
 * replies and records the fields sent. The last cases hold replies back to test the order of
 * overlapping loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import * as feedback from '@/test-support/fake-feedback'
import { AppConfig } from '@/config/app-config'
import { useFakeService } from '@/test-support/fake-service'
import { casePicture, getcasecat, getThemeHome, homeCard, hotShowLine, searchResLine } from './home'

const service = useFakeService()

// One case expects no toast at all, so calls left over from an earlier case would make it fail.
beforeEach(() => feedback.showToast.mockClear())

describe('casePicture', () => {
  // The background wins over the cover pictures, of which only the first is used. The service root
  // is put before relative paths only, and an empty path stays empty instead of becoming the bare
  // root.
  it.each([
    ['a relative background gets the service root', { background: 'Upload/a.jpg', images: ['x.jpg'] }, AppConfig.http + 'Upload/a.jpg'],
    ['an absolute background stays as it is', { background: 'https://cdn.example.com/a.jpg', images: [] }, 'https://cdn.example.com/a.jpg'],
    ['no background: the first cover picture', { background: '', images: ['Upload/c1.jpg', 'Upload/c2.jpg'] }, AppConfig.http + 'Upload/c1.jpg'],
    ['no background, an absolute cover picture', { background: '', images: ['http://x.test/c.jpg'] }, 'http://x.test/c.jpg'],
    ['neither: no picture', { background: '', images: [] }, ''],
  ])('%s', (_name, card, picture) => {
    expect(casePicture(card)).toBe(picture)
  })

  it('a card without a picture keeps its title and view count', () => {
    expect(homeCard({ actid: 3, title: '春季摄影', background: '', cover: { images: [] }, viewnum: '12' })).toMatchObject({
      actid: '3',
      title: '春季摄影',
      picture: '',
      viewnum: 12,
    })
  })
})

describe('the home endpoints', () => {
  it('reads the categories and the templates at code 200', async () => {
    service.answer({ getcasecat: { code: 200, data: [{ id: 2, name: '摄影' }, 'x'] }, getThemeHome: { code: 200, data: [{ directory: 'red', img: 'a.png' }] } })
    expect(await getcasecat()).toMatchObject({ status: 'ok', data: [{ id: 2, name: '摄影' }] })
    expect(await getThemeHome()).toMatchObject({ status: 'ok', data: [{ directory: 'red' }] })
    expect(service.sent('getThemeHome')).toEqual([{ rows: 5, firstrow: 1 }])
  })

  it('reads each template by its shape: a name and key always texts, the rest as sent', async () => {
    // The number 12 becomes the text '12' and the missing name ''. The matched array must also
    // have the same length, so the 'x' row is shown to be skipped.
    service.reply('getThemeHome', { code: 200, data: [{ directory: 12, page_theme: { color: 1 } }, 'x', { name: '红色', directory: 'red' }] })
    expect(await getThemeHome()).toMatchObject({
      status: 'ok',
      data: [
        { name: '', directory: '12', page_theme: { color: 1 } },
        { name: '红色', directory: 'red' },
      ],
    })
  })

  it('pages the cases of a category and reads `count`', async () => {
    // `count` arrives here as text and is turned into the number 21, the size of the whole list
    // and not of this page.
    service.reply('hotShow', { code: 200, count: '21', data: [{ actid: 1, title: 'a', background: 'b.jpg' }] })
    const result = await hotShowLine()(4, 2, 10)
    expect(service.sent('hotShow')).toEqual([{ cid: 4, firstrow: 2, rows: 10 }])
    expect(result).toMatchObject({ status: 'ok', data: { total: 21, items: [{ actid: '1', picture: AppConfig.http + 'b.jpg' }] } })
  })

  it('shows nothing when a case page gets no reply', async () => {
    service.fail('hotShow')
    expect((await hotShowLine()(4, 0, 10)).status).toBe('failed')
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('sends the keyword as typed and reads a refusal from data.msg', async () => {
    // The two texts differ so that the case can tell which of them was read.
    service.reply('searchRes', { code: 400, msg: '失败', data: { msg: '没有搜索到结果' } })
    const result = await searchResLine()(' 春 ', 0, 10)
    expect(service.sent('searchRes')).toEqual([{ keyword: ' 春 ', firstrow: 0, rows: 10 }])
    expect(result).toMatchObject({ status: 'refused', msg: '没有搜索到结果' })
  })

  it('a search without a reply shows "请求失败"', async () => {
    service.fail('searchRes')
    await searchResLine()('春', 0, 10)
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求失败', icon: 'none' }))
  })

  it.each([['hotShow', () => hotShowLine(), 1] as const, ['searchRes', () => searchResLine(), 'kw'] as const])(
    'a %s line drops the late reply of an older load',
    async (endpoint, makeLine, key) => {
      // Holding the replies lets the second load start while the first is still open. The older
      // one then ends as 'superseded' even though its reply is a good one.
      const held = service.hold(endpoint)
      // The two lines take different key types, a category id and a keyword, so the cast gives
      // them one common signature.
      const line = makeLine() as (key: string | number, firstrow: number, rows: number) => ReturnType<ReturnType<typeof hotShowLine>>
      const older = line(key, 0, 10)
      const newer = line(key, 1, 10)
      held.release({ code: 200, count: 1, data: [] })
      expect((await older).status).toBe('superseded')
      expect((await newer).status).toBe('ok')
    },
  )
})
