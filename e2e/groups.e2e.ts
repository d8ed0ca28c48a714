// Entrant groups from the create form to the visitor's vote: the organizer makes two groups in
// the group editor, previews and publishes the activity, and files an entrant under each group in
// the entrant form; a visitor's group tabs then show each group's own entrant, and a vote in a
// group counts in that group's ranking.
//
// The steps are the tests of one sequence; a step that needs what an earlier one made says so.
import type { Locator, Page, Request } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { addUser, createSessionFor } from '../server/testing.ts'
import {
  actidInAddress,
  afterPaint,
  recordToasts,
  screenshot,
  setLogin,
  settled,
  storedActivity,
  topPage,
  topRoute,
  UI_WAIT,
  useDemoOrganizer,
  useE2eStack,
  newPhonePage,
  userInfoViaApi,
} from './harness.ts'
import {
  cell,
  confirmGroups,
  expectTitleBarTakesTaps,
  made,
  nameGroupsInEditor,
  openManageMenuItem,
  openNewEntrantForm,
  openSection,
  pickEntrantGroup,
  saveEntrant,
  shownEntrants,
} from './steps.ts'

const FORM = 'subpkg/send_vote/send_vote'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const ENTRANTS = 'subpkg/playerList/playerList'
/**
 * Twice the 10 s of UI_WAIT, for the polls that follow a publish, a preview or a reload of
 * entrants or ranking.
 */
const SLOW = { timeout: 20_000 }

const TITLE = '校园书画比赛'
/**
 * Paired by index with ENTRANT_NAMES, and later with `gids` and `appids`: entrant 0 belongs to
 * group 0, entrant 1 to group 1. Reordering one list alone breaks the expectations of the later
 * steps.
 */
const GROUP_NAMES = ['小学组', '初中组']
const ENTRANT_NAMES = ['王小明', '李小红']

const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)
/**
 * A function, because `stack.service` throws until the file's beforeAll has started the service;
 * reading it while the module loads would fail.
 */
const db = () => stack.service.app.db

/**
 * `gid` is optional so that a group stored without one still reads: Number(undefined) is NaN,
 * which fails the `gid > 0` check after publishing.
 */
interface StoredGroup {
  gid?: number
  key: string
}

const shot = (page: Page, name: string) => screenshot(page, `groups-${name}`)

/**
 * Scoped to the entrant list, since the ranking's tabs carry the same `.act-groups__tab` class.
 */
const entrantTabs = (page: Page) => topPage(page).locator('.act-entrants .act-groups__tab')
const rankingTabs = (page: Page) => topPage(page).locator('.act-page__rank-groups .act-groups__tab')
/**
 * Reads name and votes in one pass inside the page, so a row's two texts come from the same
 * moment, e.g. [['王小明', '0票']]. An empty ranking gives [], and a missing element gives undefined
 * rather than an error, so a poll simply tries again.
 */
const rankingRows = (page: Page) =>
  topPage(page)
    .locator('.act-ranking__row')
    .evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('.act-ranking__name')?.textContent?.trim(), r.querySelector('.act-ranking__votes')?.textContent?.trim()]),
    )
/**
 * Returns the labels of all marked tabs rather than the first one, so two tabs marked at once fail
 * a comparison with a single name.
 */
const activeTabs = (tabs: Locator) => tabs.evaluateAll((all) => all.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent?.trim()))

/** The `gid` a request of the given path sends, once the page sends one. */
function gidSent(page: Page, path: string, tap: () => Promise<void>): Promise<string | null> {
  // The wait starts before the tap; started afterwards, it could miss a request the tap sends at
  // once.
  const sent = page.waitForRequest((r: Request) => r.method() === 'POST' && r.url().includes(path), UI_WAIT)
  // The form body gives the id as text, hence the String(...) in the callers' comparisons; a body
  // without `gid` gives null.
  return tap().then(async () => new URLSearchParams((await sent).postData() ?? '').get('gid'))
}

