/*
 * Drives the create form's composable directly, with no page mounted, against a scripted service,
 * and checks the state it ends in. Tests script the replies and any stored values before loading,
 * because the load reads both as it runs. A query without an actid takes the new-activity path,
 * with a default theme and the preset; one with an actid takes the editing path, where the stored
 * record is matched against the theme and music catalogues.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { AppConfig } from '@/config/app-config'
import { $emit } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useFakeService } from '@/test-support/fake-service'
import { useSendVoteForm } from './use-send-vote-form'

const RED = {
  name: '喜庆中国红',
  directory: 'festival_red',
  bg_color: '#D8342B',
  text_color: '#ffffff',
  default_cover: 'Upload/red.png',
  bg_img: 'Upload/red-bg.png',
  style: '#a|#b\r\n#c|#d',
}
/**
 * Without a style or a background picture: splitThemeStyle(undefined) gives [], as the first test
 * expects. The capitals in bg_color let the bar-colour test see the lowercasing.
 */
const GOLD = { name: '典雅商务金', directory: 'elegant_gold', bg_color: '#B8863B', text_color: '#fff8e8', default_cover: 'Upload/gold.png' }

const service = useFakeService()

function setup() {
  const setBarColor = vi.fn()
  return { form: useSendVoteForm({ setBarColor }), setBarColor }
}

// A theme left in storage would make the next form skip the catalogue's first theme, so storage is
// emptied before each test.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // The catalogues answer empty unless a test says otherwise.
  service.fallback({ code: 200, data: [] })
})

describe('loading the form', () => {
  it('prepares the theme catalogue: styles split, background pictures made absolute', async () => {
    service.answer({ getTheme: { code: 200, data: [RED, GOLD] } })
    const { form } = setup()
    await form.load({})
    expect(form.themeList.value[0]).toMatchObject({
      style: [
        ['#a', '#b'],
        ['#c', '#d'],
      ],
      bg_img: AppConfig.http + 'Upload/red-bg.png',
    })
    expect(form.themeList.value[1].style).toEqual([])
    expect(form.g_url.value).toBe(false)
  })

  it('takes a handed-over theme on show, with its cover only while themeCoverImg is set, and colours the bar', async () => {
    service.answer({ getTheme: { code: 200, data: [RED, GOLD] } })
    setStorageSync('theme', GOLD)
    setStorageSync('themeCoverImg', 1)
    const { form, setBarColor } = setup()
    // Showing first adopts GOLD and its cover. The load then finds a handed-over theme and does
    // not fall back to RED, the first of the catalogue.
    form.show()
    await form.load({})
    expect([form.form.themeDirectory, form.form.coverImg]).toEqual(['elegant_gold', AppConfig.http + 'Upload/gold.png'])
    expect(setBarColor).toHaveBeenCalledWith({ frontColor: '#fff8e8', backgroundColor: '#b8863b', animation: { duration: 200, timingFunc: 'linear' } })

    // After "上传图片" cleared the flag, a later show does not bring the cover back.
    form.form.coverImg = ''
    setStorageSync('themeCoverImg', false)
    form.show()
    expect(form.form.coverImg).toBe('')
  })

  it('takes a cover template and the editor’s HTML from their events, and stops listening on unload', async () => {
    service.answer({})
    const { form } = setup()
    await form.load({})
    form.show()
    $emit('onUpdateRadioChange', {
      covers: [
        { name: 'a', url: 'Upload/a.png' },
        { name: 'b', url: 'http://cdn/b.png' },
      ],
      index: 1,
    })
    $emit('html', '<p>新的介绍</p>')
    expect([form.form.coverImg, form.form.voteDesc]).toEqual(['http://cdn/b.png', '<p>新的介绍</p>'])
    $emit('onUpdateRadioChange', { covers: [], index: 3 })
    expect(form.form.coverImg).toBe('http://cdn/b.png')
    form.unload()
    $emit('html', '<p>别处的</p>')
    expect(form.form.voteDesc).toBe('<p>新的介绍</p>')
  })

  // A missing list ends the handler at once. Index 1 of a one-entry list, index 0 of an empty one
  // and Number('x'), which is NaN, all pick undefined, while the entry without a url fails the
  // string check.
  it.each<[string, unknown]>([
    ['an index past the list', { covers: [{ name: 'a', url: 'Upload/a.png' }], index: 1 }],
    ['an empty list', { covers: [], index: 0 }],
    ['an entry without an address', { covers: [{ name: 'a' }], index: 0 }],
    ['an index that is no number', { covers: [{ name: 'a', url: 'Upload/a.png' }], index: 'x' }],
    ['no list', { index: 0 }],
  ])('keeps the cover for a cover-template payload with %s', async (_, payload) => {
    service.answer({})
    const { form } = setup()
    await form.load({})
    form.form.coverImg = 'http://cdn/kept.png'
    $emit('onUpdateRadioChange', payload)
    expect(form.form.coverImg).toBe('http://cdn/kept.png')
    form.unload()
  })

  it('does not let a late preset replace a description the organizer already wrote', async () => {
    const preset = service.hold('getPreset')
    const { form } = setup()
    // The load starts the preset without waiting for it, so it resolves while the reply is still
    // held. The description from before the request is already noted, and the edit below makes it
    // differ when the reply lands.
    await form.load({})
    form.form.voteDesc = '<p>我自己写的</p>'
    preset.release({ code: 300, data: { desc: '<p>预设</p>' } })
    await flushPromises()
    expect(form.form.voteDesc).toBe('<p>我自己写的</p>')
  })
})

