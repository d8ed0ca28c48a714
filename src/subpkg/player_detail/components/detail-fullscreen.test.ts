/*
 * Mounts the full-screen layout with one fixed entrant and checks what it draws and which
 * `sendEvent` payloads it emits as tabs, the camera button and the comment sheet are used. `open`
 * puts the mounted component in the shared `wrapper`; the readers below it query that wrapper
 * afresh on each call, so `open` has to run first in a test. Expected events are compared whole,
 * including the `player` prop they carry back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { DetailEvent, DetailFullProps } from '../detail-types'
import DetailFullscreen from './detail-fullscreen.vue'

let wrapper: VueWrapper<InstanceType<typeof DetailFullscreen>>
// The layout is attached to the real document, so its nodes would otherwise stay there and answer
// the next test's document-wide query.
afterEach(() => wrapper?.unmount())

const AUDIO = 'https://x.test/a.mp3'
const actDetail = {
  cover: { images: [], video: '' },
  vote_type: '1',
  pinglun: '1',
  is_share: '1',
  btn_text: '',
  setting: { xuanshou: { xsmc: 'show', xsbh: 'show', sjqk: 'show', tpan: 'show', hidcover: '', xsfbt: 'show' } },
} as unknown as DetailFullProps['actDetail']
/**
 * Has pictures, a video and audio, so all three tabs appear. Only the cover carries `exif`:
 * picture 0 has camera data and picture 1 has none.
 */
const player = {
  appid: '7',
  actid: '1',
  title: '小明',
  number: '007',
  rank: 2,
  ranklast: 5,
  audio: AUDIO,
  cover: { filepath: 'https://x.test/c.jpg', exif: { Model: 'X100', DateTime: '2026:06:01 09:00:00' } },
  filepath: [{ filepath: 'https://x.test/1.jpg' }],
  url_video: 'https://cos.test/v.mp4',
}

function open(props: Partial<DetailFullProps> = {}) {
  wrapper = mount(DetailFullscreen, { props: { actDetail, player, ...props }, attachTo: document.body })
}

const tabs = () => wrapper.findAll('.dfull__tab')
const events = () => (wrapper.emitted('sendEvent') ?? []).map(([event]) => event as DetailEvent)
/**
 * Comparing `eventType` inside the callback also narrows `pam` to the audio request, which a
 * separate filter step would not do as plainly.
 */
const playStatuses = () => events().flatMap((e) => (e.eventType === 'upPlayStatus' ? [e.pam.playStatus] : []))

describe('detail-fullscreen', () => {
  it('shows the tabs and plays the uploaded video from its own address', async () => {
    open()
    expect(tabs().map((t) => t.text())).toEqual(['图片', '视频', '音频'])
    await tabs()[1].trigger('click')
    const video = wrapper.find('video')
    expect(video.attributes('src')).toBe('https://cos.test/v.mp4')
    expect(video.attributes('poster')).toBe('https://cos.test/v.mp4?ci-process=snapshot&width=800&height=800&time=1&format=png')
  })

  it.each([
    // [taps, isPlay while tapping, play statuses sent]
    ['entering 音频 starts the audio', [2], false, [true]],
    ['leaving 音频 stops it', [2, 0], true, [false]],
    ['tapping the current tab sends nothing', [0], false, []],
    ['moving between other tabs sends nothing', [1, 0], false, []],
  ])('%s', async (_name, taps, isPlay, sent) => {
    open()
    // With two taps the first is a starting position, not a click. For `[2, 0]` the tab is set to
    // 2, `isPlay` becomes true and only tab 0 is clicked, so the list is `[false]`; clicking tab 2
    // as well would put a `true` in front.
    if (taps.length > 1) {
      // Already on the first tapped tab, with the audio as given.
      wrapper.vm.curTabIdx = taps[0]
      await wrapper.setProps({ isPlay })
      taps = taps.slice(1)
    }
    for (const i of taps) await tabs()[i].trigger('click')
    expect(playStatuses()).toEqual(sent)
  })

  it('sends the entrant audio address with the play status', async () => {
    open()
    await tabs()[2].trigger('click')
    expect(events()).toEqual([{ eventType: 'upPlayStatus', pam: { playStatus: true, url: AUDIO }, player }])
  })

  it.each([
    ['the cover with camera data', 0, true],
    ['a picture without camera data', 1, false],
  ])('offers camera data for %s', async (_name, index, shown) => {
    open()
    wrapper.vm.change(index)
    // `change` is called directly, so the test itself has to wait for the redraw before looking
    // for the button.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[aria-label="拍摄信息"]').exists()).toBe(shown)
  })

  it('lists the camera data of the picture on screen', async () => {
    open()
    await wrapper.find('button[aria-label="拍摄信息"]').trigger('click')
    // Searches the whole document, so the lines are found even if the pop-up is drawn outside the
    // wrapper's own root.
    const lines = [...document.body.querySelectorAll('.dfull__camera-list li')].map((li) => li.textContent)
    expect(lines).toContain('型号: X100')
    expect(lines).toContain('创建时间: 2026:06:01 09:00:00')
  })

  it('hands the comment sheet text over unchanged', async () => {
    open({ commentList: [] })
    await wrapper.find('.dfull__btn--comment').trigger('click')
    const sheet = wrapper.findComponent({ name: 'act-comments' })
    // The spaces around the text would reveal any trimming on the way. The sheet's first argument
    // becomes `eventType` and its second becomes `pam`.
    sheet.vm.$emit('submit', 'sendComment', ' 好 ')
    expect(events().at(-1)).toEqual({ eventType: 'sendComment', pam: ' 好 ', player })
  })
})
