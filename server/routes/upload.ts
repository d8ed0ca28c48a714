// Upload endpoints: the general picture and file uploads, activity covers, entrant pictures,
// audio and video, avatars, the editor's pictures, and the object store's temporary
// credentials. Files are checked and stored by infra/uploads; every write to an activity or its
// entrants is checked against the token's user before anything is stored.
import type { Static } from '@sinclair/typebox'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { updateActivityRecord } from '../repos/activities.ts'
import { updatePlayerRecord } from '../repos/players.ts'
import { setAvatar } from '../repos/users.ts'
import { AnonymousUploads } from '../rules/anonymous-uploads.ts'
import { optionalUser, requireUser } from '../infra/auth.ts'
import { parseJsonText } from '../infra/bounded-json.ts'
import { issueCredentials } from '../infra/cos-credentials.ts'
import { ok, okMsg, Refusal } from '../infra/envelope.ts'
import { requireOwner } from '../rules/ownership.ts'
import { checkAddress, pictureList, requireOwnedPlayer, type Exif, type OwnedPlayer, type PlayerRecord } from '../rules/player-record.ts'
import { releaseStoredMedia } from '../infra/stored-media.ts'
import { receiveUpload, type StoredFile, type UploadRule } from '../infra/uploads.ts'
import { checkedFields, withBody, type Body } from '../infra/validation.ts'
import { ActivityIdBody } from '../../contract/bodies.ts'
import { EntrantMediaBody, EntrantPictureBody, EntrantVideoBody } from '../../contract/entrant-record.ts'

const GENERAL_IMAGE: UploadRule = { field: 'file', kinds: ['image'] }
const GENERAL_FILE: UploadRule = { field: 'file', kinds: ['document', 'image'] }
/** Entrant pictures come as "filepath"; a poll option's picture as "cover" + its number. */
const PLAYER_PICTURE: UploadRule = { field: /^(filepath|cover\d{1,3})$/, kinds: ['image'] }
const ACTIVITY_COVER: UploadRule = { field: /^cover\d{1,3}$/, kinds: ['image'] }
const PLAYER_AUDIO: UploadRule = { field: 'audio', kinds: ['audio'] }
const AVATAR: UploadRule = { field: 'MP_photo', kinds: ['image'] }
/** The editor names the file field after the picture's local path, so any name is taken. */
const EDITOR_IMAGE: UploadRule = { field: /^[\s\S]{1,4096}$/, kinds: ['image'] }

export const MSG_BAD_REQUEST = '请求参数错误'
const MSG_UPLOADED = '上传成功'

