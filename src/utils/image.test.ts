import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ post: vi.fn(), upload: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/http')>()
  return { ...real, $http: { post: http.post }, uploadFile: http.upload }
})

const media = vi.hoisted(() => ({ compressImage: vi.fn() }))
vi.mock('@/platform/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/media')>()
  return { ...real, compressImage: media.compressImage }
})

// The SDK's side of a sliced upload, scripted per test.
type Done = (error: unknown, data?: unknown) => void
interface SdkOptions {
  Domain?: string
  getAuthorization: (options: object, callback: (credentials: unknown) => void) => void
}
interface SdkUpload {
  Key: string
  Body: Blob
  onTaskReady?: (taskId: string) => void
  onProgress: (progress: { percent: number }) => void
  [name: string]: unknown
}
const sdk = vi.hoisted(() => ({
  options: undefined as unknown as SdkOptions,
  upload: undefined as unknown as SdkUpload,
  cancelTask: vi.fn(),
  script: (_cos: unknown, _params: SdkUpload, _done: Done) => {},
}))
vi.mock('cos-js-sdk-v5', () => ({
  default: class {
    constructor(options: SdkOptions) {
      sdk.options = options
    }
    cancelTask = sdk.cancelTask
    uploadFile(params: SdkUpload, done: Done) {
      sdk.upload = params
      params.onTaskReady?.('task-1')
      sdk.script(this, params, done)
    }
  },
}))

import * as feedback from '@/test-support/fake-feedback'
import { AppConfig } from '@/config/app-config'
import { objectStore } from '@/config/settings'
import { registerLocalFile } from '@/platform/media'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { compressImg, fileExtension, getImg, isLocalFile, objectKey, progressText, SLICE_BYTES, updateFileToCos, uploadToService } from './image'

beforeEach(() => {
  vi.clearAllMocks()
  clearStorageSync()
})

describe('getImg', () => {
  const root = AppConfig.http
  it.each([
    ['', ''],
    [root, ''],
    [root + './Upload/', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    // A plain http address is already full; putting the root in front would break it.
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['Upload/20270101/a.png', root + 'Upload/20270101/a.png'],
    ['/Upload/seed/b.png', root + 'Upload/seed/b.png'],
    ['./Upload/c.png', root + './Upload/c.png'],
    ['blob:http://localhost/5f1c', 'blob:http://localhost/5f1c'],
  ])('%j gives %j', (path, expected) => {
    expect(getImg(path)).toBe(expected)
  })

  it.each([null, undefined, 0])('gives "" for %j', (value) => {
    expect(getImg(value)).toBe('')
  })
})

describe('isLocalFile', () => {
  it.each([
    ['blob:https://app.example.com/5f1c', true],
    ['data:image/jpeg;base64,/9j/', true],
    ['https://app.example.com/Upload/a.png', false],
    ['http://127.0.0.1:8080/Upload/a.png', false],
    ['Upload/a.png', false],
    ['', false],
  ])('%j is local: %s', (path, local) => {
    expect(isLocalFile(path)).toBe(local)
  })
})

describe('fileExtension and objectKey', () => {
  it.each([
    ['/storage/DCIM/clip.mov', '', '.mov'],
    ['/storage/DCIM/CLIP.MOV', '', '.mov'],
    ['/storage/DCIM/clip', '', '.mp4'],
    ['https://cdn.example.com/v.webm?sign=1', '', '.webm'],
    // A blob: address has no extension of its own: it comes from the picked file's name.
    ['blob:http://localhost/5f1c-77', 'holiday.final.MOV', '.mov'],
    ['blob:http://localhost/5f1c-77', 'clip', '.mp4'],
    ['blob:http://localhost/5f1c-77', '', '.mp4'],
    ['http://host.example/no-dot-here', '', '.mp4'],
  ])('%j named %j ends in %j', (path, name, ext) => {
    expect(fileExtension(path, name)).toBe(ext)
    expect(objectKey(path, name).endsWith(ext)).toBe(true)
  })

  it('starts with the time and stays unique within one millisecond', () => {
    const keys = Array.from({ length: 50 }, () => objectKey('blob:x', 'a.mp4', 1700000000123))
    for (const key of keys) expect(key).toMatch(/^1700000000123-[0-9a-z]{6}\.mp4$/)
    expect(new Set(keys).size).toBe(keys.length)
  })
})

describe('progressText', () => {
  it.each([
    [0, '正在上传视频...'],
    [0.004, '正在上传视频...'],
    [0.01, '上传视频 1%'],
    [0.429, '上传视频 42%'],
    [1, '上传视频 100%'],
  ])('%d gives %j', (fraction, text) => {
    expect(progressText('视频', fraction)).toBe(text)
  })
})

describe('compressImg', () => {
  it('asks for a JPEG at quality 0.7, 1280 wide unless told otherwise', async () => {
    media.compressImage.mockResolvedValue('data:image/jpeg;base64,AAAA')
    await expect(compressImg({ url: 'blob:x/1' })).resolves.toBe('data:image/jpeg;base64,AAAA')
    await compressImg({ url: 'blob:x/2' }, 640)
    expect(media.compressImage.mock.calls).toEqual([[{ src: 'blob:x/1', width: 1280, quality: 0.7 }], [{ src: 'blob:x/2', width: 640, quality: 0.7 }]])
  })

  it('shows the error text without an icon and rejects with the error', async () => {
    const error = new Error('not support')
    media.compressImage.mockRejectedValue(error)
    await expect(compressImg({ url: 'blob:x/1' })).rejects.toBe(error)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: 'not support', icon: 'none' })
  })
})

