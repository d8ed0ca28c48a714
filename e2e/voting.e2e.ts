// Voting on the activity page in Chromium against the service: a vote per tap, ballots of several
// and of exactly N with their comment, ratings and the ranking's rating filter, refusals with the
// service's text (a refused ballot is emptied), the phone-binding modal, the activity's anti-fraud
// settings (captcha, region limit, screening), and the visits counter.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addUser, createSessionFor } from '../server/testing.ts'
import { newPhonePage, screenshot, setLogin, topPage, topRoute, UI_WAIT, useE2eStack, userInfoViaApi } from './harness.ts'

const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const PHONE_BINDING = 'subpkg/phoneNum/phoneNum'
/**
 * Thirty seconds in milliseconds, for polls that wait for a list or its counts to be drawn again
 * after a load.
 */
const LIST_WAIT = { timeout: 30_000 }

/** Screening at 严格 lets one vote per entrant and address an hour through. The browser sends no
 * X-Forwarded-For of its own, so trusting the loopback proxy changes nothing for the other tests. */
const STRICT_PER_HOUR = 1
const stack = useE2eStack({ settings: { trustProxy: ['127.0.0.1'], voteScreenPerHour: { weak: 500, normal: 100, strict: STRICT_PER_HOUR } } })
/**
 * A function, so `stack.service` is read at each call and not while the module is still loading.
 */
const db = () => stack.service.app.db

interface Login {
  token: string
  userinfo: Awaited<ReturnType<typeof userInfoViaApi>>
}

/**
 * Shared by the tests of this file and only ever counted up, so no two voters get the same
 * username or phone number.
 */
let voters = 0
/** A new member with a session of their own, so one test's votes never use up another's allowance. */
async function newVoter(mobile: boolean = true): Promise<Login> {
  voters += 1
  // The counter is padded to four digits: voter 1 becomes `voter1` with 13700000001, and the
  // number keeps its eleven digits up to voter 9999. Without `mobile` the member has no phone
  // number, which the binding test depends on.
  const user = addUser(stack.service.app, { username: `voter${voters}`, mobile: mobile ? `1370000${String(voters).padStart(4, '0')}` : undefined })
  const token = createSessionFor(stack.service.app, user.uid)
  return { token, userinfo: await userInfoViaApi(stack.service.url, token) }
}

/**
 * One row as it stood when it was read. Tests keep such a row from before the vote and compare
 * later reads with it. `yx_total` is the count behind the 优秀 rating, and `gid` is null for an
 * entrant without a group.
 */
interface StoredPlayer {
  appid: number
  gid: number | null
  vote: number
  yx_total: number
  title: string
}

/** The first running, open activity of this vote type (no invitation code, no phone rule). */
function votable(votetype: number, extra = ''): number {
  // Start and end times are compared in Unix seconds, hence the division. An activity ending in
  // this very second is already left out, because `endtime` must be greater.
  const now = Math.floor(Date.now() / 1000)
  // The left join with `c.actid IS NULL` keeps only activities without an invitation code. `MIN`
  // without grouping returns one row even when nothing matches, with a null `actid`, so the check
  // below tests the column and not the row. Callers pass 0 for a vote per tap, 1 or 2 for ballots
  // and 3 for ratings.
  const row = db()
    .prepare(
      `SELECT MIN(a.actid) AS actid FROM activities a LEFT JOIN invitation_codes c ON c.actid = a.actid
       WHERE a.is_preview = 0 AND c.actid IS NULL AND a.needs_mobile = 0 AND a.starttime <= ? AND a.endtime > ?
         AND CAST(json_extract(a.record, '$.vote_type') AS INTEGER) = 1 AND CAST(json_extract(a.record, '$.vote.votetype') AS INTEGER) = ? ${extra}`,
    )
    .get(now, now, votetype) as { actid: number | null }
  // Stops with the vote type in the message, instead of letting the test fail later on an activity
  // that does not exist.
  if (row.actid === null) throw new Error(`the seed has no running activity of vote type ${votetype}`)
  return row.actid
}

