// Steps that several end-to-end files take the same way: a new user's registration on the login
// page, the create form's section menu and group editor, the activity page's organizer menu and
// what the page shows, the entrant form, and a drawn poster. The pages are those of harness.ts's
// phone contexts.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { pickInPicker, settled, topPage, topRoute, UI_WAIT } from './harness.ts'

const HOME = 'pages/index/index'
const FORM = 'subpkg/send_vote/send_vote'
const GROUP_EDITOR = 'subpkg/group/group'
const ENTRANTS = 'subpkg/playerList/playerList'
const ENTRANT_FORM = 'subpkg/playerList/playerListEdit'
/** A save goes through the service and back to the list. */
const SAVE_WAIT = { timeout: 20_000 }

/** The poster waits for its data before it draws; a slow machine needs more. */
export const DRAW_WAIT = { timeout: 15_000 }

/** What an earlier step of a sequence made; a step that runs without it fails with the step it waits for. */
export function made<T>(value: T | undefined, step: string): T {
  if (value === undefined) throw new Error(`needs the step "${step}", which did not finish`)
  return value
}

/** The service the page's app came from ("http://127.0.0.1:<port>"). */
const serviceOf = (page: Page) => new URL(page.url()).origin

/** The last code the service "sent" to a number (it logs codes instead of texting them). */
async function smsCodeFor(serviceUrl: string, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const reply = (await (await fetch(`${serviceUrl}/dev/sms?mobile=${mobile}`)).json()) as { code: number; data: { code?: string } }
      code = reply.code === 200 ? (reply.data.code ?? '') : ''
      return code
    }, UI_WAIT)
    .not.toBe('')
  return code
}

/** On the login page: opens the registration, asks for an SMS code and fills in the form. */
export async function fillRegistration(page: Page, mobile: string, password: string): Promise<void> {
  const top = topPage(page)
  await top.getByRole('button', { name: '新用户注册' }).click()
  await top.getByPlaceholder('请输入手机号码').fill(mobile)
  await top.getByRole('button', { name: '获取验证码' }).click()
  await top.getByPlaceholder('请输入验证码').fill(await smsCodeFor(serviceOf(page), mobile))
  await top.getByPlaceholder('请输入密码', { exact: true }).fill(password)
  await top.getByPlaceholder('请再次输入密码').fill(password)
}

/** Sends the filled registration, then logs in with the new password; ends on the home tab. */
export async function submitRegistrationAndLogIn(page: Page, mobile: string, password: string): Promise<void> {
  const top = topPage(page)
  await top.getByRole('button', { name: '注册', exact: true }).click()
  await expect.poll(() => top.getByRole('tab', { name: '用户登录' }).getAttribute('aria-selected'), UI_WAIT).toBe('true')
  await top.getByPlaceholder('用户名/手机号/邮箱').fill(mobile)
  await top.getByPlaceholder('请输入密码').fill(password)
  await top.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
}

/** A new user's way in from the login page: registration, then a login with the new password. */
export async function registerAndLogIn(page: Page, mobile: string, password: string): Promise<void> {
  await fillRegistration(page, mobile, password)
  await submitRegistrationAndLogIn(page, mobile, password)
}

/** The visible cell of the top page whose title starts with `title`. */
export const cell = (page: Page, title: string) =>
  topPage(page)
    .locator('.van-cell:visible')
    .filter({ has: page.locator('.van-cell__title', { hasText: title }) })
    .first()

/** True when a tap at the control's centre reaches the control itself, not something over it. */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && (element === hit || element.contains(hit))
  })
}

/** The title bar stays above what the page shows under it: its back arrow and its title take taps. */
export async function expectTitleBarTakesTaps(top: Locator): Promise<void> {
  const bar = top.locator('.nav-bar')
  expect(await reachable(bar.locator('.nav-bar__left'))).toBe(true)
  expect(await reachable(bar.locator('.nav-bar__title'))).toBe(true)
}

