/*
 * Runs the splash and the background music through the mounted activity page, with a fake in place
 * of the audio player. Each test opens the page on an activityIndex reply carrying the ad or music
 * fields under test, then moves the clock, taps, or calls the page hooks. The splash is judged by
 * its corner text and stored time, the music by the players the page created and by the button's
 * class. The list of players and the refuse switch are shared by the tests, so both are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

interface FakePlayer {
  src: string
  loop: boolean
  paused: boolean
  play: Mock<() => void>
  pause: Mock<() => void>
  destroy: Mock<() => void>
  onTimeUpdate: Mock<() => void>
}

/**
 * Hoisted because the mock factory below is lifted above the imports and needs this object to
 * exist by then.
 */
const audio = vi.hoisted(() => ({ players: [] as FakePlayer[], refuse: false }))
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: ({ src, loop = false, autoplay = false }: { src: string; loop?: boolean; autoplay?: boolean }) => {
    const player: FakePlayer = {
      src,
      loop,
      paused: true,
      // A refused play leaves the element paused, as a browser without a user gesture does.
      play: vi.fn(() => void (player.paused = audio.refuse)),
      pause: vi.fn(() => void (player.paused = true)),
      destroy: vi.fn(() => void (player.paused = true)),
      onTimeUpdate: vi.fn(),
    }
    // The player is recorded before autoplay runs, so a test can inspect it even when that first
    // play is refused.
    audio.players.push(player)
    if (autoplay) player.play()
    return player
  },
}))

import { AppConfig } from '@/config/app-config'
import { REPEAT_TIME_KEY } from './splash-decision'
import { getStorageSync } from '@/platform/storage'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import ActivityVotePage from '@/subpkg/activity_vote/activity_vote.vue'

const service = useFakeService()
usePageTest()
beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  audio.players.length = 0
  audio.refuse = false
})

const ROUTE = 'subpkg/activity_vote/activity_vote'

/**
 * The extra fields are spread last, so a test can add an ad or music, or override a default of the
 * record.
 */
function indexReply(extra: Record<string, unknown>) {
  return {
    code: 300,
    data: {
      actid: 4,
      title: '春季赛',
      starttime: 0,
      endtime: 0,
      setting: { index: {}, daohang: { sy: 'show' } },
      nav_text: ['首页', '', '', ''],
      ...extra,
    },
    theme: { bg_color: '#123456' },
    count: 0,
    player: [],
  }
}

let wrapper: VueWrapper
let host: Awaited<ReturnType<typeof mountPage>>['page']

/**
 * Both replies are set before mounting, since the page loads during it. The wrapper and the page
 * are kept outside so that the later helpers reach the same mount.
 */
async function open(extra: Record<string, unknown>, query: Record<string, string> = { actid: '4' }): Promise<void> {
  service.reply('activityIndex', indexReply(extra))
  service.reply('playerRank', { code: 300, player: [] })
  ;({ wrapper, page: host } = await mountPage(ActivityVotePage, { route: ROUTE, query, show: true }))
  await flushPromises()
}

/**
 * Calls the page's onShow hook on the existing mount, as coming back to the page does, instead of
 * mounting it anew.
 */
async function returnToPage(): Promise<void> {
  host.callHook('onShow')
  await flushPromises()
}

/**
 * Null means there is no splash at all. Otherwise the text is the count plus the close mark, if
 * there is one: 剩余3 without it, 剩余3x with it.
 */
const splashText = () => (wrapper.find('.act-splash').exists() ? wrapper.find('.act-splash__corner').text() : null)