describe('uploadToService', () => {
  const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], '我的 照片..final.JPG', { type: 'image/jpeg' })

  beforeEach(() => {
    http.upload.mockResolvedValue({ data: '{"code":300,"data":{"info":{"filepath":"Upload/a.jpg"}}}', statusCode: 200 })
  })

  // The convention's table: entrant, cover, avatar and audio uploads carry the token; the
  // general uploads and the editor's pictures go without any header.
  it.each([
    ['home/player/PlayerUpload', 'tok123', { AUTHORIZATION: 'tok123' }],
    // A header cannot carry a null: the text "null" is what the service reads as "no token".
    ['home/player/PlayerUpload', undefined, { AUTHORIZATION: 'null' }],
    ['home/activity/ImgUpload', 'tok123', { AUTHORIZATION: 'tok123' }],
    ['home/user/EditUserHead', undefined, { AUTHORIZATION: 'null' }],
    ['home/player/PlayerUploadAudio', 'tok123', { AUTHORIZATION: 'tok123' }],
    ['home/index/tyImgUpload', 'tok123', {}],
    ['home/index/tyFileUpload', 'tok123', {}],
    ['/home/index/tyFileUpload', undefined, {}],
    ['home/login/ImgUpload', 'tok123', {}],
  ])('to %s with token %j sends %j', async (path, token, header) => {
    if (token) setStorageSync('token', token)
    await uploadToService({ path, file: picture(), name: 'file' })
    expect(http.upload.mock.calls[0][0].header).toEqual(header)
  })

  it.each([
    [true, { AUTHORIZATION: 'tok123' }],
    [false, {}],
  ])('lets a caller decide with auth = %s', async (auth, header) => {
    setStorageSync('token', 'tok123')
    await uploadToService({ path: 'home/player/PlayerUpload', file: picture(), name: 'filepath', auth })
    expect(http.upload.mock.calls[0][0].header).toEqual(header)
  })

  it('posts to the API root with the field name and form data, and resolves the parsed reply', async () => {
    const reply = await uploadToService({
      path: 'home/activity/ImgUpload',
      file: picture(),
      name: 'cover2',
      formData: { cover2: 'cover2', actid: 7 },
      auth: true,
    })
    expect(reply).toEqual({ code: 300, data: { info: { filepath: 'Upload/a.jpg' } } })
    const sent = http.upload.mock.calls[0][0]
    expect(sent.url).toBe(AppConfig.baseUrl + 'home/activity/ImgUpload')
    expect(sent.name).toBe('cover2')
    expect(sent.formData).toEqual({ cover2: 'cover2', actid: 7 })
    // The service names files itself; an odd picked name must not get the upload refused.
    expect(sent.file.name).toBe('upload.jpg')
    expect(sent.file.type).toBe('image/jpeg')
  })

  it('finds the picked File behind a blob: address', async () => {
    const path = registerLocalFile(picture())
    await uploadToService({ path: 'home/index/tyImgUpload', filePath: path, name: 'file', auth: false })
    expect(http.upload.mock.calls[0][0].file.size).toBe(4)
  })

  it('rejects a reply that is not JSON', async () => {
    http.upload.mockResolvedValue({ data: '<html>Bad Gateway</html>', statusCode: 502 })
    await expect(uploadToService({ path: 'home/index/tyFileUpload', file: picture(), name: 'file', auth: false })).rejects.toThrow('502')
  })
})

