/*
 * Drives the handler from `useVoteReply` with ready-made service results and checks what the page
 * and the visitor see. The page's callbacks and the toast write into the shared `steps` list, so a
 * case can compare the order of effects as well as their presence. Fake timers control the delayed
 * reload, and an effect scope stands for the page's lifetime. The first group covers answers that
 * end in a toast or in nothing, the second those that open a modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

import * as feedback from '@/test-support/fake-feedback'
import * as nav from '@/test-support/fake-navigation'
import type { ServiceResult } from '@/api/call-service'
import { setStorageSync } from '@/platform/storage'
import { BIND_PHONE_TEXT, VOTE_BLOCKED_TEXT, type VoteKind } from './reply'
import { useVoteReply, type PageVoteEffects } from './use-vote-reply'

/**
 * Code 300 is the counted answer. The message is given both beside the data and inside it.
 */
const ok = (msg: string): ServiceResult<unknown> => ({ status: 'ok', code: 300, msg, data: { msg } })
const refused = (code: number, msg: string): ServiceResult<unknown> => ({ status: 'refused', code, msg, data: { msg } })
/**
 * A lost request has no code and no message, only the error.
 */
const lost: ServiceResult<unknown> = { status: 'failed', error: new TypeError('Failed to fetch') }

/**
 * Keeps the keys of `PageVoteEffects` but types each as a mock, so an effect added to the
 * interface must be added here too. The handler gets it through a cast.
 */
let page: { [K in keyof PageVoteEffects]: ReturnType<typeof vi.fn> }
let scope: ReturnType<typeof effectScope>
let handle: ReturnType<typeof useVoteReply>
/** What the page saw, in order. */
let steps: string[]

// Everything is rebuilt for each test: recorded calls, stored login flag, clock, steps and page.
// The clock is faked before the handler is created, so no reload runs on real time.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  vi.useFakeTimers()
  steps = []
  page = {
    hideMarks: vi.fn(() => steps.push('hideMarks')),
    emptyBallot: vi.fn(() => steps.push('emptyBallot')),
    sendComment: vi.fn(async () => steps.push('comment')),
    reload: vi.fn(() => steps.push('reload')),
  }
  // Recorded as "toast icon title", with "none" when the caller gives no icon, so that the rows
  // below can tell a success from a refusal by text alone.
  feedback.showToast.mockImplementation(({ title, icon = 'none' }) => void steps.push(`toast ${icon} ${title}`))
  scope = effectScope()
  // Created inside the scope, so that `scope.stop()` can play the part of the page going away.
  handle = scope.run(() => useVoteReply(page as unknown as PageVoteEffects))!
})
afterEach(() => {
  // A test may have stopped the scope already; stopping it again does nothing.
  scope.stop()
  vi.useRealTimers()
})

const modals = () => feedback.showModal.mock.calls.map(([options]) => options)

