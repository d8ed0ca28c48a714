/*
 * Mounts the editor page with its rich-editor view replaced by a stub and checks the traffic
 * between page, view and opener. Content comes in over the opener channel and reaches the view as
 * modelValue; on saving, the page reads getHtml, asks for confirmation, navigates back and emits
 * the result as the global html event. Media requests run the other way: ask calls the onMedia
 * callback that the page gave the view, and the returned promise settles once the sheet, dialog or
 * upload has finished. The hoisted view object is the shared link, filled when the stub is set up,
 * so openEditor must come before tool or ask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { MediaAnswer, MediaHook } from '@/components/rich-editor/editor-content'

/**
 * vi.mock factories are lifted above the imports, so the state they share with the tests has to be
 * created by vi.hoisted; an ordinary const would not be initialised yet when a factory needs it.
 */
const view = vi.hoisted(() => ({
  props: undefined as undefined | { modelValue?: string; onMedia?: MediaHook },
  html: '',
  api: {} as Record<string, ReturnType<typeof vi.fn>>,
}))

// The view stands in for Quill: it shows what it is given and answers getHtml with `view.html`.
vi.mock('@/components/rich-editor/rich-editor.vue', async () => {
  // Imported inside the factory because the factory can run before the static imports of this
  // module are bound.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { modelValue: { type: String, default: '' }, onMedia: { type: Function, default: undefined }, placeholder: { type: String, default: '' } },
      setup(props, { expose }) {
        // This is the live props object, not a copy, so a test reads the current modelValue and
        // can call the onMedia handler the page passed.
        view.props = props as typeof view.props
        // Built anew at each setup, so call counts start from zero with the mount. getHtml looks
        // up view.html when it is called, which lets a test set the edited HTML after opening the
        // page.
        view.api = {
          undo: vi.fn(),
          redo: vi.fn(),
          insertImage: vi.fn(),
          insertVideo: vi.fn(),
          insertLink: vi.fn(),
          insertText: vi.fn(),
          clear: vi.fn(),
          getHtml: vi.fn(() => view.html),
        }
        expose(view.api)
        return () => h('div', { class: 'view-stub' }, props.modelValue)
      },
    }),
  }
})
vi.mock('@/platform/system', async (importOriginal) => ({ ...(await importOriginal<object>()), setClipboardData: vi.fn(async () => {}) }))
// Spreading the real module keeps PickCancelled genuine, so the error a test throws is an instance
// of the same class the page imports. The stubs return undefined until a test scripts them.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  releaseLocalFile: vi.fn(),
}))
// The fake compression prefixes the url with data:, so the upload expectation can tell compressed
// data from the raw file: blob:IMG_1.jpg must arrive as data:blob:IMG_1.jpg.
vi.mock('@/utils/image', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  compressImg: vi.fn(async (file: { url: string }) => `data:${file.url}`),
  updateFileToCos: vi.fn(),
}))
vi.mock('@/api/editor', () => ({ uploadEditorImage: vi.fn() }))
vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/', baseUrl: 'http://svc.test/tp.php/' } }))

import EditorPage from './editor.vue'
import { PAGE_CONTEXT_KEY } from '@/platform/page'
import { PageInstance } from '@/platform/page/page-instance'
import { createChannelPair } from '@/platform/router/event-channel'
import { $off, $on } from '@/platform/events'
import { navigateBack } from '@/platform/navigation'
import { setClipboardData } from '@/platform/system'
import { chooseImage, chooseVideo, PickCancelled, type ChooseImageResult, type PickedFile } from '@/platform/media'
import { compressImg, updateFileToCos } from '@/utils/image'
import { uploadEditorImage } from '@/api/editor'
import { hideLoading, showLoading, showModal, showToast } from '@/test-support/fake-feedback'

let wrapper: VueWrapper | undefined
const handedBack = vi.fn()

beforeEach(() => {
  // Drops recorded calls but leaves implementations in place, so the default answers of the
  // clipboard and compression stubs survive into the next test.
  vi.clearAllMocks()
  view.html = ''
  $on('html', handedBack)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  $off('html', handedBack)
  // The sheet and dialog helpers search the whole body, so leftovers from one test would be found
  // and clicked by the next.
  document.body.innerHTML = ''
})

/** Mounts the page as opened by a page that sent `messages` on the channel first. */
async function openEditor(...messages: unknown[]) {
  const { opener, opened } = createChannelPair()
  // Emitted before the page is created, so the hand-over tests also depend on the channel keeping
  // messages until a listener is attached.
  for (const message of messages) opener.emit('html', message)
  const page = new PageInstance({ id: 1, route: 'subpkg/editor/editor', query: {}, openerChannel: opened })
  wrapper = mount(EditorPage, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: page } }, attachTo: document.body })
  // Called after the mount, because the component registers its page hooks while it is being set
  // up.
  page.callHook('onLoad', {})
  await flushPromises()
  return { opener }
}

