// The share posters' calls: the QR pictures of the poll page and of one entrant, and the address
// on the service's own origin of a picture it holds, so that the poster canvas may read it back.
import type { FastifyPluginAsync } from 'fastify'
import { ActivityIdBody, PictureBody } from '../../contract/bodies.ts'
import { EntrantIdBody } from '../../contract/entrant-record.ts'
import { withBody, type Body } from '../infra/validation.ts'
import { requirePublished } from '../rules/activity-index.ts'
import { appOriginOf, playerQrPicture, playerWebAddress, pollQrPicture, pollWebAddress } from '../infra/activity-qr.ts'
import { optionalUser } from '../infra/auth.ts'
import { fail, okMsg } from '../infra/envelope.ts'
import { ownPicture } from '../infra/own-picture.ts'
import { requestOrigin } from '../infra/service-origin.ts'
import { requireVisiblePlayer } from './player-detail.ts'

const MSG_GOT = '获取成功'

export const poster: FastifyPluginAsync = async (app) => {
  const db = app.db

  // getMpTextQrCode: the QR picture of the activity's poll page, as a path under the service root.
  // Public, as the activity's own QR picture: it encodes only the app's address of the page.
  app.post<Body<typeof ActivityIdBody>>('/home/activity/GetMpTextQrCode', withBody(ActivityIdBody, { login: false }), async (request) => {
    const activity = requirePublished(db, request.body)
    const url = await pollQrPicture(app.filesDir, activity.actid, pollWebAddress(appOriginOf(app), activity.actid))
    return okMsg(MSG_GOT, 300, { url })
  })

  // getPlayerQrCode: the QR picture of an entrant's detail page, public for an approved entrant;
  // one awaiting approval or disabled only for the activity's owner.
  app.post<Body<typeof EntrantIdBody>>('/home/activity/GetPlayerQrCode', withBody(EntrantIdBody, { login: false }), async (request) => {
    const fields = request.body
    const activity = requirePublished(db, fields)
    const player = requireVisiblePlayer(db, activity, optionalUser(request), fields.appid)
    const address = playerWebAddress(appOriginOf(app), activity.actid, player.appid)
    const url = await playerQrPicture(app.filesDir, activity.actid, player.appid, address)
    return okMsg(MSG_GOT, 300, { url })
  })

  // getImg: the stored files are public, so no login is needed.
  app.post<Body<typeof PictureBody>>('/home/login/GetImg', withBody(PictureBody, { login: false }), async (request) => {
    const found = ownPicture(request.body.img ?? '', request.host, app.filesDir)
    if ('refused' in found) return fail(found.refused)
    return okMsg(MSG_GOT, 300, { url: `${requestOrigin(request)}/${found.path}` })
  })
}