describe('the splash', () => {
  const AD = { images: 'https://cdn.example/ad.jpg', show: 'no', skip: 'no', 'repeat-show-time': 10, 'auto-close-time': 3 }

  it('counts down, fades, leaves, and stays away on a return within its period', async () => {
    // Timers and Date are faked together, because the countdown runs on the first and the repeat
    // period is measured on the second. Promises do not wait for this clock, so flushPromises can
    // still render between the steps.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    await open({ ad: AD })
    expect(splashText()).toBe('剩余3')
    expect(wrapper.find('.act-splash__picture').attributes('src')).toBe(AD.images)
    expect(wrapper.find('.act-splash__skip').exists()).toBe(false)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(splashText()).toBe('剩余1')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.act-splash--fading').exists()).toBe(true)
    // The fade lasts 2000 ms after the count reaches zero: at 1999 the splash is still there, and
    // one more millisecond removes it.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(wrapper.find('.act-splash').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('.act-splash').exists()).toBe(false)
    // The clock has moved 2000 + 1000 + 1999 + 1 = 5000 ms since opening. Taking that off shows
    // that the ten minutes run from the moment of showing, not from the moment the splash left.
    expect(getStorageSync(REPEAT_TIME_KEY)).toEqual({ 4: Date.now() - 5000 + 10 * 60 * 1000 })

    await returnToPage()
    expect(splashText()).toBeNull()
    // Ten more minutes put the clock five seconds past the stored end, so this return shows the
    // splash again with a full count.
    vi.advanceTimersByTime(10 * 60 * 1000)
    await returnToPage()
    expect(splashText()).toBe('剩余3')
  })

  it('shows at every return with "yes", each time with its full count, one countdown at a time', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
    await open({ ad: { ...AD, show: 'yes', skip: 'yes' } })
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(splashText()).toBe('剩余1x')
    // The return comes while the first countdown still stands at 1. It must replace that timer;
    // two running together would take two from the count each second.
    await returnToPage()
    expect(splashText()).toBe('剩余3x')
    // The countdown that was running is gone: one second takes one from the count.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(splashText()).toBe('剩余2x')
    await wrapper.find('.act-splash__skip').trigger('click')
    expect(splashText()).toBeNull()
    await returnToPage()
    expect(splashText()).toBe('剩余3x')
  })

  it.each([
    ['no ad', {}],
    ['no picture', { ad: { ...AD, images: '' } }],
    ['no close time and no close mark', { ad: { ...AD, 'auto-close-time': 0 } }],
  ])('shows nothing for %s', async (_name, extra) => {
    await open(extra)
    // Finding the page proves it did load, so the missing splash is a decision and not a page that
    // never rendered.
    expect(wrapper.find('.act-page').exists()).toBe(true)
    expect(splashText()).toBeNull()
  })
})

describe('the background music', () => {
  const MUSIC = { music: 'Upload/music/song.mp3' }
  const musicButton = () => wrapper.find('.act-music')

  it('starts on the first tap, loops, toggles by its button and stops when the page unloads', async () => {
    await open(MUSIC)
    expect(audio.players).toHaveLength(0)
    expect(musicButton().classes()).not.toContain('act-music--playing')
    await wrapper.find('.act-page__footer').trigger('click')
    // The second tap on the page must not create another player or stop the first.
    await wrapper.find('.act-page__footer').trigger('click')
    expect(audio.players).toHaveLength(1)
    const [player] = audio.players
    expect(player).toMatchObject({ src: `${AppConfig.http}Upload/music/song.mp3`, loop: true, paused: false })
    expect(musicButton().classes()).toContain('act-music--playing')

    await musicButton().trigger('click')
    expect(player?.paused).toBe(true)
    expect(musicButton().classes()).not.toContain('act-music--playing')
    // Resuming uses the same player, which is why the count of players stays at one.
    await musicButton().trigger('click')
    expect(player?.paused).toBe(false)
    expect(audio.players).toHaveLength(1)

    // Unloading has to destroy the player and also reset the button, which would otherwise still
    // show the music as playing.
    host.callHook('onUnload')
    await flushPromises()
    expect(player?.destroy).toHaveBeenCalled()
    expect(musicButton().classes()).not.toContain('act-music--playing')
  })

  it('the first tap on the music button itself starts the music', async () => {
    await open(MUSIC)
    await musicButton().trigger('click')
    expect(audio.players).toHaveLength(1)
    expect(audio.players[0]?.paused).toBe(false)
  })

  it('a refused autoplay shows paused and is tried once more a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Refusal is set before the tap, so the first play leaves the player paused. It is lifted
    // before the second passes, so the retry succeeds and makes two plays in total.
    audio.refuse = true
    await open(MUSIC)
    await wrapper.find('.act-page__footer').trigger('click')
    const [player] = audio.players
    expect(musicButton().classes()).not.toContain('act-music--playing')
    audio.refuse = false
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(player?.play).toHaveBeenCalledTimes(2)
    expect(musicButton().classes()).toContain('act-music--playing')
  })

  it.each([
    ['opened with open set', MUSIC, { actid: '4', open: 'true' }, true],
    ['without music', { music: '' }, { actid: '4' }, false],
  ])('%s: taps start nothing', async (_name, extra, query, button) => {
    await open(extra, query)
    await wrapper.find('.act-page__footer').trigger('click')
    // With open set the button is still drawn but starts nothing; without music there is no button
    // to tap.
    if (button) await musicButton().trigger('click')
    expect(musicButton().exists()).toBe(button)
    expect(audio.players).toHaveLength(0)
  })
})