/**
 * Queries the database again on each call, so a poll sees new counts. The order by `appid` makes
 * the first element the same entrant every time, which tests rely on when they destructure it as
 * their target.
 */
function players(actid: number): StoredPlayer[] {
  return db()
    .prepare('SELECT appid, gid, vote, yx_total, title FROM players WHERE actid = ? AND status = 1 AND deleted = 0 ORDER BY appid')
    .all(actid) as StoredPlayer[]
}

/**
 * The `!` only quiets the compiler: an entrant that is deleted or not at status 1 gives undefined,
 * and reading its `vote` then throws.
 */
const player = (actid: number, appid: number) => players(actid).find((p) => p.appid === appid)!

/**
 * How many votes one counted vote adds to an entrant. Expected counts are the old count plus this
 * number: with 120 votes stored and a `tp_num` of 2, the tests expect 122.
 */
function tpNum(actid: number): number {
  const row = db().prepare("SELECT json_extract(record, '$.tp_num') AS n FROM activities WHERE actid = ?").get(actid) as { n: unknown }
  // The stored value may be text, a number or absent. "3" gives 3, a missing key arrives as null
  // and becomes 0, and other text becomes NaN; the last two fall back to 1 on the next line.
  const n = Number(row.n)
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** The activity page; `forwardedFor` sends every later request as through a proxy for that client. */
async function openActivity(actid: number, login: Login | null, forwardedFor?: string): Promise<Page> {
  const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
  if (forwardedFor) await page.context().setExtraHTTPHeaders({ 'x-forwarded-for': forwardedFor })
  // The login is set before the activity's address is opened, so the page starts out with the
  // session. With null it opens as a visitor who is not logged in.
  if (login) await setLogin(page, login)
  await page.goto(`${stack.service.url}/#/${ACTIVITY}?actid=${actid}`)
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
  // Returning only once a card is there lets callers tap at once. An activity without entrants
  // would time out here.
  await expect.poll(() => cards(page).count(), LIST_WAIT).toBeGreaterThan(0)
  return page
}

/**
 * These helpers build locators, which look the element up anew each time they are used. They stay
 * valid when the list is drawn again, and `topPage` keeps them to the page on top.
 */
const cards = (page: Page) => topPage(page).locator('.vote-wrapper [data-appid]')
/**
 * `first()` matters because Playwright refuses to act on a locator that matches several elements.
 */
const card = (page: Page, appid: number) => topPage(page).locator(`.vote-wrapper [data-appid="${appid}"]`).first()
const voteButton = (page: Page, appid: number) => card(page, appid).locator('.vw-btn-vote')
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
/**
 * The text carries its unit, so it is compared with strings such as `122票` and not with numbers.
 */
const shownVotes = (page: Page, appid: number) => card(page, appid).locator('.vw-votes').textContent()

/** The votes the ranking tab shows for the entrant of this name (names are unique in the seed). */
async function rankedVotes(page: Page, name: string): Promise<string | null> {
  // The page is left on the ranking tab afterwards; the rating test goes on from there to the
  // rating filter.
  await topPage(page).locator('.act-tabbar__item', { hasText: '排行' }).click()
  const votes = async () => (await rankingRows(page)).filter(([shown]) => shown === name).map(([, count]) => count)
  // Waits until exactly one row bears the name. Zero rows means the ranking is not drawn yet, and
  // two would make the count ambiguous.
  await expect.poll(async () => (await votes()).length, LIST_WAIT).toBe(1)
  return (await votes())[0]
}

/** The ranking rows as shown: [name, votes text]. */
const rankingRows = (page: Page) =>
  topPage(page)
    .locator('.act-ranking__row')
    .evaluateAll((rows) =>
      rows.map((row) => [row.querySelector('.act-ranking__name')?.textContent ?? '', row.querySelector('.act-ranking__votes')?.textContent ?? '']),
    )

const ballotBar = (page: Page) => topPage(page).locator('.act-ballot')

/** Puts entrants on the ballot by their cards' vote buttons. */
async function choose(page: Page, entrants: readonly StoredPlayer[]): Promise<void> {
  for (const p of entrants) {
    await voteButton(page, p.appid).click()
    // The mark on the button shows that the tap has been taken, so entrants go onto the ballot one
    // after the other.
    await expect.poll(() => voteButton(page, p.appid).textContent(), UI_WAIT).toContain('已选')
  }
  // The bar appears only with something on the ballot, so calling this with an empty list would
  // time out.
  await expect.poll(() => ballotBar(page).isVisible(), UI_WAIT).toBe(true)
}

/** Entrants of the activity's first group, so that a ballot of them mixes no groups. */
function sameGroup(actid: number): StoredPlayer[] {
  const all = players(actid)
  // Strict comparison also works for entrants without a group: if the first has a null `gid`, the
  // result is all those with null.
  return all.filter((p) => p.gid === all[0].gid)
}

/** Turns the ballot bar's comment box on (a switch only the service sets). */
function commentBoxOn(actid: number): void {
  // `json(?)` makes SQLite store the parameter as an object; without it the record would hold a
  // string of JSON text. Call this before the page is opened. Unlike `withRecord`, nothing here
  // puts the old record back.
  db()
    .prepare("UPDATE activities SET record = json_set(record, '$.collect_text', json(?)) WHERE actid = ?")
    .run(JSON.stringify({ switch: '1', required: '0', text: '说说理由' }), actid)
}

/**
 * Ordered by id, so a second comment would show up after the first and break an exact comparison.
 */
const commentsOf = (actid: number, uid: number) =>
  (db().prepare('SELECT pinglun FROM comments WHERE actid = ? AND uid = ? ORDER BY id').all(actid, uid) as { pinglun: string }[]).map((c) => c.pinglun)

const viewsOf = (actid: number) => (db().prepare('SELECT viewnum FROM activities WHERE actid = ?').get(actid) as { viewnum: number }).viewnum

describe('voting on the activity page', () => {
  it('casts one vote per tap, and the card and the ranking show the new count', async () => {
    const actid = votable(0)
    // This row is the state before the vote. It has to be read before the tap, since both the
    // stored and the shown count are checked against it.
    const [target] = players(actid)
    const step = tpNum(actid)
    const page = await openActivity(actid, await newVoter())
    await voteButton(page, target.appid).click()
    await expect.poll(() => toastText(page).textContent(), UI_WAIT).toBe('投票成功')
    // The database is polled as well as the page, so the test proves a stored vote and not just a
    // changed number on the card.
    await expect.poll(() => player(actid, target.appid).vote, UI_WAIT).toBe(target.vote + step)
    await expect.poll(() => shownVotes(page, target.appid), LIST_WAIT).toBe(`${target.vote + step}票`)
    expect(await rankedVotes(page, target.title)).toBe(`${target.vote + step}票`)
    await page.context().close()
  })

  // The second value is the vote type given to `votable`. Two entrants satisfy both rules, one to
  // three and exactly two, so one body serves both cases.
  it.each([
    ['a ballot of one to three', 1],
    ['a ballot of exactly two', 2],
  ])('sends %s from the ballot bar and counts every entrant on it', async (_, votetype) => {
    const actid = votable(votetype)
    // Two entrants of one group: a ballot that mixes groups may be refused.
    const all = players(actid)
    const gid = all[0].gid
    const chosen = all.filter((p) => p.gid === gid).slice(0, 2)
    // Fails here if the first group has fewer than two entrants, before a short ballot could be
    // mistaken for a refusal by the service.
    expect(chosen).toHaveLength(2)
    const step = tpNum(actid)
    const page = await openActivity(actid, await newVoter())
    for (const p of chosen) {
      await voteButton(page, p.appid).click()
      await expect.poll(() => voteButton(page, p.appid).textContent(), UI_WAIT).toContain('已选')
    }
    const bar = topPage(page).locator('.act-ballot')
    await expect.poll(() => bar.isVisible(), UI_WAIT).toBe(true)
    await screenshot(page, `voting-ballot-${votetype}`)
    await bar.locator('.act-ballot__btn--send').click()
    await expect.poll(() => toastText(page).textContent(), UI_WAIT).toBe('投票成功')
    // Each entrant gets the full step; it is not shared out. With counts of 10 and 7 and a step of
    // 1, the ballot leaves 11 and 8.
    for (const p of chosen) await expect.poll(() => player(actid, p.appid).vote, UI_WAIT).toBe(p.vote + step)
    // The successful ballot is emptied: the bar goes and the cards lose their marks.
    await expect.poll(() => bar.count(), UI_WAIT).toBe(0)
    for (const p of chosen) await expect.poll(() => shownVotes(page, p.appid), LIST_WAIT).toBe(`${p.vote + step}票`)
    expect(await voteButton(page, chosen[0].appid).textContent()).not.toContain('已选')
    await page.context().close()
  })

  it('rates an entrant from the rating sheet: the card and the ranking count it, and a rating filter shows that rating’s count', async () => {
    const actid = votable(3)
    const [target] = players(actid)
    const step = tpNum(actid)
    const page = await openActivity(actid, await newVoter())
    await voteButton(page, target.appid).click()
    // Looked up from the whole page and not from `topPage`, as are the toasts and dialogs.
    const sheet = page.locator('.van-action-sheet:visible')
    await expect.poll(() => sheet.locator('.van-action-sheet__item').allTextContents(), UI_WAIT).toEqual(['优秀', '良好', '及格'])
    await screenshot(page, 'voting-rating-sheet')
    await sheet.locator('.van-action-sheet__item', { hasText: '优秀' }).click()
    await expect.poll(() => toastText(page).textContent(), UI_WAIT).toBe('投票成功')
    await expect.poll(() => player(actid, target.appid).yx_total, UI_WAIT).toBe(target.yx_total + step)
    // Read once, without polling: a rating must already have raised the total vote count by the
    // time its own count shows the new value.
    expect(player(actid, target.appid).vote).toBe(target.vote + step)
    await expect.poll(() => shownVotes(page, target.appid), LIST_WAIT).toBe(`${target.vote + step}票`)
    expect(await rankedVotes(page, target.title)).toBe(`${target.vote + step}票`)
    await topPage(page).locator('.act-page__rating', { hasText: '优秀' }).click()
    // The expected order is by 优秀 count, then by all votes, both descending, then by lowest
    // `appid`. Entrants 1, 2 and 3 with 5, 7 and 5 such ratings and 9, 3 and 9 votes come out as
    // 2, 1, 3.
    const byRating = players(actid).sort((a, b) => b.yx_total - a.yx_total || b.vote - a.vote || a.appid - b.appid)
    // Compares the whole list, so a missing row, a swapped pair or a total shown in place of the
    // rating count fails the test.
    await expect.poll(() => rankingRows(page), LIST_WAIT).toEqual(byRating.map((p) => [p.title, `${p.yx_total}票`]))
    await screenshot(page, 'voting-rating-filter')
    await page.context().close()
  })

  it('empties a ballot the service refuses, and a new one starts from nothing', async () => {
    // Exactly two must be chosen: a ballot of one is sent, and refused.
    const actid = votable(2)
    const [first, second] = sameGroup(actid)
    const page = await openActivity(actid, await newVoter())
    await choose(page, [first])
    await ballotBar(page).locator('.act-ballot__btn--send').click()
    // The pattern leaves the number open, because the required ballot size comes from the
    // activity.
    await expect.poll(() => toastText(page).textContent(), UI_WAIT).toMatch(/^请选择\d+个选手$/)
    await expect.poll(() => ballotBar(page).count(), UI_WAIT).toBe(0)
    expect(await voteButton(page, first.appid).textContent()).not.toContain('已选')
    expect(player(actid, first.appid).vote).toBe(first.vote)
    await screenshot(page, 'voting-ballot-refused')
    // Choosing a different entrant shows whether the first one lingers: a ballot only hidden on
    // refusal would bring it back here.
    await choose(page, [second])
    expect(await voteButton(page, first.appid).textContent()).not.toContain('已选')
    // Tapping the strip lists the ballot's entrants, which gives the actual contents and not just
    // the marks on the cards.
    await ballotBar(page).locator('.avc-strip').click()
    const onBallot = () => page.locator('.avc-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-appid')))
    // Attributes are text, hence `String`. The exact match demands one row; a leftover first
    // entrant would make it two.
    await expect.poll(onBallot, UI_WAIT).toEqual([String(second.appid)])
    await page.context().close()
  })

  it('posts the ballot’s comment with the counted ballot only, and the next ballot starts without it', async () => {
    const actid = votable(1)
    commentBoxOn(actid)
    const [first, second] = sameGroup(actid)
    // Kept in a variable because the comments are looked up by this member's uid later.
    const voter = await newVoter()
    const page = await openActivity(actid, voter)
    await choose(page, [first])
    // The locator outlives the bar: after the first ballot is emptied and a new one begun, `box`
    // finds the new textarea, which is how the later check for empty text works.
    const box = ballotBar(page).locator('textarea')
    await box.fill('拍得真好')
    await screenshot(page, 'voting-ballot-comment')
    await ballotBar(page).locator('.act-ballot__btn--send').click()
    await expect.poll(() => toastText(page).textContent(), UI_WAIT).toBe('投票成功')
    await expect.poll(() => commentsOf(actid, Number(voter.userinfo.uid)), UI_WAIT).toEqual(['拍得真好'])
    await expect.poll(() => ballotBar(page).count(), UI_WAIT).toBe(0)
    // The reload after the vote has run before the next tap.
    await expect.poll(() => shownVotes(page, first.appid), LIST_WAIT).toBe(`${first.vote + tpNum(actid)}票`)
    await choose(page, [second])
    expect(await box.inputValue()).toBe('')
    await ballotBar(page).locator('.act-ballot__btn--send').click()
    await expect.poll(() => player(actid, second.appid).vote, UI_WAIT).toBe(second.vote + tpNum(actid))
    // Checked only after the second ballot has been counted, so a comment sent along with it would
    // have had its chance to appear.
    expect(commentsOf(actid, Number(voter.userinfo.uid))).toEqual(['拍得真好'])
    await page.context().close()
  })

  it('shows the service’s text when it refuses a vote, and counts nothing', async () => {
    // An ended activity: the service answers with its own end text.
    const now = Math.floor(Date.now() / 1000)
    const ended = db()
      .prepare("SELECT actid, json_extract(record, '$.end_tip') AS tip FROM activities WHERE is_preview = 0 AND endtime < ? ORDER BY actid LIMIT 1")
      .get(now) as { actid: number; tip: string | null }
    const [target] = players(ended.actid)
    const page = await openActivity(ended.actid, await newVoter())
    await voteButton(page, target.appid).click()
    // `||` covers both a missing `end_tip`, which arrives as null, and an empty one; either way
    // the default text is expected.
    await expect.poll(() => toastText(page).textContent(), UI_WAIT).toBe(ended.tip || '投票已结束')
    expect(player(ended.actid, target.appid).vote).toBe(target.vote)
    await page.context().close()
  })

  it('asks a voter without a phone number to bind one, and leads to the binding page', async () => {
    const actid = (db().prepare('SELECT MIN(actid) AS actid FROM activities WHERE needs_mobile = 1').get() as { actid: number }).actid
    const [target] = players(actid)
    // The voter is created without a phone number, so `needs_mobile` is the rule that stops the
    // vote.
    const page = await openActivity(actid, await newVoter(false))
    await voteButton(page, target.appid).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent(), UI_WAIT).toBe('请绑定手机号码后投票！')
    // The reply has taken the loading toast down; the modal has finished fading in.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), UI_WAIT).toBe(0)
    // Computed styles are strings, so full opacity is "1". Waiting for it keeps a half-faded
    // dialog out of the screenshot.
    await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity), UI_WAIT).toBe('1')
    await screenshot(page, 'voting-phone-modal')
    await dialog.getByRole('button', { name: '立即绑定' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(PHONE_BINDING)
    expect(player(actid, target.appid).vote).toBe(target.vote)
    await page.context().close()
  })
})

