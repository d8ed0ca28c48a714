/*
 * Covers the reservation form and the list of its records. The form builds its fields from
 * definitions passed as JSON text in the query, checks the answers in order, sends them as one
 * JSON text and goes back after success. A refusal, a missing login or a repeated page load must
 * leave the typed answers in place. The list half checks how stored records are laid out in a
 * fixed pair of columns.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { routes } from '@/platform/routes'
import { useLoginStore } from '@/store/login'
import { rerunPage } from '@/components/x-login/after-login'
import type { PageHandle } from '@/platform/page'
import EnterForm from './enterForm.vue'
import EnterForList from './enterForList.vue'

const service = useFakeService()
usePageTest()

/**
 * The key order sets the field order on the page. The quotes and ampersand in the last name test
 * that names survive the query and the sent text unchanged.
 */
const THREE = JSON.stringify({ field_1: { name: '姓名' }, field_2: { name: '联系电话' }, field_3: { name: '备注 "A&B"' } })

let wrapper: VueWrapper
let page: Awaited<ReturnType<typeof mountPage>>['page']
async function open(yycustom: string, loggedIn = true): Promise<void> {
  // The login state must be set before mounting, so the page finds it from the start.
  if (loggedIn) useLoginStore().set_login(true)
  ;({ wrapper, page } = await mountPage(EnterForm, { route: routes.enterForm.route, query: { actid: '7', yycustom } }))
}
const inputs = () => wrapper.findAll<HTMLInputElement>('.enter-form__input')
async function fill(values: string[]): Promise<void> {
  for (const [i, v] of values.entries()) await inputs()[i]!.setValue(v)
}
async function save(): Promise<void> {
  await wrapper.find('.enter-form__save').trigger('click')
  // A zero timer fires after the promise callbacks already queued, so the request and its
  // follow-up have run by then.
  await new Promise((r) => setTimeout(r))
}
/**
 * A toast without an icon is listed as 'none', so cases can compare plain pairs.
 */
const toasts = () => feedback.showToast.mock.calls.map(([o]) => [o.title, o.icon ?? 'none'])

