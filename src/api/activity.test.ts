/*
 * Checks how replies about a stored activity become verdicts and results. The verdict reader is
 * called directly with reply bodies, while storing and reading back run through a fake service
 * that answers from scripted replies and records the fields sent. The cover upload takes another
 * road, so its upload function is mocked instead.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the mock call below above the imports, so the function its factory uses has to be
 * created through the hoisted helper to exist by then.
 */
const uploads = vi.hoisted(() => ({ uploadToService: vi.fn() }))
// Replaces the upload function alone; the other exports of the module stay real.
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadToService: uploads.uploadToService }))

import { api } from '@/config/api'
import { useFakeService } from '@/test-support/fake-service'
import type { ActivityRecord } from '@/types/records'
import { bannerImgUrl, createVote, findActivity, readCreateReply } from './activity'

const service = useFakeService()

describe('judging the reply', () => {
  // The rows also pin the order of the checks. The 文字不合规 row carries actid 5 and is still refused,
  // because the text is judged before the id, and its message gains a "！". The code 500 row gives
  // null, since the login prompt already speaks for it.
  it.each<[string, unknown, ReturnType<typeof readCreateReply>]>([
    ['success', { status: 1, code: 300, msg: '发布成功', data: { actid: 12 } }, { stored: true, actid: 12 }],
    ['success with a text id', { data: { actid: '12' } }, { stored: true, actid: '12' }],
    ['status 0', { status: 0, msg: '活动不存在', data: { msg: '活动不存在' } }, { stored: false, message: '活动不存在' }],
    ['status "0" as text', { status: '0', msg: '请稍后再试' }, { stored: false, message: '请稍后再试' }],
    ['status 0 with the text only in data', { status: 0, data: { msg: '无权操作该活动' } }, { stored: false, message: '无权操作该活动' }],
    ['文字不合规 without a status', { msg: '文字不合规', data: { actid: 5 } }, { stored: false, message: '文字不合规！' }],
    ['a not-logged-in reply', { code: 500, msg: '请先登录', data: { msg: '请先登录' } }, { stored: false, message: null }],
    ['a reply without an id', { code: 400, msg: '请求格式错误', data: { msg: '请求格式错误' } }, { stored: false, message: '请求格式错误' }],
    ['a reply that is no JSON', 'Bad Gateway', { stored: false, message: '请求失败！' }],
  ])('%s', (_, body, verdict) => {
    expect(readCreateReply(body)).toEqual(verdict)
  })
})

describe('the endpoints', () => {
  it('refuses a create reply that is no JSON object, and judges any other by its verdict', async () => {
    const record = { title: '春季摄影赛' } as unknown as ActivityRecord
    service.reply('createVote', 'Bad Gateway')
    expect(await createVote(record)).toMatchObject({ status: 'refused' })
    service.reply('createVote', { code: 400, msg: '请求格式错误' })
    // The outer status is ok even at code 400, because the create options accept every code; the
    // refusal sits in the verdict. A plain string is turned down before the verdict reader runs.
    expect(await createVote(record)).toMatchObject({ status: 'ok', data: { stored: false, message: '请求格式错误' } })
    expect(service.sent('createVote')).toEqual([record, record])
  })

  it('reads a stored activity in its normal shapes, and refuses one that is no record', async () => {
    // The list comes as an object keyed by position and is expected back as an array.
    service.reply('findActivity', { code: 300, data: { actid: 5, groups: { list: { 0: { gid: 1, key: '甲' } } } } })
    const found = await findActivity({ actid: 5 })
    expect(found.status === 'ok' && found.data.groups.list).toEqual([{ gid: 1, key: '甲' }])
    expect(service.sent('findActivity')).toEqual([{ actid: 5 }])

    // Code 300 passes, but the text cannot be normalized to a record, so the reader's undefined
    // makes it a refusal.
    service.reply('findActivity', { code: 300, data: '活动已删除' })
    expect(await findActivity({ actid: 5 })).toMatchObject({ status: 'refused', msg: '' })
    service.reply('findActivity', { code: 400, msg: '外层', data: { msg: '无权操作该活动' } })
    expect(await findActivity({ actid: 5 })).toMatchObject({ status: 'refused', msg: '无权操作该活动' })
  })

  // Each script is a function so that the mock is set when its row runs; set while the table is
  // built, the last one would apply to every row.
  it.each<[string, () => unknown, string]>([
    ['code 300', () => uploads.uploadToService.mockResolvedValue({ code: 300, data: { img: 'Upload/a.jpg' } }), 'ok'],
    ['code 200 as text', () => uploads.uploadToService.mockResolvedValue({ code: '200', data: { img: 'Upload/a.jpg' } }), 'ok'],
    ['a refusal', () => uploads.uploadToService.mockResolvedValue({ code: 400, data: { msg: '文件类型不支持' } }), 'refused'],
    ['a broken upload', () => uploads.uploadToService.mockRejectedValue(new Error('上传失败（502）')), 'failed'],
  ])('uploads a cover under its position and takes %s as %s', async (_, script, status) => {
    script()
    const result = await bannerImgUrl({ actid: 40, position: 2, filePath: 'blob:x' })
    expect(result.status).toBe(status)
    expect(uploads.uploadToService).toHaveBeenCalledWith({
      path: api.bannerImgUrl,
      filePath: 'blob:x',
      name: 'cover2',
      formData: { cover2: 'cover2', actid: 40 },
      auth: true,
    })
  })
})
