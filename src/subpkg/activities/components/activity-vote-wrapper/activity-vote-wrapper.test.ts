/*
 * These tests mount the entrant list in a real document and read the result back from class names,
 * `data-appid` and text. Two builders supply the input: `activity` with its card switches turned
 * on and `entrant` with a picture, a group and an approved state, so a test spells out only what
 * differs. The component then decides the layout, filters the entrants and hands the cards their
 * shared settings. Taps are checked through the fake navigation, the mocked picture preview and
 * the emitted `sendVote`. The mounted `wrapper` is shared by the whole module and unmounted after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PlayerRecord } from '@/types/records'
import * as nav from '@/test-support/fake-navigation'
import { previewImage } from '@/platform/image-preview'
import ActivityVoteWrapper from './activity-vote-wrapper.vue'

vi.mock('@/platform/image-preview', () => ({ previewImage: vi.fn() }))
vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/' } }))

/**
 * Starting with the card switches on means that a part absent from a card can be put down to the
 * one switch a test overrides. Note that `jrxq` is on with "yes", the others with "show".
 */
const ALL_ON = { xsfm: 'show', xsbh: 'show', xsmc: 'show', subtitle: 'show', xsps: 'show', tpan: 'show', xqan: 'show', jrxq: 'yes' }

type Index = Record<string, unknown>
/**
 * `index` is merged over ALL_ON, but `extra` is spread last at the top level and replaces whole
 * blocks: passing `setting` there would drop the switches, while passing `vote` swaps just the
 * ballot type. The custom field's name must equal the key in the entrant's `custom`, from which
 * the subtitle is read.
 */
const activity = (index: Index = {}, extra: Record<string, unknown> = {}) => ({
  actid: 9,
  btn_text: '',
  vote: { votetype: '1' },
  field: { custom: { field_1: { name: '城市' } } },
  setting: { index: { ...ALL_ON, ...index } },
  ...extra,
})

// An entrant as the entrant reader hands it on: ids as their digits, the review state a number.
const entrant = (n: number, fields: Partial<PlayerRecord> = {}): PlayerRecord => ({
  appid: String(n),
  actid: '9',
  number: String(n),
  title: `选手${n}`,
  vote: n * 10,
  status: 1,
  gid: '1',
  cover: { filepath: `http://svc.test/Upload/${n}.jpg` },
  filepath: [{ filepath: `http://svc.test/Upload/${n}.jpg`, aid: n }],
  custom: [{ 城市: `城${n}`, subtitle: 1 }],
  ...fields,
})

/**
 * Kept outside the tests so that `afterEach` can unmount whatever a test mounted, including the
 * lists mounted without `mountList`.
 */
let wrapper: VueWrapper
function mountList(props: Record<string, unknown>) {
  wrapper = mount(ActivityVoteWrapper, { props, attachTo: document.body })
  return wrapper
}
// Both mocks live as long as the module, so calls left from one test would break the "not called"
// and exact-call checks of the next.
beforeEach(() => {
  nav.navigateTo.mockClear()
  vi.mocked(previewImage).mockClear()
})
// Unmounting takes the list out of the document; the other two calls put back the `offsetHeight`
// getter and the `ResizeObserver` global that the long-list tests replace.
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const CARD = { card: '.vw-card', row: '.vw-row', panel: '.vw-panel' } as const

