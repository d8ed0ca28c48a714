/*
 * Mounts the music picker over a fake service and checks which rows it marks on opening, what a
 * tap writes into the form on the page below, and what a failed catalogue request leaves on
 * screen. The service's answer, and the form where a case needs one, are set before the page is
 * mounted. The form is one plain object shared by both sides: the picker writes to it through the
 * page inputs, and the case then reads the same object.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { AppConfig } from '@/config/app-config'
import { routes } from '@/platform/routes'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { pageBelow } from '@/test-support/page-below'
import { sendVoteInputs } from '@/subpkg/send_vote/inputs'
import { buildActivityRecord, createFormState } from '@/domain/activity-record'
import MusicListPage from './musicList.vue'

usePageTest()
const service = useFakeService()

/**
 * Two tracks share a name, so marking by name marks both. One address is a stored path and the
 * others are full, which gives the case on absolute addresses something to extend.
 */
const TRACKS = [
  { name: '欢快', src: 'Upload/music/happy.mp3', aid: 1 },
  { name: '舒缓', src: 'http://cdn/calm.mp3', aid: 2 },
  { name: '舒缓', src: 'http://cdn/calm2.mp3', aid: 3 },
]

/** The create form below, with a track chosen before. */
function formBelow() {
  // The cast widens the address to allow null, the value that "不选择" writes.
  const form = { musicName: '欢快', musicSrc: (AppConfig.http + 'Upload/music/happy.mp3') as string | null }
  // The page stack runs from bottom to top: the form's page first, the picker last.
  nav.getCurrentPages.mockReturnValue([pageBelow(sendVoteInputs, form), { route: routes.musicList.route }])
  return form
}

let wrapper: VueWrapper

async function open(musicName = ''): Promise<void> {
  ;({ wrapper } = await mountPage(MusicListPage, { route: routes.musicList.route, query: { musicName }, show: true }))
}

const rows = () => wrapper.findAll('.music-page__row')
/**
 * Matches the whole text and takes the first hit, so for "舒缓" it gives the first of the two rows.
 */
const row = (name: string) => rows().find((r) => r.text() === name)!
const marked = () =>
  rows()
    .filter((r) => r.find('.van-radio__icon--checked').exists())
    .map((r) => r.text())

describe('the music picker', () => {
  it.each<[string, string, string[]]>([
    ['no name', '', []],
    ['the current track', '欢快', ['欢快']],
    ['a name two tracks share', '舒缓', ['舒缓', '舒缓']],
  ])('opened with %s marks those rows', async (_, name, expected) => {
    service.answer({ backgroundMusic: { code: 200, data: TRACKS } })
    await open(name)
    expect(rows().map((r) => r.text())).toEqual(['欢快', '舒缓', '舒缓', '不选择'])
    expect(marked()).toEqual(expected)
  })

  it.each<[string, string, string | null]>([
    ['a stored path, made absolute', '欢快', AppConfig.http + 'Upload/music/happy.mp3'],
    ['"不选择", with no address', '不选择', null],
  ])('writes %s into the form and goes back once', async (_, name, src) => {
    service.answer({ backgroundMusic: { code: 200, data: TRACKS } })
    const form = formBelow()
    await open('舒缓')
    // A tap on the radio reaches the row too: still one choice, one step back.
    await row(name).find('.van-radio').trigger('click')
    await row(name).trigger('click')
    expect(form).toEqual({ musicName: name, musicSrc: src })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('makes the form send an empty music, with the key present, after "不选择"', async () => {
    service.answer({ backgroundMusic: { code: 200, data: TRACKS } })
    const form = formBelow()
    await open('欢快')
    await row('不选择').trigger('click')
    // Carries the picker's null address through the real record builder. The key is checked apart
    // from its value because reading a missing key would give undefined, not an empty string.
    const record = buildActivityRecord({ ...createFormState(), musicName: form.musicName, musicSrc: form.musicSrc })
    expect(Object.hasOwn(record, 'music')).toBe(true)
    expect(record.music).toBe('')
  })

  it.each<[string, unknown, string]>([
    ['a refusal shows its text', { code: 400, msg: '音乐库维护中' }, '音乐库维护中'],
    ['no reply shows "请求失败"', new Error('offline'), '请求失败'],
  ])('%s and offers no rows', async (_, reply, toast) => {
    service.answer({ backgroundMusic: reply })
    await open()
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    // Even "不选择" is absent, so a failed load leaves nothing to tap.
    expect(rows()).toHaveLength(0)
  })
})
