/*
 * Mounts the whole create form page and works it as a user would, through its buttons, inputs and
 * cells, then checks what was posted, where it navigated and what it showed. Replies come from the
 * fake service, with catalogue defaults that a test can override. They must be set before the page
 * opens, because it loads its catalogues and any activity to edit on opening. The preview
 * component and the cover upload are spies, so the tests follow the form's own steps: load, check,
 * send, then preview or leave.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const uploads = vi.hoisted(() => ({ uploadToService: vi.fn() }))
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), uploadToService: uploads.uploadToService }))

// The activity component stands in as a spy: the form calls its init, and stops its music.
const preview = vi.hoisted(() => ({ init: vi.fn(), stopAudioPlay: vi.fn() }))
vi.mock('@/subpkg/activities/components/activty_vote/activty_vote.vue', () => ({
  default: defineComponent({
    name: 'sendVote',
    props: { showSendVote: { type: [Boolean, Number], default: false } },
    // A setup that returns a render function puts nothing else on the instance, so expose is what
    // lets the form call init and stopAudioPlay on it.
    setup(props, { expose }) {
      expose({ init: preview.init, stopAudioPlay: preview.stopAudioPlay })
      // The text makes showSendVote visible, so a test can tell whether the form has switched the
      // preview on.
      return () => h('div', { class: 'preview-stub' }, props.showSendVote ? '预览中' : '')
    },
  }),
}))

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { parseUrl } from '@/platform/router/query'
import { setStorageSync } from '@/platform/storage'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import type { ActivityRecord } from '@/types/records'
import type { ActivityFormState } from '@/domain/activity-record'
import SendVotePage from './send_vote.vue'

const THEMES = { code: 200, data: [{ name: '喜庆中国红', directory: 'festival_red', bg_color: '#D8342B', default_cover: 'Upload/seed/red.png' }] }

usePageTest()
const service = useFakeService()
/** The form state the page exposes. */
const formOf = (w: VueWrapper) => (w.vm as unknown as { form: ActivityFormState }).form
const sent = (endpoint: 'createVote' | 'yulan' | 'findActivity') => service.sent(endpoint) as unknown as ActivityRecord[]

/** The catalogues of every form, then the test's own replies over them. */
function answer(replies: Parameters<typeof service.answer>[0]): void {
  // The test's replies are spread last, so one given for getTheme, for instance, replaces the
  // catalogue default.
  service.answer({
    getuserinfo: { code: 300, data: { uid: 1, username: 'demo' } },
    sysBanner: { code: 200, data: [] },
    getTheme: THEMES,
    getPreset: { code: 300, data: { desc: '<p>预设</p>' } },
    backgroundMusic: { code: 200, data: [] },
    ...replies,
  })
}

let wrapper: VueWrapper

/**
 * Assigns the shared wrapper that button and setTitle read, so both act on the form opened last.
 */
async function open(query: Record<string, string> = {}): Promise<void> {
  ;({ wrapper } = await mountPage(SendVotePage, { route: 'subpkg/send_vote/send_vote', query, show: true, attach: true }))
}

/**
 * Searches afresh on each call, since the buttons change with the form's state. The whole text
 * must match, so '预览' does not find '取消预览'.
 */
const button = (text: string) => wrapper.findAll('.send-vote__btn').find((b) => b.text() === text)!

async function setTitle(title: string): Promise<void> {
  await wrapper.find('.main-section__title input').setValue(title)
}

