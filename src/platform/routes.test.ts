/*
 * Ties the route builders to the page table and to the URL parser: the table must give one builder
 * per page, and a built address must parse back to the values that went in. The last test checks
 * the argument types instead of run-time values.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { pageTable } from '@/config/page-table'
import { parseUrl } from './router/query'
import { routes } from './routes'

describe('route builders', () => {
  it('has one builder per page: no name or route of the page table is used twice', () => {
    // Keeps the items whose first position is not their own, so a failure prints the repeated
    // names themselves.
    const twice = (list: string[]) => list.filter((item, at) => list.indexOf(item) !== at)
    expect(twice(pageTable.map((page) => page.name))).toEqual([])
    expect(twice(pageTable.map((page) => page.route))).toEqual([])
    // Builders are keyed by name, so two entries with one name would collapse into one and make
    // this list shorter than the table.
    expect(Object.values(routes).map((build) => build.route)).toEqual(pageTable.map((page) => page.route))
  })

  it.each([
    ['a number', 31, '/subpkg/activity_vote/activity_vote?actid=31'],
    ['text with query characters', 'a&b=c?d', '/subpkg/activity_vote/activity_vote?actid=a%26b%3Dc%3Fd'],
    ['a lone percent sign', '100%', '/subpkg/activity_vote/activity_vote?actid=100%25'],
    ['Chinese text with a space', '春日 活动', '/subpkg/activity_vote/activity_vote?actid=%E6%98%A5%E6%97%A5%20%E6%B4%BB%E5%8A%A8'],
  ])('encodes %s so that the page reads it back whole', (_case, actid, url) => {
    expect(routes.activityVote({ actid })).toBe(url)
    // Numbers come back as text, since a URL holds only strings: 31 returns as '31'.
    expect(parseUrl(url)).toEqual({ route: 'subpkg/activity_vote/activity_vote', query: { actid: String(actid) } })
  })

  it('leaves out an optional key left undefined, and the "?" without any query', () => {
    expect(routes.activityVote({ actid: 5, uid: undefined })).toBe('/subpkg/activity_vote/activity_vote?actid=5')
    expect(routes.activityVote({ actid: 5, uid: 8 })).toBe('/subpkg/activity_vote/activity_vote?actid=5&uid=8')
    expect(routes.sendVote()).toBe('/subpkg/send_vote/send_vote')
    expect(routes.home()).toBe('/pages/index/index')
  })

  it('asks for the keys the page reads: required ones, optional ones, no others', () => {
    // Checked by the type checker; at run time these expectations pass without comparing anything.
    expectTypeOf(routes.activityVote)
      .parameter(0)
      .toEqualTypeOf<{ actid: string | number; uid?: string | number; tabbarIndex?: string | number; open?: string | number }>()
    expectTypeOf(routes.home).parameters.toEqualTypeOf<[]>()
    expectTypeOf(routes.sendVote).parameters.toEqualTypeOf<[query?: { actid?: string | number }]>()
  })
})
