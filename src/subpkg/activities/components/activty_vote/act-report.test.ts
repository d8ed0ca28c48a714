/*
 * Tests the report checks first as a plain function over a table, then through the mounted dialog.
 * The helpers mirror a visitor's steps: open mounts the dialog shown for activity 7, fill enters
 * the fields, and confirm taps the button and waits for the reply. The results are read from three
 * places: the requests recorded by the fake service, the toasts recorded by the fake feedback, and
 * the update:show events the dialog emits. The service reply has to be set before confirm, because
 * the tap sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import ActReport from './act-report.vue'
import { firstReportProblem } from './report-checks'

const service = useFakeService()
// Recorded calls are dropped before each test, so toasts() can be compared as an exact list.
beforeEach(() => vi.clearAllMocks())

let wrapper: VueWrapper<InstanceType<typeof ActReport>>
// The dialog is attached to the real document body and would stay there for the next test. The
// optional call covers the table cases, which run before anything has been mounted.
afterEach(() => wrapper?.unmount())

async function open(): Promise<void> {
  wrapper = mount(ActReport, { props: { show: true, actid: 7 }, attachTo: document.body })
  await flushPromises()
}

const types = () => wrapper.findAll('.act-report__type')
const chosen = () =>
  types()
    .filter((t) => t.classes('act-report__type--on'))
    .map((t) => t.text())
const toasts = () => feedback.showToast.mock.calls.map(([o]) => o)

/**
 * An empty type taps nothing, so it leaves an earlier choice in place rather than clearing it. The
 * label must match exactly; an unknown one makes the lookup undefined and the click throws.
 */
async function fill({ desc = '', type = '', tel = '' }: { desc?: string; type?: string; tel?: string }): Promise<void> {
  await wrapper.find('textarea').setValue(desc)
  await wrapper.find('input').setValue(tel)
  if (type)
    await types()
      .find((t) => t.text() === type)!
      .trigger('click')
}

async function confirm(): Promise<void> {
  await wrapper.find('.act-report__btn--confirm').trigger('click')
  await flushPromises()
}

describe('the report checks', () => {
  it.each([
    ['everything empty: the description comes first', { desc: '', type: '', tel: '' }, '请填写违规内容'],
    ['a description of spaces', { desc: ' \n ', type: '恶意刷票', tel: '139' }, '请填写违规内容'],
    ['no type, the rest filled', { desc: '刷票', type: '', tel: '139' }, '请选择违规类型'],
    ['no type and no contact: the type comes first', { desc: '刷票', type: '', tel: '' }, '请选择违规类型'],
    ['a contact of spaces', { desc: '刷票', type: '恶意刷票', tel: '  ' }, '请输入联系方式'],
    ['everything given', { desc: '刷票', type: '恶意刷票', tel: '139' }, ''],
  ])('%s', (_, form, problem) => {
    // Description and contact are trimmed before the check, so blanks and line breaks count as
    // missing. The type is compared with the empty string as it is.
    expect(firstReportProblem(form)).toBe(problem)
  })

  it('are run by "确认" before anything is sent, with the error icon and a mask', async () => {
    await open()
    await fill({ desc: '刷票', tel: 'wx' })
    await confirm()
    expect(toasts()).toEqual([{ title: '请选择违规类型', icon: 'error', mask: true }])
    expect(service.sent('complaints')).toEqual([])
  })
})

describe('the report dialog', () => {
  it('shows the eight types and keeps one choice, moved by a second tap', async () => {
    await open()
    expect(types().map((t) => t.text())).toEqual(['恶意刷票', '恶意营销', '伪冒侵权', '政治敏感', '诱导分享', '图片涉黄', '侵犯隐私', '其他违规'])
    await types()[1].trigger('click')
    // The second tap replaces the first: index 1 is 恶意营销, index 6 is 侵犯隐私, and just the latter
    // stays marked.
    await types()[6].trigger('click')
    expect(chosen()).toEqual(['侵犯隐私'])
  })

  it('sends the texts as typed and closes on an accepted report', async () => {
    await open()
    service.reply('complaints', { code: 300, data: { msg: '投诉成功' } })
    await fill({ desc: ' 图片不雅 ', type: '图片涉黄', tel: ' wx01 ' })
    await confirm()
    // Trimming serves the check alone; the spaces around both texts reach the service.
    expect(service.sent('complaints')).toEqual([{ actid: 7, complaints: ' 图片不雅 ', type: '图片涉黄', tel: ' wx01 ' }])
    expect(toasts()).toEqual([{ title: '投诉成功', icon: 'success', mask: true }])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it.each<[string, unknown, string[]]>([
    ['a refusal shows the service text', { code: 400, data: { msg: '活动不存在' } }, ['活动不存在']],
    ['a lost request shows the client text', new Error('offline'), ['请求失败！']],
  ])('stays open with its fields on %s', async (_, reply, shown) => {
    await open()
    // An Error in the table stands for a request that fails, while a plain object is a reply with
    // a code. Code 400 is refused where 300 is accepted.
    if (reply instanceof Error) service.fail('complaints', reply)
    else service.reply('complaints', reply)
    await fill({ desc: '刷票', type: '恶意刷票', tel: '139' })
    await confirm()
    expect(toasts().map((t) => t.title)).toEqual(shown)
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('刷票')
    expect(chosen()).toEqual(['恶意刷票'])
  })

  it('closes on "取消" without sending, and opens again with empty fields', async () => {
    await open()
    await fill({ desc: '刷票', type: '恶意刷票', tel: '139' })
    await wrapper.find('.act-report__btn--cancel').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // The dialog just asks to be closed through its event, so the test plays the parent: it takes
    // show down and raises it again before looking at the fields.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(chosen()).toEqual([])
    expect(service.sent('complaints')).toEqual([])
  })
})
