// The organizer's road through the whole product, walked as a new organizer does at a phone
// viewport: registers, creates a contest with two groups, sign-up with a field of their own and
// cover pictures, previews it, publishes it, adds an entrant to each group, edits and republishes
// it, and copies it from the activity list. Each step is checked on the screen and, where the
// screen cannot show it, in the service's stored data.
//
// The steps are the tests of one sequence on one phone page, so a run tells which step of the
// road broke; a step that needs what an earlier one made says so when it is missing.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPlaceholder, encodePng } from '../server/routes/placeholder.ts'
import { textLimitOf } from '../shared/activity-text-limits.ts'
import {
  actidInAddress,
  afterPaint,
  newPhonePage,
  recordToasts,
  screenshot,
  settled,
  storedActivity,
  topPage,
  topRoute,
  UI_WAIT,
  useE2eStack,
} from './harness.ts'
import {
  cell,
  confirmGroups,
  expectTitleBarTakesTaps,
  fillRegistration,
  made,
  nameGroupsInEditor,
  openManageMenuItem,
  openNewEntrantForm,
  openSection,
  pickEntrantGroup,
  saveEntrant,
  shownEntrants,
  submitRegistrationAndLogIn,
} from './steps.ts'

const LOGIN = 'subpkg/login/login'
const HOME = 'pages/index/index'
const CREATE_TAB = 'pages/create_vote/create_vote'
const MY = 'pages/my/my'
const FORM = 'subpkg/send_vote/send_vote'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const ENTRANTS = 'subpkg/playerList/playerList'
const ACTIVITY_LIST = 'subpkg/vote_list/vote_list'
const SLOW = { timeout: 20_000 }

const MOBILE = '13655501234'
const PASSWORD = 'road2024ok'
const TITLE = '青少年书画大赛'
const EDITED_TITLE = '青少年书画大赛（复赛）'
const GROUP_NAMES = ['小学组', '初中组']
const FIELD_NAME = '就读学校'
const VOTES_PER_GROUP = 2
const ENTRANT_NAMES = ['王小明', '李小红']

const stack = useE2eStack()
const db = () => stack.service.app.db

interface StoredGroup {
  gid?: number | string | null
  key: string
}
interface StoredRecord {
  title: string
  groups: { switch: string; list: StoredGroup[] | Record<string, never> }
  signup: { switch: string }
  field: { custom: Record<string, { name: string }> }
  cover: { images: string[] }
  vote: { 'per-group-num': number | string }
}
interface StoredEntrant {
  appid: number
  title: string
  gid: number | null
}

const shot = (page: Page, name: string) => screenshot(page, `organizer-road-${name}`)
/** Covers the service refuses: a program renamed as a picture, and a picture over its size limit. */
const BAD_COVERS = [
  { name: 'setup.jpg', mimeType: 'image/jpeg', buffer: Buffer.concat([Buffer.from('MZ\x90\x00\x03\x00\x00\x00', 'latin1'), Buffer.alloc(4096, 1)]) },
  { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([encodePng(64, 64, drawPlaceholder(64, 64, 'huge')), Buffer.alloc(11 * 1024 * 1024)]) },
]
const picture = (seed: string) => ({ name: `cover-${seed}.png`, mimeType: 'image/png', buffer: encodePng(640, 400, drawPlaceholder(640, 400, seed)) })

const cellValue = async (page: Page, title: string) => (await cell(page, title).locator('.van-cell__value').textContent())?.trim()

/** Types a text longer than `max` into an input: the input keeps its first `max` characters. */
async function expectHeldToLimit(input: Locator, max: number): Promise<void> {
  const long = '长'.repeat(max + 5)
  await input.fill(long)
  await expect.poll(() => input.inputValue(), UI_WAIT).toBe(long.slice(0, max))
  await input.fill('')
}

const recordOf = (appid: number) => JSON.parse((db().prepare('SELECT record FROM players WHERE appid = ?').get(appid) as { record: string }).record) as unknown

function entrantsOf(actid: number): StoredEntrant[] {
  return db().prepare('SELECT appid, title, gid FROM players WHERE actid = ? AND deleted = 0 ORDER BY appid').all(actid) as StoredEntrant[]
}