/**
 * The save button is found by its class, the remaining tools by their aria-label.
 */
const tool = (label: string) => wrapper!.get(label === '保存' ? '.editor-page__save' : `[aria-label="${label}"]`)
/**
 * Plays the part of the view asking the page for media. A second argument stands for the address
 * already in place, which makes the request a replacement.
 */
const ask = (...args: Parameters<MediaHook>) => view.props!.onMedia!(...args)
/**
 * Tells a pending request from a refused one without hanging the test. The value is wrapped, so
 * undefined means nothing was answered after the flush, while { value: null } would mean a
 * refusal.
 */
const settled = async (promise: Promise<MediaAnswer>) => {
  let result: { value: MediaAnswer } | undefined
  void promise.then((value) => (result = { value }))
  await flushPromises()
  return result
}

/**
 * Throws when no item matches, so a missing entry fails here with its name and not later as an
 * unanswered promise.
 */
function tapSheet(name: string): void {
  const item = Array.from(document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((el) => el.textContent?.includes(name))
  if (!item) throw new Error(`No sheet item ${name}`)
  item.click()
}

const dialogInput = () => document.body.querySelector<HTMLInputElement>('.editor-page__dialog input')!
const dialogTitle = () => document.body.querySelector('.editor-page__dialog .van-dialog__header')?.textContent
async function tapDialog(button: 'confirm' | 'cancel') {
  document.body.querySelector<HTMLElement>(`.editor-page__dialog .van-dialog__${button}`)!.click()
  await flushPromises()
}

/**
 * Path and name both derive from the given name, so a.jpg has the path blob:a.jpg and later
 * expectations can be traced to one picture.
 */
function picked(...names: string[]): ChooseImageResult {
  const tempFiles = names.map((name) => ({ path: `blob:${name}`, name, size: 1, type: 'image/jpeg', file: new File([], name) }) as PickedFile)
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: 'chooseImage:ok' }
}

describe('hand-over in', () => {
  it.each<[string, unknown[], string]>([
    ['a message', ['<p>说明</p>'], '<p>说明</p>'],
    ['a later message replacing an earlier one', ['<p>一</p>', '<p>二</p>'], '<p>二</p>'],
    ['no message', [], ''],
  ])('%s gives the view its content', async (_, messages, expected) => {
    await openEditor(...messages)
    expect(view.props?.modelValue).toBe(expected)
  })
})

describe('saving', () => {
  it.each([
    ['the edited HTML', '<p>新的说明</p>'],
    ['empty content as ""', ''],
  ])('"完成" goes back, then hands back %s and copies it', async (_, html) => {
    await openEditor('<p>旧</p>')
    view.html = html
    // Navigation is held open to expose the order: the content may be handed back only after
    // navigateBack has resolved, when the opener is in front again.
    let back!: () => void
    vi.mocked(navigateBack).mockReturnValue(new Promise<void>((resolve) => (back = resolve)))
    await tool('保存').trigger('click')
    // No modal answer is scripted, so the fake's default has to count as confirmation for the save
    // to go on.
    await vi.waitFor(() => expect(showModal).toHaveBeenCalledWith({ title: '保存', content: html, confirmText: '完成' }))
    await flushPromises()
    expect(navigateBack).toHaveBeenCalled()
    expect(handedBack).not.toHaveBeenCalled()
    back()
    await flushPromises()
    expect(handedBack).toHaveBeenCalledWith(html)
    expect(setClipboardData).toHaveBeenCalledWith({ data: html })
  })

  it('a failed copy does not stop the hand-over', async () => {
    await openEditor()
    view.html = '<p>x</p>'
    // Rejects a single call; the hand-over event must still arrive although the clipboard refused.
    vi.mocked(setClipboardData).mockRejectedValueOnce(new Error('denied'))
    await tool('保存').trigger('click')
    await vi.waitFor(() => expect(handedBack).toHaveBeenCalledWith('<p>x</p>'))
  })

  it('cancel stays in the editor and hands nothing back', async () => {
    await openEditor('<p>旧</p>')
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tool('保存').trigger('click')
    // Waits for the modal and then flushes once more, so that an unwanted navigation or event
    // would have had time to happen before the negative checks.
    await vi.waitFor(() => expect(showModal).toHaveBeenCalled())
    await flushPromises()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(handedBack).not.toHaveBeenCalled()
    expect(view.api.clear).not.toHaveBeenCalled()
  })
})