describe('the activity’s anti-fraud settings, as the service applies them', () => {
  /** Runs `test` with keys of the activity's stored record changed, then puts the record back. */
  async function withRecord(actid: number, changes: Record<string, unknown>, test: () => Promise<void>): Promise<void> {
    // The whole record is kept as text, so putting it back also undoes keys that were added and
    // not just those that were changed.
    const { record } = db().prepare('SELECT record FROM activities WHERE actid = ?').get(actid) as { record: string }
    const set = db().prepare('UPDATE activities SET record = json_set(record, ?, json(?)) WHERE actid = ?')
    // Keys are JSON paths without the leading `$.`, so `bianhao_setting.captcha` reaches a nested
    // key. Values keep their JSON type: the string '3' is stored as "3", not as the number 3.
    for (const [path, value] of Object.entries(changes)) set.run(`$.${path}`, JSON.stringify(value), actid)
    try {
      // The `await` is needed: returning the promise without it would run `finally`, and restore
      // the record, while the test was still going on.
      await test()
    } finally {
      // Only the record is put back. Votes cast meanwhile stay, so each test measures from counts
      // it reads itself.
      db().prepare('UPDATE activities SET record = ? WHERE actid = ?').run(record, actid)
    }
  }

  it('tells a voter outside the activity’s region that it takes votes from there only, and counts nothing', async () => {
    const actid = votable(0)
    const [target] = players(actid)
    // The browser is on loopback, which lies in no region.
    await withRecord(actid, { vote_area: '广东省深圳市' }, async () => {
      const page = await openActivity(actid, await newVoter())
      await voteButton(page, target.appid).click()
      await expect.poll(() => toastText(page).textContent(), UI_WAIT).toBe('该活动仅限指定地区用户投票')
      await screenshot(page, 'voting-outside-region')
      expect(player(actid, target.appid).vote).toBe(target.vote)
      await page.context().close()
    })
  })

  it('refuses a vote from an address that voted for the entrant too often this hour, and takes one from another address', async () => {
    const actid = votable(0)
    const [target] = players(actid)
    await withRecord(actid, { brushcheck: '3' }, async () => {
      const page = await openActivity(actid, await newVoter(), '1.80.2.3')
      for (let i = 0; i < STRICT_PER_HOUR; i++) {
        // Earlier votes are written straight into `votes`, stamped with the current second so that
        // they fall within the hour. The insert leaves the entrant's own `vote` count alone, so
        // `target.vote` is still the right number to compare with.
        db()
          .prepare('INSERT INTO votes (actid, appid, num, created, ip) VALUES (?, ?, 1, ?, ?)')
          .run(actid, target.appid, Math.floor(Date.now() / 1000), '1.80.2.3')
      }
      await voteButton(page, target.appid).click()
      await expect.poll(() => toastText(page).textContent(), UI_WAIT).toBe('投票异常，请稍后再试')
      await screenshot(page, 'voting-screened')
      expect(player(actid, target.appid).vote).toBe(target.vote)
      await page.context().close()

      // Still inside `withRecord`, so the strict screening applies to this vote too. The new
      // member comes from an address that differs only in its last number, which shows that the
      // limit is kept per exact address.
      const elsewhere = await openActivity(actid, await newVoter(), '1.80.2.4')
      await voteButton(elsewhere, target.appid).click()
      await expect.poll(() => toastText(elsewhere).textContent(), UI_WAIT).toBe('投票成功')
      // Just one step above the starting count: the refused vote has added nothing.
      await expect.poll(() => player(actid, target.appid).vote, UI_WAIT).toBe(target.vote + tpNum(actid))
      await elsewhere.context().close()
    })
  })

  it('points a vote of an activity with the captcha on to WeChat, and sends none', async () => {
    const actid = votable(0)
    const [target] = players(actid)
    // The value '0' is the setting under which the page asks for the captcha, so it must not be
    // read as off.
    await withRecord(actid, { 'bianhao_setting.captcha': '0' }, async () => {
      const page = await openActivity(actid, await newVoter())
      const votes: string[] = []
      // The listener is in place before the tap, so no vote request can slip by unrecorded.
      page.on('request', (request) => {
        if (request.url().includes('/home/activity/VoteOne')) votes.push(request.url())
      })
      await voteButton(page, target.appid).click()
      const dialog = page.locator('.van-dialog:visible')
      await expect.poll(() => dialog.locator('.van-dialog__message').textContent(), UI_WAIT).toBe('请使用微信浏览器打开，参与更多投票')
      await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity), UI_WAIT).toBe('1')
      await screenshot(page, 'voting-captcha-wechat')
      // Checked once the dialog has fully appeared. An empty list shows that the page itself held
      // the vote back, which an unchanged count alone would not prove.
      expect(votes).toEqual([])
      expect(player(actid, target.appid).vote).toBe(target.vote)
      await page.context().close()
    })
  })
})