const votesOf = (appid: number) => (db().prepare('SELECT vote FROM players WHERE appid = ?').get(appid) as { vote: number }).vote

function groupsOf(actid: number): StoredGroup[] {
  const list = storedActivity<StoredRecord>(stack, actid).groups.list
  return Array.isArray(list) ? list : []
}

describe.sequential("the organizer's road", () => {
  let page: Page
  let uid: number | undefined
  let actid: number | undefined
  let gids: number[] | undefined
  let entrants: StoredEntrant[] | undefined

  beforeAll(async () => {
    page = await newPhonePage(stack.browser, `${stack.service.url}/#/${LOGIN}`)
  })
  afterAll(async () => {
    await page?.context().close()
  })

  it('registers a new account with an SMS code and logs in with its password', async () => {
    await fillRegistration(page, MOBILE, PASSWORD)
    await shot(page, '01-register')
    await submitRegistrationAndLogIn(page, MOBILE, PASSWORD)
    uid = (db().prepare('SELECT uid FROM users WHERE mobile = ?').get(MOBILE) as { uid: number } | undefined)?.uid
    expect(uid).toBeGreaterThan(0)

    // The personal centre names the new account.
    await page.locator('.tab-bar__item', { hasText: '个人中心' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(MY)
    await expect.poll(() => topPage(page).locator('.my-page__phone').textContent(), UI_WAIT).toContain(MOBILE.slice(-4))
    await settled(page)
    await shot(page, '02-personal-centre')
  })

  it('reloads the personal centre, typed in the address bar, onto the personal centre', async () => {
    made(uid, 'registers')
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    await page.goto(`${stack.service.url}/#/${MY}`)
    // Such a reload landed on the home tab now and then: it is tried a few times.
    for (let i = 0; i < 3; i++) {
      await page.reload()
      await expect.poll(() => topRoute(page), UI_WAIT).toBe(MY)
      await expect.poll(() => topPage(page).locator('.my-page__phone').textContent(), UI_WAIT).toContain(MOBILE.slice(-4))
      await page.waitForLoadState('networkidle')
      expect(await topRoute(page)).toBe(MY)
    }
  })

  it('opens the create form from the create tab and turns away cover files the service would refuse', async () => {
    made(uid, 'registers')
    await page.locator('.tab-bar__item', { hasText: '创建活动' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(CREATE_TAB)
    await topPage(page).locator('.create-tab__card').first().click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    const form = topPage(page)
    // A new activity starts with its theme's cover; it goes, to make room for pictures of our own.
    await expect.poll(() => form.locator('.main-section__indicator').textContent(), UI_WAIT).toBe('1/1')
    await settled(page)
    await form.locator('.main-section__tool--trash').click()
    await expect.poll(() => form.locator('.main-section__cover').count(), UI_WAIT).toBe(0)
    try {
      for (const bad of BAD_COVERS) {
        const toasts = await recordToasts(page)
        await form.getByText('上传图片').click()
        const chooser = page.waitForEvent('filechooser', UI_WAIT)
        await page.locator('.auth-popup__btn--confirm').click()
        await (await chooser).setFiles([bad])
        await expect.poll(async () => (await toasts()).length, UI_WAIT).toBeGreaterThan(0)
        if (bad === BAD_COVERS[0]) await shot(page, '03-cover-refused')
        await settled(page)
        expect(await form.locator('.main-section__cover').count()).toBe(0)
      }
    } finally {
      // Whatever got in goes again, so the road goes on with a clean carousel.
      for (let left = 10; left > 0 && (await form.locator('.main-section__cover').count()) > 0; left--) {
        await form.locator('.main-section__tool--trash').click()
        await afterPaint(page)
      }
    }
    // The title takes no more than the service stores.
    await expectHeldToLimit(form.locator('.main-section__title input'), textLimitOf('title').max)
  })

  it('fills the create form: title, two cover pictures, two groups, sign-up with a field of its own', async () => {
    const form = topPage(page)
    expect(await topRoute(page)).toBe(FORM)
    await form.locator('.main-section__title input').fill(TITLE)

    await form.getByText('上传图片').click()
    const chooser = page.waitForEvent('filechooser', UI_WAIT)
    await page.locator('.auth-popup__btn--confirm').click()
    await (await chooser).setFiles([picture('a'), picture('b')])
    await expect.poll(() => form.locator('.main-section__indicator').textContent(), UI_WAIT).toBe('1/2')
    await expect
      .poll(() => form.locator('.main-section__cover').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)), UI_WAIT)
      .toEqual([640, 640])
    await settled(page)
    await shot(page, '04-form-covers')

    // Groups, in the group editor.
    await openSection(page, '报名与分组')
    expect(await cellValue(page, '选手分组')).toBe('未设置')
    await nameGroupsInEditor(page, GROUP_NAMES)
    await shot(page, '05-group-editor')
    await confirmGroups(page, GROUP_NAMES.length)
    await cell(page, '分组开关').locator('.van-switch').click()
    await expect.poll(() => cell(page, '分组开关').locator('.van-switch').getAttribute('aria-checked'), UI_WAIT).toBe('true')
    // Votes per group, which show only with groups on: an empty box at first, then raised by taps.
    const perGroup = form.locator('.signup-section__group-votes')
    expect(await perGroup.locator('input').inputValue()).toBe('')
    for (let i = 0; i < VOTES_PER_GROUP; i++) await perGroup.locator('.van-stepper__plus').click()
    await expect.poll(() => perGroup.locator('input').inputValue(), UI_WAIT).toBe(String(VOTES_PER_GROUP))

    // Sign-up on, with a field of our own.
    await cell(page, '开放报名').locator('.van-switch').click()
    await form.locator('.signup-section').getByText('添加报名选项').click()
    const customRows = form.locator('.signup-section__custom .field-rows__row')
    await expect.poll(() => customRows.count(), UI_WAIT).toBe(1)
    const fieldName = customRows.first().locator('input').first()
    await expectHeldToLimit(fieldName, textLimitOf('field.custom.*.name').max)
    await fieldName.fill(FIELD_NAME)
    await settled(page)
    await shot(page, '06-form-signup')
    await form.getByRole('button', { name: '保存修改' }).click()
    await expect.poll(() => form.locator('.main-section').isVisible(), UI_WAIT).toBe(true)
  })

  it('previews the activity in place, under the form’s own title bar and back arrow', async () => {
    made(uid, 'registers')
    const form = topPage(page)
    const toasts = await recordToasts(page)
    await form.getByRole('button', { name: '预览' }).click()
    try {
      const preview = form.locator('.act-page')
      await expect.poll(() => preview.locator('.act-page__title').textContent(), SLOW).toBe(TITLE)
      // Its banner shows the two covers picked above.
      await expect.poll(() => preview.locator('.act-banner img').count(), UI_WAIT).toBeGreaterThanOrEqual(2)
      await page.waitForLoadState('networkidle')
      await settled(page)
      await shot(page, '07-preview')
      // None of the reads of the activity screen is refused for the preview copy.
      expect(await toasts()).not.toContain('活动不存在')
      // The title bar stays above the preview's background.
      await expectTitleBarTakesTaps(form)
      // The preview is a copy of its own, never listed as the organizer's activity.
      expect(db().prepare('SELECT is_preview FROM activities WHERE uid = ?').all(uid)).toEqual([{ is_preview: 1 }])
    } finally {
      // Back to the form whatever failed above: the road goes on from there.
      const leave = form.getByRole('button', { name: '取消预览' })
      if (await leave.isVisible()) await leave.click()
    }
    await expect.poll(() => form.locator('.main-section__title input').inputValue(), UI_WAIT).toBe(TITLE)
    expect(await form.locator('.main-section__indicator').textContent()).toBe('1/2')
  })

  it('publishes: the stored activity has its groups with ids, the sign-up field and both covers', async () => {
    const form = topPage(page)
    await form.getByRole('button', { name: '发布活动' }).click()
    await expect.poll(() => topRoute(page), SLOW).toBe(ACTIVITY)
    const published = await actidInAddress(page)
    actid = published
    const record = storedActivity<StoredRecord>(stack, published)
    expect(record).toMatchObject({ title: TITLE, groups: { switch: '1' }, signup: { switch: '1' } })
    expect(db().prepare('SELECT uid, is_preview FROM activities WHERE actid = ?').get(published)).toEqual({ uid, is_preview: 0 })
    expect(Object.values(record.field.custom).map((f) => f.name)).toEqual([FIELD_NAME])
    expect(record.cover.images).toHaveLength(2)

    // The page of the new activity: its title and its group tabs, no entrants yet.
    const activity = topPage(page)
    await expect.poll(() => activity.locator('.act-page__title').textContent(), SLOW).toBe(TITLE)
    await expect.poll(() => activity.locator('.act-entrants .act-groups__tab').allTextContents(), UI_WAIT).toEqual(expect.arrayContaining(GROUP_NAMES))
    await settled(page)
    await shot(page, '08-published')

    // Every new group carries an id of its own.
    const groups = groupsOf(published)
    expect(groups.map((g) => g.key)).toEqual(GROUP_NAMES)
    const ids = groups.map((g) => Number(g.gid))
    expect(ids.every((gid) => Number.isInteger(gid) && gid > 0)).toBe(true)
    expect(new Set(ids).size).toBe(2)
    gids = ids
  })

  it('adds an entrant to each group in the entrant management form', async () => {
    const published = made(actid, 'publishes')
    await openManageMenuItem(page, '选手管理')
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ENTRANTS)
    for (const [i, name] of ENTRANT_NAMES.entries()) {
      const entrant = await openNewEntrantForm(page, name)
      // The sign-up field of our own is asked for here too.
      await entrant
        .locator('.van-field', { hasText: FIELD_NAME })
        .locator('input')
        .fill(`第${i + 1}实验学校`)
      await pickEntrantGroup(page, GROUP_NAMES[i])
      await settled(page)
      await shot(page, `09-entrant-${i + 1}`)
      await saveEntrant(page, name)
    }
    await settled(page)
    await shot(page, '10-entrant-list')
    const stored = entrantsOf(published)
    expect(stored.map((e) => e.title)).toEqual(ENTRANT_NAMES)
    // The answer to the field of our own is kept with each.
    stored.forEach((e, i) => expect(JSON.stringify(recordOf(e.appid))).toContain(`第${i + 1}实验学校`))
    entrants = stored
    // Each is stored in the group picked for it.
    expect(stored.map((e) => e.gid)).toEqual(made(gids, 'publishes'))
  })

  it('shows each group’s own entrant under its tab on the activity page', async () => {
    const added = made(entrants, 'adds an entrant to each group')
    await page.goBack()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
    const activity = topPage(page)
    for (const [i, name] of GROUP_NAMES.entries()) {
      const tab = activity.locator('.act-entrants .act-groups__tab', { hasText: name })
      await tab.click()
      await expect.poll(() => tab.getAttribute('aria-selected'), UI_WAIT).toBe('true')
      expect(await activity.locator('.act-entrants .act-groups__tab[aria-selected="true"]').count()).toBe(1)
      await expect.poll(() => shownEntrants(page), SLOW).toEqual([added[i].appid])
      await settled(page)
      await shot(page, `11-group-tab-${i + 1}`)
    }

    // A vote for the second group's entrant counts in that group's ranking only.
    const [first, second] = added
    await activity.locator(`.vote-wrapper [data-appid="${second.appid}"] .vw-btn-vote`).first().click()
    await expect.poll(() => page.locator('.van-toast:visible .van-toast__text').textContent(), UI_WAIT).toBe('投票成功')
    await expect.poll(() => votesOf(second.appid), UI_WAIT).toBe(1)
    await settled(page)
    await activity.locator('.act-tabbar__item', { hasText: '排行' }).click()
    const rankingTab = (name: string) => activity.locator('.act-page__rank-groups .act-groups__tab', { hasText: name })
    const rankedRows = () =>
      activity
        .locator('.act-ranking__row')
        .evaluateAll((rows) =>
          rows.map((row) => [row.querySelector('.act-ranking__name')?.textContent?.trim(), row.querySelector('.act-ranking__votes')?.textContent?.trim()]),
        )
    await rankingTab(GROUP_NAMES[1]).click()
    await expect.poll(rankedRows, SLOW).toEqual([[second.title, '1票']])
    await settled(page)
    await shot(page, '12-group-ranking')
    await rankingTab(GROUP_NAMES[0]).click()
    await expect.poll(rankedRows, SLOW).toEqual([[first.title, '0票']])
    await activity.locator('.act-tabbar__item', { hasText: '首页' }).click()
  })

  it('edits the activity and publishes it again; its groups keep their ids', async () => {
    const published = made(actid, 'publishes')
    await openManageMenuItem(page, '编辑活动')
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    const edit = topPage(page)
    await expect.poll(() => edit.locator('.main-section__title input').inputValue(), SLOW).toBe(TITLE)
    expect(await edit.locator('.main-section__indicator').textContent()).toBe('1/2')
    await edit.locator('.main-section__title input').fill(EDITED_TITLE)
    await openSection(page, '报名与分组')
    expect(await cellValue(page, '选手分组')).toBe('已有2个分组')
    // The votes per group set at creation come back into their box.
    await expect.poll(() => edit.locator('.signup-section__group-votes input').inputValue(), UI_WAIT).toBe(String(VOTES_PER_GROUP))
    await settled(page)
    await shot(page, '13-edit')
    await edit.getByRole('button', { name: '发布活动' }).click()
    await expect.poll(() => topRoute(page), SLOW).toBe(ACTIVITY)
    await expect.poll(() => topPage(page).locator('.act-page__title').textContent(), SLOW).toBe(EDITED_TITLE)
    expect(storedActivity<StoredRecord>(stack, published).title).toBe(EDITED_TITLE)
    expect(storedActivity<StoredRecord>(stack, published).cover.images).toHaveLength(2)
    expect(Number(storedActivity<StoredRecord>(stack, published).vote['per-group-num'])).toBe(VOTES_PER_GROUP)
    const ids = made(gids, 'publishes')
    expect(groupsOf(published).map((g) => [g.key, Number(g.gid)])).toEqual(GROUP_NAMES.map((name, i) => [name, ids[i]]))
    expect(entrantsOf(published).map((e) => e.gid)).toEqual(ids)
    await settled(page)
    await shot(page, '14-republished')
  })

  it('copies the activity from the organizer’s activity list; the copy keeps the groups', async () => {
    const published = made(actid, 'publishes')
    await openManageMenuItem(page, '个人中心')
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(MY)
    await topPage(page).locator('.van-cell', { hasText: '活动管理' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY_LIST)
    const cards = topPage(page).locator('.act-card')
    await expect.poll(() => cards.locator('.act-card__title').allTextContents(), SLOW).toEqual([EDITED_TITLE])
    await page.waitForLoadState('networkidle')
    await settled(page)
    await shot(page, '15-activity-list')
    await cards.first().getByRole('button', { name: '复制活动' }).click()
    await page.getByRole('button', { name: '是' }).click()
    await expect.poll(() => cards.count(), SLOW).toBe(2)
    const copies = db().prepare('SELECT actid FROM activities WHERE uid = ? AND is_preview = 0 AND actid <> ? ORDER BY actid').all(uid, published) as {
      actid: number
    }[]
    expect(copies).toHaveLength(1)
    const copied = copies[0].actid
    expect(storedActivity<StoredRecord>(stack, copied).groups.list).toEqual(groupsOf(published))
    // Its entrants came along, each in the same group.
    expect(entrantsOf(copied).map((e) => [e.title, e.gid])).toEqual(ENTRANT_NAMES.map((name, i) => [name, made(gids, 'publishes')[i]]))
    await page.waitForLoadState('networkidle')
    await settled(page)
    await shot(page, '16-copied')

    // The copy's page: the second group's tab shows the second entrant alone.
    await cards.first().locator('.act-card__title').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
    expect(await actidInAddress(page)).toBe(copied)
    const tab = topPage(page).locator('.act-entrants .act-groups__tab', { hasText: GROUP_NAMES[1] })
    await tab.click()
    await expect.poll(() => tab.getAttribute('aria-selected'), UI_WAIT).toBe('true')
    const copiedSecond = entrantsOf(copied)[1].appid
    await expect.poll(() => shownEntrants(page), SLOW).toEqual([copiedSecond])
  })
})
