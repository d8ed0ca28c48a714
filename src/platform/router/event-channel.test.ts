/*
 * Plays both ends of a channel pair against each other with mock listeners. Each case builds a
 * pair of its own, so no listener or waiting message carries over into the next. A message is
 * emitted on one end and checked on the other, because an end hands what it emits to its peer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannelPair } from './event-channel'

describe('event channel between opener and opened page', () => {
  it('holds what the opener sends until the opened page listens, then delivers it in order', () => {
    const { opener, opened } = createChannelPair()
    opener.emit('html', '<p>1</p>')
    opener.emit('html', '<p>2</p>')
    const heard = vi.fn()
    opened.on('html', heard)
    expect(heard.mock.calls).toEqual([['<p>1</p>'], ['<p>2</p>']])
    opener.emit('html', '<p>3</p>')
    expect(heard).toHaveBeenLastCalledWith('<p>3</p>')
    expect(heard).toHaveBeenCalledTimes(3)
  })

  it("sends the opened page's messages to the opener's events, and not back to itself", () => {
    const acceptData = vi.fn()
    const { opener, opened } = createChannelPair({ acceptData })
    const own = vi.fn()
    opened.on('acceptData', own)
    opened.emit('acceptData', { a: 1 }, 2)
    expect(acceptData).toHaveBeenCalledWith({ a: 1 }, 2)
    expect(own).not.toHaveBeenCalled()
    // Without a function, `off` also drops the listener that came in through the events record.
    // The 3 sent next finds no listener and waits on the opener's end, so the count stays at 1.
    opener.off('acceptData')
    opened.emit('acceptData', 3)
    expect(acceptData).toHaveBeenCalledTimes(1)
  })

  it('once hears one message; a throwing listener does not stop the next', () => {
    const { opener, opened } = createChannelPair()
    const once = vi.fn()
    const after = vi.fn()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    opened.on('x', () => {
      throw new Error('boom')
    })
    opened.once('x', once)
    opened.on('x', after)
    opener.emit('x', 1)
    opener.emit('x', 2)
    expect(once).toHaveBeenCalledTimes(1)
    expect(after).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})
