import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { AppConfig } from '@/config/app-config'
import { rankingRows } from '@/domain/activity-index'
import ActRanking from './act-ranking.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

/** A ranking reply of `count` approved entrants, as the service sends it: pictures as stored. */
const reply = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ title: `选手${i + 1}`, vote: count - i, status: 1, cover: { filepath: `Upload/p${i + 1}.png` } }))

const shownRows = () =>
  wrapper!.findAll('.act-ranking__row').map((row) => ({
    name: row.find('.act-ranking__name').text(),
    votes: row.find('.act-ranking__votes').text(),
    place: row.find('.act-ranking__place').text(),
    picture: row.find('img').attributes('src'),
  }))

/** The ranking inside a scroll box of its own, like the page's. */
async function show(count: number): Promise<HTMLElement> {
  const box = document.createElement('div')
  box.style.overflowY = 'auto'
  document.body.append(box)
  wrapper = mount(ActRanking, {
    props: { rows: rankingRows(reply(count)), showPicture: true, showVotes: true, showPlace: true },
    attachTo: box,
  })
  await flushPromises()
  return box
}

describe('the ranking list', () => {
  it('draws the top rows of 10000 with their pictures made absolute, votes and places, and only about a screen of them', async () => {
    await show(10000)
    const rows = shownRows()
    expect(rows[0]).toEqual({ name: '选手1', votes: '10000票', place: '第1名', picture: `${AppConfig.http}Upload/p1.png` })
    expect(rows[2].place).toBe('第3名')
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.length).toBeLessThan(40)
    // The list is as tall as all its rows, so the page scrolls to the last one.
    expect(wrapper!.find('.fixed-stack').attributes('style')).toContain(`height: ${10000 * 72}px`)
  })

  it('draws the rows at the place the page is scrolled to', async () => {
    // Without a resize observer the list reads the page on the next frame.
    vi.stubGlobal('ResizeObserver', undefined)
    const box = await show(10000)
    // No layout here: the box and the list say where they are, as a browser's would.
    let scrolled = 0
    Object.defineProperty(box, 'scrollTop', { get: () => scrolled })
    const list = wrapper!.find('.fixed-stack').element
    list.getBoundingClientRect = () => ({ top: -scrolled }) as DOMRect
    await new Promise(requestAnimationFrame)
    scrolled = 72 * 5000
    box.dispatchEvent(new Event('scroll'))
    await new Promise(requestAnimationFrame)
    await flushPromises()
    const places = shownRows().map((row) => row.place)
    expect(places).toContain('第5001名')
    expect(places).not.toContain('第1名')
    expect(places.length).toBeLessThan(40)
  })

  it('shows the empty state for an empty ranking', async () => {
    await show(0)
    await vi.waitFor(() => expect(wrapper!.text()).toContain('暂无数据'))
    expect(wrapper!.find('.act-ranking__row').exists()).toBe(false)
  })
})
