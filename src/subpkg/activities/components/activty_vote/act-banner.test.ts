/*
 * Mounts the banner carousel in a DOM without layout and checks its dots, its automatic advance
 * and the preview that a tap opens. `show` puts the component into the shared `wrapper` and fakes
 * the width and scroll position of its row; the `swipeTo` it returns moves that position and fires
 * the scroll event. `dotOn` reads the marked dot back from the same `wrapper`, so a test calls
 * `show` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform/image-preview', () => ({ previewImage: vi.fn() }))

import { previewImage } from '@/platform/image-preview'
import ActBanner from './act-banner.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.clearAllMocks()
})

const PICTURES = ['https://h/a.png', 'https://h/b.png', 'https://h/c.png']

/** The banner with its row of pictures `width` px wide, scrolled as `scrolled` says. */
function show(images: string[], alwaysDots = false, width = 375) {
  wrapper = mount(ActBanner, { props: { images, alwaysDots }, attachTo: document.body })
  const track = wrapper.find('.act-banner__track').element as HTMLElement
  let left = 0
  Object.defineProperty(track, 'clientWidth', { get: () => width })
  Object.defineProperty(track, 'scrollLeft', { get: () => left })
  // The mock records the call and leaves `left` alone, so an automatic advance moves nothing until
  // a test swipes there itself.
  track.scrollTo = vi.fn() as unknown as typeof track.scrollTo
  return {
    track,
    swipeTo: async (x: number) => {
      left = x
      await wrapper!.find('.act-banner__track').trigger('scroll')
    },
  }
}
const dotOn = () => wrapper!.findAll('.act-banner__dot').findIndex((dot) => dot.classes('act-banner__dot--on'))

describe('the banner carousel', () => {
  it('marks the dot of the picture it is swiped to', async () => {
    const { swipeTo } = show(PICTURES)
    expect(wrapper!.findAll('.act-banner__img').map((img) => img.attributes('src'))).toEqual(PICTURES)
    expect(dotOn()).toBe(0)
    await swipeTo(375 * 2)
    expect(dotOn()).toBe(2)
    // 150 px is less than half of a 375 px picture, so the nearest one is still the first.
    await swipeTo(375 * 0.4)
    expect(dotOn()).toBe(0)
  })

  it.each([
    ['one picture', ['https://h/a.png'], false, 0],
    ['one picture on the ranking tab', ['https://h/a.png'], true, 1],
    ['two pictures', PICTURES.slice(0, 2), false, 2],
  ])('shows dots for %s', (_, images, alwaysDots, dots) => {
    show(images, alwaysDots)
    expect(wrapper!.findAll('.act-banner__dot')).toHaveLength(dots)
  })

  it('moves on after a while, back to the first after the last, and waits afresh after a swipe', async () => {
    vi.useFakeTimers()
    const { track, swipeTo } = show(PICTURES)
    vi.advanceTimersByTime(8000)
    expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 375, behavior: 'smooth' })
    // The swipe at 8000 ms restarts the wait: 7999 ms later there is still one call, and the next
    // millisecond brings the second.
    await swipeTo(375 * 2)
    vi.advanceTimersByTime(7999)
    expect(track.scrollTo).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(track.scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' })
  })

  it('opens the preview of all pictures on a tap', async () => {
    show(PICTURES)
    await wrapper!.findAll('.act-banner__item')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: PICTURES, current: PICTURES[0] })
  })
})
