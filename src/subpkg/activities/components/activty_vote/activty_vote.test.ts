/*
 * Embeds the activity component in a small host form, the way the create form does, and starts its
 * preview by hand. Nothing of the page may appear until start raises the show flag and calls init.
 * After that the test checks which service call was made, what the page draws and leaves out, and
 * how the title bar is coloured.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { setStorageSync } from '@/platform/storage'
import SendVote from './activty_vote.vue'

const service = useFakeService()
usePageTest()

/** The create form's use: the component embedded, then `init` with the preview options. */
function formWithPreview(options: Record<string, unknown>) {
  const shown = ref<false | 1>(false)
  // Holds the mounted component so that init can be called from outside. The form renders the
  // component from the start, hidden, so the ref is filled before start runs.
  const preview = ref<InstanceType<typeof SendVote> | null>(null)
  const Form = defineComponent({
    setup() {
      return () => h(SendVote, { ref: preview, showSendVote: shown.value })
    },
  })
  return {
    Form,
    async start() {
      // The flag goes up before init, and the flush afterwards lets the replies and the rendering
      // settle.
      shown.value = 1
      await preview.value?.init(options)
      await flushPromises()
    },
    hide: () => (shown.value = false),
  }
}

const REPLY = {
  code: 300,
  data: {
    actid: 31,
    title: '预览的活动',
    setting: { index: { sjqk: 'show', gzqk: 'show' }, daohang: { sy: 'show' } },
    nav_text: ['首页', '', '', ''],
    starttime: 0,
    endtime: 0,
  },
  theme: { bg_color: '#ff6600', page_theme: { bt_color: '#000000' } },
  count: 0,
  player: [],
}

describe('the create form preview', () => {
  it.each([
    ['layout 0 as passed', { actid: 31, yulan: 1, actorAlignIndex: 0 }, '卡片模式'],
    ['layout 2 when none is passed', { actid: 31, yulan: 1 }, '瀑布流(非对齐)'],
  ])('reads the preview path whatever the login and demonstrates %s', async (_name, options, mode) => {
    // A stored token would suit the member call, so its count of zero below shows that yulan
    // decides the path, not the login.
    setStorageSync('token', 'tok')
    service.reply('previewActivityIndex', REPLY)
    service.reply('playerRank', { code: 300, player: [] })
    const form = formWithPreview(options)
    const { wrapper, page } = await mountPage(form.Form, { route: 'subpkg/send_vote/send_vote' })
    expect(wrapper.find('.act-page').exists()).toBe(false)
    await form.start()
    expect(service.sent('previewActivityIndex')).toHaveLength(1)
    expect(service.sent('memberActivityIndex')).toHaveLength(0)
    expect(wrapper.find('.act-page__title').text()).toBe('预览的活动')
    // The chooser is its own chunk, loaded only for a preview.
    await vi.waitFor(() => expect(wrapper.find('.actor-wrapper__mode').exists()).toBe(true))
    expect(wrapper.find('.actor-wrapper__mode').text()).toBe(mode)
    expect(wrapper.find('.act-entrants').exists()).toBe(false)
    expect(wrapper.find('.act-tabbar').exists()).toBe(false)
    // The bar takes its colours from the reply's theme: bt_color for the text and bg_color for the
    // background.
    expect(page.bar).toMatchObject({ title: '预览的活动', frontColor: '#000000', backgroundColor: '#ff6600' })
    form.hide()
    await flushPromises()
    expect(wrapper.find('.act-page').exists()).toBe(false)
  })
})
