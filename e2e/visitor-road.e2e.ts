// The visitor's road through the whole product, walked as a new visitor does at a phone viewport:
// opens a shared link logged out, looks through the group tabs, logs in when a vote asks for it,
// votes in the seeded activity of each way of voting, opens an entrant's detail page, comments,
// makes the entrant's poster, and finds the new counts in the rankings after a reload. Each step
// is checked on the screen and, where the screen cannot show it, in the service's stored data.
//
// The steps are the tests of one sequence on one phone page, so a run tells which step of the
// road broke; a step that needs what an earlier one did says so when it is missing.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_COMMENTED } from '../server/routes/comment.ts'
import { afterPaint, newPhonePage, recordToasts, screenshot, settled, storedActivity, topPage, topRoute, UI_WAIT, useE2eStack } from './harness.ts'
import { drawnPoster, made } from './steps.ts'

const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const DETAIL = 'subpkg/player_detail/player_detail'
const ENTRANT_POSTER = 'subpkg/getMpCode_playerDetail/getMpCode_playerDetail'
const SLOW = { timeout: 20_000 }
const COMMENT = '这幅作品真有意境，支持！'

const stack = useE2eStack()
const db = () => stack.service.app.db

interface StoredEntrant {
  appid: number
  title: string
  gid: number | null
  vote: number
}

const shot = (page: Page, name: string) => screenshot(page, `visitor-road-${name}`)

/**
 * The first running seeded contest anyone may vote in (no invitation code, no phone rule, not the
 * crowd of ten thousand) of this vote type, and `extra` SQL on `a`.
 */
function seeded(votetype: number, extra = ''): number {
  const now = Math.floor(Date.now() / 1000)
  const row = db()
    .prepare(
      `SELECT MIN(a.actid) AS actid FROM activities a LEFT JOIN invitation_codes c ON c.actid = a.actid
       WHERE a.is_preview = 0 AND a.deleted = 0 AND c.actid IS NULL AND a.needs_mobile = 0 AND a.starttime <= ? AND a.endtime > ?
         AND CAST(json_extract(a.record, '$.vote_type') AS INTEGER) = 1 AND CAST(json_extract(a.record, '$.vote.votetype') AS INTEGER) = ?
         AND (SELECT COUNT(*) FROM players p WHERE p.actid = a.actid) BETWEEN 2 AND 40 ${extra}`,
    )
    .get(now, now, votetype) as { actid: number | null }
  if (row.actid === null) throw new Error(`the seed has no open running contest of vote type ${votetype} ${extra}`)
  return row.actid
}

const GROUPED_TABS = `AND json_extract(a.record, '$.groups.switch') = '1' AND COALESCE(json_extract(a.record, '$.groups.type'), '') <> 'pingpu'`
const WITH_COMMENTS = `AND json_extract(a.record, '$.pinglun') = '1' AND COALESCE(json_extract(a.record, '$.pl_audit'), '0') <> '1' AND json_extract(a.record, '$.is_share') = '1'`

function entrantsOf(actid: number): StoredEntrant[] {
  return db().prepare('SELECT appid, title, gid, vote FROM players WHERE actid = ? AND deleted = 0 AND status = 1 ORDER BY appid').all(actid) as StoredEntrant[]
}
const votesOf = (appid: number) => (db().prepare('SELECT vote FROM players WHERE appid = ?').get(appid) as { vote: number }).vote

/** The votes one counted vote adds (the activity's `tp_num`). */
function step(actid: number): number {
  const n = Number(storedActivity<{ tp_num?: unknown }>(stack, actid).tp_num)
  return Number.isFinite(n) && n >= 1 ? n : 1
}

const link = (actid: number) => `${stack.service.url}/#/${ACTIVITY}?actid=${actid}`
const cards = (page: Page) => topPage(page).locator('.vote-wrapper [data-appid]')
const card = (page: Page, appid: number) => topPage(page).locator(`.vote-wrapper [data-appid="${appid}"]`).first()
const voteButton = (page: Page, appid: number) => card(page, appid).locator('.vw-btn-vote')
const shownVotes = async (page: Page, appid: number) => (await card(page, appid).locator('.vw-votes').textContent())?.trim()
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
const shownAppids = (page: Page) => cards(page).evaluateAll((els) => [...new Set(els.map((el) => Number(el.getAttribute('data-appid'))))])

/** Opens an activity's shared link, as a tap on it in a chat does (the app starts afresh at it),
 * and waits for its entrants. */
async function openLink(page: Page, actid: number): Promise<void> {
  await page.goto('about:blank')
  await page.goto(link(actid))
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
  await expect.poll(() => cards(page).count(), SLOW).toBeGreaterThan(0)
  await settled(page)
  await passSplash(page)
}

