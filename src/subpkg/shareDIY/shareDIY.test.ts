import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/media')>()),
  chooseImage: vi.fn(async () => ({ tempFilePaths: ['blob:pic-1'], tempFiles: [{ path: 'blob:pic-1', size: 10 }], errMsg: 'chooseImage:ok' })),
}))
vi.mock('@/platform/share', () => ({ sharePage: vi.fn(async () => 'shared') }))

import { PickCancelled, chooseImage } from '@/platform/media'
import { sharePage } from '@/platform/share'
import * as feedback from '@/test-support/fake-feedback'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import ShareDIY from './shareDIY.vue'

usePageTest()

async function openPage() {
  const { wrapper, page } = await mountPage(ShareDIY, { route: 'subpkg/shareDIY/shareDIY', query: { actid: '7' } })
  const share = wrapper.find('.share-diy__share')
  return {
    wrapper,
    share,
    payload: () => page.callHook('onShareAppMessage'),
    isPlatform: () => share.classes().includes('share-diy__share--platform'),
    setTitle: (text: string) => wrapper.find('input').setValue(text),
    pick: async () => {
      await wrapper.find('.picture-tiles__add').trigger('click')
      await flushPromises()
    },
  }
}

describe('the custom share page', () => {
  it.each([
    ['a title of spaces only, with a picture', '   ', true, '分享标题不能为空'],
    ['no title and no picture', '', false, '分享标题不能为空'],
    ['a title without a picture', '春季摄影赛', false, '请选择分享图片'],
  ])('a tap with %s says what is missing', async (_name, title, picked, toast) => {
    const p = await openPage()
    await p.setTitle(title)
    if (picked) await p.pick()
    await p.share.trigger('click')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(p.isPlatform()).toBe(false)
    expect(p.payload()).toBeUndefined()
    expect(sharePage).not.toHaveBeenCalled()
  })

  it.each([
    ['120 characters whole', '赛'.repeat(120), '赛'.repeat(120)],
    ['121 cut to 120 and "......"', '赛'.repeat(121), '赛'.repeat(120) + '......'],
    ['the title trimmed', '  春季摄影赛 ', '春季摄影赛'],
  ])('with a title and a picture the platform shares them: %s', async (_name, title, shared) => {
    const p = await openPage()
    await p.setTitle(title)
    await p.pick()
    expect(p.isPlatform()).toBe(true)
    await p.share.trigger('click')
    expect(feedback.showToast).not.toHaveBeenCalled()
    // The page share asks the page for the card it shares.
    expect(sharePage).toHaveBeenCalledTimes(1)
    expect(p.payload()).toEqual({ title: shared, path: '/subpkg/activity_vote/activity_vote?actid=7', imageUrl: 'blob:pic-1' })
  })

  it('takes one picture, and deleting it makes the button a plain one again', async () => {
    const p = await openPage()
    await p.setTitle('春季摄影赛')
    await p.pick()
    expect(p.wrapper.find('.picture-tiles__add').exists()).toBe(false)
    expect(p.wrapper.find('.van-uploader__preview img').attributes('src')).toBe('blob:pic-1')
    await p.wrapper.find('.van-uploader__preview-delete').trigger('click')
    expect(p.isPlatform()).toBe(false)
    expect(p.wrapper.find('.picture-tiles__add').text()).toContain('上传图片')
    expect(p.payload()).toBeUndefined()
  })

  it('stays as it was when the picker is cancelled', async () => {
    vi.mocked(chooseImage).mockRejectedValueOnce(new PickCancelled('chooseImage'))
    const p = await openPage()
    await p.pick()
    expect(p.wrapper.find('.van-uploader__preview').exists()).toBe(false)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
