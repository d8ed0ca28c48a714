// Typed writes into a page from the pages opened over it (a list page setting its choice into
// the form below). The page declares what it accepts and exposes exactly that; the pages above
// write through `inputsOf`, checked against the declaration.

import type { Ref } from 'vue'
import type { PageHandle } from './page-instance'

/** What the page of `route` accepts from the pages above: fields to set, methods to call. */
export interface PageInputs<T extends object> {
  readonly route: string
  /** Carries the type only; never set. */
  readonly accepts?: T
}

export function definePageInputs<T extends object>(page: { readonly route: string }): PageInputs<T> {
  return Object.freeze({ route: page.route })
}

/** What the page passes to `defineExpose` for its inputs: each field as it is or as a ref (a
 * computed with a setter), which the page instance unwraps for the writer. */
export type ExposedInputs<T extends object> = { [K in keyof T]: T[K] | Ref<T[K]> }

/** The inputs of `page`, if it is the page they belong to and it has mounted. */
export function inputsOf<T extends object>(page: PageHandle | undefined, inputs: PageInputs<T>): T | undefined {
  if (!page?.$vm || page.route !== inputs.route) return undefined
  // The page declared its exposure against the same type (ExposedInputs<T>).
  return page.$vm as unknown as T
}
