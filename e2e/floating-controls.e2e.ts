// What floats over a page never keeps a control out of reach: on the create form (every section,
// every switch on) and on the activity page (organizer button, music, comments, a pending ballot,
// the sign-up tab), each switch, cell, label, button and card line can be scrolled clear of the
// floating buttons and bars, and those are clear of each other, at the widths of a small, a common
// and a large phone. The first-visit tip on the personal centre leaves the header's text readable.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '../server/rules/users.ts'
import { DEMO_LOGIN, loginViaApi, newTracedContext, screenshot, setLogin, topPage, topRoute, UI_WAIT, userInfoViaApi, useE2eStack } from './harness.ts'

const FORM = 'subpkg/send_vote/send_vote'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const MY = 'pages/my/my'

/** A small, a common and a large phone, each with its own screen height. */
const SCREENS = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 414, height: 896 },
] as const
type Screen = (typeof SCREENS)[number]

/** The create form's sections, in the order of its section menu. */
const SECTIONS = ['首页设置', '报名与分组', '页面元素', '自定义文字', '引流获客', '防刷设置', '其他设置']

/** What a user taps or reads to set an option. */
const FORM_CONTROLS =
  '.van-switch, .van-cell, .van-cell__title, .van-cell__value, .van-field__label, .van-stepper, .van-checkbox, .van-tab, .van-notice-bar, button, input, textarea'
/** The card lines and buttons of the entrant list, and the page's own buttons and inputs (the
 * floating ones, tab bar and ballot bar included). */
const ACTIVITY_CONTROLS = '.vw-name, .vw-votes, .vw-number, .vw-subtitle, .vw-btn, [role="tab"], button, input'
/** The personal centre's header, its cells and the footer's link. */
const MY_CONTROLS = '.my-page__name, .my-page__phone, .van-cell, .van-cell__title, button'
/** What is read as text: judged by where its text stands. */
const FORM_LABELS = '.van-cell__title, .van-field__label'
const ACTIVITY_LABELS = '.vw-name, .vw-votes, .vw-number, .vw-subtitle'
const MY_LABELS = '.my-page__name, .my-page__phone, .van-cell__title'

const stack = useE2eStack()
let organizer: { token: string; userinfo: UserRecord }

beforeAll(async () => {
  const token = await loginViaApi(stack.service.url, DEMO_LOGIN)
  organizer = { token, userinfo: await userInfoViaApi(stack.service.url, token) }
})