describe('layouts', () => {
  // The match is case-sensitive: "List" draws rows, while "list" draws cards under an arrangement
  // of its own. An empty string and a missing value also differ, the first giving two columns and
  // the second one plain run of cards.
  it.each<[unknown, string, keyof typeof CARD, boolean]>([
    ['Card', 'Card', 'card', false],
    ['card', 'Card', 'card', false],
    ['Grid', 'Grid', 'card', false],
    ['duiqi', 'Grid', 'card', false],
    ['GridAuto', 'GridAuto', 'card', true],
    ['pubu', 'GridAuto', 'card', true],
    ['List', 'List', 'row', false],
    ['list', 'list', 'card', false],
    ['listimg', 'listimg', 'panel', false],
    ['Emptiness', 'Emptiness', 'card', false],
    ['waterfall21', 'Emptiness', 'card', false],
    ['NoEmptiness', 'NoEmptiness', 'card', false],
    ['waterfall22', 'NoEmptiness', 'card', false],
    ['', 'gridauto-plain', 'card', true],
    [undefined, 'plain', 'card', false],
  ])('liebiao %j draws %s with %s cards', (liebiao, layout, kind, columns) => {
    mountList({ actDetail: activity({ liebiao }), data: [1, 2, 3].map((n) => entrant(n)) })
    expect(wrapper.find('.vote-wrapper').attributes('data-layout')).toBe(layout)
    // The DOM is read column by column. Entrants 1, 2, 3 are dealt left, right, left, so a
    // two-column layout yields 1, 3 and then 2.
    expect(wrapper.findAll(CARD[kind]).map((c) => c.attributes('data-appid'))).toEqual(columns ? ['1', '3', '2'] : ['1', '2', '3'])
    expect(wrapper.findAll('.vw-column')).toHaveLength(columns ? 2 : 0)
  })

  it('draws nothing without entrants', () => {
    mountList({ actDetail: activity({ liebiao: 'Card' }), data: [] })
    expect(wrapper.find('.vote-wrapper').exists()).toBe(false)
  })

  // Columns are dealt by position in the full data, and hidden entrants are dropped afterwards.
  // Entrant 3 uses up a left turn, so 4 stays right and 5 left; filtering first would give 1, 4
  // and 2, 5.
  it('with isGroup keeps column turns of hidden entrants', () => {
    const data = [1, 2, 3, 4, 5].map((n) => entrant(n, { status: n === 3 ? 0 : 1 }))
    mountList({ actDetail: activity({ liebiao: 'GridAuto' }), data, isGroup: true, gid: '1' })
    const columns = wrapper.findAll('.vw-column').map((col) => col.findAll('.vw-card').map((c) => c.attributes('data-appid')))
    expect(columns).toEqual([
      ['1', '5'],
      ['2', '4'],
    ])
  })

  it.each(['Card', 'List', 'listimg'])('%s: isGroup shows only approved entrants of the group', (liebiao) => {
    // Each of the last three entrants fails on one condition: another group, not approved, no
    // group at all. The three layouts cover the card, the row and the panel.
    const data = [entrant(1), entrant(2, { gid: '2' }), entrant(3, { status: 0 }), entrant(4, { gid: undefined })]
    mountList({ actDetail: activity({ liebiao }), data, isGroup: true, gid: '1' })
    expect(wrapper.findAll('[data-appid]').map((c) => c.attributes('data-appid'))).toEqual(['1'])
  })
})

