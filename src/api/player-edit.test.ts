import { beforeEach, describe, expect, it, vi } from 'vitest'

const uploads = vi.hoisted(() => ({ uploadToService: vi.fn() }))
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadToService: uploads.uploadToService }))

import { api, literalPaths } from '@/config/api'
import { useFakeService } from '@/test-support/fake-service'
import {
  addPlayer,
  deletePlayerPicture,
  editPlayer,
  playerFind,
  playerUploadVideoSave,
  uploadAnnex,
  uploadPlayerAudio,
  uploadPlayerPicture,
} from './player-edit'

const service = useFakeService()
const ref = { actid: 7, appid: 31 }

beforeEach(() => vi.clearAllMocks())

describe('adding and editing', () => {
  it.each<[string, unknown, string]>([
    ['the new id', { code: 300, data: { appid: 44 } }, 'ok'],
    ['no new id', { code: 300, data: {} }, 'refused'],
    ['another code', { code: 400, data: { msg: '活动不存在' } }, 'refused'],
  ])('an add reply with %s is %s', async (_, body, status) => {
    service.reply('addPlayer', body)
    const result = await addPlayer({ actid: 7, title: '张三' })
    expect(result.status).toBe(status)
    if (result.status === 'ok') expect(result.data.appid).toBe(44)
  })

  it('passes the refusal text of an edit on', async () => {
    service.reply('editPlayer', { code: 400, msg: '选手不属于该活动', data: { msg: '选手不属于该活动' } })
    const result = await editPlayer({ actid: 7, appid: 31 })
    expect(result).toMatchObject({ status: 'refused', msg: '选手不属于该活动' })
  })

  it('reads the older single-entrant shape', async () => {
    service.reply('playerFind', {
      code: 300,
      data: { desc: { description: '<p>介绍</p>' }, play: { title: '李四' }, file: [{ filepath: 'Upload/a.jpg', aid: 3 }] },
    })
    const result = await playerFind(ref)
    expect(result).toMatchObject({ status: 'ok', data: { description: '<p>介绍</p>', title: '李四', pictures: [{ filepath: 'Upload/a.jpg', aid: 3 }] } })
  })
})

describe('media', () => {
  it('uploads a picture with its EXIF tags as JSON and gives the stored address', async () => {
    uploads.uploadToService.mockResolvedValue({ code: 300, data: { msg: '上传成功', info: { filepath: 'Upload/p/1.jpg', aid: 9 } } })
    const result = await uploadPlayerPicture({ ...ref, filePath: 'data:image/jpeg;base64,AA', exif: { Model: 'X100' } })
    expect(result).toMatchObject({ status: 'ok', data: { filepath: 'Upload/p/1.jpg', aid: 9 } })
    expect(uploads.uploadToService).toHaveBeenCalledWith({
      path: api.playerUpload,
      filePath: 'data:image/jpeg;base64,AA',
      name: 'filepath',
      formData: { actid: 7, appid: 31, exif: '{"Model":"X100"}' },
    })
  })

  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'a refusal',
      () => uploads.uploadToService.mockResolvedValue({ code: 400, data: { msg: '文件类型不支持' } }),
      { status: 'refused', msg: '文件类型不支持' },
    ],
    ['a lost upload', () => uploads.uploadToService.mockRejectedValue(new Error('offline')), { status: 'failed' }],
  ])('reports %s of an audio upload', async (_, script, expected) => {
    script()
    expect(await uploadPlayerAudio({ ...ref, filePath: 'blob:a' })).toMatchObject(expected)
  })

  it('takes an attachment only from a code-200 reply', async () => {
    uploads.uploadToService.mockResolvedValueOnce({ code: 200, data: { img: 'Upload/file/a.pdf' } })
    uploads.uploadToService.mockResolvedValueOnce({ code: 400, data: { msg: '上传过于频繁，请稍后再试' } })
    expect(await uploadAnnex('blob:f')).toMatchObject({ status: 'ok', data: { address: 'Upload/file/a.pdf' } })
    expect(await uploadAnnex('blob:f')).toMatchObject({ status: 'refused', msg: '上传过于频繁，请稍后再试' })
    expect(uploads.uploadToService).toHaveBeenCalledWith({ path: literalPaths.generalFileUpload, filePath: 'blob:f', name: 'file' })
  })

  it('posts the deletions and the registration with the fields the service reads', async () => {
    service.fallback({ code: 300, data: { msg: '完成' } })
    await deletePlayerPicture({ ...ref, aid: 5 })
    await playerUploadVideoSave({ ...ref, fileUrl: 'http://s/cos/1.mp4', coverVideo: 'http://s/cos/1.mp4?t=1' })
    expect(service.sent('playerUpload')).toEqual([{ actid: 7, appid: 31, aid: 5, del: 1 }])
    expect(service.sent('playerUploadVideoSave')).toEqual([{ actid: 7, appid: 31, fileUrl: 'http://s/cos/1.mp4', coverVideo: 'http://s/cos/1.mp4?t=1' }])
  })
})
