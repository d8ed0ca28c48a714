// General upload endpoints. Files are checked and stored by lib/uploads.
import type { FastifyPluginAsync } from 'fastify'
import { optionalUser } from '../lib/auth.ts'
import { receiveUpload, type UploadRule } from '../lib/uploads.ts'

const GENERAL_IMAGE: UploadRule = { field: 'file', kinds: ['image'] }
const GENERAL_FILE: UploadRule = { field: 'file', kinds: ['document', 'image'] }

export const upload: FastifyPluginAsync = async (app) => {
  // The app sends these two without AUTHORIZATION; a token, when present, only marks the uploader.
  for (const [path, rule] of [
    ['/home/index/tyImgUpload', GENERAL_IMAGE],
    ['/home/index/tyFileUpload', GENERAL_FILE],
  ] as const) {
    app.post(path, async (request) => {
      const { file } = await receiveUpload(request, rule, optionalUser(request)?.uid ?? null)
      return { code: 200, msg: '上传成功', data: { img: file.path, msg: '上传成功' } }
    })
  }
}