describe('card switches', () => {
  // Which parts show, per card kind, when one switch is off.
  const parts = ['.vw-number', '.vw-name', '.vw-subtitle', '.vw-votes', '.vw-btn-vote', '.vw-btn-detail'] as const
  // The empty string, "hide" and null all count as not on for the parts that need an "on" value.
  // The vote button works the other way round: it shows unless its switch is explicitly off, hence
  // "no" here.
  const SWITCH_PARTS: Record<string, { off: unknown; part: (typeof parts)[number] }> = {
    xsbh: { off: '', part: '.vw-number' },
    xsmc: { off: 'hide', part: '.vw-name' },
    subtitle: { off: null, part: '.vw-subtitle' },
    xsps: { off: '', part: '.vw-votes' },
    tpan: { off: 'no', part: '.vw-btn-vote' },
    xqan: { off: '', part: '.vw-btn-detail' },
  }
  // Four layouts times six switches make 24 cases, each reported under its own name.
  const cases = ['Card', 'GridAuto', 'List', 'Emptiness'].flatMap((liebiao) => Object.keys(SWITCH_PARTS).map((key) => [liebiao, key] as const))

  it.each(cases)('%s with %s off hides just that part', (liebiao, key) => {
    const { off, part } = SWITCH_PARTS[key]
    mountList({ actDetail: activity({ liebiao, [key]: off }), data: [entrant(1)] })
    // Looking at all six parts also catches a switch that hides too much. The second argument of
    // `expect` names the part in a failure message.
    for (const other of parts) expect(wrapper.find(other).exists(), other).toBe(other !== part)
  })

  // A panel reads just these three of the switches above: `panelFace` has no number, and it fills
  // the title and subtitle without asking `xsmc` or `subtitle`.
  it.each([
    ['xsps', '.vw-votes'],
    ['tpan', '.vw-btn-vote'],
    ['xqan', '.vw-btn-detail'],
  ])('listimg with %s off hides %s', (key, part) => {
    mountList({ actDetail: activity({ liebiao: 'listimg', [key]: key === 'tpan' ? 'no' : '' }), data: [entrant(1)] })
    expect(wrapper.find(part).exists()).toBe(false)
  })

  it('shows the texts of a standard card', () => {
    // An empty title and a missing vote count exercise the fallbacks, "匿名" and 0. The button reads
    // "投票" because `btn_text` is empty and the entrant is not chosen.
    mountList({ actDetail: activity({ liebiao: 'Grid' }), data: [entrant(2, { title: '', vote: undefined })] })
    expect(wrapper.find('.vw-number').text()).toBe('2号')
    expect(wrapper.find('.vw-name').text()).toBe('匿名')
    expect(wrapper.find('.vw-subtitle').text()).toBe('城2')
    expect(wrapper.find('.vw-votes').text()).toBe('0票')
    expect(wrapper.find('.vw-btn-vote').text()).toBe('投票')
  })

  it('listimg panel: raw title, the subtitle filter value, counts in 分贝', () => {
    // Unlike a standard card, the panel leaves an empty title empty, and its vote unit is fixed in
    // `panelFace`. Entrant 3 has 3 * 10 = 30 votes.
    mountList({ actDetail: activity({ liebiao: 'listimg' }), data: [entrant(3, { title: '' })] })
    expect(wrapper.find('.vw-name').text()).toBe('')
    expect(wrapper.find('.vw-subtitle').text()).toBe('城3')
    expect(wrapper.find('.vw-votes').text()).toBe('30分贝')
  })

  // The rows follow the order of choice in `standardCardFace`: own picture, then video cover, then
  // placeholder. With `xsfm` off even an entrant that has a picture gets the placeholder.
  it.each<[string, Partial<PlayerRecord>, Index, string | null]>([
    ['own picture', {}, {}, 'picture'],
    ['xsfm off: placeholder', {}, { xsfm: '' }, 'placeholder'],
    ['video, no picture: snapshot', { cover: undefined, filepath: [], url_video: 'http://v.test/a.mp4' }, {}, 'video'],
    ['nothing: placeholder', { cover: undefined, filepath: [] }, {}, 'placeholder'],
  ])('standard card picture: %s', (_name, fields, index, kind) => {
    mountList({ actDetail: activity({ liebiao: 'Card', ...index }), data: [entrant(1, fields)] })
    const pic = wrapper.find('.vw-card .vw-pic')
    // The placeholder class is tested first and the play mark second; what has neither counts as
    // the entrant's own picture.
    expect(pic.classes('vw-pic--placeholder') ? 'placeholder' : wrapper.find('.vw-play').exists() ? 'video' : 'picture').toBe(kind)
    if (kind === 'video') expect(pic.attributes('src')).toBe('http://v.test/a.mp4?ci-process=snapshot&width=0&height=0&time=1&format=png')
  })

  // A list row has no substitute picture: where a standard card would fall back to the video cover
  // or the placeholder, `listRowFace` returns null and the row is drawn bare.
  it.each<[string, Partial<PlayerRecord>, Index, boolean]>([
    ['own picture', {}, {}, true],
    ['xsfm off', {}, { xsfm: '' }, false],
    ['video only', { cover: undefined, filepath: [], url_video: 'http://v.test/a.mp4' }, {}, false],
  ])('list row picture: %s → %s', (_name, fields, index, shown) => {
    mountList({ actDetail: activity({ liebiao: 'List', ...index }), data: [entrant(1, fields)] })
    expect(wrapper.find('.vw-row .vw-pic').exists()).toBe(shown)
    expect(wrapper.find('.vw-row').classes('vw-row--bare')).toBe(!shown)
  })
})

