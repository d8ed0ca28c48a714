// QR pictures of the app's web addresses (an activity, its poll page, one entrant). Each encodes
// only the app's own address of that page, built here from the service's settings and the ids, so
// they are public: one picture per page, made once and kept under the files folder, where the
// service serves it with the uploads. A changed app origin makes a new picture in the old one's
// place.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'

/** The folder under the files folder (served as "Upload/<folder>/…"). */
const QR_FOLDER = 'qrcode'

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::'])

/**
 * The app's own origin: the APP_ORIGIN setting, else the address the service listens on (it
 * serves the app itself). Never a request's Origin or Host: anyone may write those, and a public
 * picture on this service must not lead elsewhere.
 */
export function appOriginOf(app: FastifyInstance): string {
  if (app.settings.appOrigin) return app.settings.appOrigin
  const address = app.server.address()
  if (address === null || typeof address !== 'object') return 'http://localhost'
  const host = WILDCARD_HOSTS.has(address.address) ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

/** The activity page's web address on the app at `origin`. */
export function activityWebAddress(origin: string, actid: number): string {
  return `${origin}/#/subpkg/activity_vote/activity_vote?actid=${actid}`
}

/** The picture-and-text poll page's web address on the app at `origin`. */
export function pollWebAddress(origin: string, actid: number): string {
  return `${origin}/#/subpkg/imgText_vote/imgText_vote?actid=${actid}`
}

/** One entrant's detail page's web address on the app at `origin`. */
export function playerWebAddress(origin: string, actid: number, appid: number): string {
  return `${origin}/#/subpkg/player_detail/player_detail?actid=${actid}&appid=${appid}`
}

export const QR_OPTIONS = { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 430 } as const

/**
 * Writes (when missing) the PNG QR picture of `address` for the activity and gives its path
 * relative to the service root, "Upload/qrcode/<actid>-<hash>.png".
 */
export function activityQrPicture(filesDir: string, actid: number, address: string): Promise<string> {
  return qrPicture(filesDir, String(actid), address)
}

/** The same for the activity's poll page, "Upload/qrcode/poll-<actid>-<hash>.png". */
export function pollQrPicture(filesDir: string, actid: number, address: string): Promise<string> {
  return qrPicture(filesDir, `poll-${actid}`, address)
}

/** The same for one entrant, "Upload/qrcode/player-<actid>-<appid>-<hash>.png". */
export function playerQrPicture(filesDir: string, actid: number, appid: number, address: string): Promise<string> {
  return qrPicture(filesDir, `player-${actid}-${appid}`, address)
}

/** `stem` names the page; the hash follows it after a "-", so that no page's stem is the start
 * of another's name ("5-…" is not "55-…", "player-5-3-…" is not "player-5-31-…"). */
async function qrPicture(filesDir: string, stem: string, address: string): Promise<string> {
  const hash = createHash('sha256').update(address).digest('hex').slice(0, 16)
  const name = `${stem}-${hash}.png`
  const dir = join(filesDir, QR_FOLDER)
  const file = join(dir, name)
  if (!existsSync(file)) {
    const png = await QRCode.toBuffer(address, QR_OPTIONS)
    mkdirSync(dir, { recursive: true })
    for (const other of readdirSync(dir))
      if (other.startsWith(`${stem}-`) && /^[0-9a-f]{16}\.png$/.test(other.slice(stem.length + 1))) rmSync(join(dir, other), { force: true })
    // Written aside and moved in, so that a download never reads half a picture.
    const part = join(dir, `.${name}.${randomBytes(4).toString('hex')}`)
    writeFileSync(part, png)
    renameSync(part, file)
  }
  return `Upload/${QR_FOLDER}/${name}`
}