describe('the visits counter', () => {
  it('counts each opening of the page by a visitor (a reload opens it again), and not the organizer’s', async () => {
    // The seeded first activity shows the counter of visits.
    const actid = (
      db().prepare("SELECT actid FROM activities WHERE json_extract(record, '$.setting.index.sjxs3') = 'show' AND is_preview = 0 ORDER BY actid").get() as {
        actid: number
      }
    ).actid
    // Read before the page is opened, since opening it already counts. From 40, the first opening
    // gives 41 and the reload 42, and the organizer still sees 42.
    const start = viewsOf(actid)
    // The label can be set per activity; null or empty text falls back to 访问次数. It is needed to
    // pick the right item among the counters.
    const label =
      (db().prepare("SELECT json_extract(record, '$.sx_text.text3') AS t FROM activities WHERE actid = ?").get(actid) as { t: string | null }).t || '访问次数'
    const views = (page: Page) => topPage(page).locator('.act-counters__item', { hasText: label }).locator('.act-counters__num').textContent()
    const page = await openActivity(actid, null)
    await expect.poll(() => views(page), UI_WAIT).toBe(String(start + 1))
    await screenshot(page, 'voting-visits')
    // A reload keeps the address with its `actid`, so the same activity is opened and counted a
    // second time.
    await page.reload()
    await expect.poll(() => views(page), LIST_WAIT).toBe(String(start + 2))
    // The stored number is checked as well, so the page cannot pass by adding the visit only to
    // what it shows.
    expect(viewsOf(actid)).toBe(start + 2)
    await page.context().close()
    const organizer = await openActivity(actid, await ownerLogin(actid))
    await expect.poll(() => views(organizer), UI_WAIT).toBe(String(start + 2))
    await organizer.context().close()
  })
})

/** A session of the activity's organizer. */
async function ownerLogin(actid: number): Promise<Login> {
  // The organizer is the member whose uid stands on the activity's row, so the session made here
  // belongs to an existing user and not to a new voter.
  const { uid } = db().prepare('SELECT uid FROM activities WHERE actid = ?').get(actid) as { uid: number }
  const token = createSessionFor(stack.service.app, uid)
  return { token, userinfo: await userInfoViaApi(stack.service.url, token) }
}
