// One builder per page of the page table, so that no page writes a route by hand:
// `routes.activityVote({ actid })` → "/subpkg/activity_vote/activity_vote?actid=3". A builder
// asks for exactly the query keys its page reads; `routes.x.route` is the bare route, for
// comparing with a page's `route`.

import { pageTable, type PageTableEntry } from '@/config/page-table'
import { formatPath, type RouteQuery } from './router/query'

type Page = PageTableEntry

export type QueryValue = string | number

type KeysOf<P> = P extends { readonly query: readonly (infer K extends string)[] } ? K : never
type RequiredKey<K> = K extends `${string}?` ? never : K
type OptionalKey<K> = K extends `${infer Name}?` ? Name : never

type Flat<T> = { [K in keyof T]: T[K] }

export type QueryOf<P> = Flat<{ [K in RequiredKey<KeysOf<P>>]: QueryValue } & { [K in OptionalKey<KeysOf<P>>]?: QueryValue }>

type BuilderArgs<P> = [KeysOf<P>] extends [never] ? [] : [RequiredKey<KeysOf<P>>] extends [never] ? [query?: QueryOf<P>] : [query: QueryOf<P>]

export interface RouteBuilder<P extends Page = Page> {
  /** "/route?query", each value encoded; the router hands the page its values decoded. */
  (...args: BuilderArgs<P>): string
  /** The route without a leading "/", as a page's `route` holds it. */
  readonly route: P['route']
}

export type Routes = { readonly [P in Page as P['name']]: RouteBuilder<P> }

/** Encoded, so that a value holding "&", "=" or "?" reaches the page whole. A key left
 * undefined is left out. */
function build(route: string, query: Record<string, QueryValue | undefined> = {}): string {
  const given: RouteQuery = {}
  for (const [key, value] of Object.entries(query)) if (value !== undefined) given[key] = String(value)
  return formatPath(route, given, true)
}

// The one assertion of the table: an object built from a list at run time is typed only as
// `{ [name: string]: builder }`, which no construction turns into the keyed `Routes` short of
// writing every builder out by hand. Each builder takes exactly the keys its entry names.
export const routes = Object.freeze(
  Object.fromEntries(
    pageTable.map((page) => [page.name, Object.assign((query?: Record<string, QueryValue>) => build(page.route, query), { route: page.route })]),
  ),
) as unknown as Routes