describe('the create form', () => {
  it('starts a new activity with the first theme, its cover and the preset description', async () => {
    answer({})
    await open()
    const vm = wrapper.vm as unknown as { form: Record<string, unknown> }
    expect(vm.form.themeDirectory).toBe('festival_red')
    // Matches only the end of the address, whatever host is put in front of the theme's relative
    // cover path.
    expect(vm.form.coverImg).toMatch(/Upload\/seed\/red\.png$/)
    expect(vm.form.voteDesc).toBe('<p>预设</p>')
    // Without an actid in the query there is nothing to read back, so the form must not ask for an
    // activity.
    expect(sent('findActivity')).toEqual([])
  })

  it('removes the picture shown from the carousel and returns to the first one', async () => {
    answer({})
    await open()
    const form = formOf(wrapper)
    // The theme's cover goes first, then three pictures of our own.
    await wrapper.find('.main-section__tool--trash').trigger('click')
    expect(form.coverImg).toBe('')
    form.fileList1.push({ url: 'http://h/a.jpg' }, { url: 'http://h/b.jpg' }, { url: 'http://h/c.jpg' })
    // Lets the carousel render the pushed pictures before its change event is raised.
    await flushPromises()
    // Swipe indexes count from 0, so 1 shows the second picture, b.jpg, and the next trash click
    // must remove that one.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await wrapper.find('.main-section__tool--trash').trigger('click')
    await flushPromises()
    expect(form.fileList1.map((p: { url: string }) => p.url)).toEqual(['http://h/a.jpg', 'http://h/c.jpg'])
    // The indicator counts from 1: two pictures are left and the first is shown again, although
    // the second was showing before the removal.
    expect(wrapper.find('.main-section__indicator').text()).toBe('1/2')
  })

  it('hands the music name to the music list intact', async () => {
    answer({})
    await open()
    // '&' and '=' would split the query if they went into the address unescaped, so the name has
    // to survive being built into a url and parsed again.
    formOf(wrapper).musicName = 'Rock & Roll=1'
    await wrapper
      .findAll('.van-cell')
      .find((c) => c.text().startsWith('背景音乐'))!
      .trigger('click')
    const [{ url }] = nav.navigateTo.mock.calls.at(-1) as unknown as [{ url: string }]
    expect(parseUrl(url).query).toEqual({ musicName: 'Rock & Roll=1' })
  })

  it('keeps the theme "default" when the catalogue is refused or empty', async () => {
    answer({ getTheme: { code: 400, msg: '服务繁忙', data: { msg: '服务繁忙' } } })
    await open()
    expect(formOf(wrapper).themeDirectory).toBe('default')
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务繁忙' }))
    // The first form is taken down before the second opens, so only one page is attached to the
    // document at a time.
    wrapper.unmount()
    answer({ getTheme: { code: 200, data: [] } })
    await open()
    expect(formOf(wrapper).themeDirectory).toBe('default')
  })

  it('previews: posts yulan without checks, then calls the component’s init with the copy’s id', async () => {
    answer({
      findActivity: { code: 300, data: { actid: 12, title: '' } },
      yulan: { status: 1, code: 300, msg: '预览已生成', data: { actid: 77 } },
    })
    // An untitled edit: the preview skips the publish checks.
    await open({ actid: '12' })
    await button('预览').trigger('click')
    await flushPromises()
    expect(sent('yulan')).toHaveLength(1)
    expect(sent('yulan')[0]).not.toHaveProperty('actid')
    // The id is 77, that of the copy yulan stored, not the edited 12: the preview must show the
    // form's unsaved state.
    expect(preview.init).toHaveBeenCalledWith({ actid: 77, yulan: 1, actorAlignIndex: 2 })
    expect(wrapper.find('.preview-stub').text()).toBe('预览中')
    expect(button('取消预览').exists()).toBe(true)
    expect(wrapper.find('.main-section').exists()).toBe(false)

    // Checked before cancelling, so that the single call counted below can only come from the
    // cancel button.
    expect(preview.stopAudioPlay).not.toHaveBeenCalled()
    await button('取消预览').trigger('click')
    expect(wrapper.find('.main-section').exists()).toBe(true)
    // The preview stays mounted: its music would play on under the form.
    expect(preview.stopAudioPlay).toHaveBeenCalledTimes(1)
  })

  it('publishes once on a double tap, and lands on the new activity', async () => {
    answer({})
    // Holding the reply keeps the first send under way during both taps; answered at once, it
    // might finish before the second one.
    const publish = service.hold('createVote')
    await open()
    await setTitle('春季摄影赛')
    await button('发布活动').trigger('click')
    await button('发布活动').trigger('click')
    expect(button('发布活动').attributes('disabled')).toBeDefined()
    publish.release({ status: 1, code: 300, msg: '发布成功', data: { actid: 31 } })
    await flushPromises()
    // Counted after the reply is released and all promises have settled, so a second post that was
    // merely delayed would show up too.
    expect(sent('createVote')).toHaveLength(1)
    expect(sent('createVote')[0]).toMatchObject({ title: '春季摄影赛', vote_type: '1' })
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/subpkg/activity_vote/activity_vote?actid=31' })
  })

  // Columns are the case name, a step run once the form is open, the message expected, and whether
  // it comes as a toast or a modal.
  it.each<[string, (w: VueWrapper) => Promise<void>, string, 'toast' | 'modal']>([
    ['an empty title', async () => {}, '请填写活动名称', 'toast'],
    [
      'a start after the end',
      async (w) => {
        // A title is needed here, or the empty title would stop the publish and the times would
        // not be what is tested.
        await setTitle('活动')
        const form = formOf(w)
        form.startTimeVal = '2027-05-02 10:00'
        form.endTimeVal = '2027-05-01 10:00'
      },
      '投票开始时间不能大于投票结束时间',
      'modal',
    ],
  ])('stops a publish at %s', async (_, prepare, message, kind) => {
    answer({})
    await open()
    await prepare(wrapper)
    await button('发布活动').trigger('click')
    await flushPromises()
    expect(sent('createVote')).toEqual([])
    if (kind === 'toast') expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: message }))
    else expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: message, showCancel: false }))
  })

  it('reads an activity back for editing and sends it back under its actid', async () => {
    answer({
      findActivity: {
        code: 300,
        data: {
          actid: 12,
          title: '旧活动',
          theme: 'festival_red',
          starttime: 1900000000,
          endtime: 1900600000,
          setting: { index: { liebiao: 'pubu' } },
          vote: { votetype: '2', player_min_num: 3 },
        },
      },
      createVote: { status: 1, code: 300, data: { actid: 12 } },
    })
    // Stored before the form opens, as JSON text; the uid and username expected in the sent record
    // come from here.
    setStorageSync('userinfo', JSON.stringify({ uid: 1, username: 'demo' }))
    await open({ actid: '12' })
    const form = formOf(wrapper)
    // The reply's vote type '2' reads back as '必选', its player_min_num 3 as mustNum 3, and the
    // list layout 'pubu' as alignment index 2.
    expect([form.voteName, form.multipleType, form.mustNum, form.actorAlign.index]).toEqual(['旧活动', '必选', 3, 2])
    // An edited activity never takes the theme's default cover.
    expect(form.coverImg).toBeNull()
    await button('发布活动').trigger('click')
    await flushPromises()
    // The actid sent is the string '12' from the page's query, not the number 12 in the reply.
    expect(sent('createVote')[0]).toMatchObject({ actid: '12', title: '旧活动', uid: 1, username: 'demo' })
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/subpkg/activity_vote/activity_vote?actid=12' })
  })

  it.each([
    ['a refusal', { code: 400, msg: '无权操作该活动', data: { msg: '无权操作该活动' } }, '无权操作该活动'],
    ['a transport failure', new Error('offline'), '请求失败'],
  ])('after %s of the read-back, says why, offers to go back and never publishes defaults', async (_, reply, reason) => {
    // The reply is either a body that refuses or an Error, which stands for a request that never
    // got an answer.
    answer({ findActivity: reply })
    await open({ actid: '12' })
    expect(wrapper.find('.send-vote__error').text()).toContain(reason)
    // The form still holds its defaults after a failed read-back, and publishing them under this
    // actid would overwrite the activity.
    expect(button('发布活动').attributes('disabled')).toBeDefined()
    await button('发布活动').trigger('click')
    await button('预览').trigger('click')
    await flushPromises()
    expect(sent('createVote')).toEqual([])
    expect(sent('yulan')).toEqual([])
    await wrapper.find('.send-vote__error button').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('after a failed cover upload, a second publish updates the activity it stored', async () => {
    // Each stored cover is followed by a one-second pause, so the clock is faked and run forward
    // instead of waited for.
    vi.useFakeTimers()
    answer({ createVote: { status: 1, code: 300, data: { actid: 50 } } })
    // Only the first upload fails; the later ones get the stored path, so the second publish can
    // go through.
    uploads.uploadToService.mockRejectedValueOnce(new Error('network')).mockResolvedValue({ code: 300, data: { img: 'Upload/1.jpg' } })
    await open()
    await setTitle('春季摄影赛')
    // The blob address makes the picture local. A stored address would be sent in the record and
    // never reach the upload.
    formOf(wrapper).fileList1.push({ url: 'blob:http://localhost/1', name: '1.jpg', type: 'image/jpeg', size: 1 })
    await button('发布活动').trigger('click')
    await vi.runAllTimersAsync()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '图片上传失败!', icon: 'none' })

    await button('发布活动').trigger('click')
    await vi.runAllTimersAsync()
    // The first body has no actid because the activity is new. The second carries 50, the id from
    // the first reply, so no duplicate activity is created.
    expect(sent('createVote').map((body) => body.actid)).toEqual([undefined, 50])
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/subpkg/activity_vote/activity_vote?actid=50' })
  })
})
