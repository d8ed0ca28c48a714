/*
 * Posts multipart bodies to the upload routes of a running test service and compares both the
 * reply and the files on disk. Accepted files are fetched again by the path in the reply, to check
 * the headers they are served with. Refusals must leave the stored files as they were, so a list
 * of them is taken before each test. They are answered with HTTP status 200, and the code 400
 * stands in the JSON body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { multipart, type Part } from '../test/multipart.ts'
import { storedFiles } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { TINY_PNG as PNG } from '../test/pictures.ts'

/**
 * latin1 keeps \xe2 and \xe3 as single bytes; the default utf8 would write two for each.
 */
const PDF = Buffer.from('%PDF-1.4\n%\xe2\xe3\n1 0 obj <<>> endobj\n', 'latin1')

const service = useTestService()

const storedUploads = () => storedFiles(service)
let before: string[]
// Taken anew for each test, since the service is shared and earlier tests leave their uploads
// behind.
beforeEach(() => {
  before = storedUploads()
})

function upload(path: string, parts: Part[]) {
  return service.app.inject({ method: 'POST', url: `/tp.php/home/index/${path}`, ...multipart(parts) })
}

describe('general uploads', () => {
  it('stores a picture under a made name and serves it back with nosniff', async () => {
    const res = await upload('tyImgUpload', [{ name: 'file', filename: 'my photo.PNG', type: 'image/png', content: PNG }])
    const body = res.json()
    expect(body.code).toBe(200)
    // The sent name "my photo.PNG" leaves no trace: the path has a folder of eight digits, a name
    // of 24 hex digits and a lower-case extension.
    expect(body.data.img).toMatch(/^Upload\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(storedUploads()).toHaveLength(before.length + 1)

    const served = await service.app.inject({ method: 'GET', url: `/${body.data.img}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // A picture has to open in the page, so it carries no disposition, unlike the document below,
    // which is sent as an attachment.
    expect(served.headers['content-disposition']).toBeUndefined()
  })

  // photo.jpg holds PNG bytes here and must be stored as .png; the declared octet-stream type does
  // not matter either.
  it.each(['blob', 'file.bin', 'photo.jpg'])('takes the type from the bytes, not from the name %s', async (filename) => {
    const res = await upload('tyImgUpload', [{ name: 'file', filename, type: 'application/octet-stream', content: PNG }])
    expect(res.json().data.img).toMatch(/\.png$/)
  })

  it('serves a stored document as a download', async () => {
    const res = await upload('tyFileUpload', [{ name: 'file', filename: '报名表.pdf', type: 'application/pdf', content: PDF }])
    const served = await service.app.inject({ method: 'GET', url: `/${res.json().data.img}` })
    expect(served.headers['content-disposition']).toBe('attachment')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // Name and bytes are each wrong in turn: picture bytes under an .html name are refused, and so
  // is html under a .jpg name, so neither check can replace the other. The oversized file starts
  // with a real PNG followed by 10 MiB of zeros, which leaves its size as the reason for refusal.
  // With two files, the first would be fine by itself, yet it must not stay on disk.
  it.each<[string, string, Part[], string]>([
    ['an .html page', 'tyFileUpload', [{ name: 'file', filename: 'x.html', type: 'text/html', content: '<script>alert(1)</script>' }], '文件类型不支持'],
    ['an .html name on picture bytes', 'tyImgUpload', [{ name: 'file', filename: 'x.html', type: 'image/png', content: PNG }], '文件类型不支持'],
    ['an .svg picture', 'tyImgUpload', [{ name: 'file', filename: 'x.svg', type: 'image/svg+xml', content: '<svg onload="alert(1)"/>' }], '文件类型不支持'],
    ['html bytes under a picture name', 'tyImgUpload', [{ name: 'file', filename: 'x.jpg', type: 'image/jpeg', content: '<html></html>' }], '文件类型不支持'],
    ['a document on the picture endpoint', 'tyImgUpload', [{ name: 'file', filename: 'a.pdf', content: PDF }], '文件类型不支持'],
    ['a path in the file name', 'tyImgUpload', [{ name: 'file', filename: '../../x.jpg', type: 'image/png', content: PNG }], '文件名不合法'],
    ['a Windows path in the file name', 'tyImgUpload', [{ name: 'file', filename: '..\\x.png', content: PNG }], '文件名不合法'],
    [
      'a file over the size limit',
      'tyImgUpload',
      [{ name: 'file', filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }],
      '文件过大',
    ],
    ['a file under another field name', 'tyImgUpload', [{ name: 'photo', filename: 'a.png', content: PNG }], '请选择要上传的文件'],
    ['an empty file', 'tyImgUpload', [{ name: 'file', filename: 'a.png', content: '' }], '请选择要上传的文件'],
    ['no file at all', 'tyImgUpload', [{ name: 'actid', content: '1' }], '请选择要上传的文件'],
    [
      'two files',
      'tyImgUpload',
      [
        { name: 'file', filename: 'a.png', content: PNG },
        { name: 'file', filename: 'b.png', content: PNG },
      ],
      '一次只能上传一个文件',
    ],
  ])('refuses %s and writes nothing', async (_, path, parts, msg) => {
    const res = await upload(path, parts)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg, data: { msg } })
    // Compares the whole listing, not just its length, so a file swapped for another would show
    // too.
    expect(storedUploads()).toEqual(before)
  })

  // These bodies are written by hand because they have to be broken: one ends without its closing
  // boundary, the other names no boundary to split on. They get a message of their own, apart from
  // that for a missing file.
  it.each([
    [
      'a body cut off after its first boundary',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['a multipart type without a boundary', 'multipart/form-data', 'anything'],
  ])('refuses %s as a malformed request and writes nothing', async (_, contentType, payload) => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/tp.php/home/index/tyImgUpload',
      payload,
      headers: { 'content-type': contentType },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: { msg: '请求格式错误' } })
    expect(storedUploads()).toEqual(before)
  })

  // The field has the expected name, but in a urlencoded body it is plain text, so the answer is
  // the same as when no file was chosen.
  it('refuses a form post without a file', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/tp.php/home/index/tyImgUpload',
      payload: 'file=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toMatchObject({ code: 400, data: { msg: '请选择要上传的文件' } })
  })
})
