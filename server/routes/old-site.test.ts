/*
 * Requests the older site's vote.php from a test service and compares the returned HTML with what
 * the database holds. Cases pick an activity by title or by a query, alter its stored record or
 * entrants where needed, fetch the page and read its table back into cell texts. They share one
 * database, so a change stays for later cases unless the case undoes it. The preview copy used by
 * the 404 cases is inserted by a hook at the end, before any case runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useTestService } from '../test/service.ts'
import { OLD_LIST_ROWS, OLD_SITE_POLICY } from './old-site.ts'

const SINGERS = '第三届校园好声音歌手大赛'
/**
 * The paging case needs this activity to have more approved entrants than OLD_LIST_ROWS.
 */
const CROWD = '全市青少年才艺大赛（万人海选）'
/**
 * Holds every character that rowsOf reads back, plus a ready-made "&amp;". That must go out as
 * "&amp;amp;", so a page that leaves existing entities alone fails the comparison.
 */
const NASTY = `<script>alert(1)</script><img src=x onerror=alert(2)>"'&amp;`

/**
 * Still unset while the module loads, which is why useTestService gets it through a callback.
 */
let distDir: string
beforeAll(async () => {
  // Served beside a built app, whose fallback must not take the address.
  distDir = mkdtempSync(join(tmpdir(), 'qiwutai-dist-'))
  mkdirSync(distDir, { recursive: true })
  // The words "app page" are the marker by which the first case tells that the app's fallback did
  // not answer.
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><html><body><div id="app">app page</div></body></html>')
})
afterAll(() => rmSync(distDir, { recursive: true, force: true }))
// Started after the folder is written, closed before it goes.
const service = useTestService(() => ({ staticDir: distDir }))

/**
 * Looked up on each call, because the service has not started when this line is read.
 */
const db = () => service.app.db
/**
 * Takes the lowest actid if titles repeat. An unknown title throws here, so a case cannot go on
 * with no activity.
 */
const actidOf = (title: string) => (db().prepare('SELECT actid FROM activities WHERE title = ? ORDER BY actid').get(title) as { actid: number }).actid
/**
 * The query goes into the address as written, which lets cases send repeated or malformed ids.
 */
