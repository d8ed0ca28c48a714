// The create form's setting sections in Chromium against the service: options of every section
// set on the screen, published, and shown again when the activity is opened for editing; the
// floating buttons never cover a control at the end of a section.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drawPlaceholder, encodePng } from '../server/routes/placeholder.ts'
import { pickInPicker, screenshot, settled, storedActivity, topPage, topRoute, UI_WAIT, useDemoOrganizer, useE2eStack } from './harness.ts'
import { cell, openSection } from './steps.ts'

const FORM = 'subpkg/send_vote/send_vote'
const ERROR = 'subpkg/error/error'

const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)
const open = organizer.open

/**
 * Builds the upload in memory, so the test needs no image file on disk. The seed goes into both
 * the file name and the drawing.
 */
const picture = (seed: string) => ({ name: `qr-${seed}.png`, mimeType: 'image/png', buffer: encodePng(200, 200, drawPlaceholder(200, 200, seed)) })

const switchOf = (page: Page, title: string) => cell(page, title).locator('.van-switch')
/**
 * Vant's switch tells its state through `aria-checked`. A missing attribute reads as null and so
 * counts as off.
 */
const isOn = async (page: Page, title: string) => (await switchOf(page, title).getAttribute('aria-checked')) === 'true'

/** Scrolls to the end of the form and reports the controls that a floating button covers. */
async function controlsUnderFloatingButtons(page: Page): Promise<string[]> {
  // The end of the form is where a control can get stuck under a button, since it cannot be
  // scrolled any further. Anywhere else the user could still move it clear.
  await topPage(page)
    .locator('.page-frame__scroll')
    .evaluate((el) => (el.scrollTop = el.scrollHeight))
  return page.evaluate(() => {
    // Both sets of rectangles are measured in viewport coordinates after the scroll, so they can
    // be compared directly.
    const buttons = [...document.querySelectorAll('.hd-pcurl__btn')].map((b) => b.getBoundingClientRect())
    // The floating buttons themselves and the fixed footer are taken out, and so are elements
    // without a client rect, which are not rendered, such as those in a closed section.
    const controls = [
      ...document.querySelectorAll('.send-vote button, .send-vote input, .send-vote .van-switch, .send-vote .van-cell--clickable, .send-vote .van-checkbox'),
    ]
      .filter((el) => !el.closest('.hd-pcurl, .fixed-footer') && el.getClientRects().length > 0)
      .filter((el) => {
        const r = el.getBoundingClientRect()
        // Two boxes overlap when they do so on both axes. The comparisons are strict, so touching
        // edges do not count: a control spanning 250 to 300 beside a button that starts at 300
        // fails `r.right > b.left` and is not reported.
        return buttons.some((b) => r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top)
      })
    // Returns a label for each covered control, or its class name when it has no text, so that a
    // failed comparison with the empty list names the culprit.
    return controls.map((el) => el.textContent?.trim() || el.className)
  })
}