/** A phone page of `screen`'s size, logged in as the seeded organizer, opened at `path`. */
async function openAt(screen: Screen, path: string): Promise<Page> {
  const context = await newTracedContext(stack.browser, {
    viewport: { width: screen.width, height: screen.height },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.goto(`${stack.service.url}/`)
  await setLogin(page, organizer)
  await page.goto('about:blank')
  await page.goto(`${stack.service.url}/#/${path}`)
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(path.split('?')[0])
  return page
}

/** The first seeded activity whose record matches `where` (SQL over `record`). */
function seeded(where: string, what: string): number {
  const row = stack.service.app.db.prepare(`SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0 AND ${where}`).get() as { actid: number | null }
  if (row.actid === null) throw new Error(`the seed has no ${what}`)
  return row.actid
}
const withMusic = "json_extract(record, '$.music') <> ''"
const cardActivityWithMusic = () =>
  seeded(`json_extract(record, '$.setting.index.liebiao') = 'Card' AND ${withMusic}`, 'activity in the card layout with music')
const commentsActivityWithMusic = () => seeded(`json_extract(record, '$.collect_text.switch') = '1' AND ${withMusic}`, 'activity with comments and music')
const signupActivity = () => seeded("json_extract(record, '$.signup.switch') = '1'", 'activity open for sign-up')

/** A copy of `actid` and its entrants, whose record has `changes` (JSON path → value) made: a
 * fixture for a page the seed does not show. */
function variantOf(actid: number, changes: Record<string, unknown>): number {
  const db = stack.service.app.db
  const columnsOf = (table: string, key: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== key)
  const paths = Object.keys(changes)
  const record = `json_set(record${', ?, json(?)'.repeat(paths.length)})`
  const activity = columnsOf('activities', 'actid')
  const copy = db
    .prepare(
      `INSERT INTO activities (${activity.join(', ')}) SELECT ${activity.map((c) => (c === 'record' ? record : c)).join(', ')} FROM activities WHERE actid = ?`,
    )
    .run(...paths.flatMap((path) => [path, JSON.stringify(changes[path])]), actid)
  const player = columnsOf('players', 'appid')
  db.prepare(`INSERT INTO players (${player.join(', ')}) SELECT ${player.map((c) => (c === 'actid' ? '?' : c)).join(', ')} FROM players WHERE actid = ?`).run(
    copy.lastInsertRowid,
    actid,
  )
  return Number(copy.lastInsertRowid)
}

async function noToast(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((el) => getComputedStyle(el).display === 'none'), undefined, UI_WAIT)
}

/**
 * The controls under `root` on the top page that are not clear of what floats. A control in the
 * page is scrolled so that its centre stands at several heights of the screen, and must be clear
 * at one of them; a floating control (a fixed button or bar) must be clear where it stands.
 * Clear: the element hit at its centre and at eight points around it, 15% in from its edges, is
 * the control or inside it. A label is judged by its text, not by its line's box.
 */
async function unclearControls(page: Page, root: string, controls: string, labels: string): Promise<string[]> {
  return page.evaluate(
    ({ root, controls, labels }) => {
      const scroller = document.querySelector<HTMLElement>('[data-page-top="true"] .page-frame__scroll')
      const base = scroller?.querySelector(root)
      if (!scroller || !base) throw new Error(`no ${root} on the top page`)
      const floats = (el: Element) => {
        for (let e: Element | null = el; e && e !== scroller; e = e.parentElement) if (getComputedStyle(e).position === 'fixed') return true
        return false
      }
      const box = (el: Element) => {
        if (!el.matches(labels)) return el.getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(el)
        return range.getBoundingClientRect()
      }
      const shown = (el: Element) => {
        const b = box(el)
        return b.width > 0 && b.height > 0 && getComputedStyle(el).visibility !== 'hidden'
      }
      const name = (el: Element | null) => {
        if (!el) return 'nothing'
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
        const kind = `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')}`
        return text ? `${kind} "${text}"` : kind
      }
      const frame = scroller.getBoundingClientRect()
      /** What covers the control where it stands now: null when it is clear. */
      const covering = (el: Element): Element | 'nothing' | null => {
        const b = box(el)
        for (const fy of [0.5, 0.15, 0.85]) {
          for (const fx of [0.5, 0.15, 0.85]) {
            const hit = document.elementFromPoint(b.left + fx * b.width, b.top + fy * b.height)
            if (!hit) return 'nothing'
            if (hit !== el && !el.contains(hit)) return hit
          }
        }
        return null
      }
      const named = (over: Element | 'nothing') => (over === 'nothing' ? 'the screen edge' : name(over))
      const found: string[] = []
      const all = [...base.querySelectorAll(controls)].filter(shown)
      for (const el of all.filter(floats)) {
        const over = covering(el)
        if (over) found.push(`floating ${name(el)} under ${named(over)}`)
      }
      const maxScroll = scroller.scrollHeight - scroller.clientHeight
      for (const el of all.filter((e) => !floats(e))) {
        // Rows that scroll sideways (tabs) bring the control in first.
        el.scrollIntoView({ block: 'nearest', inline: 'center', behavior: 'instant' })
        const overs = new Set<string>()
        for (const share of [0.1, 0.3, 0.5, 0.7, 0.9]) {
          const before = box(el)
          const centre = before.top + before.height / 2 - frame.top + scroller.scrollTop
          scroller.scrollTop = Math.max(0, Math.min(maxScroll, centre - share * scroller.clientHeight))
          const now = box(el)
          const over = now.top < frame.top || now.bottom > frame.bottom ? 'nothing' : covering(el)
          if (!over) {
            overs.clear()
            break
          }
          overs.add(named(over))
        }
        if (overs.size) found.push(`${name(el)} under ${[...overs].join(' or ')}`)
      }
      scroller.scrollTop = 0
      return found
    },
    { root, controls, labels },
  )
}

async function scrollTo(page: Page, where: 'start' | 'end'): Promise<void> {
  await topPage(page)
    .locator('.page-frame__scroll')
    .evaluate((el, end) => (el.scrollTop = end ? el.scrollHeight : 0), where === 'end')
}

/** Turns on every switch of the section shown, those that turning one on brings included. */
async function switchAllOn(page: Page): Promise<void> {
  const switches = topPage(page).locator('.send-vote .form-section:visible .van-switch')
  for (let i = 0; i < (await switches.count()); i++) {
    const one = switches.nth(i)
    if ((await one.getAttribute('aria-checked')) === 'true') continue
    // A scripted click: the switch may well be under a floating button right now.
    await one.evaluate((el) => (el as HTMLElement).click())
    await noToast(page)
  }
}

async function showSection(page: Page, name: string): Promise<void> {
  await noToast(page)
  await page.locator('.hd-pcurl__btn--more').click()
  await page.locator('.section-menu__item', { hasText: name }).click()
  await page.waitForFunction(() => [...document.querySelectorAll('.van-popup')].every((el) => getComputedStyle(el).display === 'none'), undefined, UI_WAIT)
}

/** Each state of the create form that shows other controls: a section, or one tab of 页面元素. */
async function* formStates(page: Page): AsyncGenerator<string> {
  for (const section of SECTIONS) {
    if (section !== SECTIONS[0]) await showSection(page, section)
    await switchAllOn(page)
    const tabs = topPage(page).locator('.page-elements:visible .van-tab')
    const tabCount = await tabs.count()
    if (tabCount === 0) yield section
    for (let t = 0; t < tabCount; t++) {
      await tabs.nth(t).click()
      await switchAllOn(page)
      yield `${section} ${(await tabs.nth(t).textContent())?.trim()}`
    }
  }
}

/** A state of the activity page: what it shows once drawn, what opens it, the controls beyond
 * the cards' (which are labels as well, when they are texts). */
interface ActivityView {
  view: string
  path: () => number
  shown: string[]
  open?: (page: Page) => Promise<void>
  /** A tap on the first vote button puts an entrant on the pending ballot, checked again. */
  ballot?: boolean
  controls?: string
}

async function checkActivity(page: Page, screen: Screen, v: ActivityView): Promise<string[]> {
  for (const selector of ['.vw-name', '.act-page__manage', ...v.shown]) await topPage(page).locator(selector).first().waitFor(UI_WAIT)
  await noToast(page)
  if (v.open) {
    await v.open(page)
    await noToast(page)
  }
  const controls = `${ACTIVITY_CONTROLS}${v.controls ?? ''}`
  const labels = `${ACTIVITY_LABELS}${v.controls ?? ''}`
  const shot = async (name: string) => {
    if (screen.width !== 375) return
    await screenshot(page, `floating-activity-${name}`)
    await scrollTo(page, 'end')
    await screenshot(page, `floating-activity-${name}-end`)
    await scrollTo(page, 'start')
  }
  const slug = v.view.replace(/[, ]+/g, '-')
  await shot(slug)
  const found = await unclearControls(page, '.act-page', controls, labels)
  if (!v.ballot) return found
  await topPage(page)
    .locator('.vw-btn-vote')
    .first()
    .evaluate((el) => (el as HTMLElement).click())
  await topPage(page).locator('.act-ballot').waitFor(UI_WAIT)
  await shot(`${slug}-pending`)
  return [...found, ...(await unclearControls(page, '.act-page', controls, labels)).map((control) => `with a ballot: ${control}`)]
}

/** The pages that the floating buttons stand over, each at every screen width. */
const VIEWS = [
  {
    view: 'the create form',
    async check(page: Page, screen: Screen): Promise<string[]> {
      await page.locator('.main-section').waitFor(UI_WAIT)
      const found: string[] = []
      for await (const state of formStates(page)) {
        for (const control of await unclearControls(page, '.send-vote', FORM_CONTROLS, FORM_LABELS)) found.push(`${state}: ${control}`)
        if (screen.width === 375) {
          await screenshot(page, `floating-form-${state.replace(/\s+/g, '-')}`)
          await scrollTo(page, 'end')
          await screenshot(page, `floating-form-${state.replace(/\s+/g, '-')}-end`)
          await scrollTo(page, 'start')
        }
      }
      return found
    },
    path: () => FORM,
  },
  ...(
    [
      { view: 'cards and a ballot, with music', path: () => cardActivityWithMusic(), shown: ['.vw-card--Card .vw-votes', '.act-music'], ballot: true },
      {
        view: 'a ballot with its comment box',
        path: () => variantOf(cardActivityWithMusic(), { '$.collect_text': { switch: '1', required: '0', text: '说说你的理由' } }),
        shown: ['.act-page__float--comment'],
        ballot: true,
      },
      { view: 'the comment button, with music', path: () => commentsActivityWithMusic(), shown: ['.act-page__float--comment', '.act-music'] },
      {
        view: 'no banner, with music',
        path: () => variantOf(cardActivityWithMusic(), { '$.setting.index.dblb': 'no', '$.is_reservation': 2 }),
        shown: ['.act-reserve__btn', '.act-music'],
        controls: ', .act-reserve__text, .act-page__title',
      },
      {
        view: 'the sign-up tab',
        path: () => signupActivity(),
        shown: ['.act-tabbar'],
        open: async (page: Page) => {
          await topPage(page).locator('.act-tabbar__item', { hasText: '报名' }).click()
          await topPage(page).locator('.signup__buttons').waitFor(UI_WAIT)
        },
        controls: ', .van-cell, .van-cell__title, .van-field__label, .signup__title, textarea',
      },
    ] as ActivityView[]
  ).map((v) => ({
    view: v.view,
    path: () => `${ACTIVITY}?actid=${v.path()}`,
    check: (page: Page, screen: Screen) => checkActivity(page, screen, v),
  })),
  {
    view: 'the personal centre with its tip',
    async check(page: Page): Promise<string[]> {
      await topPage(page).locator('.s-tips').waitFor(UI_WAIT)
      await expect.poll(() => topPage(page).locator('.my-page__phone').textContent(), UI_WAIT).toContain(organizer.userinfo.mobile)
      return unclearControls(page, '.my-page', MY_CONTROLS, MY_LABELS)
    },
    path: () => MY,
  },
]

const CASES = VIEWS.flatMap((view) => SCREENS.map((screen) => ({ ...view, screen })))

describe('floating buttons', () => {
  it.each(CASES)('leave every control clear on $view at $screen.width px', async ({ check, path, screen }) => {
    const page = await openAt(screen, path())
    expect(await check(page, screen)).toEqual([])
    await page.context().close()
  })
})

describe('the first-visit tip', () => {
  it.each(SCREENS)('points at the top right and leaves the header text readable at $width px', async (screen) => {
    const page = await openAt(screen, MY)
    const tip = topPage(page).locator('.s-tips')
    await tip.waitFor(UI_WAIT)
    await expect.poll(() => topPage(page).locator('.my-page__phone').textContent(), UI_WAIT).toContain(organizer.userinfo.mobile)
    const boxes = await page.evaluate(() => {
      const rect = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom })
      // The text itself, not its line box: the lines stretch wider than what they say.
      const textBox = (selector: string) => {
        const range = document.createRange()
        range.selectNodeContents(document.querySelector(`[data-page-top="true"] ${selector}`)!)
        return rect(range.getBoundingClientRect())
      }
      const tipImg = document.querySelector('[data-page-top="true"] .s-tips') as HTMLImageElement
      const bar = document.querySelector('[data-page-top="true"] .nav-bar')!
      return {
        tip: rect(tipImg.getBoundingClientRect()),
        name: textBox('.my-page__name'),
        phone: textBox('.my-page__phone'),
        bar: rect(bar.getBoundingClientRect()),
      }
    })
    const overlaps = (a: typeof boxes.tip, b: typeof boxes.tip) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
    expect(overlaps(boxes.tip, boxes.name), 'the tip over the name').toBe(false)
    expect(overlaps(boxes.tip, boxes.phone), 'the tip over the phone line').toBe(false)
    // Its arrow, at the picture's top right, points up at the menu in the top right corner.
    expect(boxes.tip.top).toBeLessThan(boxes.bar.bottom)
    expect(boxes.tip.right).toBeGreaterThan(screen.width * 0.9)
    if (screen.width === 375) await screenshot(page, 'floating-tip')
    // Tapped away, it takes its room with it: the header starts under the title bar again.
    await tip.click()
    await expect.poll(() => tip.count(), UI_WAIT).toBe(0)
    const header = await topPage(page).locator('.my-page__header').boundingBox()
    expect(header?.y).toBeCloseTo(boxes.bar.bottom, 0)
    await page.context().close()
  })
})