/** The tags the app sent as JSON text; unreadable tags count as none, as the app treats a failed read. */
function parseExif(raw: string | undefined): Exif {
  if (!raw) return {}
  let value: unknown
  try {
    value = parseJsonText(raw)
  } catch {
    return {}
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
  const tags: Exif = {}
  for (const [name, v] of Object.entries(value as Record<string, unknown>).slice(0, 200)) {
    if (name.length > 64) continue
    if ((typeof v === 'string' && v.length <= 1024) || (typeof v === 'number' && Number.isFinite(v))) tags[name] = v
    else if (Array.isArray(v) && v.length <= 256 && v.every((n) => typeof n === 'number' && Number.isFinite(n))) tags[name] = v
  }
  // The full-screen detail layout shows the time the picture was taken; cameras that only
  // wrote DateTime give that.
  if (tags.DateTime !== undefined && tags.DateTimeOriginal === undefined) tags.DateTimeOriginal = tags.DateTime
  return tags
}

/** A switch field of a body: "1" is on. */
function isOn(value: string | undefined): boolean {
  return value?.trim() === '1'
}

/** A form post (not multipart) to an upload path: the deletions. */
function isFormPost(request: FastifyRequest): boolean {
  return !request.isMultipart()
}

export const upload: FastifyPluginAsync = async (app) => {
  const db = app.db
  const anonymous = new AnonymousUploads(app.settings.anonUploadsPerMinute, app.settings.anonUploadBytesPerDay)

  /** An upload the app sends without AUTHORIZATION (a token, when present, only marks the
   * uploader): nothing but the client's address bounds how often and how much it sends. */
  const receiveAnonymous = (request: FastifyRequest, rule: UploadRule) => {
    anonymous.admit(request.ip)
    return receiveUpload(request, rule, optionalUser(request)?.uid ?? null, (_fields, _field, size) => anonymous.take(request.ip, size))
  }

  for (const [path, rule] of [
    ['/home/index/tyImgUpload', GENERAL_IMAGE],
    ['/home/index/tyFileUpload', GENERAL_FILE],
  ] as const) {
    app.post(path, async (request) => {
      const { file } = await receiveAnonymous(request, rule)
      return { code: 200, msg: MSG_UPLOADED, data: { img: file.path, msg: MSG_UPLOADED } }
    })
  }

  // editImage: the rich-text editor's pictures
  app.post('/home/login/ImgUpload', async (request) => {
    const { file } = await receiveAnonymous(request, EDITOR_IMAGE)
    return { code: 200, msg: MSG_UPLOADED, data: { url: file.path, msg: MSG_UPLOADED } }
  })

  // playerUploadVideoSts: temporary credentials of the object store for the token's user
  app.post('/home/player/uploadVideoFileSts', async (request) => {
    const user = requireUser(request)
    const { tmpSecretId, tmpSecretKey, sessionToken, startTime, expiredTime } = issueCredentials(app.settings.cosStsSecret, user.uid)
    return ok({ credentials: { tmpSecretId, tmpSecretKey, sessionToken }, startTime, expiredTime }, 300)
  })

  // bannerImgUrl: one cover picture of an activity, "cover" + its position from 1
  app.post('/home/activity/ImgUpload', withBody(ActivityIdBody), async (request) => {
    const user = requireUser(request)
    const { file, checked: actid } = await receiveUpload(
      request,
      ACTIVITY_COVER,
      user.uid,
      (sent) => requireOwner(db, user, checkedFields(request, ActivityIdBody, sent).actid ?? null).actid,
    )
    const position = Number(file.field.slice('cover'.length))
    updateActivityRecord(db, actid, (record) => {
      const cover = record.cover && typeof record.cover === 'object' ? (record.cover as Record<string, unknown>) : {}
      const images = Array.isArray(cover.images) ? [...cover.images] : []
      // The form sends only its stored pictures in the record, then each new one with its place
      // in the whole list: it goes in at that place.
      images.splice(Math.max(0, Math.min(position - 1, images.length)), 0, file.path)
      return { ...record, cover: { ...cover, images } }
    })
    return okMsg(MSG_UPLOADED, 300, { img: file.path })
  })

  /** Saves the change to an entrant's record, then removes the stored files of the addresses
   * the change gave up (`dropped` reads them from the record before and after). */
  const changeMedia = (
    entrant: OwnedPlayer,
    change: (record: PlayerRecord) => PlayerRecord,
    dropped: (before: PlayerRecord, after: PlayerRecord) => string[],
  ) => {
    let released: string[] = []
    updatePlayerRecord<PlayerRecord>(db, entrant.appid, (before) => {
      const after = change(structuredClone(before))
      released = dropped(before, after)
      return after
    })
    releaseStoredMedia(db, app.filesDir, released, entrant.activity.uid)
  }
  const droppedText = (name: 'audio' | 'url_video') => (before: PlayerRecord, after: PlayerRecord) =>
    typeof before[name] === 'string' && before[name] !== after[name] ? [before[name]] : []

  // playerUpload: an entrant's picture ("filepath", with its EXIF tags), a poll option's picture
  // ("cover1" with cover = 1), the profile avatar (no actid); the form post with del = 1 deletes
  // a picture, and its file once nothing else uses it.
  app.post<Body<typeof EntrantPictureBody>>('/home/player/PlayerUpload', withBody(EntrantPictureBody), async (request) => {
    const user = requireUser(request)
    if (isFormPost(request)) {
      const fields = request.body
      if (!isOn(fields.del)) throw new Refusal(MSG_BAD_REQUEST)
      const aid = fields.aid?.trim()
      if (!aid) throw new Refusal(MSG_BAD_REQUEST)
      changeMedia(requireOwnedPlayer(db, user, fields), (record) => removePicture(record, aid), picturesDropped)
      return okMsg('删除成功')
    }

    // Without an activity it is the user's own avatar; the profile is saved separately.
    const { file, checked } = await receiveUpload(request, PLAYER_PICTURE, user.uid, (sent) => {
      const fields = checkedFields(request, EntrantPictureBody, sent)
      return { fields, entrant: typeof fields.actid === 'number' ? requireOwnedPlayer(db, user, fields) : null }
    })
    const { fields, entrant } = checked
    if (entrant && file.field === 'filepath') updatePlayerRecord<PlayerRecord>(db, entrant.appid, (record) => addPicture(record, file, fields))
    // A poll option has one picture: a new one takes the place of the old, whose file goes.
    else if (entrant) changeMedia(entrant, (record) => onlyPicture(record, file, fields), picturesDropped)
    return okMsg(MSG_UPLOADED, 300, { info: { filepath: file.path, aid: file.id } })
  })

  // playerUploadAudio: an entrant's audio, in place of the one it had; the form post with
  // is_del = 1 removes it
  app.post<Body<typeof EntrantMediaBody>>('/home/player/PlayerUploadAudio', withBody(EntrantMediaBody), async (request) => {
    const user = requireUser(request)
    if (isFormPost(request)) {
      const fields = request.body
      if (!isOn(fields.is_del)) throw new Refusal(MSG_BAD_REQUEST)
      changeMedia(requireOwnedPlayer(db, user, fields), (record) => ({ ...record, audio: '' }), droppedText('audio'))
      return okMsg('删除成功')
    }
    const { file, checked: entrant } = await receiveUpload(request, PLAYER_AUDIO, user.uid, (sent) =>
      requireOwnedPlayer(db, user, checkedFields(request, EntrantMediaBody, sent)),
    )
    changeMedia(entrant, (record) => ({ ...record, audio: file.path }), droppedText('audio'))
    return okMsg(MSG_UPLOADED, 300, { audio: file.path })
  })

  // playerUploadVideo: the form post with is_del = 1 removes an entrant's video
  app.post<Body<typeof EntrantMediaBody>>('/home/player/PlayerUploadVideo', withBody(EntrantMediaBody), async (request) => {
    const user = requireUser(request)
    const fields = request.body
    if (!isFormPost(request) || !isOn(fields.is_del)) throw new Refusal(MSG_BAD_REQUEST)
    changeMedia(requireOwnedPlayer(db, user, fields), (record) => ({ ...record, url_video: '', cover_video: '' }), droppedText('url_video'))
    return okMsg('删除成功')
  })

  // playerUploadVideoSave: attaches a video stored in the object store, with its cover frame, in
  // place of the one the entrant had
  app.post<Body<typeof EntrantVideoBody>>('/home/player/PlayerUploadVideoSave', withBody(EntrantVideoBody), async (request) => {
    const user = requireUser(request)
    const fields = request.body
    const entrant = requireOwnedPlayer(db, user, fields)
    const urlVideo = checkAddress(fields.fileUrl ?? '')
    const coverVideo = checkAddress(fields.coverVideo ?? '')
    changeMedia(entrant, (record) => ({ ...record, url_video: urlVideo, cover_video: coverVideo }), droppedText('url_video'))
    return okMsg('保存成功')
  })

  // editUserHead: the user's own avatar, saved at once
  app.post('/home/user/EditUserHead', async (request) => {
    const user = requireUser(request)
    const { file } = await receiveUpload(request, AVATAR, user.uid)
    setAvatar(db, user.uid, file.path)
    return okMsg(MSG_UPLOADED, 300, { img: file.path })
  })
}

type PictureFields = Static<typeof EntrantPictureBody>

/** The record with one more picture. The first picture becomes the cover, with its EXIF tags,
 * until one is marked as cover; a poll option's picture is only its cover. */
/** The record with one more picture; it becomes the cover when asked or when there is none. */
function addPicture(record: PlayerRecord, file: StoredFile, fields: PictureFields): PlayerRecord {
  const exif = parseExif(fields.exif)
  record.filepath = [...pictureList(record), { filepath: file.path, aid: file.id, exif }]
  if (fields.cover === '1' || !record.cover?.filepath) record.cover = { filepath: file.path, exif }
  return record
}

/** The record with `file` as its only picture and its cover: a poll option's picture, which the
 * poll page shows from the pictures and the poll form reads from the cover. */
function onlyPicture(record: PlayerRecord, file: StoredFile, fields: PictureFields): PlayerRecord {
  const exif = parseExif(fields.exif)
  record.filepath = [{ filepath: file.path, aid: file.id, exif }]
  record.cover = { filepath: file.path, exif }
  return record
}

/** The record without the picture `aid`; a cover it was moves on to the first picture left. */
function removePicture(record: PlayerRecord, aid: string): PlayerRecord {
  const pictures = pictureList(record)
  const removed = pictures.filter((p) => String(p.aid) === aid)
  if (!removed.length) throw new Refusal('图片不存在')
  record.filepath = pictures.filter((p) => String(p.aid) !== aid)
  if (removed.some((p) => p.filepath === record.cover?.filepath)) {
    const next = record.filepath[0]
    record.cover = next ? { filepath: next.filepath, exif: next.exif ?? {} } : { filepath: '', exif: {} }
  }
  return record
}

/** Picture addresses the record held before and holds no more, as a picture or as its cover. */
function picturesDropped(before: PlayerRecord, after: PlayerRecord): string[] {
  const held = (record: PlayerRecord) => [...pictureList(record).map((p) => p.filepath), record.cover?.filepath ?? '']
  const kept = new Set(held(after))
  return held(before).filter((path) => path && !kept.has(path))
}
