/*
 * Checks the first-visit tip in two parts: the arithmetic that places it beside the menu button,
 * called directly, and the mounted component, whose visibility depends on the stored isFirst.
 * Mounting again stands for a later start, since storage outlives the wrapper within a test.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { setPlatformOverride } from '@/platform/system'
import { usePageTest } from '@/test-support/mount-page'
import Tips from './Tips.vue'
import { cssLength, onScreenLeft, standInMenuButton, tipPlace } from './tip-place'

usePageTest()

describe('where the tip floats', () => {
  it.each([
    ['ios', { top: '12rpx', paddingLeft: '192px' }],
    ['android', { top: '12rpx', paddingLeft: '208px' }],
    ['windows', { top: '12rpx', paddingLeft: '208px' }],
  ])('on %s: 20 rpx above the button top read as rpx, left of its left edge', (platform, place) => {
    // The top is 32 - 20 = 12; the left is 300 - 108 = 192 on iOS and 300 - 92 = 208 on the
    // others.
    expect(tipPlace({ top: 32, left: 300, right: 387 }, platform)).toEqual(place)
  })

  it('without a menu button takes the mini-program place, and keeps the picture on screen', () => {
    expect(standInMenuButton(375, 0)).toEqual({ top: 4, left: 281, right: 368 })
    expect(onScreenLeft('189px', 375)).toBe(189)
    // On a 480 px screen the picture is 371 * 480 / 750 = 237.44 px wide, so its left edge may
    // reach 242.56 at most and 294 is pulled back. At 375 px the limit is 189.5, which leaves 189
    // alone.
    expect(onScreenLeft('294px', 480)).toBeCloseTo(480 - (371 * 480) / 750)
    expect(onScreenLeft('-20px', 375)).toBe(0)
    expect(cssLength('-16rpx')).toBe('calc(-16 * min(100vw, 480px) / 750)')
  })
})

describe('the tip', () => {
  const tip = (wrapper: ReturnType<typeof mount>) => wrapper.find('img.s-tips')
  async function shown() {
    const wrapper = mount(Tips)
    await flushPromises()
    return wrapper
  }

  it('shows on a first start, stays away once tapped, and comes back after the storage is cleared', async () => {
    const first = await shown()
    expect(tip(first).attributes('src')).toMatch(/static\/images\/5\.png$/)
    await tip(first).trigger('click')
    expect(tip(first).exists()).toBe(false)
    expect(getStorageSync('isFirst')).toBe('0')
    // A fresh mount finds the '0' stored by the tap, so the tip stays hidden beyond the instance
    // that was tapped.
    expect(tip(await shown()).exists()).toBe(false)
    clearStorageSync()
    expect(tip(await shown()).exists()).toBe(true)
  })

  // '1' and 'yes' hide the tip just as '0' does, so it is not enough to compare with the value the
  // tap writes.
  it.each([['0'], ['1'], ['yes']])('stays hidden while isFirst holds %j', async (stored) => {
    setStorageSync('isFirst', stored)
    expect(tip(await shown()).exists()).toBe(false)
  })

  it('sits near the top right of the screen', async () => {
    setPlatformOverride('ios')
    const style = tip(await shown()).attributes('style')
    // A button top of 4 px gives 4 - 20 = -16 rpx, which becomes a share of a column capped at 480
    // px.
    expect(style).toContain('top: calc(-16 * min(100vw, 480px) / 750)')
    expect(style).toMatch(/left: \d+(\.\d+)?px/)
  })
})
