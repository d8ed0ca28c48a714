/*
 * Draws the failure into a detached div with a mock retry, so no test reloads the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { MSG_APP_NOT_LOADED, RETRY_LABEL, showBootFailure } from './boot-failure'

describe('showBootFailure', () => {
  it('replaces the empty mount point with the failure and a retry that runs once', () => {
    const root = document.createElement('div')
    root.innerHTML = '<span>half-drawn</span>'
    const retry = vi.fn()
    showBootFailure(root, retry)
    expect(root.textContent).toContain(MSG_APP_NOT_LOADED)
    expect(root.querySelector('span')).toBeNull()
    const button = root.querySelector('button')
    expect(button?.textContent).toBe(RETRY_LABEL)
    // The click listener is registered with `once`, so the second click finds none left.
    button?.click()
    button?.click()
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('does nothing without a mount point', () => {
    // Null has to be passed: undefined would bring in the default lookup of #app.
    expect(() => showBootFailure(null, vi.fn())).not.toThrow()
  })
})