describe.sequential('groups from the create form to a vote', () => {
  // Each of these is set by one step or by beforeAll and read by later ones, so the tests cannot
  // be run out of order or singly. Reads go through `made`, which is told the step that should
  // have set the value.
  let form: Page | undefined
  let actid: number | undefined
  let gids: number[] | undefined
  let appids: number[] | undefined
  let visitor: Page | undefined

  // Both phones open before the steps: a page a step opens is closed after that step.
  beforeAll(async () => {
    // The page has to be on the service's origin before setLogin, because localStorage belongs to
    // an origin. Each phone has a browser context of its own, so the visitor's login does not
    // overwrite the organizer's.
    form = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await setLogin(form, { token: organizer.token, userinfo: await userInfoViaApi(stack.service.url, organizer.token) })
    const user = addUser(stack.service.app, { username: 'group-visitor', mobile: '13700001234' })
    const token = createSessionFor(stack.service.app, user.uid)
    visitor = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await setLogin(visitor, { token, userinfo: await userInfoViaApi(stack.service.url, token) })
  })

  it('makes two groups in the group editor and previews the activity under the form’s own title bar', async () => {
    const page = made(form, 'opens the organizer’s phone')
    // A fresh start of the app, which reads the login set above.
    await page.goto('about:blank')
    await page.goto(`${stack.service.url}/#/${FORM}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    const top = topPage(page)
    await settled(page)
    await top.locator('.main-section__title input').fill(TITLE)
    await openSection(page, '报名与分组')
    await cell(page, '分组开关').locator('.van-switch').click()
    await nameGroupsInEditor(page, GROUP_NAMES)
    await confirmGroups(page, GROUP_NAMES.length)
    await top.getByRole('button', { name: '保存修改' }).click()

    // The preview reads its copy on every request of the activity screen: nothing is refused.
    const toasts = await recordToasts(page)
    // Both waits are set before the tap on the preview button, as the replies may arrive before
    // the first of them is awaited.
    const ranking = page.waitForResponse((r) => r.url().includes('PlayerRank'), UI_WAIT)
    const comments = page.waitForResponse((r) => r.url().includes('getCommentActivity'), UI_WAIT)
    await top.getByRole('button', { name: '预览' }).click()
    // For these requests 300 is the success code, unlike the password login, where loginViaApi
    // takes 300 as a refusal.
    expect(((await (await ranking).json()) as { code: number }).code).toBe(300)
    expect(((await (await comments).json()) as { code: number }).code).toBe(300)
    await expect.poll(() => top.locator('.act-page__title').textContent(), SLOW).toBe(TITLE)
    // A refusal could still raise its toast late, so the recorded toasts are read only after the
    // network has gone quiet.
    await page.waitForLoadState('networkidle')
    await settled(page)
    await shot(page, '01-preview')
    expect(await toasts()).not.toContain('活动不存在')
    // The title bar stays above the activity's background.
    await expectTitleBarTakesTaps(top)
    await top.getByRole('button', { name: '取消预览' }).click()
    // The form must come back with its content: the next step publishes from this same page
    // without filling it in again.
    await expect.poll(() => top.locator('.main-section__title input').inputValue(), UI_WAIT).toBe(TITLE)
  })

  it('publishes: each group is stored with an id of its own, and the activity page shows its tabs', async () => {
    const page = made(form, 'opens the organizer’s phone')
    await topPage(page).getByRole('button', { name: '发布活动' }).click()
    await expect.poll(() => topRoute(page), SLOW).toBe(ACTIVITY)
    actid = await actidInAddress(page)
    const groups = storedActivity<{ groups: { list: StoredGroup[] } }>(stack, actid).groups.list
    expect(groups.map((g) => g.key)).toEqual(GROUP_NAMES)
    gids = groups.map((g) => Number(g.gid))
    expect(gids.every((gid) => gid > 0)).toBe(true)
    // The set drops duplicates, so two groups sharing an id would leave a size of 1.
    expect(new Set(gids).size).toBe(2)
    await expect.poll(() => entrantTabs(page).allTextContents(), SLOW).toEqual(GROUP_NAMES)
  })

  it('files an entrant under each group in the entrant form', async () => {
    const page = made(form, 'opens the organizer’s phone')
    const published = made(actid, 'publishes')
    await openManageMenuItem(page, '选手管理')
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ENTRANTS)
    for (const [i, name] of ENTRANT_NAMES.entries()) {
      await openNewEntrantForm(page, name)
      await pickEntrantGroup(page, GROUP_NAMES[i])
      if (i === 0) {
        await settled(page)
        await shot(page, '02-entrant-form')
      }
      // Set anew in each round and before the save, so it catches this entrant's request and not
      // the previous one's.
      const sent = page.waitForRequest((r) => r.url().includes('home/Player/add'), UI_WAIT)
      await saveEntrant(page, name)
      // The form sent the group's own id, not 0.
      expect(new URLSearchParams((await sent).postData() ?? '').get('gid')).toBe(String(made(gids, 'publishes')[i]))
    }
    // Ordering by appid is expected to give the order of filing, which the comparison below
    // confirms before `appids` is taken by index.
    const stored = db().prepare('SELECT appid, title, gid FROM players WHERE actid = ? ORDER BY appid').all(published) as {
      appid: number
      title: string
      gid: number
    }[]
    expect(stored.map((e) => [e.title, e.gid])).toEqual(ENTRANT_NAMES.map((name, i) => [name, made(gids, 'publishes')[i]]))
    appids = stored.map((e) => e.appid)
  })

  it('shows a visitor each group’s own entrant under its tab, one tab marked at a time', async () => {
    const published = made(actid, 'publishes')
    const ids = made(gids, 'publishes')
    const added = made(appids, 'files an entrant')
    const page = made(visitor, 'opens the visitor’s phone')
    await page.goto('about:blank')
    await page.goto(`${stack.service.url}/#/${ACTIVITY}?actid=${published}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
    // Without an "all" tab the page opens on the first group.
    await expect.poll(() => activeTabs(entrantTabs(page)), SLOW).toEqual([GROUP_NAMES[0]])
    await expect.poll(() => shownEntrants(page), SLOW).toEqual([added[0]])
    // The page stands on group 0, so starting with 1 makes both taps real switches, and the second
    // one checks the way back.
    for (const i of [1, 0]) {
      const tab = entrantTabs(page).filter({ hasText: GROUP_NAMES[i] })
      expect(await gidSent(page, 'ActivityIndex', () => tab.click())).toBe(String(ids[i]))
      await expect.poll(() => activeTabs(entrantTabs(page)), UI_WAIT).toEqual([GROUP_NAMES[i]])
      await expect.poll(() => shownEntrants(page), SLOW).toEqual([added[i]])
    }
    await settled(page)
    await shot(page, '03-visitor-first-group')
  })

  it('counts a vote in a group in that group’s ranking only', async () => {
    const page = made(visitor, 'opens the visitor’s phone')
    const ids = made(gids, 'publishes')
    const added = made(appids, 'files an entrant')
    const second = entrantTabs(page).filter({ hasText: GROUP_NAMES[1] })
    await second.click()
    // Group 1's entrant must have replaced group 0's before the vote button is tapped.
    await expect.poll(() => shownEntrants(page), SLOW).toEqual([added[1]])
    await topPage(page).locator(`.vote-wrapper [data-appid="${added[1]}"] .vw-btn-vote`).first().click()
    await expect.poll(() => page.locator('.van-toast:visible .van-toast__text').textContent(), UI_WAIT).toBe('投票成功')
    await settled(page)

    await topPage(page).locator('.act-tabbar__item', { hasText: '排行' }).click()
    // The ranking opens on the group a run starts on, the first one.
    await expect.poll(() => rankingRows(page), SLOW).toEqual([[ENTRANT_NAMES[0], '0票']])
    // After the one vote, round i = 1 expects [['李小红', '1票']] and round i = 0 expects [['王小明',
    // '0票']], so a vote counted in both groups would fail the second round.
    for (const i of [1, 0]) {
      const tab = rankingTabs(page).filter({ hasText: GROUP_NAMES[i] })
      expect(await gidSent(page, 'PlayerRank', () => tab.click())).toBe(String(ids[i]))
      await expect.poll(() => activeTabs(rankingTabs(page)), UI_WAIT).toEqual([GROUP_NAMES[i]])
      await expect.poll(() => rankingRows(page), SLOW).toEqual([[ENTRANT_NAMES[i], i === 1 ? '1票' : '0票']])
      if (i === 1) {
        await afterPaint(page)
        await shot(page, '04-visitor-ranking')
      }
    }
  })
})
