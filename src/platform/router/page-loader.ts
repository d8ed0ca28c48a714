// Finds the component of a route: the file src/<route>.vue, each page in a chunk of its own. A
// route of the page table whose screen is not built yet gets the placeholder page.
//
// Routes are <pages|subpkg>/<folder>/<name>, so only files at that depth are pages; whatever a
// page imports from deeper folders (its components/) goes into the page's chunk.

import type { Component } from 'vue'
import { findPage } from '@/config/page-table'
import PlaceholderPage from '@/platform/page/PlaceholderPage.vue'

type PageModule = { default: Component }

const pageFiles = import.meta.glob<PageModule>('/src/{pages,subpkg}/*/*.vue')

/** Whether `route` is one of the app's pages. */
export function isKnownRoute(route: string): boolean {
  return !!findPage(route)
}

/** The page's component; rejects for a route outside the page table or a chunk that fails to load. */
export async function loadPageComponent(route: string): Promise<Component> {
  if (!isKnownRoute(route)) throw new Error(`Unknown page route "${route}"`)
  const load = pageFiles[`/src/${route}.vue`]
  if (!load) return PlaceholderPage
  return (await load()).default
}