describe('updateFileToCos', () => {
  const credentialsReply = {
    data: {
      code: 300,
      data: {
        credentials: { tmpSecretId: 'AKID1', tmpSecretKey: 'key1', sessionToken: 'tok1' },
        startTime: 1700000000,
        expiredTime: 1700001800,
      },
    },
    statusCode: 200,
  }
  const video = () => registerLocalFile(new File([new Uint8Array(16)], 'trip.MOV', { type: 'video/quicktime' }))

  afterEach(() => {
    sdk.script = () => {}
  })

  it('uploads in 5 MiB slices under a timestamped key and resolves the public address', async () => {
    http.post.mockResolvedValue(credentialsReply)
    let handed: unknown
    sdk.script = (_cos, params, done) => {
      sdk.options.getAuthorization({}, (credentials: unknown) => {
        handed = credentials
        params.onProgress({ percent: 0 })
        params.onProgress({ percent: 0.5 })
        params.onProgress({ percent: 1 })
        done(null, {})
      })
    }
    const address = await updateFileToCos(video(), '视频', 'trip.MOV')

    expect(sdk.upload).toMatchObject({
      Bucket: objectStore.bucket,
      Region: 'ap-nanjing',
      SliceSize: SLICE_BYTES,
      ChunkSize: SLICE_BYTES,
    })
    expect(SLICE_BYTES).toBe(5242880)
    expect(sdk.upload.Key).toMatch(/^\d{13}-[0-9a-z]{6}\.mov$/)
    expect(sdk.upload.Body.size).toBe(16)
    expect(sdk.options.Domain).toBe(objectStore.domain)
    expect(address).toBe(objectStore.publicRoot + sdk.upload.Key)
    expect(http.post).toHaveBeenCalledWith('home/player/uploadVideoFileSts')
    expect(handed).toEqual({
      TmpSecretId: 'AKID1',
      TmpSecretKey: 'key1',
      SecurityToken: 'tok1',
      StartTime: 1700000000,
      ExpiredTime: 1700001800,
    })
    expect(feedback.showLoading.mock.calls.map(([o]) => o.title)).toEqual(['正在上传视频...', '正在上传视频...', '上传视频 50%', '上传视频 100%'])
    expect(feedback.showLoading.mock.calls.every(([o]) => o.mask === true)).toBe(true)
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('rejects with the store error and hides the loading text', async () => {
    const storeError = { code: 'AccessDenied', message: 'Request has expired' }
    sdk.script = (_cos, _params, done) => done(storeError)
    await expect(updateFileToCos(video(), '视频', 'trip.MOV')).rejects.toBe(storeError)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it.each([
    // No reply at all: the upload says "请求失败".
    ['is lost', () => http.post.mockRejectedValue(new TypeError('Failed to fetch')), 'Failed to fetch', [[{ title: '请求失败', icon: 'none' }]]],
    // Not logged in: the pipeline has shown "未登录"; nothing is added over it.
    [
      'is answered "not logged in"',
      () => http.post.mockResolvedValue({ data: { code: 500, msg: '请先登录', data: { msg: '请先登录' } }, statusCode: 200 }),
      '请先登录',
      [],
    ],
    // Any other refusal shows the service's text.
    [
      'is refused',
      () => http.post.mockResolvedValue({ data: { code: 400, msg: '上传服务暂不可用', data: { msg: '上传服务暂不可用' } }, statusCode: 200 }),
      '上传服务暂不可用',
      [[{ title: '上传服务暂不可用', icon: 'none' }]],
    ],
  ])('ends the upload when the credentials request %s, instead of leaving it waiting', async (_, answer, message, toasts) => {
    answer()
    const handed = vi.fn()
    sdk.script = () => sdk.options.getAuthorization({}, handed)
    await expect(updateFileToCos(video(), '视频', 'trip.MOV')).rejects.toThrow(message)
    expect(handed).not.toHaveBeenCalled()
    expect(feedback.showToast.mock.calls).toEqual(toasts)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(sdk.cancelTask).toHaveBeenCalledWith('task-1')
  })
})
