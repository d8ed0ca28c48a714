/*
 * Holds the page table, the tab bar and the shipped icon files to one another, since each names
 * routes or paths that nothing else ties together at compile time. It also samples the window
 * options of some pages and the route lookup.
 */
import { describe, expect, it } from 'vitest'
import { appSettings, findPage, isTabRoute, pageTable, tabBar } from './page-table'

// The files under public/ that the app serves from its root (only their names are listed).
const publicFiles = new Set(Object.keys(import.meta.glob('/public/static/images/*')).map((file) => file.replace(/^\/public/, '')))

describe('page table', () => {
  it('has exactly the tab bar routes as tab pages, in tab order, with the entry page first', () => {
    // Both sides are sorted, so this compares membership only: the table lists `my` before
    // `createVote`, while the bar shows them the other way round. The next expectation pins the
    // bar's own order.
    expect(
      pageTable
        .filter((page) => page.tab)
        .map((page) => page.route)
        .sort(),
    ).toEqual(tabBar.list.map((item) => item.pagePath).sort())
    expect(tabBar.list.map((item) => [item.text, item.pagePath])).toEqual([
      ['首页', 'pages/index/index'],
      ['创建活动', 'pages/create_vote/create_vote'],
      ['个人中心', 'pages/my/my'],
    ])
    expect(appSettings.entryPage).toBe(tabBar.list[0].pagePath)
  })

  it('ships the six tab icons at the paths the tab bar names', () => {
    const icons = tabBar.list.flatMap((item) => [item.iconPath, item.selectedIconPath])
    // The count comes first because the filter below would also give an empty list if there were
    // no icons at all.
    expect(icons).toHaveLength(6)
    expect(icons.filter((path) => !publicFiles.has(path))).toEqual([])
  })

  it.each([
    ['subpkg/activity_vote/activity_vote', { title: '', customNavigation: true, reachBottomDistance: 50, navigationBarTextStyle: 'black' }],
    ['subpkg/player_detail/player_detail', { title: '详情', customNavigation: true }],
    ['subpkg/addVideo/addVideo', { title: '添加视频', navigationBarBackgroundColor: '#f8f8f8' }],
    ['subpkg/html/html', { title: '栖梧台' }],
    ['pages/index/index1', { title: '', reachBottomDistance: 50 }],
    ['subpkg/activity_vote/enterForList', { title: '查看预约/报名记录' }],
  ])('%s has its title and window options', (route, expected) => {
    expect(findPage(route)).toMatchObject(expected)
  })

  // The first row works because `findPage` strips one leading "/"; the last because an unknown
  // route finds no entry, which counts as not a tab.
  it.each([
    ['/pages/my/my', true],
    ['pages/index/index', true],
    ['subpkg/login/login', false],
    ['subpkg/nothing/here', false],
  ])('isTabRoute(%s) is %s', (route, expected) => {
    expect(isTabRoute(route)).toBe(expected)
  })
})
