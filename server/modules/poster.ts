// The share posters' calls: the QR pictures of the poll page and of one entrant, and the address
// on the service's own origin of a picture it holds, so that the poster canvas may read it back.
import type { FastifyPluginAsync } from 'fastify'
import { requirePublished } from '../lib/activity-index.ts'
import { appOriginOf, playerQrPicture, playerWebAddress, pollQrPicture, pollWebAddress } from '../lib/activity-qr.ts'
import { optionalUser } from '../lib/auth.ts'
import { fail, okMsg } from '../lib/envelope.ts'
import { fieldsOf, text } from '../lib/forms.ts'
import { ownPicture } from '../lib/own-picture.ts'
import { requestOrigin } from '../lib/service-origin.ts'
import { requireVisiblePlayer } from './player-detail.ts'

const MSG_GOT = '获取成功'

export const poster: FastifyPluginAsync = async (app) => {
  const db = app.db

  // getMpTextQrCode: the QR picture of the activity's poll page, as a path under the service root.
  // Public, as the activity's own QR picture: it encodes only the app's address of the page.
  app.post('/home/activity/GetMpTextQrCode', async (request) => {
    const activity = requirePublished(db, fieldsOf(request))
    const url = await pollQrPicture(app.filesDir, activity.actid, pollWebAddress(appOriginOf(app), activity.actid))
    return okMsg(MSG_GOT, 300, { url })
  })

  // getPlayerQrCode: the QR picture of an entrant's detail page, public for an approved entrant;
  // one awaiting approval or disabled only for the activity's owner.
  app.post('/home/activity/GetPlayerQrCode', async (request) => {
    const fields = fieldsOf(request)
    const activity = requirePublished(db, fields)
    const player = requireVisiblePlayer(db, activity, optionalUser(request), fields)
    const address = playerWebAddress(appOriginOf(app), activity.actid, player.appid)
    const url = await playerQrPicture(app.filesDir, activity.actid, player.appid, address)
    return okMsg(MSG_GOT, 300, { url })
  })

  // getImg: the stored files are public, so no login is needed.
  app.post('/home/login/GetImg', async (request) => {
    const found = ownPicture(text(fieldsOf(request), 'img'), request.host, app.filesDir)
    if ('refused' in found) return fail(found.refused)
    return okMsg(MSG_GOT, 300, { url: `${requestOrigin(request)}/${found.path}` })
  })
}
