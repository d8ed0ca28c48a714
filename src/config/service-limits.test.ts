/*
 * Mounts the real pages and components and checks that their text inputs stop at the limits
 * exported by service-limits. Inputs that cut text in script are measured by typing too much and
 * counting what stays; plain ones by reading their `maxlength`. Expected values come from the
 * shared constants wherever possible, so a changed limit needs no edit here, but an input with its
 * own hard-coded number fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

import { routes } from '@/platform/routes'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import ActBallotBar from '@/subpkg/activities/components/activty_vote/act-ballot-bar.vue'
import ActComments from '@/subpkg/activities/components/activty_vote/act-comments.vue'
import ActReport from '@/subpkg/activities/components/activty_vote/act-report.vue'
import EnterForm from '@/subpkg/activity_vote/enterForm.vue'
import GroupPage from '@/subpkg/group/group.vue'
import DetailStandard from '@/subpkg/player_detail/components/detail-standard.vue'
import SearchPage from '@/subpkg/search_result/search_result.vue'
import BasicInfoPage from '@/subpkg/userInfo/userInfo.vue'
import ProfilePage from '@/pages/my/userInfo.vue'
import type { ActivityRecord } from '@/types/records'
import { COMMENT_LIMIT, maxLengthOf, NICKNAME_LIMIT, REPORT_TEXT_LIMITS, RESERVATION_ANSWER_MAX, SEARCH_KEYWORD_MAX } from './service-limits'

const service = useFakeService()
usePageTest()

let mounted: VueWrapper | undefined
afterEach(() => mounted?.unmount())

/** The Vant inputs cut a longer text in script, so they are tried by typing. */
async function typedLength(wrapper: VueWrapper, selector: string, length: number): Promise<number> {
  // Setting a value from script is not held back by a `maxlength` attribute, so any shortening
  // seen here comes from the component's own code. That is also why this helper would tell nothing
  // about a plain input.
  const input = wrapper.find(selector)
  await input.setValue('字'.repeat(length))
  // Spreading the string counts code points rather than UTF-16 units; for the character typed here
  // both counts agree.
  return [...(input.element as HTMLInputElement).value].length
}

/** A plain input or text box stops at its `maxlength` in the browser itself. */
const maxLength = (wrapper: VueWrapper, selector: string) => Number(wrapper.find(selector).attributes('maxlength'))

describe("the inputs stop at the service's limits", () => {
  it('the comment boxes: the sheet, the ballot bar and the entrant page', async () => {
    mounted = mount(ActComments)
    // Five characters over the limit are typed, so an input without a cut would report `max + 5`
    // and fail.
    expect(await typedLength(mounted, '.act-comments__input textarea', COMMENT_LIMIT.max + 5)).toBe(COMMENT_LIMIT.max)
    // `mounted` holds one wrapper at a time and the hook reaches just the last, so each earlier
    // one is unmounted before the variable is reassigned.
    mounted.unmount()

    const activity = { collect_text: { switch: '1', required: '0', text: '' }, setting: {}, vote: {} } as unknown as ActivityRecord
    mounted = mount(ActBallotBar, { props: { activity, ballot: [], sending: false, aboveTabBar: false, comment: '' } })
    // If the box lost its `maxlength`, the helper would turn undefined into NaN, which equals no
    // limit, so the check fails instead of passing unnoticed.
    expect(maxLength(mounted, '.act-ballot__comment')).toBe(COMMENT_LIMIT.max)
    mounted.unmount()

    // The objects carry only a few fields of the real records; the `never` cast below keeps the
    // type checker from asking for the rest.
    const props = { actDetail: { vote_type: '1', pinglun: '1', cover: {} }, commentList: [], comment: '', player: {}, playerVid: '', theme: {}, isPlay: false }
    mounted = mount(DetailStandard, { props: props as never })
    expect(maxLength(mounted, '.dstd__comment-box')).toBe(COMMENT_LIMIT.max)
  })

  it('the report dialog', () => {
    mounted = mount(ActReport, { props: { show: true, actid: 7 }, attachTo: document.body })
    expect([maxLength(mounted, '#act-report-desc'), maxLength(mounted, '#act-report-tel')]).toEqual([
      REPORT_TEXT_LIMITS.complaints.max,
      REPORT_TEXT_LIMITS.tel.max,
    ])
  })

  it('the group names', async () => {
    const { wrapper } = await mountPage(GroupPage, { route: routes.group.route, query: { groupList: JSON.stringify([{ key: '甲组' }]) } })
    // Fifteen characters show a cut only while the limit for this path is below 15; if the limit
    // is raised to that or more, the typed length must grow too.
    expect(await typedLength(wrapper, '.group-page__name input', 15)).toBe(maxLengthOf('groups.list.*.key'))
  })

  it('each reservation answer', async () => {
    const yycustom = JSON.stringify({ field_1: { name: '姓名' }, field_2: { name: '联系电话' } })
    const { wrapper } = await mountPage(EnterForm, { route: routes.enterForm.route, query: { actid: '7', yycustom } })
    // Comparing the whole list also pins the number of inputs: two fields in `yycustom` must give
    // exactly two, each with the same limit.
    expect(wrapper.findAll('.enter-form__input').map((input) => Number(input.attributes('maxlength')))).toEqual([
      RESERVATION_ANSWER_MAX,
      RESERVATION_ANSWER_MAX,
    ])
  })

  it('the nickname, in both profile editors', async () => {
    // The profile answer is set before the first editor mounts and is not set again for the
    // second.
    service.answer({ getuserinfo: { code: 300, data: { uid: 3, username: 'demo', nickname: '演示', mobile: '', mp_headimg: '' } } })
    const profile = await mountPage(ProfilePage, { route: 'pages/my/userInfo' })
    expect(await typedLength(profile.wrapper, 'input[placeholder="请输入昵称"]', NICKNAME_LIMIT.max + 5)).toBe(NICKNAME_LIMIT.max)
    profile.wrapper.unmount()

    const basic = await mountPage(BasicInfoPage, { route: routes.userInfo.route })
    expect(maxLength(basic.wrapper, 'input[placeholder="请输入昵称"]')).toBe(NICKNAME_LIMIT.max)
  })

  it('the home search, whose keyword the service reads only so far', async () => {
    const { wrapper } = await mountPage(SearchPage, { route: routes.searchResult.route, query: { kws: '' } })
    expect(maxLength(wrapper, '.search-page__input')).toBe(SEARCH_KEYWORD_MAX)
  })
})