/** Opens a section of the create form from its "more" menu. */
export async function openSection(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.locator('.hd-pcurl__btn--more').click()
  await page.locator('.section-menu__item', { hasText: name }).click()
  await settled(page)
}

/** From the create form's "选手分组" row: opens the group editor, which starts with one row, and
 * names a group per name. */
export async function nameGroupsInEditor(page: Page, groupNames: readonly string[]): Promise<void> {
  await cell(page, '选手分组').click()
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(GROUP_EDITOR)
  const editor = topPage(page)
  for (let i = 1; i < groupNames.length; i++) await editor.getByRole('button', { name: '添加分组' }).click()
  const names = editor.locator('.group-page__name input')
  await expect.poll(() => names.count(), UI_WAIT).toBe(groupNames.length)
  for (const [i, name] of groupNames.entries()) await names.nth(i).fill(name)
}

/** Confirms the group editor: back on the create form, whose "选手分组" row counts `count` groups. */
export async function confirmGroups(page: Page, count: number): Promise<void> {
  await topPage(page).getByRole('button', { name: '确认分组并返回' }).click()
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
  await expect.poll(() => cell(page, '选手分组').locator('.van-cell__value').textContent(), UI_WAIT).toBe(`已有${count}个分组`)
}

/** Opens the activity page's organizer menu ("活动管理") and taps its item `title`. */
export async function openManageMenuItem(page: Page, title: string): Promise<void> {
  await topPage(page).locator('.act-page__manage').click()
  await page.locator('.act-organizer-menu__item:visible', { hasText: title }).click()
}

/** From the entrant list: opens the form for a new entrant and types its name; gives the form. */
export async function openNewEntrantForm(page: Page, name: string): Promise<Locator> {
  await topPage(page).locator('.player-list__footer').getByRole('button', { name: '添加选手' }).click()
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(ENTRANT_FORM)
  const entrant = topPage(page)
  await entrant.getByPlaceholder('请点击输入名称').fill(name)
  return entrant
}

/** Picks the entrant's group in the entrant form's "分组名称" field. */
export async function pickEntrantGroup(page: Page, groupName: string): Promise<void> {
  const group = topPage(page).locator('.van-field', { hasText: '分组名称' })
  await group.click()
  await pickInPicker(page, groupName)
  await expect.poll(() => group.locator('input').inputValue(), UI_WAIT).toBe(groupName)
}

/** Saves the entrant form: back on the entrant list, which shows the entrant `name`. */
export async function saveEntrant(page: Page, name: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '保存并返回' }).click()
  await expect.poll(() => topRoute(page), SAVE_WAIT).toBe(ENTRANTS)
  await expect.poll(() => topPage(page).locator('.player-card', { hasText: name }).count(), SAVE_WAIT).toBe(1)
}

/** The appids of the entrant cards the activity page shows. */
export const shownEntrants = (page: Page) =>
  topPage(page)
    .locator('.vote-wrapper [data-appid]')
    .evaluateAll((cards) => [...new Set(cards.map((c) => Number(c.getAttribute('data-appid'))))])

/** Waits until the poster page on top has drawn its poster with the QR code and nothing covers
 * it any more; gives its canvas. */
export async function drawnPoster(page: Page): Promise<Locator> {
  const canvas = topPage(page).locator('#myCanvas')
  await canvas.waitFor(DRAW_WAIT)
  // Drawn with its QR code: the middle band holds many dark modules.
  await expect
    .poll(
      () =>
        canvas.evaluate((element) => {
          const c = element as HTMLCanvasElement
          const { data } = c.getContext('2d')!.getImageData(0, Math.floor(c.height * 0.5), c.width, Math.floor(c.height * 0.3))
          let dark = 0
          for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && data[i] < 60 && data[i + 1] < 60 && data[i + 2] < 60) dark += 1
          return dark
        }),
      DRAW_WAIT,
    )
    .toBeGreaterThan(500)
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', ...DRAW_WAIT })
  await settled(page, { popups: false })
  return canvas
}
