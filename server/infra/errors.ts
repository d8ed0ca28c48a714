// Fastify's own failures (bad body, too large, unknown path...) as envelopes with a clear
// Chinese text, never a stack trace.
import type { FastifyError } from 'fastify'

const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式错误',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的文件',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '请求内容过多',
  FST_FIELDS_LIMIT: '请求内容过多',
  FST_PROTO_VIOLATION: '请求格式错误',
  FST_MP_PREMATURE_CLOSE: '上传中断，请重试',
}

/**
 * The table is asked first, so a known code keeps its own text whatever its status; the later
 * checks run from narrow to general. The error's own message is not passed on.
 */
export function describeError(error: FastifyError): { status: number; msg: string } {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500
  const known = error.code ? MESSAGES[error.code] : undefined
  if (known) return { status, msg: known }
  // A body nested too deeply arrives here: its error carries status 400 but no code. A SyntaxError
  // without a status counts as 500 and gets the last text.
  if (error instanceof SyntaxError && status === 400) return { status, msg: '请求格式错误' }
  if (status === 404) return { status, msg: '接口不存在' }
  if (status < 500) return { status, msg: '请求有误' }
  return { status, msg: '服务器繁忙，请稍后再试' }
}
