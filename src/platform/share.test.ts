/*
 * Runs sharePage against a real router with an in-memory history, while the toast, the clipboard
 * and the browser's navigator are replaced. Each test first opens the poll page, then installs a
 * navigator with or without a share sheet, and checks the returned outcome together with what
 * reached the sheet, the clipboard and the toast. The router and the stubbed navigator are global
 * state, so both are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('./feedback', () => feedback)
/**
 * The fixed page origin is what the expected share addresses start with.
 */
const clipboard = vi.hoisted(() => ({ setClipboardData: vi.fn(), getPageOrigin: vi.fn(() => 'https://vote.example.com') }))
vi.mock('./system', () => clipboard)

import type { SharePayload } from './page/page-instance'
import { createMemoryHistory } from './router/history'
import { isKnownRoute } from './router/page-loader'
import { createRouter } from './router/router'
import { setAppRouter } from './router/app-router'
import { SHARE_COPIED_TOAST, SHARE_COPY_FAILED_TOAST, sharePage } from './share'

const POLL = 'subpkg/imgText_vote/imgText_vote'
/**
 * The address from the page's own share content. The page is opened with an extra appid=3, so the
 * two addresses show which source was used.
 */
const POLL_ADDRESS = `https://vote.example.com/#/${POLL}?actid=7`
/** One red pixel, as a picked picture's local address. */
const PICKED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='

/** The app on the poll page, which gives `content` as its share content (null: none). */
async function onPollPage(content: SharePayload | null = { title: '最美校园', path: `/${POLL}?actid=7` }) {
  const router = createRouter({
    history: createMemoryHistory(''),
    isKnownRoute,
    loadPage: async () => ({}),
    // Stands in for mounting a page: the share hook is added only on the poll page.
    whenMounted: async (page) => {
      // Null marks a page without share content, because passing undefined would bring back the
      // default parameter. It is turned into undefined here for the hook's result.
      if (page.route === POLL) page.addHook('onShareAppMessage', () => content ?? undefined)
    },
  })
  // sharePage takes no arguments, so the page to share has to come from the app router set here.
  setAppRouter(router)
  await router.start()
  await router.navigateTo({ url: `/${POLL}?actid=7&appid=3` })
}

/** A browser with a share sheet; `share` decides how it answers. */
function withShareSheet(share: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  // Without a canShare argument the property is missing altogether, as in a browser that has share
  // but no check for files.
  const sheet = { share: vi.fn(share), ...(canShare ? { canShare: vi.fn(canShare) } : {}) }
  vi.stubGlobal('navigator', sheet)
  return sheet
}

const toasts = () => feedback.showToast.mock.calls.map(([options]) => options.title)

beforeEach(() => {
  feedback.showToast.mockClear()
  // The reset also drops the rejection set by the clipboard failure test, so each test starts with
  // a clipboard that accepts.
  clipboard.setClipboardData.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  setAppRouter(undefined)
})

describe('the page share', () => {
  it("hands the page's share content to the browser's share sheet", async () => {
    await onPollPage()
    const sheet = withShareSheet(async () => {})
    expect(await sharePage()).toBe('shared')
    expect(sheet.share).toHaveBeenCalledWith({ title: '最美校园', url: POLL_ADDRESS })
    expect(clipboard.setClipboardData).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('shares the address the page is at when it gives no share content, title from its bar', async () => {
    await onPollPage(null)
    const sheet = withShareSheet(async () => {})
    await sharePage()
    // Here appid=3 is kept, since the address is the current one and not the share path.
    expect(sheet.share).toHaveBeenCalledWith({ title: '图文投票', url: `https://vote.example.com/#/${POLL}?actid=7&appid=3` })
  })

  it('sends a picture picked on the phone along as a file, where the sheet takes files', async () => {
    await onPollPage({ title: '自定义', path: '/subpkg/activity_vote/activity_vote?actid=7', imageUrl: PICKED })
    // canShare accepts only data whose files are all PNG; data without files gives undefined,
    // which the double negation turns into false.
    const sheet = withShareSheet(
      async () => {},
      (data) => !!data.files?.every((file) => file.type === 'image/png'),
    )
    await sharePage()
    const [data] = sheet.share.mock.calls[0]
    expect(data).toMatchObject({ title: '自定义', url: 'https://vote.example.com/#/subpkg/activity_vote/activity_vote?actid=7' })
    // The size is that of the decoded picture, 70 bytes, so the file holds the image itself and
    // not its base64 text.
    expect(data.files?.map((file) => [file.name, file.type, file.size])).toEqual([['share.png', 'image/png', 70]])
  })

  it.each([
    ['no share sheet', () => vi.stubGlobal('navigator', {})],
    ['a sheet that refuses the share', () => withShareSheet(async () => Promise.reject(new DOMException('no', 'NotAllowedError')))],
  ])("copies the page's address with a toast on %s", async (_name, browser) => {
    await onPollPage()
    // Called inside the test, since the stub has to be set after the previous test's afterEach has
    // removed its own.
    browser()
    expect(await sharePage()).toBe('copied')
    expect(clipboard.setClipboardData).toHaveBeenCalledWith({ data: POLL_ADDRESS })
    expect(toasts()).toEqual([SHARE_COPIED_TOAST])
  })

  it('does nothing more when the user closes the sheet', async () => {
    await onPollPage()
    // The error's name decides the outcome: AbortError gives 'cancelled', while the
    // NotAllowedError above falls back to copying.
    withShareSheet(async () => Promise.reject(new DOMException('closed', 'AbortError')))
    expect(await sharePage()).toBe('cancelled')
    expect(clipboard.setClipboardData).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('says so when the clipboard refuses too', async () => {
    await onPollPage()
    vi.stubGlobal('navigator', {})
    // With no sheet and a rejecting clipboard, both ways of sharing are gone, and the promise
    // still resolves, to 'failed'.
    clipboard.setClipboardData.mockRejectedValue(new Error('Clipboard is not available'))
    expect(await sharePage()).toBe('failed')
    expect(toasts()).toEqual([SHARE_COPY_FAILED_TOAST])
  })

  it('opens one sheet for a double tap', async () => {
    await onPollPage()
    // Does nothing until share is called, when the promise below puts its resolve function here.
    let close = () => {}
    const sheet = withShareSheet(() => new Promise<void>((resolve) => (close = resolve)))
    const first = sharePage()
    // Started without awaiting the first, so the sheet is still open when the second call arrives.
    const second = sharePage()
    // Closing before share has run would call the empty function and leave the sheet's promise
    // pending for good.
    await vi.waitFor(() => expect(sheet.share).toHaveBeenCalled())
    close()
    // Both calls report the outcome of the one sheet.
    expect(await Promise.all([first, second])).toEqual(['shared', 'shared'])
    expect(sheet.share).toHaveBeenCalledTimes(1)
  })
})
