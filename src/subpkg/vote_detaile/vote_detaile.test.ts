/*
 * Mounts the page with different queries and checks the address its iframe gets: service root,
 * fixed list path and the encoded `actid`.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage, usePageTest } from '@/test-support/mount-page'

// A fixed root lets the expected addresses be written out in full, whatever the configuration
// says.
vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/' } }))
import VoteDetaile from './vote_detaile.vue'

usePageTest()

describe('older web entrant list page', () => {
  // In the last row `&` becomes %26 and `=` becomes %3D, so the whole text stays one `actid`
  // value.
  it.each<[string, Record<string, string>, string]>([
    ['its actid', { actid: '12' }, 'http://svc.test/vote.php?mod=list&actid=12'],
    ['an empty id without actid', {}, 'http://svc.test/vote.php?mod=list&actid='],
    ['an id that can not add query keys', { actid: '1&mod=del' }, 'http://svc.test/vote.php?mod=list&actid=1%26mod%3Ddel'],
  ])('shows the list page with %s', async (_name, query, address) => {
    const { wrapper } = await mountPage(VoteDetaile, { route: 'subpkg/vote_detaile/vote_detaile', query })
    await nextTick()
    expect(wrapper.find('iframe').attributes('src')).toBe(address)
  })
})
