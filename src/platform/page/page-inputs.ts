// Typed writes into a page from the pages opened over it (a list page setting its choice into
// the form below). The page declares what it accepts and exposes exactly that; the pages above
// write through `inputsOf`, checked against the declaration.

import type { Ref } from 'vue'
import type { PageHandle, PageVm } from './page-instance'

/** What the page of `route` accepts from the pages above: fields to set, methods to call. */
export interface PageInputs<T extends object> {
  readonly route: string
  /** The names of T's members, each of which the page must expose. */
  readonly members: readonly string[]
  /** Carries the type only; never set. */
  readonly accepts?: T
}

/** `members` names each member of T once (the type check leaves none out): `{ musicName: true }`. */
export function definePageInputs<T extends object>(page: { readonly route: string }, members: { readonly [K in keyof T]-?: true }): PageInputs<T> {
  return Object.freeze({ route: page.route, members: Object.freeze(Object.keys(members)) })
}

/** The page exposes every member its inputs name, so the writer finds each one there. */
function exposesAll<T extends object>(vm: PageVm, inputs: PageInputs<T>): vm is PageVm & T {
  return inputs.members.every((member) => member in vm)
}

/** What the page passes to `defineExpose` for its inputs: each field as it is or as a ref (a
 * computed with a setter), which the page instance unwraps for the writer. */
export type ExposedInputs<T extends object> = { [K in keyof T]: T[K] | Ref<T[K]> }

/** The inputs of `page`, if it is the page they belong to, it has mounted and it exposes them. */
export function inputsOf<T extends object>(page: PageHandle | undefined, inputs: PageInputs<T>): T | undefined {
  const vm = page?.$vm
  if (!vm || page.route !== inputs.route || !exposesAll(vm, inputs)) return undefined
  return vm
}
