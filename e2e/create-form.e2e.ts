// The create form in Chromium against the service: a new contest filled in on the main page with
// two cover pictures, published, and read back for editing; and a description with script in
// it that the form shows without running anything.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drawPlaceholder, encodePng } from '../server/routes/placeholder.ts'
import {
  actidInAddress,
  afterPaint,
  pickInPicker,
  screenshot,
  settled,
  storedActivity,
  topPage,
  topRoute,
  UI_WAIT,
  useDemoOrganizer,
  useE2eStack,
} from './harness.ts'

const FORM = 'subpkg/send_vote/send_vote'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'

const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)
const open = organizer.open

/**
 * The width of 320 is used again further down, where the covers on the edit form must report it as
 * their natural width.
 */
const picture = (seed: string) => ({ name: `cover-${seed}.png`, mimeType: 'image/png', buffer: encodePng(320, 200, drawPlaceholder(320, 200, seed)) })

/** The form's row whose title is `title`. */
const cell = (page: Page, title: string) =>
  topPage(page)
    .locator('.van-cell')
    .filter({ has: page.locator('.van-cell__title', { hasText: title }) })

describe('the create form', () => {
  it('publishes a new contest from the main page and reads every value back for editing', async () => {
    const page = await open(FORM)
    const form = topPage(page)
    // A new activity takes the first theme with its default cover.
    await expect.poll(() => cell(page, '主题').locator('.van-cell__value').textContent(), UI_WAIT).toBe('喜庆中国红')
    // One cover out of one: the theme's own. It is the starting point for the cover steps further
    // down.
    await expect.poll(() => form.locator('.main-section__indicator').textContent(), UI_WAIT).toBe('1/1')
    await settled(page)
    await screenshot(page, 'create-form-new')

    await form.locator('.main-section__title input').fill('春季校园摄影大赛')

    // Announcement, through the input dialog.
    await cell(page, '活动公告开关').locator('.van-switch').click()
    await form.getByText('点击设置公告').click()
    await page.locator('.ma-input-dlg__input').fill('本周五截止投票')
    // The same button class serves the multiple-choice dialog later on, so `:visible` limits the
    // match to the dialog that is open.
    await page.locator('.dialog-frame__btn--confirm:visible').click()
    await expect.poll(() => form.locator('.main-section__notice').textContent(), UI_WAIT).toContain('本周五截止投票')

    // Voting rules: once per activity, 3 votes, each adding 2, and a multiple-choice ballot.
    await cell(page, '投票规则设置').locator('.van-switch').click()
    await cell(page, '投票周期').click()
    await pickInPicker(page, '活动内仅一次')
    await expect.poll(() => cell(page, '投票周期').locator('.van-cell__value').textContent(), UI_WAIT).toBe('活动内仅一次')
    // The stepper starts at 1, so two clicks give 3, stored as `num: 3`. The single click on the
    // next stepper takes 1 to 2, stored as `tp_num: 2`.
    for (let i = 0; i < 2; i++) await cell(page, '投票次数').locator('.van-stepper__plus').click()
    await cell(page, '每次涨几票').locator('.van-stepper__plus').click()
    await cell(page, '是否多选').click()
    await page.locator('.van-radio', { hasText: '多选' }).click()
    await page.locator('.dialog-frame__btn--confirm:visible').click()
    // The range comes from the dialog's defaults, as only the 多选 option was tapped. It is stored
    // as `player_min_num: 1` and `player_max_num: 2`.
    await expect.poll(() => cell(page, '是否多选').locator('.van-cell__value').textContent(), UI_WAIT).toBe('多选(1~2位)')

    // Covers: the theme cover goes, then two pictures of our own.
    await form.locator('.main-section__tool--trash').click()
    await form.getByText('上传图片').click()
    // The listener goes in just before the confirm button, since it is that button in the popup,
    // not 上传图片 itself, that opens the file chooser.
    const chooser = page.waitForEvent('filechooser', UI_WAIT)
    await page.locator('.auth-popup__btn--confirm').click()
    await (await chooser).setFiles([picture('1'), picture('2')])
    // Both files were given in one selection, and the indicator counts only them, which confirms
    // that the theme's cover is gone.
    await expect.poll(() => form.locator('.main-section__indicator').textContent(), UI_WAIT).toBe('1/2')
    // With covers of one's own the template link disappears, while 上传图片 remains, as the edit form
    // shows later.
    await expect(form.getByText('封面模板').count()).resolves.toBe(0)

    // Display mode: cards.
    await form.locator('.actor-wrapper__selector').click()
    await pickInPicker(page, '卡片模式')
    await expect.poll(() => form.locator('.actor-wrapper__mode').textContent(), UI_WAIT).toBe('卡片模式')
    // Runs of whitespace are reduced to one space, so the comparison with the edit form depends on
    // the times and not on how the cell breaks its lines.
    const times = (await cell(page, '起止时间').locator('.van-cell__value').textContent())!.replace(/\s+/g, ' ').trim()
    await settled(page)
    // The steps above have scrolled the form, so it goes back to the top for a picture that starts
    // at the title.
    await form.locator('.page-frame__scroll').evaluate((el) => (el.scrollTop = 0))
    await screenshot(page, 'create-form-filled')

    await form.getByRole('button', { name: '发布活动' }).click()
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(ACTIVITY)
    const actid = await actidInAddress(page)
    expect(actid).toBeGreaterThan(0)

    const record = storedActivity<{ cover: { images: string[] } }>(stack, actid)
    // A subset match: the listed keys must agree, while anything else in the record is left open.
    // The keys stored for theme and card mode differ from the labels shown on the form.
    expect(record).toMatchObject({
      title: '春季校园摄影大赛',
      theme: 'festival_red',
      background: null,
      notice: { switch: '1', content: '本周五截止投票' },
      vote: { cycle: 'once', num: 3, votetype: '1', player_min_num: 1, player_max_num: 2, player_group_mix: 0 },
      tp_num: 2,
      setting: { index: { liebiao: 'Card' } },
    })
    expect(record.cover.images).toHaveLength(2)
    // Two stored upload paths are expected, each with an eight-digit folder. A temporary browser
    // address in the record would not match.
    expect(record.cover.images.every((p: string) => /^Upload\/\d{8}\/\w+\.png$/.test(p))).toBe(true)

    // Reopened for editing, the form shows what was published.
    const edit = await open(`${FORM}?actid=${actid}`)
    const again = topPage(edit)
    // The wait for the title covers the loading of the record; the plain reads that follow depend
    // on it.
    await expect.poll(() => again.locator('.main-section__title input').inputValue(), UI_WAIT).toBe('春季校园摄影大赛')
    expect(await cell(edit, '主题').locator('.van-cell__value').textContent()).toBe('喜庆中国红')
    // The preset description it was published with.
    await expect
      .poll(() => again.locator('.main-section__desc .rich-text').evaluate((el) => el.shadowRoot?.textContent ?? ''), UI_WAIT)
      .toContain('一、活动主题')
    expect(await cell(edit, '活动公告开关').locator('.van-switch').getAttribute('aria-checked')).toBe('true')
    expect(await again.locator('.main-section__notice').textContent()).toContain('本周五截止投票')
    expect(await again.locator('.main-section__indicator').textContent()).toBe('1/2')
    // An image that failed to load has a natural width of 0, so [320, 320] proves that both files
    // were stored and are served again, not merely that two elements exist.
    expect(await again.locator('.main-section__cover').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([320, 320])
    expect(await again.getByText('上传图片').count()).toBe(1)
    expect(await again.locator('.actor-wrapper__mode').textContent()).toBe('卡片模式')
    expect((await cell(edit, '起止时间').locator('.van-cell__value').textContent())!.replace(/\s+/g, ' ').trim()).toBe(times)
    // The vote-rule cells start hidden on an edit; their values are there when shown.
    await cell(edit, '投票规则设置').locator('.van-switch').click()
    expect(await cell(edit, '投票周期').locator('.van-cell__value').textContent()).toBe('活动内仅一次')
    expect(await cell(edit, '投票次数').locator('input').inputValue()).toBe('3')
    expect(await cell(edit, '每次涨几票').locator('input').inputValue()).toBe('2')
    expect(await cell(edit, '是否多选').locator('.van-cell__value').textContent()).toBe('多选(1~2位)')
    await settled(edit)
    await screenshot(edit, 'create-form-read-back')

    // Closing the contexts ends both pages, so neither lives on into the next test.
    await page.context().close()
    await edit.context().close()
  })

  it('shows a description with script in it without running anything', async () => {
    // Three ways to run script, each leaving its own trace in `__xss`: the image handler counts up
    // from 1, the link sets 99 and the script element sets 7. A value found at the end thus hints
    // at which one ran.
    const description =
      '<p>简介</p><img src="x" onerror="window.__xss = (window.__xss || 0) + 1">' +
      '<a id="bad-link" href="javascript:window.__xss = 99">点我</a><script>window.__xss = 7</script>'
    // Created through the service directly, so the markup does not pass through the form before it
    // is stored. The form meets it for the first time when it loads the activity.
    const res = await fetch(`${stack.service.url}/tp.php/home/activity/CreatActivity`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', AUTHORIZATION: organizer.token },
      body: JSON.stringify({ title: '脚本测试', description, vote_type: '1', starttime: 1900000000, endtime: 1900600000 }),
    })
    const { data } = (await res.json()) as { data: { actid: number } }

    const page = await open(`${FORM}?actid=${data.actid}`)
    const host = topPage(page).locator('.main-section__desc .rich-text')
    await expect.poll(() => host.evaluate((el) => el.shadowRoot?.textContent ?? ''), UI_WAIT).toContain('简介')
    // The description is rendered in a shadow root, which the host's own `innerHTML` does not
    // include, so the markup is read from the root.
    const shown = await host.evaluate((el) => el.shadowRoot!.innerHTML)
    expect(shown).not.toMatch(/onerror|javascript:|<script/i)
    // Its picture has failed to load (where an error handler would have run) and the link was tapped.
    await expect.poll(() => host.evaluate((el) => [...el.shadowRoot!.querySelectorAll('img')].every((img) => img.complete)), UI_WAIT).toBe(true)
    // The optional call covers a link that was dropped from the markup altogether; then there is
    // nothing to tap and the step does nothing.
    await host.evaluate((el) => (el.shadowRoot!.querySelector('a') as HTMLAnchorElement | null)?.click())
    await afterPaint(page)
    // Read last, after the image has settled and the link was tapped, so that each of the three
    // has had its chance. Undefined means that none of them wrote to the page's window.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    await page.context().close()
  })
})