/** An activity's ad splash, if it shows, goes as a visitor makes it go: its close mark, or its time. */
async function passSplash(page: Page): Promise<void> {
  await afterPaint(page)
  const splash = topPage(page).locator('.act-splash')
  if ((await splash.count()) === 0) return
  const close = splash.locator('.act-splash__skip')
  if (await close.isVisible()) await close.click()
  await splash.waitFor({ state: 'detached', timeout: 30_000 })
}

/** The ranking rows shown: the entrant's name and the count as written. */
async function rankingRows(page: Page): Promise<Map<string, string>> {
  const rows = await topPage(page)
    .locator('.act-ranking__row')
    .evaluateAll((els) =>
      els.map((el) => [el.querySelector('.act-ranking__name')?.textContent?.trim() ?? '', el.querySelector('.act-ranking__votes')?.textContent?.trim() ?? '']),
    )
  return new Map(rows as [string, string][])
}

/** The votes each step cast: entrant → the count it should show now. */
const expected = new Map<number, { actid: number; votes: number }>()
/** The entrant the road rated 优秀. */
let rated: { actid: number; appid: number } | undefined

describe.sequential("the visitor's road", () => {
  let page: Page
  let loggedIn: boolean | undefined
  /** Each activity's views before the visitor came, and as its page showed them after the reload. */
  let viewsBefore: Map<number, number>
  const viewsShown = new Map<number, number>()

  beforeAll(async () => {
    const rows = db().prepare('SELECT actid, viewnum FROM activities').all() as { actid: number; viewnum: number }[]
    viewsBefore = new Map(rows.map((r) => [r.actid, r.viewnum]))
    page = await newPhonePage(stack.browser, 'about:blank')
    // Notes the texts the poster draws, which a canvas keeps only as pixels.
    await page.context().addInitScript(() => {
      const drawn: string[] = []
      ;(window as unknown as { __drawnTexts: string[] }).__drawnTexts = drawn
      const fillText = CanvasRenderingContext2D.prototype.fillText
      CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number, number?]) {
        drawn.push(String(text))
        return fillText.call(this, text, ...rest)
      }
    })
  })
  afterAll(async () => {
    await page?.context().close()
  })

  it('opens a shared link logged out; each group tab shows only its own entrants', async () => {
    const actid = seeded(0, GROUPED_TABS)
    await openLink(page, actid)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    const activity = topPage(page)
    await expect.poll(() => activity.locator('.act-page__title').textContent(), UI_WAIT).toBe(storedActivity<{ title: string }>(stack, actid).title)
    await shot(page, '01-shared-link')

    const all = entrantsOf(actid)
    const tabs = activity.locator('.act-entrants .act-groups__tab')
    const gids = (await tabs.evaluateAll((els) => els.map((el) => el.getAttribute('data-gid') ?? ''))).filter((gid) => /^\d+$/.test(gid) && gid !== '0')
    expect(gids.length).toBeGreaterThanOrEqual(2)
    for (const gid of gids) {
      const tab = activity.locator(`.act-entrants .act-groups__tab[data-gid="${gid}"]`)
      await tab.click()
      await expect.poll(() => tab.getAttribute('aria-selected'), UI_WAIT).toBe('true')
      expect(await activity.locator('.act-entrants .act-groups__tab[aria-selected="true"]').count()).toBe(1)
      const own = new Set(all.filter((e) => e.gid === Number(gid)).map((e) => e.appid))
      // A first page of the group's entrants, and only theirs.
      await expect
        .poll(async () => {
          const shown = await shownAppids(page)
          return { count: shown.length, others: shown.filter((appid) => !own.has(appid)) }
        }, SLOW)
        .toEqual({ count: Math.min(own.size, 10), others: [] })
    }
    await settled(page)
    await shot(page, '02-group-tab')
  })

  it('logs in from the pop-up a vote asks for, stays on the page, and casts one vote per tap', async () => {
    const actid = seeded(0, GROUPED_TABS)
    expect(await topRoute(page)).toBe(ACTIVITY)
    const [tapped] = await shownAppids(page)
    const untouched = votesOf(tapped)

    // Logged out, the vote is refused and the login pop-up comes up; nothing is counted.
    await voteButton(page, tapped).click()
    const popup = topPage(page).locator('.x-login')
    await expect.poll(() => popup.isVisible(), UI_WAIT).toBe(true)
    expect(votesOf(tapped)).toBe(untouched)
    await popup.getByRole('checkbox').click()
    await expect.poll(() => popup.getByRole('checkbox').getAttribute('aria-checked'), UI_WAIT).toBe('true')
    await settled(page, { popups: false })
    await shot(page, '03-login-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('isLogin')), UI_WAIT).toBe('true')
    await expect.poll(() => popup.isVisible(), UI_WAIT).toBe(false)
    // The visitor stays on the activity they came for, which loads again for them.
    expect(await topRoute(page)).toBe(ACTIVITY)
    await expect.poll(() => cards(page).count(), SLOW).toBeGreaterThan(0)
    loggedIn = true
    const [target] = await shownAppids(page)
    const before = votesOf(target)

    // A tap is one vote.
    await settled(page)
    await voteButton(page, target).click()
    await expect.poll(() => toastText(page).textContent(), UI_WAIT).toBe('投票成功')
    const now = before + step(actid)
    await expect.poll(() => votesOf(target), UI_WAIT).toBe(now)
    await expect.poll(() => shownVotes(page, target), SLOW).toBe(`${now}票`)
    expected.set(target, { actid, votes: now })
    await settled(page)
    await shot(page, '04-voted-once')
  })

  it.each([
    ['a multi-choice ballot', 1],
    ['a must-choose ballot', 2],
  ])('sends %s from the ballot bar; the ballot empties and each entrant counts', async (_, votetype) => {
    made(loggedIn, 'logs in')
    const actid = seeded(votetype)
    await openLink(page, actid)
    const record = storedActivity<{ vote: { player_min_num?: unknown } }>(stack, actid)
    // Two entrants of one group: enough for either ballot here, and never a mix of groups.
    const shown = await shownAppids(page)
    const all = entrantsOf(actid).filter((e) => shown.includes(e.appid))
    const chosen = all.filter((e) => e.gid === all[0].gid).slice(0, votetype === 2 ? Number(record.vote.player_min_num) : 2)
    expect(chosen.length).toBeGreaterThanOrEqual(2)
    for (const entrant of chosen) {
      await voteButton(page, entrant.appid).click()
      await expect.poll(() => voteButton(page, entrant.appid).textContent(), UI_WAIT).toContain('已选')
    }
    const bar = topPage(page).locator('.act-ballot')
    await expect.poll(() => bar.isVisible(), UI_WAIT).toBe(true)
    await settled(page, { popups: false })
    await shot(page, `05-ballot-${votetype}`)
    await bar.locator('.act-ballot__btn--send').click()
    await expect.poll(() => toastText(page).textContent(), UI_WAIT).toBe('投票成功')
    const add = step(actid)
    for (const entrant of chosen) {
      await expect.poll(() => votesOf(entrant.appid), UI_WAIT).toBe(entrant.vote + add)
      await expect.poll(() => shownVotes(page, entrant.appid), SLOW).toBe(`${entrant.vote + add}票`)
      expected.set(entrant.appid, { actid, votes: entrant.vote + add })
    }
    await expect.poll(() => bar.count(), UI_WAIT).toBe(0)
    for (const entrant of chosen) expect(await voteButton(page, entrant.appid).textContent()).not.toContain('已选')
  })

  it('rates an entrant; the rating counts as one vote on its card', async () => {
    made(loggedIn, 'logs in')
    const actid = seeded(3)
    await openLink(page, actid)
    const [first] = await shownAppids(page)
    const target = entrantsOf(actid).find((e) => e.appid === first)!
    await voteButton(page, target.appid).click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect.poll(() => sheet.locator('.van-action-sheet__item').allTextContents(), UI_WAIT).toEqual(['优秀', '良好', '及格'])
    await settled(page, { popups: false })
    await shot(page, '06-rating-sheet')
    await sheet.locator('.van-action-sheet__item', { hasText: '优秀' }).click()
    await expect.poll(() => toastText(page).textContent(), UI_WAIT).toBe('投票成功')
    const now = target.vote + step(actid)
    await expect.poll(() => votesOf(target.appid), UI_WAIT).toBe(now)
    await expect.poll(() => shownVotes(page, target.appid), SLOW).toBe(`${now}票`)
    expected.set(target.appid, { actid, votes: now })
    rated = { actid, appid: target.appid }
  })

  let detail: { actid: number; appid: number; title: string } | undefined

  it('opens an entrant’s detail page from its card and comments there', async () => {
    made(loggedIn, 'logs in')
    const actid = seeded(0, WITH_COMMENTS)
    await openLink(page, actid)
    const [appid] = await shownAppids(page)
    const entrant = entrantsOf(actid).find((e) => e.appid === appid)!
    await card(page, appid).locator('.vw-name').first().click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(DETAIL)
    const detailPage = topPage(page)
    await expect.poll(() => detailPage.locator('.dstd__name').first().textContent(), SLOW).toContain(entrant.title)
    // Its pictures load from the service.
    await expect
      .poll(
        () => detailPage.locator('.dstd__picture, .dstd__banner-img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).naturalWidth > 0)),
        SLOW,
      )
      .toBe(true)
    await settled(page)
    await shot(page, '07-detail')

    const toasts = await recordToasts(page)
    await detailPage.locator('.dstd__comment-box').fill(COMMENT)
    await detailPage.locator('.dstd__comment-send').click()
    await expect.poll(() => detailPage.locator('.dstd__comment', { hasText: COMMENT }).count(), SLOW).toBe(1)
    expect(await toasts()).toContain(MSG_COMMENTED)
    await expect.poll(() => detailPage.locator('.dstd__comment-box').inputValue(), UI_WAIT).toBe('')
    const stored = db().prepare('SELECT COUNT(*) AS n FROM comments WHERE appid = ? AND pinglun = ?').get(appid, COMMENT) as { n: number }
    expect(stored.n).toBe(1)
    await settled(page)
    await shot(page, '08-commented')
    detail = { actid, appid, title: entrant.title }
  })

  it('makes the entrant’s poster, which names the entrant and the activity', async () => {
    const { actid, title } = made(detail, 'opens an entrant’s detail page')
    await topPage(page).locator('.dstd__round--share').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ENTRANT_POSTER)
    await drawnPoster(page)
    await shot(page, '09-poster')
    // A line names the entrant and the activity (drawn in as many lines as the width asks).
    const drawn = (await drawnTexts(page)).join('')
    expect(drawn).toContain(title)
    expect(drawn).toContain(storedActivity<{ title: string }>(stack, actid).title)
  })

  it('finds the new counts in the rankings after a reload', async () => {
    made(loggedIn, 'logs in')
    expect(expected.size).toBeGreaterThan(0)
    const byActivity = new Map<number, [number, number][]>()
    for (const [appid, { actid, votes }] of expected) byActivity.set(actid, [...(byActivity.get(actid) ?? []), [appid, votes]])
    for (const [actid, counts] of byActivity) {
      await openLink(page, actid)
      await page.reload()
      await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
      await expect.poll(() => cards(page).count(), SLOW).toBeGreaterThan(0)
      await settled(page)
      const views = topPage(page).locator('.act-counters__item', { hasText: '访问次数' }).locator('.act-counters__num')
      viewsShown.set(actid, Number(await views.textContent()))
      await topPage(page).locator('.act-tabbar__item', { hasText: '排行' }).click()
      for (const [appid, votes] of counts) {
        // A grouped ranking shows one group at a time: the entrant's own. Rows go by name.
        const entrant = entrantsOf(actid).find((e) => e.appid === appid)
        const gid = entrant?.gid
        const groupTab = topPage(page).locator(`.act-page__rank-groups .act-groups__tab[data-gid="${gid}"]`)
        if (gid && (await groupTab.count()) > 0) await groupTab.click()
        await expect.poll(async () => (await rankingRows(page)).get(entrant?.title ?? ''), SLOW).toBe(`${votes}票`)
      }
      const rating = rated
      if (rating?.actid === actid) {
        // A rating filter sorts by its own count and shows the count it sorts by.
        await topPage(page).locator('.act-page__rating', { hasText: '优秀' }).click()
        const { yx_total: excellent, title } = db().prepare('SELECT yx_total, title FROM players WHERE appid = ?').get(rating.appid) as {
          yx_total: number
          title: string
        }
        await expect.poll(async () => (await rankingRows(page)).get(title), SLOW).toBe(`${excellent}票`)
        const shown = [...(await rankingRows(page)).values()].map((text) => Number.parseInt(text, 10))
        expect(shown).toEqual([...shown].sort((a, b) => b - a))
      }
      await settled(page)
      await shot(page, `10-ranking-${actid}`)
    }
  })

  it('counts the visitor’s visits: each activity it opened shows more views than before', async () => {
    expect(viewsShown.size).toBeGreaterThan(0)
    const views = [...viewsShown].map(([actid, shown]) => ({ actid, before: viewsBefore.get(actid) ?? 0, shown }))
    expect(views.filter((v) => v.shown <= v.before)).toEqual([])
  })
})

/** The texts drawn on the poster's canvas so far, noted by a wrapper of fillText that the page
 * set up before drawing. */
async function drawnTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __drawnTexts?: string[] }).__drawnTexts ?? [])
}
