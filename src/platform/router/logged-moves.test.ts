/*
 * Checks that the logged moves call the plain ones with the right arguments and turn their outcome
 * into true or false. One mock serves as all four plain moves, so it is the expected arguments
 * that vary by row. The succeeding and the failing set share one console spy, which must still be
 * unused when the failing call begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loggedMoves } from './logged-moves'

afterEach(() => vi.restoreAllMocks())

describe('moves that log their own failure', () => {
  const refused = new Error('no such page')
  const moves = (fails: boolean) => {
    const move = vi.fn(async () => {
      if (fails) throw refused
    })
    return { move, logged: loggedMoves({ navigateTo: move, redirectTo: move, switchTab: move, navigateBack: move }) }
  }

  it.each([
    ['openPage', (m: ReturnType<typeof loggedMoves>) => m.openPage('/a?x=1'), [{ url: '/a?x=1' }]],
    ['replacePage', (m: ReturnType<typeof loggedMoves>) => m.replacePage('/b'), [{ url: '/b' }]],
    ['openTab', (m: ReturnType<typeof loggedMoves>) => m.openTab('/c'), [{ url: '/c' }]],
    ['closePage', (m: ReturnType<typeof loggedMoves>) => m.closePage(), []],
  ])('%s makes the plain move, resolves true when it went and false, logged with its target, when it failed', async (_, call, args) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ok = moves(false)
    await expect(call(ok.logged)).resolves.toBe(true)
    expect(ok.move).toHaveBeenCalledWith(...args)
    expect(warn).not.toHaveBeenCalled()

    const failing = moves(true)
    await expect(call(failing.logged)).resolves.toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]).toContain(refused)
    // `closePage` passes no arguments, so its row has no url to look for; its warning carries an
    // empty target.
    if (args[0]) expect(warn.mock.calls[0]).toContain(args[0].url)
  })
})
