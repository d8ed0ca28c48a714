// Demo data for a new database: an organizer, the theme catalogue, cover templates, music and
// activities with entrants (the home tab's three, one for each form of the activity page, one
// for each way of voting and one for each feature the others leave off), so that a new user sees
// a working app at once.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../db/index.ts'
import { RATING_CODES } from '../../contract/ratings.ts'
import { hashPassword } from '../infra/passwords.ts'
import { STORED_ORIGIN } from '../infra/service-origin.ts'
import { findFfmpeg } from '../routes/object-store/frames.ts'
import { objectFileIn } from '../routes/object-store/file-store.ts'
import type { Settings } from '../settings.ts'
import { setInvitationCode } from '../repos/invitations.ts'
import { DEMO_ACTIVITIES, type DemoActivity, type DemoPlayer, type Times } from './activities.ts'
import { CASE_CATEGORIES, COVER_TEMPLATES, MUSIC, pageTheme, THEME_GROUPS, THEMES, type ThemeSeed } from './catalogue.ts'
import { FEATURE_ACTIVITIES } from './features.ts'
import { avatar, cover, filmFrame, FILM_HEIGHT, FILM_WIDTH, landscape, portrait, scene, themeBackground, themeCard } from './pictures.ts'
import { crowdName, crowdVotes, SHOWCASE_ACTIVITIES } from './showcase.ts'
import { themePictures } from './theme-pictures.ts'
import { encodeVideo } from './video.ts'
import { VOTING_ACTIVITIES } from './voting.ts'
import { melody } from './wav.ts'

export const DEMO_USER = { username: 'demo', nickname: '栖梧台演示', mobile: '13800000000' }

/** Writes seed files under filesDir/seed and gives their stored paths ("Upload/seed/..."). */
class SeedFiles {
  private readonly dir: string
  constructor(filesDir: string) {
    this.dir = join(filesDir, 'seed')
    mkdirSync(this.dir, { recursive: true })
  }
  put(name: string, bytes: Buffer): string {
    writeFileSync(join(this.dir, name), bytes)
    return `Upload/seed/${name}`
  }
}

function themeById(directory: string): ThemeSeed {
  const theme = THEMES.find((t) => t.directory === directory)
  if (!theme) throw new Error(`unknown seed theme ${directory}`)
  return theme
}

function playerPicture(p: DemoPlayer, theme: ThemeSeed, number: number): Buffer {
  switch (p.picture.kind) {
    case 'portrait':
      return portrait(theme.palette, number)
    case 'landscape':
      return landscape(theme.palette, p.picture.seed)
    case 'scene':
      return scene(theme.palette, p.picture.scene)
  }
}

interface StoredPicture {
  id: string
  path: string
  size: number
}

/** Entrant pictures, each drawn and stored once however many entrants show it. */
class PicturePool {
  readonly drawn = new Map<string, StoredPicture>()
  constructor(private readonly files: SeedFiles) {}

  get(p: DemoPlayer, theme: ThemeSeed, number: number): StoredPicture {
    const variant = p.picture.kind === 'portrait' ? number : p.picture.kind === 'landscape' ? p.picture.seed : p.picture.scene
    return this.put(`${theme.directory}-${p.picture.kind}-${variant}`, () => playerPicture(p, theme, number))
  }

  /** The picture stored under `key`, drawn by `draw` the first time. */
  put(key: string, draw: () => Buffer): StoredPicture {
    let stored = this.drawn.get(key)
    if (!stored) {
      const bytes = draw()
      stored = { id: `seed-${key}`, path: this.files.put(`player-${key}.png`, bytes), size: bytes.length }
      this.drawn.set(key, stored)
    }
    return stored
  }
}

/** Frames of a seeded film: two seconds at 12 a second. */
const FILM_FPS = 12
const FILM_FRAMES = 24
/** Frames the film shows as pictures where it cannot be a video. */
const FILM_STILLS = [0, 0.5, 1]

/** An entrant's video as stored: the object store's address and its cover frame there. */
interface StoredVideo {
  url_video: string
  cover_video: string
}

