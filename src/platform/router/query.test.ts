/*
 * Checks how routes and queries are written, split, decoded and resolved, on plain strings without
 * a router. The first group sends values out through `formatPath` and back through `splitUrl` and
 * `parseQuery`, then feeds in text that was never encoded. The second resolves relative paths
 * against a current route.
 */
import { describe, expect, it } from 'vitest'
import { formatPath, parseQuery, parseUrl, resolveRoute, splitUrl, tolerantDecode } from './query'

describe('query values through the address bar', () => {
  it.each([
    ['a title with spaces and Chinese', { title: '我的 投票 活动 2024' }],
    ['a JSON value', { groupList: JSON.stringify([{ key: '一组', gid: 3 }, { key: 'a&b=c' }]) }],
    ['a URL value with ?, & and =', { url: 'https://example.com/a/b?x=1&y=2#frag', actid: '12' }],
    ['per cent signs and plus', { msg: '100% +86 a%2Fb' }],
  ])('%s survives encode → parse', (_name, query) => {
    const path = formatPath('subpkg/webView/webView', query, true)
    const { path: route, search } = splitUrl(path)
    // Nothing inside a value may split the pairs apart.
    expect(search.split('&')).toHaveLength(Object.keys(query).length)
    expect(route).toBe('/subpkg/webView/webView')
    // Values are decoded exactly once: "a%2Fb" is written as "a%252Fb" and must come back as
    // "a%2Fb", not "a/b".
    expect(parseQuery(search)).toEqual(query)
  })

  it('reads unencoded values as callers write them: first "?" and first "=" split', () => {
    expect(parseUrl('/subpkg/html/html?title=活动 规则&next=a=b?c')).toEqual({
      route: 'subpkg/html/html',
      query: { title: '活动 规则', next: 'a=b?c' },
    })
  })

  // "50%off %E6%B4%BB" fails as a whole because "%of" is no escape, so only its run of valid
  // escapes is decoded. "%E6%B4" is a cut UTF-8 sequence: its run fails too and stays as written.
  it.each([
    ['%E6%B4%BB%E5%8A%A8', '活动'],
    ['100%', '100%'],
    ['50%off %E6%B4%BB', '50%off 活'],
    ['%E6%B4', '%E6%B4'],
  ])('tolerantDecode(%j) = %j', (input, output) => {
    expect(tolerantDecode(input)).toBe(output)
  })

  it('keeps a key without "=" as an empty value and drops empty pairs', () => {
    expect(parseQuery('a&&b=2&')).toEqual({ a: '', b: '2' })
  })

  it('writes a path without "?" when the query is empty', () => {
    expect(formatPath('pages/my/my', {}, true)).toBe('/pages/my/my')
  })
})

describe('resolveRoute', () => {
  // The last segment of the current route is dropped first, so "subpkg/a/a" leaves two folders. A
  // third ".." then finds nothing to remove and is ignored, which still gives "pages/my/my".
  it.each([
    ['/subpkg/playerList/playerList', 'subpkg/delList/delList', 'subpkg/playerList/playerList'],
    ['../playerList/playerList', 'subpkg/delList/delList', 'subpkg/playerList/playerList'],
    ['playerListEdit', 'subpkg/playerList/playerList', 'subpkg/playerList/playerListEdit'],
    ['./playerListEdit', 'subpkg/playerList/playerList', 'subpkg/playerList/playerListEdit'],
    ['../../pages/index/index', 'subpkg/vote_list/vote_list', 'pages/index/index'],
    ['../../../pages/my/my', 'subpkg/a/a', 'pages/my/my'],
    ['pages/index/index', '', 'pages/index/index'],
  ])('%s from %s → %s', (path, current, route) => {
    expect(resolveRoute(path, current)).toBe(route)
  })

  it('resolves the route of a relative url and keeps its query', () => {
    expect(parseUrl('../playerList/playerList?actid=3', 'subpkg/delList/delList')).toEqual({
      route: 'subpkg/playerList/playerList',
      query: { actid: '3' },
    })
  })
})
