// Upload endpoints: the general picture and file uploads, activity covers, entrant pictures,
// audio and video, avatars, the editor's pictures, and the object store's temporary
// credentials. Files are checked and stored by lib/uploads; every write to an activity or its
// entrants is checked against the token's user before anything is stored.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { updateActivityRecord } from '../data/activities.ts'
import { findPlayerOf, savePlayerRecord, updatePlayerRecord, type PlayerRow } from '../data/players.ts'
import { setAvatar, type UserRow } from '../data/users.ts'
import type { Db } from '../db/index.ts'
import { AnonymousUploads } from '../lib/anonymous-uploads.ts'
import { optionalUser, requireUser } from '../lib/auth.ts'
import { issueCredentials } from '../lib/cos-credentials.ts'
import { ok, okMsg, Refusal } from '../lib/envelope.ts'
import { fieldsOf, id, text, type Fields } from '../lib/forms.ts'
import { requireOwner } from '../lib/ownership.ts'
import { parseStoredRecord } from '../lib/stored-record.ts'
import { receiveUpload, type StoredFile, type UploadRule } from '../lib/uploads.ts'

const GENERAL_IMAGE: UploadRule = { field: 'file', kinds: ['image'] }
const GENERAL_FILE: UploadRule = { field: 'file', kinds: ['document', 'image'] }
/** Entrant pictures come as "filepath"; a poll option's picture as "cover" + its number. */
const PLAYER_PICTURE: UploadRule = { field: /^(filepath|cover\d{1,3})$/, kinds: ['image'] }
const ACTIVITY_COVER: UploadRule = { field: /^cover\d{1,3}$/, kinds: ['image'] }
const PLAYER_AUDIO: UploadRule = { field: 'audio', kinds: ['audio'] }
const AVATAR: UploadRule = { field: 'MP_photo', kinds: ['image'] }
/** The editor names the file field after the picture's local path, so any name is taken. */
const EDITOR_IMAGE: UploadRule = { field: /^[\s\S]{1,4096}$/, kinds: ['image'] }

export const MSG_NO_PLAYER = '选手不存在'
export const MSG_BAD_REQUEST = '请求参数错误'
export const MSG_BAD_ADDRESS = '地址不合法'
const MSG_UPLOADED = '上传成功'

/** EXIF tags the service keeps with a picture: texts, numbers and lists of numbers. */
type Exif = Record<string, string | number | number[]>

interface Picture {
  filepath: string
  aid: string
  exif?: Exif
}

type PlayerRecord = Record<string, unknown> & {
  filepath?: Picture[] | Record<string, Picture>
  cover?: { filepath?: string; exif?: Exif }
}

function findPlayer(db: Db, actid: number, appid: number | null): PlayerRow {
  const row = appid === null ? undefined : findPlayerOf(db, actid, appid)
  if (!row) throw new Refusal(MSG_NO_PLAYER)
  return row
}

/** Pictures may have been stored as an object keyed "0", "1", …; they are kept as a list. */
function pictureList(record: PlayerRecord): Picture[] {
  const list = record.filepath
  if (Array.isArray(list)) return list
  if (list && typeof list === 'object')
    return Object.keys(list)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => list[k])
  return []
}