describe('the reservation form', () => {
  it('labels each field by its position, in the order of the definitions', async () => {
    await open(THREE)
    expect(wrapper.findAll('.enter-form__label').map((l) => l.text())).toEqual(['1.姓名:', '2.联系电话:', '3.备注 "A&B":'])
    expect(inputs().map((i) => i.attributes('placeholder'))).toEqual(['请输入', '请输入', '请输入'])
  })

  // One toast only, for the first gap: with all three empty it names 姓名, and the later fields are
  // not reported.
  it.each([
    ['every field empty', ['', '', ''], '请输入姓名'],
    ['the second empty', ['张三', '', 'x'], '请输入联系电话'],
    ['the last empty', ['张三', '138', ''], '请输入备注 "A&B"'],
  ])('stops at the first empty answer: %s', async (_, values, toast) => {
    await open(THREE)
    await fill(values)
    await save()
    expect(toasts()).toEqual([[toast, 'error']])
    expect(service.sent('getYyEnroll')).toEqual([])
  })

  // The text is compared character by character, because the data travels as a string. Quotes
  // inside a name arrive escaped, a single backslash is doubled, and the slash, angle brackets and
  // emoji stay as typed. Two blanks count as an answer and are not trimmed.
  it.each([
    [
      'three fields, in their order',
      THREE,
      ['张三', '13800000000', '二楼'],
      '[{"name":"姓名","value":"张三"},{"name":"联系电话","value":"13800000000"},{"name":"备注 \\"A&B\\"","value":"二楼"}]',
    ],
    ['blanks sent as typed', JSON.stringify({ field_1: { name: '姓名' } }), ['  '], '[{"name":"姓名","value":"  "}]'],
    ['characters written as they are', JSON.stringify({ field_1: { name: '留言' } }), ['好😀\\/<>'], '[{"name":"留言","value":"好😀\\\\/<>"}]'],
  ])('sends the exact data text: %s', async (_, yycustom, values, data) => {
    service.reply('getYyEnroll', { code: 300, msg: '', data: { msg: '预约成功' } })
    await open(yycustom)
    await fill(values)
    await save()
    expect(service.sent('getYyEnroll')).toEqual([{ actid: '7', data }])
    // The title comes from the reply's nested data.msg; the outer msg is empty here.
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '预约成功', icon: 'none', mask: true }))
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the answers and the page after a refusal', async () => {
    service.reply('getYyEnroll', { code: 400, msg: '', data: { msg: '该活动未开启预约报名' } })
    await open(THREE)
    await fill(['张三', '138', 'x'])
    await save()
    expect(toasts()).toEqual([['该活动未开启预约报名', 'none']])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // The visitor can correct and send again without retyping.
    expect(inputs().map((i) => i.element.value)).toEqual(['张三', '138', 'x'])
  })

  it('asks a visitor who is not logged in to log in, sends nothing and keeps the answers', async () => {
    await open(THREE, false)
    await fill(['张三', '138', 'x'])
    await save()
    // Saving opens the login pop-up instead of sending the request.
    expect(useLoginStore().showLogin).toBe(true)
    expect(wrapper.find('.x-login__btn--confirm').exists()).toBe(true)
    expect(service.sent('getYyEnroll')).toEqual([])
    expect(inputs().map((i) => i.element.value)).toEqual(['张三', '138', 'x'])
  })

  it('keeps the answers when the login pop-up loads the page again after a login', async () => {
    await open(THREE, false)
    await fill(['张三', '138', 'x'])
    // Runs the page's load again on the same instance, which would empty the inputs if loading
    // reset the answers.
    rerunPage(page as unknown as PageHandle)
    await flushPromises()
    expect(inputs().map((i) => i.element.value)).toEqual(['张三', '138', 'x'])
  })

  it('after a refusal for a login that ran out, leaves the toast and the pop-up to the request hooks and keeps the answers', async () => {
    // Code 500 stands for the lost login here, unlike the 400 refusal above, whose message the
    // form shows itself.
    service.reply('getYyEnroll', { code: 500, msg: '请先登录', data: { msg: '请先登录' } })
    await open(THREE)
    await fill(['张三', '138', 'x'])
    await save()
    // A toast from the form would come on top of what the request hooks already show.
    expect(toasts()).toEqual([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(inputs().map((i) => i.element.value)).toEqual(['张三', '138', 'x'])
  })

  // Text that fails to parse, an empty object and an empty query value all end in zero fields
  // rather than an error.
  it.each([
    ['definitions that do not parse', '{field_1'],
    ['no definitions', '{}'],
    ['no query value', ''],
  ])('has no fields and sends nothing with %s', async (_, yycustom) => {
    await open(yycustom)
    expect(inputs()).toHaveLength(0)
    // Without fields there is nothing to fill in, so saving must be blocked rather than send an
    // empty list.
    expect(wrapper.find('.enter-form__save').attributes('disabled')).toBeDefined()
    await save()
    expect(service.sent('getYyEnroll')).toEqual([])
  })
})

describe('the reservation records', () => {
  async function openList(): Promise<VueWrapper> {
    return (await mountPage(EnterForList, { route: routes.enterForList.route, query: { actid: '7' } })).wrapper
  }
  // Gives one array of cell texts per table row, so layout and order are compared together.
  const cells = (w: VueWrapper) => w.findAll('tbody tr').map((r) => r.findAll('td').map((c) => c.text()))

  it('shows the first two answers of each record, whatever the fields are called', async () => {
    service.reply('getYyPlayer', {
      code: 300,
      msg: '',
      data: [
        {
          data: [
            { name: '学校', value: '一中' },
            { name: '年级', value: '高二' },
            { name: '姓名', value: '李四' },
          ],
        },
        { data: [{ name: '姓名', value: '王五' }] },
      ],
    })
    const w = await openList()
    expect(service.sent('getYyPlayer')).toEqual([{ actid: '7' }])
    // The headings are fixed, while the cells go by position: the first record puts 一中 and 高二
    // under them and drops its third answer.
    expect(w.findAll('th').map((c) => c.text())).toEqual(['序号', '姓名', '联系电话'])
    expect(cells(w)).toEqual([
      ['1', '一中', '高二'],
      ['2', '王五', ''],
    ])
  })

  it.each([
    ['no records', { code: 300, msg: '', data: [] }, []],
    ['a refusal', { code: 400, msg: '', data: { msg: '无权操作该活动' } }, [['无权操作该活动', 'none']]],
  ])('shows 暂无记录~ for %s', async (_, reply, shown) => {
    service.reply('getYyPlayer', reply)
    const w = await openList()
    // The placeholder is a table row of its own with one cell, in both cases.
    expect(cells(w)).toEqual([['暂无记录~']])
    // An empty list is a normal result and stays silent; only the refusal shows its message.
    expect(toasts()).toEqual(shown)
  })
})
