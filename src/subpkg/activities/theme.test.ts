/*
 * Checks the group filter first on its own and then through the mounted picker, using the same
 * groups and themes for both. The picker tests go from a tab tap through a new catalogue request
 * to the cards shown, and from a card tap to storage and one step back. Replies are faked per
 * endpoint, so a test can let the groups or a later catalogue fail separately.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as nav from '@/test-support/fake-navigation'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ThemeRecord } from '@/types/records'
import Picker from './theme.vue'
import { themesOfGroup } from './theme-groups'

const service = useFakeService()
usePageTest()

/**
 * The ids mix numbers and texts, as the gids below do, so a strict comparison would lose themes:
 * group "2" has to find both gid "2" and gid 2.
 */
const GROUPS = [
  { id: 1, g_name: '节日喜庆' },
  { id: '2', g_name: '校园比赛' },
  { id: 3, g_name: '空分组' },
]
// Two records share the name "经典": the tapped one must be stored, not the last of that name.
const THEMES: ThemeRecord[] = [
  { directory: 'red', name: '经典', gid: 1 },
  { directory: 'blue', name: '蓝色', gid: '2' },
  { directory: 'green', name: '经典', gid: 2 },
  { directory: 'gold', name: '金色', gid: '1' },
  { directory: 'plain', name: '素色', gid: null },
]

const shownNames = (wrapper: VueWrapper) => wrapper.findAll('.theme-grid__name').map((el) => el.text())

/**
 * The replies must be in place before mounting, because the page requests its data as it opens.
 */
async function openPicker(groups: unknown[] = GROUPS) {
  service.answer({ getThemeGroup: { code: 200, data: groups }, getTheme: { code: 200, data: THEMES } })
  return (await mountPage(Picker, { route: 'subpkg/activities/theme' })).wrapper
}

describe('themesOfGroup', () => {
  // Expected directories follow catalogue order: group 1 takes red (gid 1) and gold (gid "1"),
  // skipping the records between them.
  it.each([
    ['group 1 (number and text gid)', GROUPS[0], ['red', 'gold']],
    ['group "2"', GROUPS[1], ['blue', 'green']],
    ['a group without themes', GROUPS[2], []],
    ['no group at all', undefined, ['plain']],
  ])('%s', (_, group, directories) => {
    expect(themesOfGroup(THEMES, group).map((t) => t.directory)).toEqual(directories)
  })
})

describe('the theme picker', () => {
  // The card number counts within the tab. Tab 1 shows blue and green, so card 1 there is green; a
  // lookup by its name "经典" could return red instead.
  it.each([
    // tab, card, stored theme
    [0, 0, 'red'],
    [1, 1, 'green'],
    [1, 0, 'blue'],
  ])('tab %i, card %i stores the tapped theme "%s" itself, sets the cover flag and goes back once', async (tab, card, directory) => {
    setStorageSync('themeCoverImg', false)
    const wrapper = await openPicker()
    await wrapper.findAll('.theme-picker__tab')[tab]!.trigger('click')
    await flushPromises()
    await wrapper.findAll('.theme-grid__use')[card]!.trigger('click')
    expect(getStorageSync('theme')).toEqual(THEMES.find((t) => t.directory === directory))
    expect(getStorageSync('themeCoverImg')).toBe(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('marks the current tab and asks for the themes again on a tab tap', async () => {
    const wrapper = await openPicker()
    expect(wrapper.find('.theme-picker__tab--active').text()).toBe('节日喜庆')
    await wrapper.findAll('.theme-picker__tab')[2]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.theme-picker__tab--active').text()).toBe('空分组')
    // One request comes from opening the page and one from the tap.
    expect(service.sent('getTheme')).toHaveLength(2)
    expect(wrapper.findAll('.theme-grid__card')).toHaveLength(0)
  })

  it('with no groups it shows only the themes without a group', async () => {
    const wrapper = await openPicker([])
    expect(wrapper.findAll('.theme-picker__tab')).toHaveLength(0)
    // An empty group list leaves no group to select, so the filter falls back to themes whose gid
    // is empty, here only "plain".
    expect(shownNames(wrapper)).toEqual(['素色'])
  })

  it('shows nothing and asks for no themes when the groups do not arrive', async () => {
    // The catalogue would answer if asked, so the empty request list below shows that the page
    // stops after the failed groups.
    service.fail('getThemeGroup')
    service.reply('getTheme', { code: 200, data: THEMES })
    const { wrapper } = await mountPage(Picker, { route: 'subpkg/activities/theme' })
    expect(service.sent('getTheme')).toEqual([])
    expect(wrapper.findAll('.theme-grid__card')).toHaveLength(0)
  })

  it('keeps the shown themes when a later catalogue reply is refused', async () => {
    const wrapper = await openPicker()
    service.reply('getTheme', { code: 400, msg: '', data: [] })
    await wrapper.findAll('.theme-picker__tab')[1]!.trigger('click')
    await flushPromises()
    // These are still the themes of the first group, although the second tab was tapped.
    expect(shownNames(wrapper)).toEqual(['经典', '金色'])
  })
})
