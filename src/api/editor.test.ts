/*
 * Checks how the editor's picture upload turns a reply into a result. Only `uploadToService` is
 * replaced, so the real `judgeUpload` and address reading run on the scripted replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the function it hands out has to be made by
 * `vi.hoisted` to exist by then.
 */
const uploads = vi.hoisted(() => ({ uploadToService: vi.fn() }))
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadToService: uploads.uploadToService }))

import { api } from '@/config/api'
import { uploadEditorImage } from './editor'

beforeEach(() => vi.clearAllMocks())

describe('uploadEditorImage', () => {
  it('sends the picture under the given field name and gives the stored address', async () => {
    uploads.uploadToService.mockResolvedValue({ code: 200, msg: '上传成功', data: { url: 'Upload/editor/1.jpg', msg: '上传成功' } })
    const result = await uploadEditorImage('data:image/jpeg;base64,AA', 'IMG_0012.jpg')
    expect(result).toMatchObject({ status: 'ok', data: { url: 'Upload/editor/1.jpg' } })
    expect(uploads.uploadToService).toHaveBeenCalledWith({ path: api.editImage, filePath: 'data:image/jpeg;base64,AA', name: 'IMG_0012.jpg' })
  })

  // Code 200 alone is not success: a missing or empty `url` reads as undefined and counts as
  // refused. A rejected upload is 'failed' instead.
  it.each<[string, () => void, string]>([
    ['no address', () => uploads.uploadToService.mockResolvedValue({ code: 200, data: { msg: '上传成功' } }), 'refused'],
    ['an empty address', () => uploads.uploadToService.mockResolvedValue({ code: 200, data: { url: '' } }), 'refused'],
    ['another code', () => uploads.uploadToService.mockResolvedValue({ code: 400, msg: '文件类型不支持', data: { url: 'x.jpg' } }), 'refused'],
    ['a lost upload', () => uploads.uploadToService.mockRejectedValue(new Error('offline')), 'failed'],
  ])('a reply with %s is %s', async (_, script, status) => {
    script()
    expect((await uploadEditorImage('data:image/jpeg;base64,AA', 'a.jpg')).status).toBe(status)
  })
})
