// A page below the one under test, as `getCurrentPages()` lists it, for the writes the page under
// test makes through `inputsOf`.
import type { PageInputs } from '@/platform/page'

/** The page of `inputs` exposing every member they declare; `exposed` holds those the test
 * looks at, and takes the writes. */
export function pageBelow<T extends object>(inputs: PageInputs<T>, exposed: Partial<T>) {
  const $vm = new Proxy(exposed, { has: (target, key) => (typeof key === 'string' && inputs.members.includes(key)) || key in target })
  return { route: inputs.route, $vm: $vm as Readonly<Record<string, unknown>> }
}
