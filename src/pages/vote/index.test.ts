/*
 * Checks the older creation menu: which cards it shows, where each leads, and when a click is sent
 * to the login page instead. The cards are found by their headings and clicked, and the address is
 * read from the fake navigation. The login state that counts is the "isLogin" flag in storage, so
 * tests that need it set it before the click.
 */
import { describe, expect, it } from 'vitest'

import * as nav from '@/test-support/fake-navigation'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import VoteMenu from './index.vue'

const service = useFakeService()
usePageTest()

const urls = () => nav.navigateTo.mock.calls.map(([options]) => options.url)

async function openMenu() {
  return (await mountPage(VoteMenu, { route: 'pages/vote/index', show: true })).wrapper
}
/**
 * Mounts a new menu on each call, so anything the page should find in storage has to be set first.
 * The heading must match exactly.
 */
const card = async (heading: string) => {
  const wrapper = await openMenu()
  return wrapper.findAll('.vote-menu__card').find((c) => c.find('.creation-card__heading').text() === heading)!
}

/**
 * Pairs each card that needs a login with its address, in display order. The help card is left out
 * because it opens without one, and the first test adds its heading at the end.
 */
const CARDS: [string, string][] = [
  ['活动评选', '/pages/theme/theme'],
  ['图文投票', '/subpkg/send_vote/send_vote'],
  ['视频投票', '/subpkg/send_vote/send_vote'],
  ['征集活动', '/subpkg/text_vote/text_vote'],
  ['简易投票', '/subpkg/text_vote/text_vote'],
  ['一对一客服', '/subpkg/text_vote/text_vote'],
]

describe('the older creation menu', () => {
  it('shows its seven cards, "立即创建" on the five creation cards', async () => {
    const wrapper = await openMenu()
    const cards = wrapper.findAll('.vote-menu__card')
    expect(cards.map((c) => c.find('.creation-card__heading').text())).toEqual([...CARDS.map(([heading]) => heading), '常见问题'])
    // The last two cards, customer service and help, have no create button, though a click on
    // either still leads somewhere.
    expect(cards.map((c) => c.find('.creation-card__go').exists())).toEqual([true, true, true, true, true, false, false])
    // The first card's line breaks where it says; the second runs the same words on.
    expect(cards[0]!.find('.creation-card__line br').exists()).toBe(true)
    expect(cards[1]!.find('.creation-card__line br').exists()).toBe(false)
  })

  it.each(CARDS)('"%s", with the stored login flag on, opens %s for something new', async (heading, url) => {
    setStorageSync('isLogin', true)
    await (await card(heading)).trigger('click')
    expect(urls()).toEqual([url])
    // This menu hands no cover flag to the form.
    expect(getStorageSync('themeCoverImg')).toBe('')
  })

  // An undefined flag leaves storage untouched, so a missing flag and a stored false are both
  // covered.
  it.each([
    ['never stored', undefined],
    ['stored off', false],
  ])('with the login flag %s, a creation card opens the login page and nothing else', async (_case, flag) => {
    if (flag !== undefined) setStorageSync('isLogin', flag)
    await (await card('征集活动')).trigger('click')
    expect(urls()).toEqual(['/subpkg/login/login'])
    // The login here is a page of its own; the store's login popup must stay closed.
    expect(useLoginStore().showLogin).toBe(false)
  })

  it('reads the stored flag, not the store: a store that says yes without it still asks for a login', async () => {
    const wrapper = await openMenu()
    // Set only in the store, with nothing in storage, so the two sources disagree and the click
    // shows which one is read.
    useLoginStore().isLogin = true
    await wrapper.find('.vote-menu__card').trigger('click')
    expect(urls()).toEqual(['/subpkg/login/login'])
  })

  it('"常见问题" opens the help article without a login and asks the service nothing', async () => {
    await (await card('常见问题')).trigger('click')
    expect(urls()).toEqual(['/subpkg/webView/webView'])
    // Covers mounting the menu as well as the click, as calls holds whatever was sent since the
    // test began.
    expect(service.calls).toEqual([])
  })
})