describe('toolbar', () => {
  it.each([
    ['撤销', 'undo'],
    ['重做', 'redo'],
    ['图片', 'insertImage'],
    ['视频', 'insertVideo'],
    ['链接', 'insertLink'],
    ['文本', 'insertText'],
  ])('%s calls the view', async (label, method) => {
    await openEditor()
    await tool(label).trigger('click')
    expect(view.api[method]).toHaveBeenCalled()
  })

  // The second column is the expected number of clear calls: one after confirmation, none after
  // cancelling.
  it.each([
    [true, 1],
    [false, 0],
  ])('清空 asks first; confirmed %s empties the view', async (confirm, clears) => {
    await openEditor('<p>x</p>')
    showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    await tool('清空').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '确认', content: '确定清空内容吗？' })
    expect(view.api.clear).toHaveBeenCalledTimes(clears)
  })
})

describe('local pictures', () => {
  it('uploads three picked pictures one after another and answers their stored addresses in pick order', async () => {
    await openEditor()
    vi.mocked(chooseImage).mockResolvedValue(picked('IMG_1.jpg', 'IMG_2.jpg', 'IMG_3.jpg'))
    // The order of the entries proves that uploads do not overlap. Started together, the three
    // would log three starts before the first end.
    const log: string[] = []
    vi.mocked(uploadEditorImage).mockImplementation(async (_path, field) => {
      log.push(`start ${field}`)
      // The pause leaves a gap in which a second upload would start if the page did not wait for
      // this one.
      await new Promise((resolve) => setTimeout(resolve, 5))
      log.push(`end ${field}`)
      return { status: 'ok', code: 200, msg: '', data: { url: `Upload/editor/${field}` } }
    })
    const answer = ask('image')
    // The request stays pending until the sheet is answered, so the promise is kept and one tick
    // is given for the sheet to render.
    await nextTick()
    tapSheet('本地选取')
    expect(await answer).toEqual([
      'http://svc.test/Upload/editor/IMG_1.jpg',
      'http://svc.test/Upload/editor/IMG_2.jpg',
      'http://svc.test/Upload/editor/IMG_3.jpg',
    ])
    expect(chooseImage).toHaveBeenCalledWith({ count: 9 })
    expect(log).toEqual(['start IMG_1.jpg', 'end IMG_1.jpg', 'start IMG_2.jpg', 'end IMG_2.jpg', 'start IMG_3.jpg', 'end IMG_3.jpg'])
    expect(compressImg).toHaveBeenCalledWith({ url: 'blob:IMG_1.jpg' }, 1280)
    expect(uploadEditorImage).toHaveBeenCalledWith('data:blob:IMG_1.jpg', 'IMG_1.jpg')
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '上传中' }))
    expect(hideLoading).toHaveBeenCalled()
  })

  it('a replacement lets the organizer pick exactly one', async () => {
    await openEditor()
    vi.mocked(chooseImage).mockResolvedValue(picked('a.jpg'))
    // The stored address is already absolute here and must come back unchanged, without the
    // service root in front.
    vi.mocked(uploadEditorImage).mockResolvedValue({ status: 'ok', code: 200, msg: '', data: { url: 'https://cdn.test/a.jpg' } })
    const answer = ask('image', 'https://cdn.test/old.jpg')
    await nextTick()
    tapSheet('本地选取')
    expect(await answer).toEqual(['https://cdn.test/a.jpg'])
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 })
  })

  it.each<[string, () => void]>([
    ['a refused upload', () => vi.mocked(uploadEditorImage).mockResolvedValueOnce({ status: 'refused', code: 400, msg: '', data: undefined })],
    ['a lost upload', () => vi.mocked(uploadEditorImage).mockResolvedValueOnce({ status: 'failed', error: new Error('offline') })],
    ['a failed compression', () => vi.mocked(compressImg).mockRejectedValueOnce(new Error('图片读取失败'))],
  ])('%s stops the batch: "图片上传失败!" and nothing goes in', async (_, script) => {
    await openEditor()
    vi.mocked(chooseImage).mockResolvedValue(picked('a.jpg', 'b.jpg'))
    vi.mocked(uploadEditorImage).mockResolvedValue({ status: 'ok', code: 200, msg: '', data: { url: 'x.jpg' } })
    // Runs after the lasting success has been set. A once-answer is used up first, so picture a
    // fails while b would have succeeded had the page gone on to it.
    script()
    const answer = ask('image')
    await nextTick()
    tapSheet('本地选取')
    expect(await answer).toBeNull()
    // The second picture must be neither compressed nor uploaded, which shows that the batch stops
    // at the first failure.
    expect(compressImg).not.toHaveBeenCalledWith({ url: 'blob:b.jpg' }, 1280)
    expect(uploadEditorImage).not.toHaveBeenCalledWith(expect.anything(), 'b.jpg')
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '图片上传失败!', icon: 'none' })
  })

  it('a cancelled pick refuses without uploading', async () => {
    await openEditor()
    vi.mocked(chooseImage).mockRejectedValue(new PickCancelled('chooseImage'))
    const answer = ask('image')
    await nextTick()
    tapSheet('本地选取')
    expect(await answer).toBeNull()
    // The loading indicator belongs to the upload, so a cancelled pick must not make it appear.
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('a dismissed sheet leaves the request unanswered', async () => {
    await openEditor()
    const answer = ask('image')
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    // Dismissing differs from cancelling a pick: the promise stays pending here, where the
    // cancelled pick answers null.
    expect(await settled(answer)).toBeUndefined()
    expect(chooseImage).not.toHaveBeenCalled()
  })
})

