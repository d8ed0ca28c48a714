// Demo data for a new database: an organizer, the theme catalogue, cover templates, music and
// activities with entrants (the home tab's three, and one for each form of the activity page),
// so that a new user sees a working app at once.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/index.ts'
import { hashPassword } from '../lib/passwords.ts'
import { STORED_ORIGIN } from '../lib/service-origin.ts'
import type { Settings } from '../settings.ts'
import { setInvitationCode } from '../data/invitations.ts'
import { DEMO_ACTIVITIES, type DemoActivity, type DemoPlayer, type Times } from './activities.ts'
import { CASE_CATEGORIES, COVER_TEMPLATES, MUSIC, pageTheme, THEME_GROUPS, THEMES, type ThemeSeed } from './catalogue.ts'
import { avatar, cover, landscape, portrait, scene, themeBackground, themeCard } from './pictures.ts'
import { crowdName, crowdVotes, SHOWCASE_ACTIVITIES } from './showcase.ts'
import { themePictures } from './theme-pictures.ts'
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
    const key = `${theme.directory}-${p.picture.kind}-${variant}`
    let stored = this.drawn.get(key)
    if (!stored) {
      const bytes = playerPicture(p, theme, number)
      stored = { id: `seed-${key}`, path: this.files.put(`player-${key}.png`, bytes), size: bytes.length }
      this.drawn.set(key, stored)
    }
    return stored
  }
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

/** An entrant's stored record with one picture, its cover; `keyed` stores the pictures as an
 * object keyed by position. */
function entrantRecord(desc: string, file: StoredPicture, custom: Record<string, unknown>[], keyed = false, more: StoredPicture[] = []) {
  const picture = { filepath: file.path, aid: file.id }
  return {
    ...(more.length ? { filepath1: more.map((m) => ({ filepath: m.path })) } : {}),
    desc,
    cover: { filepath: file.path, exif: {} },
    filepath: keyed ? { 0: picture } : [picture],
    url_video: '',
    cover_video: '',
    video: '',
    audio: '',
    annex: '',
    custom,
  }
}

/** A stored file's path, or its absolute address on the service when `absolute`. */
function backgroundAddress(path: string, absolute = false): string {
  return absolute ? `${STORED_ORIGIN}/${path}` : path
}

const ALL_ACTIVITIES = [...DEMO_ACTIVITIES, ...SHOWCASE_ACTIVITIES, ...VOTING_ACTIVITIES]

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
    file: db.prepare('INSERT INTO files (id, path, kind, mime, size, uid, created) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    comment: db.prepare(
      `INSERT INTO comments (actid, appid, nickname, headimgurl, pinglun, status, addtime)
       VALUES (?, ?, ?, '', ?, 'tongguo', ?)`,
    ),
    caseRow: db.prepare('INSERT INTO cases (cid, actid, sort) VALUES (?, ?, ?)'),
  }

  // Pictures and music first: drawing takes a moment and needs no transaction.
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
        const playerRecord = entrantRecord(p.desc, file, custom, p.keyedPictures, morePlayerFiles[ai][pi])
        const dateline = now - (a.players.length - pi) * 3600
        const ratings = p.ratings ?? [0, 0, 0]
        const vote = p.ratings ? ratings[0] + ratings[1] + ratings[2] : p.vote
        const appid = Number(
          ins.player.run(actid, String(pi + 1), p.title, p.status ?? 1, p.gid ?? null, vote, p.deleted ? 1 : 0, dateline, JSON.stringify(playerRecord))
            .lastInsertRowid,
        )
        ;(['yx', 'lh', 'jg'] as const).forEach((rating, ri) => {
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
      const cid = a.caseCategory === undefined ? undefined : categoryIds.get(a.caseCategory)
      if (cid !== undefined) ins.caseRow.run(cid, actid, ai)
    })
  })()
}