describe('the answer to a vote', () => {
  // The columns are the case name, the kind of vote, the service's result, the outcome returned
  // and the steps in order. No row lists a reload, because the clock does not move here. The
  // ballot is emptied on a refusal as well as on a count, but a lost request leaves it as it was.
  it.each<[string, VoteKind, ServiceResult<unknown>, string, string[]]>([
    ['a counted single vote', 'single', ok('投票成功'), 'voted', ['emptyBallot', 'toast success 投票成功']],
    ['a counted rating', 'rating', ok('评价成功'), 'voted', ['emptyBallot', 'toast success 评价成功']],
    ['a counted ballot sends its comment before the toast', 'ballot', ok('投票成功'), 'voted', ['emptyBallot', 'comment', 'toast success 投票成功']],
    ['a refused single vote', 'single', refused(400, '今日票数已用完'), 'refused', ['emptyBallot', 'toast none 今日票数已用完']],
    ['a refused ballot is emptied, and sends no comment', 'ballot', refused(400, '请选择3个选手'), 'refused', ['emptyBallot', 'toast none 请选择3个选手']],
    // The activity's anti-fraud settings, as the service applies them.
    ['a vote without a passed captcha', 'single', refused(400, '请先完成验证'), 'refused', ['emptyBallot', 'toast none 请先完成验证']],
    [
      'a rating from outside the region',
      'rating',
      refused(400, '该活动仅限指定地区用户投票'),
      'refused',
      ['emptyBallot', 'toast none 该活动仅限指定地区用户投票'],
    ],
    ['a screened ballot', 'ballot', refused(400, '投票异常，请稍后再试'), 'refused', ['emptyBallot', 'toast none 投票异常，请稍后再试']],
    [
      'a not-logged-in answer shows its text after the login rule',
      'ballot',
      refused(500, '未登录或登录超时，请重新登录'),
      'refused',
      ['emptyBallot', 'toast none 未登录或登录超时，请重新登录'],
    ],
    ['a refusal without text shows nothing', 'single', refused(400, ''), 'refused', ['emptyBallot']],
    ['a lost request changes nothing', 'ballot', lost, 'failed', []],
  ])('%s', async (_name, kind, result, outcome, seen) => {
    expect(await handle(kind, result)).toBe(outcome)
    expect(steps).toEqual(seen)
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it('masks the success toast, and reloads the first page 1500 ms later', async () => {
    await handle('single', ok('投票成功'))
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '投票成功', icon: 'success', mask: true })
    // One millisecond short of the delay and then the last one, which pins the reload to exactly
    // 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(page.reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(page.reload).toHaveBeenCalledTimes(1)
  })

  // The votes fall at 0 and 700 ms, so their reloads are due at 1500 and 2200 ms. At 700 + 800 =
  // 1500 the first has run, which shows that the second vote did not postpone it. Stopping the
  // scope then drops the one still due.
  it('runs one reload for each of two votes in a row, and none once the page is gone', async () => {
    await handle('single', ok('投票成功'))
    vi.advanceTimersByTime(700)
    await handle('single', ok('投票成功'))
    vi.advanceTimersByTime(800)
    expect(page.reload).toHaveBeenCalledTimes(1)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(page.reload).toHaveBeenCalledTimes(1)
  })

  it('counts a ballot whose comment was lost', async () => {
    // The vote is already counted when the comment goes out, so a rejected comment must neither
    // change the outcome nor suppress the success toast.
    page.sendComment.mockRejectedValueOnce(new Error('offline'))
    expect(await handle('ballot', ok('投票成功'))).toBe('voted')
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'success' }))
  })
})

describe('the two modals', () => {
  // These two messages are recognised by their text before the code matters: a code-300 answer
  // with one of them is held, not counted. The last column tells whether the marks are hidden,
  // which in these rows happens for ballots only.
  it.each<[string, VoteKind, ServiceResult<unknown>, boolean]>([
    ['phone, on a refusal of a ballot', 'ballot', refused(400, BIND_PHONE_TEXT), true],
    ['phone, whatever the code', 'single', ok(BIND_PHONE_TEXT), false],
    ['block, on a code-300 answer: no reload', 'ballot', ok(VOTE_BLOCKED_TEXT), true],
    ['block, on a rating', 'rating', refused(400, VOTE_BLOCKED_TEXT), false],
  ])('%s', async (_name, kind, result, hidesMarks) => {
    expect(await handle(kind, result)).toBe('held')
    // Well past the 1500 ms delay, so a reload scheduled by mistake would show up in `steps`.
    vi.advanceTimersByTime(5000)
    expect(steps).toEqual(hidesMarks ? ['hideMarks'] : [])
    expect(page.emptyBallot).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
    expect(modals()).toHaveLength(1)
  })

  it.each([
    ['a logged-in visitor binds a phone', true, '/subpkg/phoneNum/phoneNum'],
    ['a visitor without a login logs in first', false, '/subpkg/login/login'],
  ])('%s on "立即绑定"', async (_name, isLogin, url) => {
    // The stored flag alone decides which page the button opens.
    setStorageSync('isLogin', isLogin)
    await handle('single', refused(400, BIND_PHONE_TEXT))
    // Runs pending timers and lets promise callbacks finish, so that the navigation following the
    // modal's answer has happened before it is checked.
    await vi.runAllTimersAsync()
    expect(modals()).toEqual([{ content: BIND_PHONE_TEXT, showCancel: false, confirmText: '立即绑定' }])
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([url])
  })

  it('goes nowhere when the phone modal closes without its button', async () => {
    // Replaces the answer of the next modal only; later tests get the fake's usual one.
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await handle('single', refused(400, BIND_PHONE_TEXT))
    // Without this wait the check below could pass merely because the navigation had not had time
    // to run.
    await vi.runAllTimersAsync()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('points a blocked visitor to the settings', async () => {
    await handle('single', refused(400, VOTE_BLOCKED_TEXT))
    // Compares the whole options object, so an added or missing option fails too. The service's
    // text is kept and the way to the settings is appended to it.
    expect(modals()).toEqual([{ content: `${VOTE_BLOCKED_TEXT}可前往"设置"申请解封。`, showCancel: false, confirmText: '我已知晓' }])
  })
})
