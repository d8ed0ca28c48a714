/*
 * Mounts the whole activity page to check that the share sheet is connected to its tab bar and
 * depends on who is viewing. The viewer's uid comes from the getuserinfo reply and the creator's
 * from the activity record, and the two tests differ just in that viewer uid.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { setStorageSync } from '@/platform/storage'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import ActivityVotePage from '@/subpkg/activity_vote/activity_vote.vue'
import ActShareSheet from './act-share-sheet.vue'

const service = useFakeService()
usePageTest()

/**
 * The creator is uid 9, so openAs(9) gives the organizer's view and openAs(10) a visitor's.
 */
const ACTIVITY = {
  actid: 4,
  uid: 9,
  title: '春季赛',
  is_share: '1',
  starttime: 0,
  endtime: 0,
  setting: { index: {}, daohang: { sy: 'show', pm: 'show', sm: 'show' } },
  nav_text: ['首页', '排行', '说明', ''],
}

/**
 * The login and the three replies have to be in place before mounting, since the page asks for
 * them while it opens.
 */
async function openAs(uid: number) {
  setStorageSync('token', 'tok')
  setStorageSync('isLogin', true)
  service.reply('getuserinfo', { code: 300, data: { uid, nickname: '访客' } })
  service.reply('memberActivityIndex', { code: 300, data: ACTIVITY, theme: { bg_color: '#123456' }, count: 0, player: [] })
  service.reply('playerRank', { code: 300, player: [] })
  const { wrapper } = await mountPage(ActivityVotePage, { route: 'subpkg/activity_vote/activity_vote', query: { actid: '4' }, show: true })
  await flushPromises()
  return wrapper
}

describe('the share sheet on the activity page', () => {
  it("opens from the tab bar's 分享 for the organizer", async () => {
    const wrapper = await openAs(9)
    // Polls because the sheet may be mounted later than the flush in openAs. It must exist closed
    // before the tap, so that the tap is what opens it.
    await vi.waitFor(() => expect(wrapper.findComponent(ActShareSheet).exists()).toBe(true))
    expect(wrapper.findComponent(ActShareSheet).props('show')).toBe(false)
    await wrapper
      .findAll('.act-tabbar__item--tool')
      .find((b) => b.text() === '分享')!
      .trigger('click')
    expect(wrapper.findComponent(ActShareSheet).props('show')).toBe(true)
  })

  it('is not there for a visitor', async () => {
    const wrapper = await openAs(10)
    expect(wrapper.findAll('.act-tabbar__item').map((b) => b.text())).not.toContain('分享')
    expect(wrapper.findComponent(ActShareSheet).exists()).toBe(false)
  })
})