describe('ballot marks', () => {
  // When a `checked` list is passed, it decides alone: ["5"] leaves entrant 1 unmarked despite its
  // `isChecked`, and ["1"] marks it without one. Without the list the record's own mark counts.
  // Vote type "0" shows no marks, and a set `btn_text` replaces the label "已选" but not the tick.
  it.each<[string, Record<string, unknown>, Partial<PlayerRecord>, unknown, string, boolean]>([
    ['record mark', { vote: { votetype: '1' } }, { isChecked: true }, undefined, '已选', true],
    ['single vote never marks', { vote: { votetype: '0' } }, { isChecked: true }, undefined, '投票', false],
    ['ballot list wins over a stale record mark', { vote: { votetype: '2' } }, { isChecked: true }, ['5'], '投票', false],
    ['ballot list marks a fresh record', { vote: { votetype: '2' } }, {}, ['1'], '已选', true],
    ['btn_text always reads', { vote: { votetype: '1' }, btn_text: '助力' }, { isChecked: true }, undefined, '助力', true],
  ])('%s', (_name, extra, fields, checked, label, tick) => {
    mountList({ actDetail: activity({ liebiao: 'GridAuto' }, extra), data: [entrant(1, fields)], checked })
    expect(wrapper.find('.vw-btn-vote').text()).toBe(label)
    expect(wrapper.find('.vw-tick').exists()).toBe(tick)
  })
})

describe('taps', () => {
  it('a card tap opens the detail page; a vote tap only emits', async () => {
    mountList({ actDetail: activity({ liebiao: 'Card' }), data: [entrant(4)] })
    // The vote tap must come first: the "not called" check after it only means something while no
    // other tap has navigated.
    await wrapper.find('.vw-btn-vote').trigger('click')
    expect(wrapper.emitted('sendVote')).toEqual([[expect.objectContaining({ appid: '4' })]])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await wrapper.find('.vw-card').trigger('click')
    await wrapper.find('.vw-btn-detail').trigger('click')
    // Two taps, two addresses: a tap on the detail button that was also handled by the card would
    // add a third entry.
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/subpkg/player_detail/player_detail?actid=9&appid=4',
      '/subpkg/player_detail/player_detail?actid=9&appid=4',
    ])
  })

  it.each(['Card', 'List'])('%s with jrxq "no": no tap leads to the detail page, the vote still emits', async (liebiao) => {
    mountList({
      actDetail: activity({ liebiao, jrxq: 'no' }),
      data: [entrant(1), entrant(2, { cover: undefined, filepath: [], url_video: 'http://v.test/a.mp4' })],
    })
    // The selectors cover both layouts, and one that matches nothing simply gives an empty loop.
    // The second entrant has only a video, so that the Card layout draws a video cover to tap.
    for (const selector of ['.vw-card', '.vw-row', '.vw-btn-detail', '.vw-card__video']) {
      for (const el of wrapper.findAll(selector)) await el.trigger('click')
    }
    await wrapper.find('.vw-btn-vote').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(wrapper.emitted('sendVote')).toHaveLength(1)
  })

  // Exactly one call is expected, so the test fails if both the cover and the card around it react
  // to the same tap.
  it('a video cover opens the detail page once', async () => {
    mountList({ actDetail: activity({ liebiao: 'GridAuto' }), data: [entrant(1, { cover: undefined, filepath: [], url_video: 'http://v.test/a.mp4' })] })
    await wrapper.find('.vw-card__video').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('listimg: a picture opens full-screen, the video plays in the dialog, the panel leads nowhere', async () => {
    const data = [
      entrant(1, {
        url_video: 'cos/v.mp4',
        cover_video: 'cos/v.png',
        filepath1: [{ filepath: 'http://svc.test/x.jpg' }, { filepath: 'http://svc.test/y.jpg' }],
      }),
    ]
    mountList({ actDetail: activity({ liebiao: 'listimg' }), data })
    const pictures = wrapper.findAll('.vw-panel__pics > img')
    // The cover comes first, followed by just the first of the two `filepath1` pictures. The video
    // cover is not among the direct child images.
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['http://svc.test/Upload/1.jpg', 'http://svc.test/x.jpg'])
    await pictures[1].trigger('click')
    // The preview receives only the tapped picture, not the whole row.
    expect(previewImage).toHaveBeenCalledWith({ urls: ['http://svc.test/x.jpg'] })
    await wrapper.find('.vw-panel').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The player is looked up in `document.body` rather than in `wrapper`, so the check does not
    // depend on where the dialog is attached.
    await wrapper.find('.vw-panel__video').trigger('click')
    // The dialog's code comes with the first video tap; the tap opens it once it is there.
    await vi.waitFor(() => expect(document.body.querySelector('.video-dlg video')?.getAttribute('src')).toBe('http://svc.test/cos/v.mp4'))
  })
})