describe('reading an activity back', () => {
  // The music address is full because matchMusic compares it with the catalogue's paths after
  // getImg has completed them.
  const record = { actid: 5, title: '旧活动', theme: 'elegant_gold', music: `${AppConfig.http}Upload/m2.wav` }

  it('finds its theme and its music in the catalogues and stores the theme for later forms', async () => {
    setStorageSync('userinfo', JSON.stringify({ uid: 8, username: 'demo' }))
    service.answer({
      getuserinfo: { code: 300, data: { uid: 8 } },
      getTheme: { code: 200, data: [RED, GOLD] },
      findActivity: { code: 300, data: record },
      backgroundMusic: {
        code: 200,
        data: [
          { name: '一', src: 'Upload/m1.wav' },
          { name: '二', src: 'Upload/m2.wav' },
        ],
      },
    })
    const { form } = setup()
    await form.load({ actid: '5' })
    // GOLD is at position 1, while themeIndex starts at 2, so the 1 shows that the lookup by
    // directory took effect.
    expect([form.form.voteName, form.form.themeDirectory, form.themeIndex.value]).toEqual(['旧活动', 'elegant_gold', 1])
    expect((getStorageSync('theme') as { directory: string }).directory).toBe('elegant_gold')
    expect([form.form.musicName, form.form.musicSrc]).toEqual(['二', `${AppConfig.http}Upload/m2.wav`])
    expect(form.g_url.value).toBe('/subpkg/activity_vote/activity_vote?actid=5&uid=8')
    expect(form.loading.value).toBe(false)
    expect(form.loadError.value).toBeNull()
    // An edited activity never takes a default cover.
    expect(form.form.coverImg).toBeNull()
  })

  it('keeps the handed-over theme when the record’s theme is not in the catalogue', async () => {
    setStorageSync('theme', RED)
    service.answer({ getTheme: { code: 200, data: [RED] }, findActivity: { code: 300, data: { ...record, theme: 'retired_theme' } } })
    const { form } = setup()
    // Adopts RED from storage. For retired_theme the lookup in readBack gives -1, so it leaves the
    // theme and its index alone.
    form.show()
    await form.load({ actid: '5' })
    expect([form.form.voteName, form.form.themeDirectory, form.theme.value.name]).toEqual(['旧活动', 'festival_red', '喜庆中国红'])
  })

  // A catalogue that was read but lacks m2.wav clears the music to null; when it could not be
  // read, the stored address is kept.
  it.each([
    ['not in the catalogue', { code: 200, data: [{ name: '一', src: 'Upload/m1.wav' }] }, null],
    ['with the catalogue unreadable', new Error('offline'), `${AppConfig.http}Upload/m2.wav`],
  ])('holds music %s as %s', async (_, music, src) => {
    service.answer({ findActivity: { code: 300, data: record }, backgroundMusic: music })
    const { form } = setup()
    await form.load({ actid: '5' })
    expect(form.form.musicSrc).toBe(src)
  })

  it('keeps the form unable to publish while the read-back is under way', async () => {
    const readBack = service.hold('findActivity')
    const { form } = setup()
    // Not awaited yet, because the load cannot finish before the held reply is released. The flush
    // lets the earlier steps run through, so the form is waiting in readBack when loading is
    // checked.
    const loading = form.load({ actid: '5' })
    await flushPromises()
    expect(form.loading.value).toBe(true)
    readBack.release({ code: 300, data: record })
    await loading
    expect(form.loading.value).toBe(false)
  })
})
