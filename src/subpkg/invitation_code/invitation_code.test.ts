/*
 * Follows the invitation page from reading the activity, through the code dialog, to opening the
 * activity page. The service and the launch scene are faked; the scene decides which endpoint
 * reads the activity, so it must be set before `open()`. `apply()` opens the dialog and types a
 * code, and `confirm()` presses its button and waits for the reply. The tests look at the
 * requests, the toasts and whether the dialog is still open.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest moves this call above the imports, so the page receives the mock as well. Without a value
// set by a test it reports no scene.
vi.mock('@/platform/launch', () => ({ getLaunchScene: vi.fn(() => undefined) }))

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { getLaunchScene } from '@/platform/launch'
import { routes } from '@/platform/routes'
import DialogFrame from '@/components/dialog-frame/dialog-frame.vue'
import InvitationCode from './invitation_code.vue'

const service = useFakeService()
usePageTest()

// Local times, as the page shows them.
const START = new Date(2027, 0, 2, 9, 5).getTime() / 1000
/**
 * The service counts in seconds and `Date` in milliseconds, hence the division. Months start at 0,
 * so 11 is December. As the date is built in local time, the expected text holds in each time
 * zone.
 */
const END = new Date(2027, 11, 31, 23, 59).getTime() / 1000
const ACTIVITY = { code: 300, msg: '', data: { title: '内部评选', starttime: START, endtime: END, is_code: 2 } }

let wrapper: VueWrapper
async function open(actid = '7'): Promise<void> {
  ;({ wrapper } = await mountPage(InvitationCode, { route: routes.invitationCode.route, query: { actid } }))
}

const input = () => wrapper.find<HTMLInputElement>('.invitation-dialog__input')
// The page also holds the login pop-up's frame.
const dialogOpen = () =>
  wrapper
    .findAllComponents(DialogFrame)
    .find((frame) => frame.props('block') === 'invitation-dialog')
    ?.props('show')
async function apply(code: string): Promise<void> {
  await wrapper.find('.invitation__apply').trigger('click')
  await input().setValue(code)
}
/**
 * Waits for the reply to be handled, so it does not suit a test that needs a second press before
 * the reply.
 */
async function confirm(): Promise<void> {
  await wrapper.find('.invitation-dialog__btn--confirm').trigger('click')
  await flushPromises()
}

describe('the invitation page', () => {
  it('reads the activity once with only its id and shows its title and local dates', async () => {
    service.reply('memberActivityIndex', ACTIVITY)
    await open()
    // With no launch scene the read goes through the member endpoint, and the next check makes
    // sure the other one stays unused.
    expect(service.sent('memberActivityIndex')).toEqual([{ actid: '7' }])
    expect(service.sent('activityIndex')).toEqual([])
    expect(wrapper.find('.invitation__title').text()).toBe('内部评选')
    expect(wrapper.find('.invitation__start').text()).toBe('2027-01-02 09:05')
    expect(wrapper.find('.invitation__end').text()).toBe('2027-12-31 23:59')
    expect(dialogOpen()).toBe(false)
  })

  it.each([
    [1154, 'activityIndex'],
    [1047, 'activityIndex'],
    [1001, 'memberActivityIndex'],
  ] as const)('started in launch scene %d reads through %s', async (scene, path) => {
    // The value holds for one call; later calls get no scene again, so it cannot leak into the
    // next test once the page has asked.
    vi.mocked(getLaunchScene).mockReturnValueOnce(scene)
    // Answers whichever endpoint is asked, so a wrong choice shows in the path check and not as a
    // lost read.
    service.fallback(ACTIVITY)
    await open()
    expect(service.sent(path)).toEqual([{ actid: '7' }])
    expect(service.calls).toHaveLength(1)
  })

  // Only the first row brings a text of its own. Code 300 without a record counts as a failed read
  // too, and like the reply that is no envelope it gets the page's own text.
  it.each([
    ['a missing activity', { code: 400, msg: '活动不存在', data: { msg: '活动不存在' } }, '活动不存在'],
    ['a reply without a record', { code: 300, data: null }, '活动读取失败'],
    ['a reply that is no envelope', '<html>', '活动读取失败'],
  ])('shows the refusal of %s instead of a form it could not fill', async (_, reply, text) => {
    service.reply('memberActivityIndex', reply)
    await open()
    expect(wrapper.find('.invitation__refusal').text()).toBe(text)
    expect(wrapper.find('.invitation__apply').exists()).toBe(false)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('stays empty after a lost read, with the transport toast only', async () => {
    service.fail('memberActivityIndex')
    await open()
    // A lost read shows neither the form nor a refusal.
    expect(wrapper.find('.invitation').text()).toBe('')
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求失败！' }))
  })

  it('refuses an empty code before any request and keeps the dialog open', async () => {
    service.reply('memberActivityIndex', ACTIVITY)
    await open()
    await apply('')
    await confirm()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请输入邀请码', icon: 'none', duration: 2000 })
    expect(service.sent('verifyCode')).toEqual([])
    expect(dialogOpen()).toBe(true)
  })

  it("empties a wrong code, shows the service's text with the error icon and closes the dialog", async () => {
    service.reply('memberActivityIndex', ACTIVITY)
    // The two texts differ so that the toast reveals its source: `msg`, not `data.msg`.
    service.reply('verifyCode', { code: 400, msg: '邀请码错误', data: { msg: '另一段' } })
    await open()
    await apply('1234')
    await confirm()
    expect(service.sent('verifyCode')).toEqual([{ code: '1234', actid: '7' }])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '邀请码错误', icon: 'error', duration: 3000 })
    expect(dialogOpen()).toBe(false)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The dialog is opened again to show that the wrong code does not come back with it.
    await wrapper.find('.invitation__apply').trigger('click')
    expect(input().element.value).toBe('')
  })

  it('opens the activity page on top after a right code, leaving the dialog and the code as they were', async () => {
    service.reply('memberActivityIndex', ACTIVITY)
    // Holding the reply lets both presses below arrive before it, and only one request may result.
    const held = service.hold('verifyCode')
    await open()
    await apply('8888')
    await wrapper.find('.invitation-dialog__btn--confirm').trigger('click')
    await wrapper.find('.invitation-dialog__btn--confirm').trigger('click')
    // A right code is answered with 200, whereas the activity read succeeds with 300.
    held.release({ code: 200, msg: '验证通过', data: { msg: '验证通过' } })
    await flushPromises()
    expect(service.sent('verifyCode')).toHaveLength(1)
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/subpkg/activity_vote/activity_vote?actid=7'])
    // The activity page opens on top, so this page keeps its state for the way back.
    expect(dialogOpen()).toBe(true)
    expect(input().element.value).toBe('8888')
  })
})
