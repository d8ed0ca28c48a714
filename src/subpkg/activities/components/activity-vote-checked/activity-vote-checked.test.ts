/*
 * Checks which face stands for a chosen entrant, then how the mounted ballot widget shows the
 * entrants and reports taps. The first part calls checkedFace directly with one record and a
 * display setting. The second mounts the component with a made-up list and follows the strip, the
 * opened list and the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PlayerRecord } from '@/types/records'
import ActivityVoteChecked from './activity-vote-checked.vue'
import { checkedFace, PLACEHOLDER_PICTURE } from './checked-face'

const entrant = (appid: number, fields: Partial<PlayerRecord> = {}): PlayerRecord => ({
  appid: String(appid),
  actid: '4',
  title: `选手${appid}`,
  number: String(appid),
  ...fields,
})
const pic = (filepath: string) => ({ filepath, aid: 1 })

describe('the entrant picture', () => {
  it.each<[string, Partial<PlayerRecord>, unknown, ReturnType<typeof checkedFace>]>([
    ['the cover first', { cover: { filepath: 'http://x/c.jpg' }, filepath: [pic('http://x/1.jpg')] }, 'show', { kind: 'picture', src: 'http://x/c.jpg' }],
    ['else the first picture', { filepath: [pic('http://x/1.jpg'), pic('http://x/2.jpg')] }, 'show', { kind: 'picture', src: 'http://x/1.jpg' }],
    ['a cover with an empty picture list', { cover: { filepath: 'http://x/c.jpg' }, filepath: [] }, 'show', { kind: 'picture', src: 'http://x/c.jpg' }],
    [
      'pictures off: the placeholder',
      { cover: { filepath: 'http://x/c.jpg' }, filepath: [pic('http://x/1.jpg')] },
      'no',
      { kind: 'picture', src: PLACEHOLDER_PICTURE },
    ],
    ['only a video: the first character', { url_video: 'v.mp4', title: '张三' }, 'show', { kind: 'letter', letter: '张' }],
    ['only a video, untitled: 匿', { url_video: 'v.mp4', title: '' }, 'show', { kind: 'letter', letter: '匿' }],
    ['a video with an empty picture list: the placeholder', { url_video: 'v.mp4', filepath: [] }, 'show', { kind: 'picture', src: PLACEHOLDER_PICTURE }],
    ['a video while pictures are off: the placeholder', { url_video: 'v.mp4' }, 'no', { kind: 'picture', src: PLACEHOLDER_PICTURE }],
    ['a cover but no picture list: the placeholder', { cover: { filepath: 'http://x/c.jpg' } }, 'show', { kind: 'picture', src: PLACEHOLDER_PICTURE }],
    ['nothing at all: the placeholder', {}, 'show', { kind: 'picture', src: PLACEHOLDER_PICTURE }],
  ])('%s', (_name, fields, xsfm, face) => {
    // A missing picture list and an empty one differ. With a cover, an empty list still gives the
    // cover, but no list gives the placeholder. With only a video, no list gives the letter, but
    // an empty list gives the placeholder.
    expect(checkedFace(entrant(1, fields), xsfm)).toEqual(face)
  })
})

function widget(count: number, fields: Partial<PlayerRecord> = {}) {
  // Ids count from 1 while list positions count from 0, which matters when reading the delvote
  // payload below.
  const list = Array.from({ length: count }, (_, i) => entrant(i + 1, fields))
  return mount(ActivityVoteChecked, { props: { checkedList: list, setting: { index: { xsfm: 'show' } } } })
}

describe('the ballot widget', () => {
  it.each([
    [3, 3, null],
    [4, 3, '4'],
    [120, 3, '99+'],
  ])('with %i entrants shows %i pictures and the badge %s', (count, pictures, badge) => {
    const wrapper = widget(count, { filepath: [pic('http://x/1.jpg')] })
    expect(wrapper.findAll('.avc-strip img.avc-face')).toHaveLength(pictures)
    const shown = wrapper.find('.avc-more .van-badge')
    // An absent badge becomes null, so it cannot be confused with an empty one. The badge holds
    // the whole count, not the remainder: 4 entrants show 3 pictures and "4".
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('opens into the list, reports drops and the submit, and closes on "返回"', async () => {
    const wrapper = widget(2, { url_video: 'v.mp4' })
    await wrapper.find('.avc-strip').trigger('click')
    // Each row's text starts with the letter face: the title 选手1 gives 选, followed by 1号 and the
    // title.
    expect(wrapper.findAll('.avc-row').map((row) => row.text())).toEqual(['选1号选手1', '选2号选手2'])
    await wrapper.findAll('.avc-row__del')[1].trigger('click')
    await wrapper.find('.avc-btn--send').trigger('click')
    // The second row reports 1, its position in the list, and not the entrant's id, which is 2.
    expect(wrapper.emitted('delvote')).toEqual([[1]])
    expect(wrapper.emitted('sendvote')).toEqual([[]])
    // Both rows remain because the checkedList prop has not changed; taking the entrant out is
    // left to the parent.
    expect(wrapper.findAll('.avc-row')).toHaveLength(2)
    await wrapper.find('.avc-btn--back').trigger('click')
    expect(wrapper.find('.avc-layer').exists()).toBe(false)
    expect(wrapper.find('.avc-strip').exists()).toBe(true)
  })

  it('keeps a tap on a letter icon from opening the list', async () => {
    const wrapper = widget(1, { url_video: 'v.mp4' })
    // With a video and no picture list the face is a letter. The tap starts on that letter inside
    // the strip, whereas the test above clicks the strip itself, which does open the list.
    await wrapper.find('.avc-face--letter').trigger('click')
    expect(wrapper.find('.avc-layer').exists()).toBe(false)
  })
})
