// The QR picture of an activity's web address, made once per activity and address and kept under
// the files folder, so that the service serves it with the uploads. An activity keeps one picture:
// a new address (the app reached on another origin) replaces the one before it.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { requestOrigin } from './service-origin.ts'

/** The folder under the files folder (served as "Upload/<folder>/…"). */
const QR_FOLDER = 'qrcode'

/** The origin of the app that asked: the browser's Origin when it is a web origin, else the
 * origin the request came to (the service serves the app itself). */
export function appOriginOf(request: FastifyRequest): string {
  const origin = request.headers.origin
  if (typeof origin === 'string' && /^https?:\/\/[^/\s?#]+$/i.test(origin)) return origin
  return requestOrigin(request)
}

/** The activity page's web address on the app at `origin`. */
export function activityWebAddress(origin: string, actid: number): string {
  return `${origin}/#/subpkg/activity_vote/activity_vote?actid=${actid}`
}

/**
 * Writes (when missing) the PNG QR picture of `address` for the activity and gives its path
 * relative to the service root, "Upload/qrcode/<actid>-<hash>.png".
 */
export async function activityQrPicture(filesDir: string, actid: number, address: string): Promise<string> {
  const hash = createHash('sha256').update(address).digest('hex').slice(0, 16)
  const name = `${actid}-${hash}.png`
  const dir = join(filesDir, QR_FOLDER)
  const file = join(dir, name)
  if (!existsSync(file)) {
    const png = await QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 430 })
    mkdirSync(dir, { recursive: true })
    for (const other of readdirSync(dir)) if (other.startsWith(`${actid}-`) && other !== name) rmSync(join(dir, other), { force: true })
    // Written aside and moved in, so that a download never reads half a picture.
    const part = join(dir, `.${name}.${randomBytes(4).toString('hex')}`)
    writeFileSync(part, png)
    renameSync(part, file)
  }
  return `Upload/${QR_FOLDER}/${name}`
}