/** Object keys of the seed's videos; an upload's key starts with its time, so none is "0". */
const filmKey = (theme: ThemeSeed, scene: number) => `0-seed-film-${theme.directory.replace(/_/g, '-')}-${scene}.mp4`

/** The entrant's film as a video in the object store; null where ffmpeg is missing or fails. */
async function storeFilm(ffmpeg: string | null, filesDir: string, theme: ThemeSeed, scene: number): Promise<StoredVideo | null> {
  if (!ffmpeg) return null
  const key = filmKey(theme, scene)
  const file = objectFileIn(filesDir, key)
  mkdirSync(dirname(file), { recursive: true })
  const frames = Array.from({ length: FILM_FRAMES }, (_, i) => filmFrame(theme.palette, scene, i / (FILM_FRAMES - 1)).pixels)
  // No owner is recorded: like the seed's pictures, the film stays when an entrant gives it up.
  if (!(await encodeVideo(ffmpeg, { width: FILM_WIDTH, height: FILM_HEIGHT, fps: FILM_FPS, frames }, file))) return null
  // The cover frame is the object store's snapshot at second 1, as the entrant form picks it.
  return { url_video: `cos/${key}`, cover_video: `cos/${key}?ci-process=snapshot&width=0&height=0&time=1&format=png` }
}

/** Pictures the crowd's entrants take turns with. */
const CROWD_PICTURES = 6

const DAY = 86400

/** An activity's start and end: running ones share the seed's, the others lie before or after. */
function timesOf(a: DemoActivity, running: Times, now: number): Times {
  if (a.phase === 'upcoming') return { starttime: minute(now + 3 * DAY), endtime: minute(now + 33 * DAY) }
  if (a.phase === 'ended') return { starttime: minute(now - 40 * DAY), endtime: minute(now - 5 * DAY) }
  return running
}

interface EntrantMedia {
  /** Store the pictures as an object keyed by position. */
  keyed?: boolean
  /** Pictures the service sends beside the list (`filepath1`). */
  more?: StoredPicture[]
  /** Pictures after the cover in its own list. */
  gallery?: StoredPicture[]
  exif?: Record<string, string>
  audio?: string
  video?: StoredVideo | null
}

/** An entrant's stored record: its cover first in its pictures, and what else it holds. */
function entrantRecord(desc: string, file: StoredPicture, custom: Record<string, unknown>[], media: EntrantMedia = {}) {
  const exif = media.exif ?? {}
  const picture = { filepath: file.path, aid: file.id, ...(media.exif ? { exif } : {}) }
  const pictures = [picture, ...(media.gallery ?? []).map((g) => ({ filepath: g.path, aid: g.id }))]
  return {
    ...(media.more?.length ? { filepath1: media.more.map((m) => ({ filepath: m.path })) } : {}),
    desc,
    cover: { filepath: file.path, exif },
    filepath: media.keyed ? Object.fromEntries(pictures.map((pic, i) => [i, pic])) : pictures,
    url_video: media.video?.url_video ?? '',
    cover_video: media.video?.cover_video ?? '',
    video: '',
    audio: media.audio ?? '',
    annex: '',
    custom,
  }
}

/** A stored file's path, or its absolute address on the service when `absolute`. */
function backgroundAddress(path: string, absolute = false): string {
  return absolute ? `${STORED_ORIGIN}/${path}` : path
}

/** Every demo activity, in the order their ids are given: the feature activities come last, so
 * that the older ones keep their ids. */
const ALL_ACTIVITIES = [...DEMO_ACTIVITIES, ...SHOWCASE_ACTIVITIES, ...VOTING_ACTIVITIES, ...FEATURE_ACTIVITIES]

const minute = (t: number) => t - (t % 60)

/** Whether the demo data is in; it goes in with its marker in one transaction, so a start that
 * was stopped while seeding seeds again next time. */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM service_meta WHERE key = 'seeded'").get() !== undefined
}

