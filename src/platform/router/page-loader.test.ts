import { describe, expect, it } from 'vitest'
import { findPage, pageTable } from '@/config/page-table'
import PlaceholderPage from '@/platform/page/PlaceholderPage.vue'
import { loadPageComponent } from './page-loader'

/** The .vue files at page depth, src/<pages|subpkg>/<folder>/<name>.vue, as routes. */
const filesAtPageDepth = Object.keys(import.meta.glob('/src/{pages,subpkg}/**/*.vue'))
  .map((path) => path.replace(/^\/src\//, '').replace(/\.vue$/, ''))
  .filter((route) => route.split('/').length === 3)

describe('page loader', () => {
  // The loader takes every file at that depth as a page, each in a chunk of its own: a component
  // there would be fetched on its own instead of with the page that uses it.
  it('finds only pages of the page table at page depth', () => {
    const files = filesAtPageDepth
    expect(files).toContain('subpkg/error/error')
    expect(files.filter((route) => !findPage(route))).toEqual([])
  })

  it('gives the page file of a built route', async () => {
    const error = await loadPageComponent('subpkg/error/error')
    expect(error).not.toBe(PlaceholderPage)
    expect((error as { __file?: string }).__file ?? '').toMatch(/subpkg\/error\/error\.vue$/)
  })

  it('has a page file for every route of the page table: none shows the placeholder', () => {
    expect(pageTable.map((page) => page.route).filter((route) => !filesAtPageDepth.includes(route))).toEqual([])
  })

  it('refuses a route outside the page table', async () => {
    await expect(loadPageComponent('subpkg/error/components/nothing')).rejects.toThrow('Unknown page route')
  })
})