describe('the create form sections', () => {
  it('opens the tutorial from the form', async () => {
    const page = await open(FORM)
    await settled(page)
    await page.locator('.hd-pcurl__btn--tutorial').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/webView/webView')
    // The tutorial is a document inside an iframe, so its elements are reached through a frame
    // locator and not through the page.
    const frame = topPage(page).frameLocator('.web-frame__frame')
    await expect.poll(() => frame.locator('h1').textContent(), UI_WAIT).toBeTruthy()
    expect(await frame.locator('body').textContent()).toContain('报名与分组')
    await screenshot(page, 'create-form-tutorial')
    await page.context().close()
  })

  it('sets options in every section, publishes them and shows them again for editing', async () => {
    const page = await open(FORM)
    const form = topPage(page)
    // The title is also the key by which `publishedActid` finds the activity afterwards, so no
    // other published activity in this stack should carry it.
    await form.locator('.main-section__title input').fill('少儿书画大赛')
    expect(await controlsUnderFloatingButtons(page)).toEqual([])

    // 报名与分组: a group, the group switch, sign-up with two fields of our own.
    await openSection(page, '报名与分组')
    expect(await cellValueOf(page, '选手分组')).toBe('未设置')
    await cell(page, '选手分组').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/group/group')
    await topPage(page).getByRole('button', { name: '添加分组' }).click()
    // Two unnamed groups are ready when the list first shows.
    await topPage(page).locator('.group-page__name input').nth(0).fill('小学组')
    await topPage(page).locator('.group-page__name input').nth(1).fill('中学组')
    await topPage(page).getByRole('button', { name: '确认分组并返回' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    await expect.poll(() => cellValueOf(page, '选手分组'), UI_WAIT).toBe('已有2个分组')
    await switchOf(page, '分组开关').click()
    await switchOf(page, '开放报名').click()
    const addField = form.locator('.signup-section').getByText('添加报名选项')
    await addField.click()
    await addField.click()
    const customRows = form.locator('.signup-section .field-rows__row')
    // Six rows are there before the two added ones, which makes eight. The new rows sit at indexes
    // 6 and 7, hence the `slice(6)` below.
    await expect.poll(() => customRows.count(), UI_WAIT).toBe(8)
    expect(await customRows.locator('input').evaluateAll((inputs) => inputs.slice(6).map((i) => (i as HTMLInputElement).value))).toEqual(['新增1', '新增2'])
    // Index 7 is the second added row, 新增2. That is why the record is expected to hold subtitle
    // '1' for `field_2` and '0' for `field_1`.
    await customRows.nth(7).locator('.van-checkbox', { hasText: '设为副标题' }).click()
    await screenshot(page, 'create-form-section-signup')
    expect(await controlsUnderFloatingButtons(page)).toEqual([])

    // 页面元素: no search box on the home tab, the full-screen entrant page.
    await openSection(page, '页面元素')
    // This click turns the search box off, which the record stores as an empty `ssk`.
    await switchOf(page, '搜索框').click()
    await form.locator('.page-elements .van-tab', { hasText: '选手页' }).click()
    await cell(page, '页面风格').click()
    await pickInPicker(page, '全屏展示')
    await expect.poll(() => cellValueOf(page, '页面风格'), UI_WAIT).toBe('全屏展示')
    await settled(page)
    await screenshot(page, 'create-form-section-elements')
    expect(await controlsUnderFloatingButtons(page)).toEqual([])

    // 自定义文字: the organizer and a starting view count typed with letters in it.
    await openSection(page, '自定义文字')
    await form.locator('.texts-section__field--eventOrg input').fill('市少年宫')
    // Typed key by key, so the field handles the letter as it would from a keyboard. Of '12a3' the
    // digits stay and '123' remains, which is also the value stored.
    await form.locator('.texts-section__field--viewnum input').pressSequentially('12a3')
    expect(await form.locator('.texts-section__field--viewnum input').inputValue()).toBe('123')
    await screenshot(page, 'create-form-section-texts')
    expect(await controlsUnderFloatingButtons(page)).toEqual([])

    // 引流获客: the follow switch with its QR picture, and a reservation form.
    await openSection(page, '引流获客')
    await switchOf(page, '开启关注公众号投票').click()
    // The wait is set up before the click. Started afterwards, it could miss the event and run
    // into its timeout.
    const chooser = page.waitForEvent('filechooser', UI_WAIT)
    await form.locator('.lead-section__add-qr').click()
    await (await chooser).setFiles([picture('qr')])
    // The picture has to show before the test goes on, because publishing needs the stored path
    // that is checked later as `g_filepath`.
    await expect.poll(() => form.locator('.lead-section__qr img').count(), UI_WAIT).toBe(1)
    await switchOf(page, '添加线下活动/招生预约报名').click()
    await form.locator('.lead-section__title input').fill('暑期班预约')
    await form.locator('.lead-section').getByText('添加报名选项').click()
    await settled(page)
    await screenshot(page, 'create-form-section-lead')
    expect(await controlsUnderFloatingButtons(page)).toEqual([])

    // 防刷设置: strict screening, one city, a captcha.
    await openSection(page, '防刷设置')
    await cell(page, '智能防刷').click()
    await pickInPicker(page, '严格')
    await cell(page, '地区限制').click()
    // One choice for each picker column, province and then city. The cell and the record join the
    // two names without a separator.
    await pickInPicker(page, '广东省', '深圳市')
    await expect.poll(() => cellValueOf(page, '地区限制'), UI_WAIT).toBe('广东省深圳市')
    // The stored flag runs the other way round from the switch: with the captcha on, the record
    // holds `captcha: '0'`, and the edit form must turn that back into a switch that is on.
    await switchOf(page, '是否开启验证码').click()
    await settled(page)
    await screenshot(page, 'create-form-section-defense')
    expect(await controlsUnderFloatingButtons(page)).toEqual([])

    // 其他设置: comments on, ordered by votes, numbers with a prefix.
    await openSection(page, '其他设置')
    await switchOf(page, '评论功能').click()
    await cell(page, '选手默认排序方式').click()
    await pickInPicker(page, '票数从高到低')
    await form.locator('.other-section .van-radio', { hasText: '文字加数字组合' }).click()
    await settled(page)
    await screenshot(page, 'create-form-section-other')
    expect(await controlsUnderFloatingButtons(page)).toEqual([])

    // 仅小程序访问 is on, so the published activity opens under the error page that says so.
    await form.getByRole('button', { name: '发布活动' }).click()
    // Publishing succeeds although the error page is on top; in this browser that page is the
    // expected end of the flow.
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(ERROR)
    expect(await topPage(page).locator('.error-page__msg').textContent()).toBe('该活动只支持小程序访问')
    // The id is looked up in the database by title here, as the activity page is not the one on
    // top.
    const actid = publishedActid('少儿书画大赛')
    const record = storedActivity(stack, actid)
    // `toMatchObject` ignores further keys in objects but compares arrays at full length, so the
    // group list must hold exactly these two entries.
    expect(record).toMatchObject({
      groups: { switch: '1', list: [{ key: '小学组' }, { key: '中学组' }] },
      signup: { switch: '1' },
      field: { custom: { field_1: { name: '新增1', subtitle: '0' }, field_2: { name: '新增2', subtitle: '1' } }, yycustom: { field_1: { name: '新增1' } } },
      setting: { index: { ssk: '' }, xuanshou: { style: 1 } },
      company: '市少年宫',
      viewnum: '123',
      g_is_open: 2,
      is_reservation: 2,
      yy_title: '暑期班预约',
      brushcheck: '3',
      vote_area: '广东省深圳市',
      bianhao_setting: { captcha: '0', num_type: '2' },
      pinglun: '1',
      orderby: 'vote',
    })
    // The expected shape is a folder of eight digits followed by a name made of word characters.
    // `String` turns a missing path into text that fails the pattern, so the failure is an
    // ordinary mismatch.
    expect(String(record.g_filepath)).toMatch(/^Upload\/\d{8}\/\w+\.png$/)

    // Opened for editing, each section shows what was published.
    const edit = await open(`${FORM}?actid=${actid}`)
    // Once the title is filled in the record has arrived, so most of the checks below read their
    // values directly, without polling.
    await expect.poll(() => topPage(edit).locator('.main-section__title input').inputValue(), UI_WAIT).toBe('少儿书画大赛')
    await openSection(edit, '报名与分组')
    expect(await cellValueOf(edit, '选手分组')).toBe('已有2个分组')
    expect(await isOn(edit, '分组开关')).toBe(true)
    expect(await isOn(edit, '开放报名')).toBe(true)
    // Besides checking the row's name, this click prepares the refusal at the end: the activity
    // already has a stored field called 新增1, and the form now has two.
    await topPage(edit).locator('.signup-section').getByText('添加报名选项').click()
    // The form's own counter names the row; the stored names do not advance it.
    expect(await topPage(edit).locator('.signup-section .field-rows__row input').last().inputValue()).toBe('新增1')
    await openSection(edit, '页面元素')
    expect(await isOn(edit, '搜索框')).toBe(false)
    await topPage(edit).locator('.page-elements .van-tab', { hasText: '选手页' }).click()
    expect(await cellValueOf(edit, '页面风格')).toBe('全屏展示')
    await openSection(edit, '自定义文字')
    expect(await topPage(edit).locator('.texts-section__field--eventOrg input').inputValue()).toBe('市少年宫')
    await openSection(edit, '引流获客')
    expect(await topPage(edit).locator('.lead-section__qr img').count()).toBe(1)
    expect(await topPage(edit).locator('.lead-section__title input').inputValue()).toBe('暑期班预约')
    await openSection(edit, '防刷设置')
    expect(await cellValueOf(edit, '智能防刷')).toBe('严格')
    expect(await cellValueOf(edit, '地区限制')).toBe('广东省深圳市')
    // On, although the stored value is '0'; see the captcha switch set above.
    expect(await isOn(edit, '是否开启验证码')).toBe(true)
    await openSection(edit, '其他设置')
    expect(await isOn(edit, '评论功能')).toBe(true)
    expect(await cellValueOf(edit, '选手默认排序方式')).toBe('票数从高到低')
    expect(await topPage(edit).locator('.other-section .van-radio', { hasText: '文字加数字组合' }).getAttribute('aria-checked')).toBe('true')

    // The new row repeats 新增1, so publishing is refused and the stored fields stay as they were.
    await topPage(edit).getByRole('button', { name: '发布活动' }).click()
    await expect.poll(() => edit.locator('.van-dialog:visible .van-dialog__message').textContent(), UI_WAIT).toBe('报名项不能为空且不能重复')
    await screenshot(edit, 'create-form-repeated-field')
    // The form must still be on top, as a successful publish would have navigated away.
    expect(await topRoute(edit)).toBe(FORM)
    // Narrows a record down to the custom sign-up fields. The database is read again and compared
    // with `record`, which was read before the refused attempt.
    const customFields = (stored: Record<string, unknown>) => (stored.field as { custom: unknown }).custom
    expect(customFields(storedActivity(stack, actid))).toEqual(customFields(record))
  })
})

/** The newest published (not preview) activity of that title. */
function publishedActid(title: string): number {
  // An aggregate without GROUP BY returns one row even when nothing matches, with null as its
  // value. The cast therefore allows null, and the check below catches it.
  const row = stack.service.app.db.prepare('SELECT MAX(actid) AS actid FROM activities WHERE title = ? AND is_preview = 0').get(title) as {
    actid: number | null
  }
  // Stops with a clear message instead of passing null on to the queries that use the id.
  if (!row.actid) throw new Error(`No published activity "${title}"`)
  return row.actid
}

/**
 * Unlike a bare `textContent`, this trims the whitespace around the value, so callers can compare
 * exact strings. A null text stays null.
 */
function cellValueOf(page: Page, title: string): Promise<string | null> {
  return cell(page, title)
    .locator('.van-cell__value')
    .textContent()
    .then((text) => text?.trim() ?? null)
}
