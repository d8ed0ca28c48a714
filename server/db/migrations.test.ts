/*
 * Checks the migrations on in-memory databases, and the seeding through whole services built on a
 * database file. Each test gets a temporary folder of its own, so a service started twice within
 * one test finds its first database again, while no test sees another's. The seeding tests read
 * rows straight from the service's database and hold them against the stored files, the record
 * schema and the publishing rules.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { verifyPassword } from '../infra/passwords.ts'
import { PUBLISH_RECORD_BODY } from '../../contract/activity-record.ts'
import { acceptRecord } from '../rules/activity-rules.ts'
import { compileRecordSchema } from '../infra/validation.ts'
import { listMigrations, migrate, openDatabase } from './index.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qiwutai-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const start = (settings = {}) => buildApp({ dbFile: join(dir, 'service.db'), filesDir: join(dir, 'files'), settings })
/**
 * A table name cannot be bound as a parameter, so it is spliced into the SQL; pass only fixed
 * names.
 */
const count = (app: Awaited<ReturnType<typeof start>>, table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('migrations', () => {
  it('records each migration once and applies only new ones', () => {
    const db = openDatabase(':memory:')
    const all = listMigrations()
    expect(migrate(db, all)).toEqual({ applied: all.map((m) => m.version), fresh: true })
    expect(migrate(db, all)).toEqual({ applied: [], fresh: false })
    // The list is sorted by version, so the last one plus 1 is a number not yet recorded.
    const next = { version: all[all.length - 1].version + 1, name: 'extra', sql: 'CREATE TABLE extra (a TEXT)' }
    expect(migrate(db, [...all, next]).applied).toEqual([next.version])
    expect(migrate(db, [...all, next]).applied).toEqual([])
    db.close()
  })

  it('keeps the schema and a failed migration out of the record', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    // The first statement is valid and runs before the second fails, so the table exists for a
    // moment and only the rollback of the migration's transaction can remove it.
    const broken = { version: 900, name: 'broken', sql: 'CREATE TABLE half (a TEXT); NOT SQL' }
    expect(() => migrate(db, [...listMigrations(), broken])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(db.prepare('SELECT version FROM schema_version WHERE version = 900').get()).toBeUndefined()
    db.close()
  })
})

describe('the votes migration', () => {
  it('starts the stored counts of an existing database at what it held', () => {
    const db = openDatabase(':memory:')
    const all = listMigrations()
    // Stops at version 3, so that rows can be put in as an older database would hold them; the
    // full list below then applies version 4 onwards to them.
    migrate(
      db,
      all.filter((m) => m.version < 4),
    )
    // Entrants 3 and 4 carry 100 votes each but have status 0 or are deleted, so a sum that forgot
    // either condition would show at once. Activity 1 comes to 7 + 5 = 12 and activity 2 to 2.
    db.exec(`INSERT INTO users (uid, created) VALUES (1, 0);
      INSERT INTO activities (actid, uid, record, created, updated) VALUES (1, 1, '{}', 0, 0), (2, 1, '{}', 0, 0);
      INSERT INTO players (appid, actid, status, deleted, vote, dateline, record) VALUES
        (1, 1, 1, 0, 7, 0, '{}'), (2, 1, 1, 0, 5, 0, '{}'), (3, 1, 0, 0, 100, 0, '{}'), (4, 1, 1, 1, 100, 0, '{}'), (5, 2, 1, 0, 2, 0, '{}');
      INSERT INTO votes (actid, appid, num, rating, created) VALUES (1, 1, 1, 'yx', 0), (1, 1, 3, 'yx', 0), (1, 1, 1, 'jg', 0), (1, 2, 2, 'lh', 0);`)
    migrate(db, all)
    expect(db.prepare('SELECT actid, votenum, needs_mobile FROM activities ORDER BY actid').all()).toEqual([
      { actid: 1, votenum: 12, needs_mobile: 0 },
      { actid: 2, votenum: 2, needs_mobile: 0 },
    ])
    // These totals add up the num of the votes rows by rating, not the rows themselves: entrant 1
    // has yx 1 + 3 = 4 and jg 1, entrant 2 has lh 2.
    expect(db.prepare('SELECT appid, yx_total, lh_total, jg_total FROM players WHERE appid <= 2 ORDER BY appid').all()).toEqual([
      { appid: 1, yx_total: 4, lh_total: 0, jg_total: 1 },
      { appid: 2, yx_total: 0, lh_total: 2, jg_total: 0 },
    ])
    db.close()
  })
})

describe('seed data', () => {
  it('fills a new database once; a restart keeps what changed since', async () => {
    let app = await start()
    expect([count(app, 'users'), count(app, 'activities'), count(app, 'themes')]).toEqual([1, 18, 4])
    // Removes one of the 18 seeded activities, so that 17 after the restart proves the seeding
    // neither ran again nor put the missing one back.
    app.db.prepare('DELETE FROM activities WHERE vote_type = ?').run('2')
    await app.close()

    app = await start()
    expect(count(app, 'users')).toBe(1)
    expect(count(app, 'activities')).toBe(17)
    expect(count(app, 'schema_version')).toBe(listMigrations().length)
    await app.close()
  })

  it('seeds again after a start that stopped before the demo data was in', async () => {
    // Leaves a database with every migration recorded and no rows seeded. The next migrate reports
    // fresh as false, so seeding cannot go by that flag alone.
    const db = openDatabase(join(dir, 'service.db'))
    migrate(db)
    db.close()
    const app = await start()
    expect(count(app, 'activities')).toBe(18)
    await app.close()
  })

  it('gives the demo organizer the password from the settings', async () => {
    const app = await start({ demoPassword: 'another-secret' })
    const row = app.db.prepare("SELECT password_hash FROM users WHERE username = 'demo'").get() as { password_hash: string }
    expect(row.password_hash).not.toContain('another-secret')
    expect(await verifyPassword('another-secret', row.password_hash)).toBe(true)
    expect(await verifyPassword('demo123456', row.password_hash)).toBe(false)
    await app.close()
  })

  it('has a stored file behind every path its records name, and one activity of each kind', async () => {
    const app = await start()
    // Records are JSON text and the other columns hold bare paths; both are searched as plain
    // strings. The union takes its column name from the first SELECT, and a NULL in any of these
    // columns would throw at the match below.
    const texts = [
      ...(app.db.prepare('SELECT record AS t FROM activities').all() as { t: string }[]),
      ...(app.db.prepare('SELECT record AS t FROM players').all() as { t: string }[]),
      ...(app.db.prepare('SELECT record AS t FROM themes').all() as { t: string }[]),
      ...(app.db.prepare('SELECT url AS t FROM banners UNION ALL SELECT src FROM music UNION ALL SELECT mp_headimg FROM users').all() as {
        t: string
      }[]),
    ].map((r) => r.t)
    // A path ends at a quote or white space, which suits both JSON and bare values. The set checks
    // a shared picture once.
    const paths = new Set(texts.flatMap((t) => t.match(/Upload\/[^"\s]+/g) ?? []))
    // Without a minimum, the loop below would pass with nothing to check if the pattern stopped
    // matching.
    expect(paths.size).toBeGreaterThan(20)
    // "Upload/" stands for the files folder, so "Upload/qrcode/a.png" is looked for at
    // files/qrcode/a.png. The path is passed along to name the missing file in a failure.
    for (const path of paths) expect(existsSync(join(dir, 'files', path.slice('Upload/'.length))), path).toBe(true)

    const kinds = (app.db.prepare('SELECT vote_type, record FROM activities ORDER BY actid').all() as { vote_type: string; record: string }[]).map((r) => [
      r.vote_type,
      (JSON.parse(r.record) as { vote: { votetype: string } }).vote.votetype,
    ])
    // Pairs of the vote_type column and the record's own votetype, both strings, in actid order:
    // three written out and fifteen mapped make the 18. A seeded activity added, dropped or moved
    // changes this list.
    expect(kinds).toEqual([['1', '0'], ['1', '1'], ['2', '0'], ...[0, 0, 0, 0, 3, 0, 0, 2, 3, 0, 0, 0, 0, 0, 0].map((votetype) => ['1', String(votetype)])])
    await app.close()
  })
  it('seeds activities whose records the create forms would take back, with entrants that fit them', async () => {
    // Every key the full form sends for a new activity, and every key of the poll form's body.
    const contestKeys = [
      'viewnum',
      'tp_num',
      'title',
      'description',
      'starttime',
      'endtime',
      'company',
      'music',
      'theme',
      'groups',
      'cover',
      'notice',
      'vote',
      'is_percentage',
      'pinglun_num',
      'signup',
      'jump',
      'luck_draw',
      'style',
      'orderby',
      'brushcheck',
      'floats',
      'pinglun',
      'field',
      'gid_is_flat',
      'vote_type',
      'btn_text',
      'huodong',
      'huodong_desc_show',
      'ad',
      'background',
      'guize',
      'bianhao_setting',
      'setting',
      'nav_text',
      'is_share',
      'pl_audit',
      'mp_appid',
      'g_is_open',
      'g_filepath',
      'is_reservation',
      'yy_img',
      'yy_title',
      'exif',
      'bm_img_num',
    ]
    const pollKeys = [
      'title',
      'description',
      'vote',
      'vote_type',
      'starttime',
      'endtime',
      'brushcheck',
      'ad',
      'bianhao_setting',
      'cover',
      'field',
      'groups',
      'guize',
      'jump',
      'luck_draw',
      'nav_text',
      'notice',
      'signup',
      'gid_is_flat',
    ]
    const app = await start()
    type Row = { actid: number; vote_type: string; record: string }
    const recordSchema = compileRecordSchema(PUBLISH_RECORD_BODY)
    for (const row of app.db.prepare('SELECT actid, vote_type, record FROM activities').all() as Row[]) {
      const record = JSON.parse(row.record)
      // Extra keys are allowed; only a missing one fails, with the activity's number in the
      // message.
      expect(Object.keys(record), `activity ${row.actid}`).toEqual(expect.arrayContaining(row.vote_type === '2' ? pollKeys : contestKeys))
      // The validator gets a copy, so nothing it may change in its argument reaches the record
      // checked below. The message is evaluated after the call, so it holds this record's errors.
      expect(recordSchema(structuredClone(record)), JSON.stringify(recordSchema.errors)).toBe(true)
      expect(() => acceptRecord(record, { publish: true, bannedWords: app.settings.bannedWords })).not.toThrow()
      expect(record.cover.images.length).toBeGreaterThan(0)

      // Object.values reads the custom fields alike from an array or an object keyed by position,
      // and gives none when they are absent.
      const customNames = Object.values<{ name: string }>(record.field.custom ?? {}).map((f) => f.name)
      const groupIds = Array.isArray(record.groups?.list) ? record.groups.list.map((g: { gid: number }) => g.gid) : []
      const players = app.db.prepare('SELECT gid, record FROM players WHERE actid = ?').all(row.actid) as { gid: number | null; record: string }[]
      // Keeps the checks in the loop below from passing on an activity without entrants.
      expect(players.length).toBeGreaterThan(2)
      for (const player of players) {
        const p = JSON.parse(player.record)
        // Records written long ago may key their pictures by position.
        expect(p.cover.filepath).toBe(Object.values<{ filepath: string }>(p.filepath)[0].filepath)
        // Each custom answer is an object whose first key is the field's name. The lists are
        // compared in order, so an answer that is missing, extra or out of place fails.
        expect((p.custom as Record<string, unknown>[]).map((c) => Object.keys(c)[0])).toEqual(customNames)
        // Tiled groups list the entrants of no group last, under a heading of their own.
        if (record.groups?.switch === '1') expect(record.groups.type === 'pingpu' ? [...groupIds, null] : groupIds).toContain(player.gid)
        else expect(player.gid).toBeNull()
      }
    }
    await app.close()
  })
})
