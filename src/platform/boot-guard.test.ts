/*
 * Fires load errors by hand at elements of the document and reads the mount point to see whether
 * the guard drew the failure.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { MSG_APP_NOT_LOADED } from './boot-failure'

// Importing the module is what registers its window listener, which then serves every case.
beforeAll(async () => {
  await import('./boot-guard')
})

afterEach(() => document.body.replaceChildren())

/** The mount point, and an element of `tag` whose load fails. */
function failedLoad(tag: 'script' | 'img' | 'link', type?: string): HTMLElement {
  const app = document.createElement('div')
  app.id = 'app'
  const element = document.createElement(tag)
  if (type) element.setAttribute('type', type)
  document.body.append(app, element)
  // This event does not bubble; the guard hears it in the capture phase, which needs the element
  // attached to the document.
  element.dispatchEvent(new Event('error'))
  return app
}

describe('the load-failure guard of the page', () => {
  it('shows the load failure when a module script (the entry, or a file it imports) does not load', () => {
    expect(failedLoad('script', 'module').textContent).toContain(MSG_APP_NOT_LOADED)
  })

  it.each([
    ['a picture', 'img', undefined],
    ['a classic script', 'script', undefined],
    ['a preloaded file', 'link', undefined],
  ] as const)('leaves the page alone when %s does not load', (_name, tag, type) => {
    expect(failedLoad(tag, type).textContent).toBe('')
  })
})
