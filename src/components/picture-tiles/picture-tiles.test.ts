/*
 * Checks the tiles through the markup of Vant's uploader and through the events they emit. The
 * component owns no list: a delete or add tap only emits, and the tests play the parent by setting
 * new props where a change is wanted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PictureTiles from './picture-tiles.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

const open = (urls: string[], max: number) => (wrapper = mount(PictureTiles, { props: { pictures: urls.map((url) => ({ url })), max } }))

describe('PictureTiles', () => {
  it('draws picked blob: pictures as images with an empty alt text, also after a change', async () => {
    const w = open(['blob:a'], 3)
    // The second picture arrives after mounting, so its empty alt text can only come from marking
    // the images again on update.
    await w.setProps({ pictures: [{ url: 'blob:a' }, { url: 'blob:b' }] })
    const images = w.findAll('.van-uploader__preview img')
    expect(images.map((img) => [img.attributes('src'), img.attributes('alt')])).toEqual([
      ['blob:a', ''],
      ['blob:b', ''],
    ])
  })

  it('a delete mark removes its own picture; the add tile shows only while there is room', async () => {
    const w = open(['blob:a', 'blob:b'], 3)
    await w.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    // The payload is the index of the tapped picture, here 1 for the second of two.
    expect(w.emitted('remove')).toEqual([[1]])
    await w.find('.picture-tiles__add').trigger('click')
    expect(w.emitted('add')).toHaveLength(1)
    // The removal above was only reported, so two pictures are still held; with `max` at 2 there
    // is no room left and the add tile goes.
    await w.setProps({ max: 2 })
    expect(w.find('.picture-tiles__add').exists()).toBe(false)
  })

  it("an add tile of an icon alone is named by its label; a badge takes the place of Vant's delete mark", async () => {
    wrapper = mount(PictureTiles, { props: { pictures: [], addIcon: 'plus', addText: '', addLabel: '添加图片', badge: 'outside' } })
    const add = wrapper.find('.picture-tiles__add')
    expect([add.attributes('aria-label'), add.text()]).toEqual(['添加图片', ''])
    // No `max` is passed here, so it is `adds: false` that takes the add tile away.
    await wrapper.setProps({ pictures: [{ url: 'blob:a' }], adds: false })
    expect(wrapper.find('.picture-tiles__add').exists()).toBe(false)
    const mark = wrapper.find('.van-uploader__preview-delete')
    expect(mark.find('.picture-tiles__badge').exists()).toBe(true)
    expect(mark.find('.van-uploader__preview-delete-icon').exists()).toBe(false)
    // The click goes to Vant's own delete element, which shows that the badge inside it leaves the
    // removal working.
    await mark.trigger('click')
    expect(wrapper.emitted('remove')).toEqual([[0]])
  })
})