export async function seedDatabase(db: Db, filesDir: string, settings: Settings): Promise<void> {
  const files = new SeedFiles(filesDir)
  const now = Math.floor(Date.now() / 1000)
  const times = { starttime: minute(now - 2 * 86400), endtime: minute(now + 30 * 86400) }

  const ins = {
    user: db.prepare('INSERT INTO users (username, nickname, mobile, password_hash, mp_headimg, created) VALUES (?, ?, ?, ?, ?, ?)'),
    group: db.prepare('INSERT INTO theme_groups (g_name, sort) VALUES (?, ?)'),
    theme: db.prepare('INSERT INTO themes (directory, gid, name, sort, record) VALUES (?, ?, ?, ?, ?)'),
    banner: db.prepare('INSERT INTO banners (name, url, sort) VALUES (?, ?, ?)'),
    music: db.prepare('INSERT INTO music (name, src, sort) VALUES (?, ?, ?)'),
    category: db.prepare('INSERT INTO case_categories (name, sort) VALUES (?, ?)'),
    activity: db.prepare(
      `INSERT INTO activities (uid, vote_type, title, starttime, endtime, viewnum, record, created, updated)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    player: db.prepare<[number, string, string, number, number | null, number, number, number, string]>(
      `INSERT INTO players (actid, number, title, status, gid, vote, deleted, dateline, record)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    ratingTotals: db.prepare<[number, number, number, number]>('UPDATE players SET yx_total = ?, lh_total = ?, jg_total = ? WHERE appid = ?'),
    // The activity's vote counter starts at its public entrants' seeded votes.
    counters: db.prepare<[number, number, number]>(
      `UPDATE activities SET needs_mobile = ?,
       votenum = (SELECT COALESCE(SUM(vote), 0) FROM players WHERE actid = ? AND deleted = 0 AND status = 1) WHERE actid = ?`,
    ),
    rating: db.prepare<[number, number, string, string, number]>('INSERT INTO votes (actid, appid, voter, rating, created) VALUES (?, ?, ?, ?, ?)'),
    reservation: db.prepare<[number, string, number]>('INSERT INTO reservations (actid, uid, data, addtime) VALUES (?, NULL, ?, ?)'),
    file: db.prepare('INSERT INTO files (id, path, kind, mime, size, uid, created) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    comment: db.prepare(
      `INSERT INTO comments (actid, appid, nickname, headimgurl, pinglun, status, addtime)
       VALUES (?, ?, ?, '', ?, 'tongguo', ?)`,
    ),
    caseRow: db.prepare('INSERT INTO cases (cid, actid, sort) VALUES (?, ?, ?)'),
  }

  // Films first, as ffmpeg encodes them while the pictures are drawn. They are videos where
  // ffmpeg can make them, else their frames join the entrant's pictures.
  const ffmpeg = findFfmpeg(settings.ffmpegPath)
  const filmsEncoding = Promise.all(
    ALL_ACTIVITIES.map((a) =>
      Promise.all(a.players.map((p) => (p.film ? storeFilm(ffmpeg, filesDir, themeById(a.theme), p.film.scene) : Promise.resolve(null)))),
    ),
  )
  // Pictures and music next: drawing takes a moment and needs no transaction.
  const avatarPath = files.put('avatar-demo.png', avatar(THEMES[0].palette))
  const themeFiles = THEMES.map((t, i) => ({
    img: files.put(`theme-${t.directory}.png`, themeCard(t.palette)),
    bg_img: files.put(`theme-${t.directory}-bg.png`, themeBackground(t.palette)),
    default_cover: files.put(`theme-${t.directory}-cover.png`, cover(t.palette, i)),
  }))
  const themeStyles = THEMES.map((t) =>
    t.decorated
      ? Object.fromEntries(Object.entries(themePictures(t.palette)).map(([key, bytes]) => [key, files.put(`theme-${t.directory}-${key}.png`, bytes)]))
      : {},
  )
  const coverPaths = COVER_TEMPLATES.map((c, i) => files.put(`cover-${i + 1}.png`, cover(themeById(c.theme).palette, c.variant + 1)))
  const musicPaths = MUSIC.map((m, i) => files.put(`music-${i + 1}.wav`, melody(m.score, m.beat)))
  const pictures = new PicturePool(files)
  const playerFiles = ALL_ACTIVITIES.map((a) => a.players.map((p, pi) => pictures.get(p, themeById(a.theme), pi + 1)))
  const morePlayerFiles = ALL_ACTIVITIES.map((a) =>
    a.players.map((p, pi) => (p.morePictures ?? []).map((picture) => pictures.get({ ...p, picture }, themeById(a.theme), pi + 1))),
  )
  const galleryFiles = ALL_ACTIVITIES.map((a) =>
    a.players.map((p, pi) => (p.gallery ?? []).map((picture) => pictures.get({ ...p, picture }, themeById(a.theme), pi + 1))),
  )
  const activityPictures = ALL_ACTIVITIES.map((a, ai) =>
    Object.fromEntries(
      Object.entries(a.pictures ?? {}).map(([name, draw]) => [name, files.put(`activity-${ai + 1}-${name}.png`, draw(themeById(a.theme).palette))]),
    ),
  )
  const audioFiles = ALL_ACTIVITIES.map((a, ai) =>
    a.players.map((p, pi) => (p.audio ? files.put(`audio-${ai + 1}-${pi + 1}.wav`, melody(p.audio.score, p.audio.beat)) : '')),
  )
  const films = await filmsEncoding
  const filmStills = ALL_ACTIVITIES.map((a, ai) =>
    a.players.map((p, pi) => {
      const film = p.film
      if (!film || films[ai][pi]) return []
      const theme = themeById(a.theme)
      return FILM_STILLS.map((t, i) => pictures.put(`${theme.directory}-film-${film.scene}-${i + 1}`, () => filmFrame(theme.palette, film.scene, t).toPng()))
    }),
  )
  const crowdFiles = ALL_ACTIVITIES.map((a) =>
    a.crowd
      ? Array.from({ length: CROWD_PICTURES }, (_, i) =>
          pictures.get({ title: '', desc: '', vote: 0, picture: { kind: 'landscape', seed: i } }, themeById(a.theme), 0),
        )
      : [],
  )

  // Hashed before the transaction, which cannot wait.
  const demoPasswordHash = await hashPassword(settings.demoPassword)
  db.transaction(() => {
    db.prepare("INSERT INTO service_meta (key, value) VALUES ('seeded', ?)").run(String(now))
    const uid = Number(ins.user.run(DEMO_USER.username, DEMO_USER.nickname, DEMO_USER.mobile, demoPasswordHash, avatarPath, now).lastInsertRowid)

    const groupIds = new Map(THEME_GROUPS.map((name, i) => [name, Number(ins.group.run(name, i).lastInsertRowid)]))
    THEMES.forEach((t, i) => {
      const gid = groupIds.get(t.group) ?? null
      const record = {
        name: t.name,
        gid,
        directory: t.directory,
        ...themeFiles[i],
        bg_color: t.palette.main,
        bg1_color: t.palette.light,
        text_color: t.textColor,
        style: `${t.palette.main}|${t.palette.deep}\r\n${t.palette.light}|${t.palette.accent}`,
        page_theme: pageTheme(t, themeStyles[i]),
      }
      ins.theme.run(t.directory, gid, t.name, i, JSON.stringify(record))
    })
    COVER_TEMPLATES.forEach((c, i) => ins.banner.run(c.name, coverPaths[i], i))
    MUSIC.forEach((m, i) => ins.music.run(m.name, musicPaths[i], i))
    const categoryIds = new Map(CASE_CATEGORIES.map((name, i) => [name, Number(ins.category.run(name, i).lastInsertRowid)]))
    for (const file of pictures.drawn.values()) ins.file.run(file.id, file.path, 'image', 'image/png', file.size, uid, now)

    ALL_ACTIVITIES.forEach((a, ai) => {
      const activityTimes = timesOf(a, times, now)
      const themeIndex = THEMES.findIndex((t) => t.directory === a.theme)
      const media = {
        covers: a.coverVariants.map((v) => coverPaths[v]),
        background: a.kind === 'contest' ? backgroundAddress(themeFiles[themeIndex].default_cover, a.absoluteBackground) : null,
        music: a.musicIndex === null ? '' : musicPaths[a.musicIndex],
        pictures: activityPictures[ai],
      }
      const record: Record<string, unknown> = a.build(media, activityTimes)
      if (a.inviteCode) record.is_code = 2
      const voteType = a.kind === 'poll' ? '2' : '1'
      const field = record.field as { custom?: Record<string, { subtitle?: string }> }
      const customFields = field.custom ?? {}
      const actid = Number(
        ins.activity.run(uid, voteType, record.title, activityTimes.starttime, activityTimes.endtime, a.viewnum, JSON.stringify(record), now, now)
          .lastInsertRowid,
      )
      if (a.inviteCode) setInvitationCode(db, actid, a.inviteCode)
      const appids = a.players.map((p, pi) => {
        const file = playerFiles[ai][pi]
        const custom = (p.custom ?? []).map(([name, value], ci) => ({
          [name]: value,
          subtitle: customFields[`field_${ci + 1}`]?.subtitle === '1' ? 1 : 0,
        }))
        const playerRecord = entrantRecord(p.desc, file, custom, {
          keyed: p.keyedPictures,
          more: morePlayerFiles[ai][pi],
          gallery: [...galleryFiles[ai][pi], ...filmStills[ai][pi]],
          exif: p.exif,
          audio: audioFiles[ai][pi],
          video: films[ai][pi],
        })
        const dateline = now - (a.players.length - pi) * 3600
        const ratings = p.ratings ?? [0, 0, 0]
        const vote = p.ratings ? ratings[0] + ratings[1] + ratings[2] : p.vote
        const appid = Number(
          ins.player.run(actid, String(pi + 1), p.title, p.status ?? 1, p.gid ?? null, vote, p.deleted ? 1 : 0, dateline, JSON.stringify(playerRecord))
            .lastInsertRowid,
        )
        RATING_CODES.forEach((rating, ri) => {
          for (let n = 0; n < ratings[ri]; n++) ins.rating.run(actid, appid, `seed-visitor-${n}`, rating, dateline)
        })
        if (p.ratings) ins.ratingTotals.run(ratings[0], ratings[1], ratings[2], appid)
        return appid
      })
      const groupList = (record.groups as { list?: unknown } | undefined)?.list
      const groupCount = Array.isArray(groupList) ? groupList.length : 0
      for (let i = 0; i < (a.crowd ?? 0); i++) {
        const file = crowdFiles[ai][i % CROWD_PICTURES]
        const crowdRecord = entrantRecord('', file, [])
        const gid = groupCount ? (i % groupCount) + 1 : null
        ins.player.run(actid, String(i + 1), crowdName(i), 1, gid, crowdVotes(i), 0, now - i, JSON.stringify(crowdRecord))
      }
      ins.counters.run(a.needsMobile ? 1 : 0, actid, actid)
      a.comments.forEach((c, ci) => {
        ins.comment.run(actid, c.player === undefined ? null : appids[c.player], c.nickname, c.pinglun, now - (ci + 1) * 1800)
      })
      const fieldNames = Object.values((field as { yycustom?: Record<string, { name: string }> }).yycustom ?? {}).map((f) => f.name)
      ;(a.reservations ?? []).forEach((answers, ri) => {
        const data = JSON.stringify(fieldNames.map((name, fi) => ({ name, value: answers[fi] ?? '' })))
        ins.reservation.run(actid, data, now - (ri + 1) * 7200)
      })
      const cid = a.caseCategory === undefined ? undefined : categoryIds.get(a.caseCategory)
      if (cid !== undefined) ins.caseRow.run(cid, actid, ai)
    })
  })()
}