const get = (query: string) => service.app.inject({ method: 'GET', url: `/vote.php?${query}` })
/** The rows of the page's table, each as its cells' texts (the entities read back). */
const rowsOf = (html: string) =>
  [...html.matchAll(/<tr><td[^>]*>(.*?)<\/tr>/g)].map(([, row]) =>
    `<td>${row}`
      .split(/<\/td>/)
      .filter(Boolean)
      .map((cell) =>
        cell
          .replace(/^<td[^>]*>/, '')
          .replace(/&lt;/g, '<')
          .replace(/&gt;/g, '>')
          .replace(/&quot;/g, '"')
          .replace(/&#39;/g, "'")
          .replace(/&amp;/g, '&'),
      ),
  )

/**
 * Rewrites the whole JSON record after `change` has altered it in place. The callback's return
 * value is ignored, so callers can pass a bare assignment. Nothing is restored here; that is up to
 * the caller.
 */
function changeRecord(actid: number, change: (record: Record<string, unknown>) => void): void {
  const row = db().prepare('SELECT record FROM activities WHERE actid = ?').get(actid) as { record: string }
  const record = JSON.parse(row.record) as Record<string, unknown>
  change(record)
  db().prepare('UPDATE activities SET record = ? WHERE actid = ?').run(JSON.stringify(record), actid)
}

describe('the older site’s entrant list', () => {
  it('lists the approved entrants of a published activity in its own order, as a page that runs nothing', async () => {
    const actid = actidOf(SINGERS)
    // Read before any change, so it holds the expected order. The cast puts "2" before "10", which
    // text order would reverse; number and appid then settle ties such as "7" and "07".
    const entrants = db()
      .prepare('SELECT appid, number, title, vote FROM players WHERE actid = ? AND deleted = 0 AND status = 1 ORDER BY CAST(number AS INTEGER), number, appid')
      .all(actid) as { appid: number; number: string; title: string; vote: number }[]
    // One entrant is hidden by status and the other by the deleted flag, so each condition is
    // tested by itself. Taking the last two leaves the rest as one unbroken run.
    const [hidden, disabled] = entrants.slice(-2)
    db().prepare('UPDATE players SET status = 0 WHERE appid = ?').run(hidden!.appid)
    db().prepare('UPDATE players SET deleted = 1 WHERE appid = ?').run(disabled!.appid)
    db().prepare('UPDATE players SET title = ? WHERE appid = ?').run(NASTY, entrants[0]!.appid)
    // Vote counts must be on for the three-cell rows expected below.
    changeRecord(actid, (record) => ((record.setting as { index: Record<string, unknown> }).index.xsps = 'show'))
    try {
      const res = await get(`mod=list&actid=${actid}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.headers['content-security-policy']).toBe(OLD_SITE_POLICY)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.body).toContain('<html lang="zh-Hans">')
      expect(res.body).not.toContain('app page')
      expect(res.body).toContain(`<h1>${SINGERS}</h1>`)
      expect(res.body).toContain(`共 ${entrants.length - 2} 位选手`)

      const shown = entrants.slice(0, -2)
      // `entrants` still has the old first title, hence the swap at index 0. The full comparison
      // also needs all these entrants to fit on one page.
      expect(rowsOf(res.body)).toEqual(shown.map((e, i) => [e.number, i === 0 ? NASTY : e.title, `${e.vote}票`]))
      // The entrant's text is only text: no element of its own, so no attribute either.
      expect(res.body).not.toMatch(/<script|<img/i)
      // Compares the exact set of opening tags, so a new element in the page has to be added here.
      // Closing tags and the doctype do not match the pattern.
      expect(new Set([...res.body.matchAll(/<(\w+)/g)].map(([, tag]) => tag!.toLowerCase()))).toEqual(
        new Set(['html', 'head', 'meta', 'title', 'style', 'body', 'main', 'h1', 'p', 'table', 'thead', 'tr', 'th', 'tbody', 'td']),
      )
      // Checked on the raw body, because rowsOf has already turned the entities back.
      expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    } finally {
      // Brings both entrants back even when an assertion fails. The first entrant's new title and
      // the xsps setting stay as changed.
      db().prepare('UPDATE players SET status = 1, deleted = 0 WHERE appid IN (?, ?)').run(hidden!.appid, disabled!.appid)
    }
  })

  it('shows no vote counts where the activity hides them on its list', async () => {
    const actid = actidOf(SINGERS)
    changeRecord(actid, (record) => ((record.setting as { index: Record<string, unknown> }).index.xsps = 'no'))
    const { body } = await get(`mod=list&actid=${actid}`)
    expect(body).not.toContain('票数')
    // Number and title remain; the vote cell is left out, not just emptied.
    expect(rowsOf(body)[0]).toHaveLength(2)
  })

  it('names each entrant’s group where the activity has groups', async () => {
    // Activities whose record has no group list drop out, as json_array_length gives NULL for a
    // missing path.
    const grouped = db()
      .prepare("SELECT actid, record FROM activities WHERE is_preview = 0 AND json_array_length(record, '$.groups.list') > 1 ORDER BY actid")
      .get() as { actid: number; record: string }
    const names = new Map((JSON.parse(grouped.record).groups.list as { gid: number; key: string }[]).map((g) => [g.gid, g.key]))
    const entrants = db().prepare('SELECT number, gid FROM players WHERE actid = ? AND deleted = 0 AND status = 1').all(grouped.actid) as {
      number: string
      gid: number | null
    }[]
    const { body } = await get(`mod=list&actid=${grouped.actid}`)
    expect(body).toContain('<th>分组</th>')
    const shown = new Map(rowsOf(body).map(([number, , group]) => [number, group]))
    // Only entrants on the first page are compared. One with no gid looks up -1, finds no name and
    // must show an empty cell.
    for (const entrant of entrants.filter((e) => shown.has(e.number))) expect(shown.get(entrant.number)).toBe(names.get(entrant.gid ?? -1) ?? '')
    // Keeps the loop above from passing on a page where every group cell is the same, for example
    // empty.
    expect(new Set(shown.values()).size).toBeGreaterThan(1)
  })

  it('pages a long list, and leads back from a page past its end', async () => {
    const actid = actidOf(CROWD)
    const total = (db().prepare('SELECT COUNT(*) AS n FROM players WHERE actid = ? AND deleted = 0 AND status = 1').get(actid) as { n: number }).n
    // With 250 entrants and 100 rows a page this would be 3; the request past the end would ask
    // for page 8 and its back link must name page 3, not 7.
    const pages = Math.ceil(total / OLD_LIST_ROWS)
    const first = await get(`mod=list&actid=${actid}`)
    expect(rowsOf(first.body)).toHaveLength(OLD_LIST_ROWS)
    expect(first.body).toContain(`<a href="vote.php?mod=list&amp;actid=${actid}&amp;page=2">下一页</a>`)
    expect(first.body).not.toContain('上一页')
    const second = await get(`mod=list&actid=${actid}&page=2`)
    // Shows that the page number really moves the window and does not repeat the first rows.
    expect(rowsOf(second.body)[0]).not.toEqual(rowsOf(first.body)[0])
    expect(second.body).toContain(`page=1">上一页</a>`)
    expect(second.body).toContain(`2 / ${pages}`)
    const past = await get(`mod=list&actid=${actid}&page=${pages + 5}`)
    expect(rowsOf(past.body)).toEqual([])
    expect(past.body).toContain(`page=${pages}">上一页</a>`)
  })

  it('shows no entrants of an activity that asks for an invitation code', async () => {
    const actid = actidOf(SINGERS)
    // The value 2 makes the page withhold its entrants; the answer is still a 200 with a notice,
    // unlike the 404 cases below.
    changeRecord(actid, (record) => (record.is_code = 2))
    try {
      const { statusCode, body } = await get(`mod=list&actid=${actid}`)
      expect(statusCode).toBe(200)
      expect(body).toContain('请在活动页输入邀请码后查看')
      expect(rowsOf(body)).toEqual([])
    } finally {
      // Other cases list this same activity, so the code requirement must not outlive this one.
      changeRecord(actid, (record) => (record.is_code = 1))
    }
  })

  it.each([
    ['an unknown activity', () => 'mod=list&actid=99999'],
    ['a preview copy', () => `mod=list&actid=${previewId}`],
    ['an id that is no whole number', () => 'mod=list&actid=1abc'],
    ['a negative id', () => 'mod=list&actid=-1'],
    ['no id', () => 'mod=list'],
    ['an id given twice', () => 'mod=list&actid=1&actid=2'],
    ['another part of the older site', () => 'mod=show&actid=1'],
  ])('answers 404 for %s, as a page of its own', async (_label, query) => {
    // The query is built only now. When the table of cases is set up, previewId is still 0.
    const res = await get(query())
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toBe(OLD_SITE_POLICY)
    expect(res.body).toMatch(/活动不存在|页面不存在/)
    expect(rowsOf(res.body)).toEqual([])
  })
})

let previewId = 0
// Registered after useTestService, as it needs the open database.
beforeAll(() => {
  // The copy takes the published activity's record and times, so the preview flag is what should
  // make it a 404. Its own title keeps actidOf(SINGERS) on the original.
  const source = db().prepare('SELECT * FROM activities WHERE title = ? ORDER BY actid').get(SINGERS) as Record<string, unknown>
  const result = db()
    .prepare(
      'INSERT INTO activities (uid, vote_type, title, starttime, endtime, viewnum, is_preview, record, created, updated) VALUES (?, ?, ?, ?, ?, 0, 1, ?, 0, 0)',
    )
    .run(source.uid, source.vote_type, '预览副本', source.starttime, source.endtime, source.record)
  previewId = Number(result.lastInsertRowid)
})