/** The tags the app sent as JSON text; unreadable tags count as none, as the app treats a failed read. */
function parseExif(raw: string | undefined): Exif {
  if (!raw) return {}
  let value: unknown
  try {
    value = JSON.parse(raw)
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

/** The entrant an organizer write names, checked against the token's user. */
function ownedPlayer(db: Db, user: UserRow, fields: Fields): PlayerRow {
  const activity = requireOwner(db, user, id(fields, 'actid'))
  return findPlayer(db, activity.actid, id(fields, 'appid'))
}

/** Stored addresses of media: an http(s) address, a path under the service root, or none. */
function checkAddress(value: string): string {
  const trimmed = value.trim()
  if (trimmed === '') return ''
  if (/^https?:\/\/[^\s]+$/i.test(trimmed)) return trimmed
  if (!/^[a-z][a-z0-9+.-]*:/i.test(trimmed) && !trimmed.startsWith('//') && !/[\s<>"']/.test(trimmed)) return trimmed
  throw new Refusal(MSG_BAD_ADDRESS)
}

function isFlag(fields: Fields, name: string): boolean {
  return text(fields, name).trim() === '1'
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
  app.post('/home/activity/ImgUpload', async (request) => {
    const user = requireUser(request)
    const { file, checked: actid } = await receiveUpload(request, ACTIVITY_COVER, user.uid, (fields) => requireOwner(db, user, id(fields, 'actid')).actid)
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

  // playerUpload: an entrant's picture ("filepath", with its EXIF tags), a poll option's picture
  // ("cover1" with cover = 1), the profile avatar (no actid); the form post with del = 1 deletes
  // a picture.
  app.post('/home/player/PlayerUpload', async (request) => {
    const user = requireUser(request)
    if (isFormPost(request)) {
      const fields = fieldsOf(request)
      if (!isFlag(fields, 'del')) throw new Refusal(MSG_BAD_REQUEST)
      const aid = text(fields, 'aid').trim()
      if (!aid) throw new Refusal(MSG_BAD_REQUEST)
      const player = ownedPlayer(db, user, fields)
      const record = parseStoredRecord<PlayerRecord>(player.record)
      const pictures = pictureList(record)
      const removed = pictures.filter((p) => String(p.aid) === aid)
      if (!removed.length) throw new Refusal('图片不存在')
      record.filepath = pictures.filter((p) => String(p.aid) !== aid)
      if (removed.some((p) => p.filepath === record.cover?.filepath)) {
        const next = record.filepath[0]
        record.cover = next ? { filepath: next.filepath, exif: next.exif ?? {} } : { filepath: '', exif: {} }
      }
      savePlayerRecord(db, player.appid, record)
      return okMsg('删除成功')
    }

    // Without an activity it is the user's own avatar; the profile is saved separately.
    const {
      file,
      fields,
      checked: player,
    } = await receiveUpload(request, PLAYER_PICTURE, user.uid, (sent) => (text(sent, 'actid').trim() ? ownedPlayer(db, user, sent) : null))
    if (player) addPicture(db, player, file, fields)
    return okMsg(MSG_UPLOADED, 300, { info: { filepath: file.path, aid: file.id } })
  })

  // playerUploadAudio: an entrant's audio; the form post with is_del = 1 removes it
  app.post('/home/player/PlayerUploadAudio', async (request) => {
    const user = requireUser(request)
    if (isFormPost(request)) {
      const fields = fieldsOf(request)
      if (!isFlag(fields, 'is_del')) throw new Refusal(MSG_BAD_REQUEST)
      const player = ownedPlayer(db, user, fields)
      savePlayerRecord(db, player.appid, { ...parseStoredRecord<PlayerRecord>(player.record), audio: '' })
      return okMsg('删除成功')
    }
    const { file, checked: player } = await receiveUpload(request, PLAYER_AUDIO, user.uid, (sent) => ownedPlayer(db, user, sent))
    savePlayerRecord(db, player.appid, { ...parseStoredRecord<PlayerRecord>(player.record), audio: file.path })
    return okMsg(MSG_UPLOADED, 300, { audio: file.path })
  })

  // playerUploadVideo: the form post with is_del = 1 removes an entrant's video
  app.post('/home/player/PlayerUploadVideo', async (request) => {
    const user = requireUser(request)
    const fields = fieldsOf(request)
    if (!isFormPost(request) || !isFlag(fields, 'is_del')) throw new Refusal(MSG_BAD_REQUEST)
    const player = ownedPlayer(db, user, fields)
    savePlayerRecord(db, player.appid, { ...parseStoredRecord<PlayerRecord>(player.record), url_video: '', cover_video: '' })
    return okMsg('删除成功')
  })

  // playerUploadVideoSave: attaches a video stored in the object store, with its cover frame
  app.post('/home/player/PlayerUploadVideoSave', async (request) => {
    const user = requireUser(request)
    const fields = fieldsOf(request)
    const player = ownedPlayer(db, user, fields)
    const urlVideo = checkAddress(text(fields, 'fileUrl'))
    const coverVideo = checkAddress(text(fields, 'coverVideo'))
    savePlayerRecord(db, player.appid, { ...parseStoredRecord<PlayerRecord>(player.record), url_video: urlVideo, cover_video: coverVideo })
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

function addPicture(db: Db, player: PlayerRow, file: StoredFile, fields: Record<string, string>): void {
  const exif = parseExif(fields.exif)
  // Another upload may have added a picture meanwhile: the record is read again as it is changed.
  updatePlayerRecord<PlayerRecord>(db, player.appid, (record) => {
    const picture = { filepath: file.path, exif }
    if (file.field === 'filepath') {
      record.filepath = [...pictureList(record), { filepath: file.path, aid: file.id, exif }]
      // The first picture is the entrant's cover until one is marked as cover.
      if (fields.cover === '1' || !record.cover?.filepath) record.cover = picture
    } else {
      record.cover = picture
    }
    return record
  })
}
