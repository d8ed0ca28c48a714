/*
 * Mounts the group editor with a `groupList` query, works its inputs and buttons, and checks what
 * ends up in the form of the page below it. `formBelow()` puts that form into the faked page stack
 * and returns the same object, so a test reads the page's writes straight from it. `open()` fills
 * the shared `wrapper` that `names()` and `button()` read, so they work only after it. Groups
 * travel as JSON text on the way in and as plain objects on the way out.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { routes } from '@/platform/routes'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { pageBelow } from '@/test-support/page-below'
import { sendVoteInputs } from '@/subpkg/send_vote/inputs'
import type { GroupRecord } from '@/types/records'
import GroupPage from './group.vue'

usePageTest()

/**
 * Each stored group has a `gid` and a numeric `aid`. A group added on the page has no `gid` and
 * takes its `aid` from the `actid` query as text, so the two kinds can be told apart.
 */
const STORED: GroupRecord[] = [
  { key: '少儿组', gid: 11, aid: 7 },
  { key: '青年组', gid: 12, aid: 7 },
  { key: '成人组', gid: 13, aid: 7 },
]

/** The create form below, as the editor writes into it. */
function formBelow(): { groupList: GroupRecord[] | Record<string, never>; stepsIndex: number } {
  // The object and step 0 differ from what a confirm writes, a list and step 1, so an untouched
  // form is easy to recognise.
  const form = { groupList: {} as GroupRecord[] | Record<string, never>, stepsIndex: 0 }
  // The stack runs from bottom to top: the form's page comes first and the editor, as the current
  // page, last.
  nav.getCurrentPages.mockReturnValue([pageBelow(sendVoteInputs, form), { route: routes.group.route }])
  return form
}

let wrapper: VueWrapper

async function open(query: Record<string, string> = {}): Promise<void> {
  ;({ wrapper } = await mountPage(GroupPage, { route: routes.group.route, query }))
}

const names = () => wrapper.findAll('.group-page__name input').map((i) => (i.element as HTMLInputElement).value)
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('the group editor', () => {
  // In the third column null means the empty state is shown. The list encoded once more fails the
  // first `JSON.parse` and passes after decoding; the object is read at 0 and 1 and stops at the
  // missing 2; the quoted text parses, but to neither a list nor an object.
  it.each<[string, Record<string, string>, string[] | null]>([
    ['no query', {}, null],
    ['a list', { groupList: JSON.stringify(STORED) }, ['少儿组', '青年组', '成人组']],
    ['a list encoded once more', { groupList: encodeURIComponent(JSON.stringify(STORED)) }, ['少儿组', '青年组', '成人组']],
    ['an object by index', { groupList: JSON.stringify({ 0: { key: '甲' }, 1: { key: '乙' } }) }, ['甲', '乙']],
    ['the empty object', { groupList: '{}' }, null],
    ['an empty list', { groupList: '[]' }, null],
    ['malformed JSON', { groupList: '[{"key":"甲"' }, null],
    ['JSON that is no list', { groupList: '"甲组"' }, null],
  ])('%s', async (_, query, shown) => {
    await open(query)
    expect(wrapper.text().includes('尚未分组,点击下方按钮开始分组')).toBe(shown === null)
    expect(names()).toEqual(shown ?? [])
  })

  it('hands three stored groups back unchanged, each with its other fields, and goes back once', async () => {
    const form = formBelow()
    // The query's `actid` is the text '7' and the stored `aid` the number 7, so the strict
    // comparison below would fail if the page wrote its own id over a stored one.
    await open({ groupList: JSON.stringify(STORED), actid: '7' })
    await button('确认分组并返回').trigger('click')
    expect(form).toEqual({ groupList: STORED, stepsIndex: 1 })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps each stored group’s id through a rename and the removal of the group before it', async () => {
    const form = formBelow()
    await open({ groupList: JSON.stringify(STORED), actid: '7' })
    await wrapper.findAll('.group-page__remove')[0].trigger('click')
    // The removal shifts the indexes: 青年组 is now input 0, 成人组 input 1, and the group added next
    // becomes input 2.
    await wrapper.findAll('.group-page__name input')[0].setValue('青年组（改）')
    await button('添加分组').trigger('click')
    await wrapper.findAll('.group-page__name input')[2].setValue('老年组')
    await button('确认分组并返回').trigger('click')
    expect(form.groupList).toEqual([
      { key: '青年组（改）', gid: 12, aid: 7 },
      { key: '成人组', gid: 13, aid: 7 },
      { key: '老年组', aid: '7' },
    ])
  })

  it('refuses an empty name with "包含未命名分组"', async () => {
    const form = formBelow()
    await open({ groupList: JSON.stringify([{ key: '甲' }]) })
    await button('添加分组').trigger('click')
    await wrapper.findAll('.group-page__name input')[1].setValue('')
    await button('确认分组并返回').trigger('click')
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '包含未命名分组', showCancel: false }))
    // A refusal must leave the form at step 0 as well as keep the page open.
    expect(form.stepsIndex).toBe(0)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('takes a name of blanks alone as a name and hands it back as typed', async () => {
    const form = formBelow()
    await open({ groupList: JSON.stringify([{ key: '甲' }]) })
    await button('添加分组').trigger('click')
    // `hasUnnamed` compares with the empty text and does not trim, so three blanks pass and come
    // back as three blanks.
    await wrapper.findAll('.group-page__name input')[1].setValue('   ')
    await button('确认分组并返回').trigger('click')
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(form).toMatchObject({ groupList: [{ key: '甲' }, { key: '   ' }], stepsIndex: 1 })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('opens two unnamed groups from the empty state', async () => {
    await open()
    await button('添加分组').trigger('click')
    expect(names()).toEqual(['', ''])
    await button('确认分组并返回').trigger('click')
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '包含未命名分组' }))
  })

  it('hands an empty list over at once when the last group goes, then only what is confirmed', async () => {
    const form = formBelow()
    // The form starts with a group in it, so the empty list found after the removal must have been
    // written by the page, before any confirm.
    form.groupList = [{ key: '甲', gid: 1 }]
    await open({ groupList: JSON.stringify([{ key: '甲', gid: 1 }]), actid: '9' })
    await button('删除').trigger('click')
    expect(form.groupList).toEqual([])
    expect(wrapper.text()).toContain('尚未分组')
    // One press here is expected to end in one group, whereas on a page opened without groups it
    // gives two.
    await button('添加分组').trigger('click')
    await wrapper.find('.group-page__name input').setValue('新组')
    await button('确认分组并返回').trigger('click')
    expect(form.groupList).toEqual([{ key: '新组', aid: '9' }])
  })

  it('takes at most 10 characters in a name', async () => {
    await open({ groupList: JSON.stringify([{ key: '' }]) })
    // Twelve characters are typed and the first ten stay.
    await wrapper.find('.group-page__name input').setValue('一二三四五六七八九十十一')
    expect(names()).toEqual(['一二三四五六七八九十'])
  })
})
