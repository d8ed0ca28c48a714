// Demo data for a new database: an organizer, the theme catalogue, cover templates, music and
// three activities with entrants, so that a new user sees a working app at once.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/index.ts'
import { hashPassword } from '../lib/passwords.ts'
import type { Settings } from '../settings.ts'
import { DEMO_ACTIVITIES, type DemoPlayer } from './activities.ts'
import { CASE_CATEGORIES, COVER_TEMPLATES, MUSIC, pageTheme, THEME_GROUPS, THEMES, type ThemeSeed } from './catalogue.ts'
import { avatar, cover, landscape, portrait, scene, themeBackground, themeCard } from './pictures.ts'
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
    player: db.prepare(
      `INSERT INTO players (actid, number, title, status, gid, vote, dateline, record)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
    ),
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
  const coverPaths = COVER_TEMPLATES.map((c, i) => files.put(`cover-${i + 1}.png`, cover(themeById(c.theme).palette, c.variant + 1)))
  const musicPaths = MUSIC.map((m, i) => files.put(`music-${i + 1}.wav`, melody(m.score, m.beat)))
  const playerFiles = DEMO_ACTIVITIES.map((a, ai) =>
    a.players.map((p, pi) => {
      const bytes = playerPicture(p, themeById(a.theme), pi + 1)
      return { id: `seed${ai + 1}x${pi + 1}`, path: files.put(`player-${ai + 1}-${pi + 1}.png`, bytes), size: bytes.length }
    }),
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
        page_theme: pageTheme(t),
      }
      ins.theme.run(t.directory, gid, t.name, i, JSON.stringify(record))
    })
    COVER_TEMPLATES.forEach((c, i) => ins.banner.run(c.name, coverPaths[i], i))
    MUSIC.forEach((m, i) => ins.music.run(m.name, musicPaths[i], i))
    const categoryIds = new Map(CASE_CATEGORIES.map((name, i) => [name, Number(ins.category.run(name, i).lastInsertRowid)]))

    DEMO_ACTIVITIES.forEach((a, ai) => {
      const themeIndex = THEMES.findIndex((t) => t.directory === a.theme)
      const media = {
        covers: a.coverVariants.map((v) => coverPaths[v]),
        background: a.kind === 'contest' ? themeFiles[themeIndex].default_cover : null,
        music: a.musicIndex === null ? '' : musicPaths[a.musicIndex],
      }
      const record = a.build(media, times)
      const voteType = a.kind === 'poll' ? '2' : '1'
      const field = record.field as { custom?: Record<string, { subtitle?: string }> }
      const customFields = field.custom ?? {}
      const actid = Number(
        ins.activity.run(uid, voteType, record.title, times.starttime, times.endtime, a.viewnum, JSON.stringify(record), now, now).lastInsertRowid,
      )
      const appids = a.players.map((p, pi) => {
        const file = playerFiles[ai][pi]
        ins.file.run(file.id, file.path, 'image', 'image/png', file.size, uid, now)
        const custom = (p.custom ?? []).map(([name, value], ci) => ({
          [name]: value,
          subtitle: customFields[`field_${ci + 1}`]?.subtitle === '1' ? 1 : 0,
        }))
        const playerRecord = {
          desc: p.desc,
          cover: { filepath: file.path, exif: {} },
          filepath: [{ filepath: file.path, aid: file.id }],
          url_video: '',
          cover_video: '',
          video: '',
          audio: '',
          annex: '',
          custom,
        }
        const dateline = now - (a.players.length - pi) * 3600
        return Number(ins.player.run(actid, String(pi + 1), p.title, p.gid ?? null, p.vote, dateline, JSON.stringify(playerRecord)).lastInsertRowid)
      })
      a.comments.forEach((c, ci) => {
        ins.comment.run(actid, c.player === undefined ? null : appids[c.player], c.nickname, c.pinglun, now - (ci + 1) * 1800)
      })
      const cid = categoryIds.get(a.caseCategory)
      if (cid !== undefined) ins.caseRow.run(cid, actid, ai)
    })
  })()
}