describe('local videos', () => {
  it('uploads the picked video to the object store and answers its address', async () => {
    await openEditor()
    vi.mocked(chooseVideo).mockResolvedValue({
      tempFilePath: 'blob:v',
      name: 'clip.mp4',
      size: 1,
      file: new File([], 'clip.mp4'),
      errMsg: '',
      duration: 3,
      width: 1,
      height: 1,
    })
    vi.mocked(updateFileToCos).mockResolvedValue('https://cos.test/1-abc.mp4')
    const answer = ask('video')
    await nextTick()
    tapSheet('本地选取')
    // A video is answered as one plain string, whereas pictures come as an array even when there
    // is just one.
    expect(await answer).toBe('https://cos.test/1-abc.mp4')
    expect(updateFileToCos).toHaveBeenCalledWith('blob:v', '视频', 'clip.mp4')
  })
})

describe('the address dialog', () => {
  // A link request leads straight to the dialog, with no sheet to tap first.
  async function openLinkDialog(current = 'https://start.test/') {
    await openEditor()
    const answer = ask('link', current)
    await flushPromises()
    // Wrapped, so that awaiting the opening does not wait for the answer.
    return { answer }
  }

  it.each<[string, (input: HTMLInputElement) => void, string]>([
    ['typed', (input) => ((input.value = 'https://typed.test/'), input.dispatchEvent(new Event('input'))), 'https://typed.test/'],
    ['untouched', () => {}, 'https://start.test/'],
    ['cleared', (input) => ((input.value = ''), input.dispatchEvent(new Event('input'))), 'https://start.test/'],
  ])('confirmed %s, it answers the right address', async (_, edit, expected) => {
    const { answer } = await openLinkDialog()
    expect(dialogTitle()).toBe('链接地址')
    expect(dialogInput().value).toBe('https://start.test/')
    edit(dialogInput())
    await tapDialog('confirm')
    expect(await answer).toBe(expected)
  })

  it('"取消" refuses', async () => {
    const { answer } = await openLinkDialog()
    await tapDialog('cancel')
    expect(await answer).toBeNull()
  })

  it('an empty answer refuses', async () => {
    // With an empty starting address there is nothing to fall back on, so confirming answers null.
    const { answer } = await openLinkDialog('')
    await tapDialog('confirm')
    expect(await answer).toBeNull()
  })

  // Covers a script scheme, a different scheme, an address without a scheme and a bare host name.
  it.each(['javascript:alert(1)', 'ftp://a.test/x', '//a.test/x', 'example.com'])('refuses %s with a toast and stays open', async (typed) => {
    const { answer } = await openLinkDialog()
    dialogInput().value = typed
    dialogInput().dispatchEvent(new Event('input'))
    await tapDialog('confirm')
    expect(showToast).toHaveBeenCalledWith({ title: '请输入正确的链接', icon: 'none' })
    // Still pending after the refusal, so the same dialog can be corrected and the original
    // promise then receives the fixed address.
    expect(await settled(answer)).toBeUndefined()
    dialogInput().value = 'https://fixed.test/'
    dialogInput().dispatchEvent(new Event('input'))
    await tapDialog('confirm')
    expect(await answer).toBe('https://fixed.test/')
  })

  it.each<[string, 'image' | 'video' | 'audio', string]>([
    ['a picture', 'image', '图片链接'],
    ['a video', 'video', '视频链接'],
    ['an audio', 'audio', '音频链接'],
  ])('is titled for %s', async (_, kind, title) => {
    await openEditor()
    const answer = ask(kind, 'https://start.test/a')
    await nextTick()
    // Pictures and videos first offer a choice between local and remote, so the dialog appears
    // after the remote item is tapped. Audio opens the dialog directly.
    if (kind !== 'audio') tapSheet('远程链接')
    await flushPromises()
    expect(dialogTitle()).toBe(title)
    expect(dialogInput().value).toBe('https://start.test/a')
    await tapDialog('confirm')
    expect(await answer).toBe('https://start.test/a')
  })
})