describe('theme', () => {
  // Collects the elements with a non-empty style, leaving out the list's root, whose style is not
  // a card style.
  const styled = () => wrapper.findAll('[style]').filter((el) => !el.classes('vote-wrapper') && el.attributes('style') !== '')

  it('without themeCfg no card part gets a theme style', () => {
    mountList({ actDetail: activity({ liebiao: 'Grid' }), data: [entrant(1)] })
    expect(styled()).toEqual([])
  })

  // Grid belongs to the "p" family in `cardStyles`, so only keys starting with "p" take effect.
  // Colours are given as spaced rgb() values because a DOM may rewrite other notations to that
  // form.
  it('applies the card keys to their parts', () => {
    mountList({
      actDetail: activity({ liebiao: 'Grid' }),
      data: [entrant(1)],
      themeCfg: { ptx_color: 'rgb(1, 2, 3)', pbh_bg_color: 'rgb(4, 5, 6)', ptb_bg_color: 'rgb(7, 8, 9)' },
    })
    expect(wrapper.find('.vw-name').attributes('style')).toContain('color: rgb(1, 2, 3)')
    expect(wrapper.find('.vw-number').attributes('style')).toContain('background-color: rgb(4, 5, 6)')
    expect(wrapper.find('.vw-btn-vote').attributes('style')).toContain('background-color: rgb(7, 8, 9)')
  })
})

describe('long lists', () => {
  it.each(['GridAuto', 'Grid', 'List'])('%s with 10000 entrants draws only a window', async (liebiao) => {
    const data = Array.from({ length: 10000 }, (_, i) => entrant(i + 1))
    // The page's scroll container, one phone screen high (the test DOM lays nothing out).
    const page = document.createElement('div')
    // The overflow style marks this element as the one that scrolls, and the fixed client sizes
    // below give the list a screen to fill.
    page.style.overflowY = 'auto'
    Object.defineProperty(page, 'clientHeight', { value: 812 })
    Object.defineProperty(page, 'clientWidth', { value: 375 })
    document.body.append(page)
    // Every drawn row is 200px high, read from the row itself.
    vi.stubGlobal('ResizeObserver', undefined)
    // A regular function is needed because `this` must be the measured element; an arrow function
    // would not receive it.
    const offsetHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('vw-virtual__item') ? 200 : 0
    })
    // Mounted directly, since `mountList` attaches to the body and the list has to sit inside the
    // scrolling page.
    wrapper = mount(ActivityVoteWrapper, { props: { actDetail: activity({ liebiao }), data }, attachTo: page })
    await vi.waitFor(() => expect(wrapper.find('.vw-virtual').exists()).toBe(true))
    await flushPromises()
    const drawn = wrapper.findAll('[data-appid]').length
    expect(drawn).toBeGreaterThan(0)
    // At 200px a row, an 812px screen shows about five rows, so 100 leaves ample room for rows
    // drawn beyond the edges and for several cards in a row.
    expect(drawn).toBeLessThan(100)
    // Confirms that the row heights were really read through the replaced getter.
    expect(offsetHeight).toHaveBeenCalled()
  })
})
