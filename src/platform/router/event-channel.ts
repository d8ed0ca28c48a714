// The two ends of the channel between a page and the page it opened. What one end emits reaches
// the other end's listeners; a message sent before anyone listens for its name waits there and
// is delivered when the first listener of that name comes.

// Handlers declare their own parameter types; the sender is trusted to pass those.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ChannelListener = (...args: any[]) => void

export interface EventChannel {
  on(name: string, fn: ChannelListener): void
  once(name: string, fn: ChannelListener): void
  /** Without `fn` every listener of `name` on this end goes. */
  off(name: string, fn?: ChannelListener): void
  emit(name: string, ...args: unknown[]): void
}

interface Listener {
  fn: ChannelListener
  once: boolean
}

class ChannelEnd implements EventChannel {
  peer: ChannelEnd | null = null
  private readonly listeners = new Map<string, Listener[]>()
  private readonly waiting = new Map<string, unknown[][]>()

  on(name: string, fn: ChannelListener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: ChannelListener): void {
    this.add(name, fn, true)
  }

  off(name: string, fn?: ChannelListener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const left = (this.listeners.get(name) ?? []).filter((entry) => entry.fn !== fn)
    if (left.length) this.listeners.set(name, left)
    else this.listeners.delete(name)
  }

  emit(name: string, ...args: unknown[]): void {
    this.peer?.receive(name, args)
  }

  private add(name: string, fn: ChannelListener, once: boolean): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), { fn, once }])
    const queued = this.waiting.get(name)
    if (!queued) return
    this.waiting.delete(name)
    for (const args of queued) this.receive(name, args)
  }

  private receive(name: string, args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list?.length) {
      this.waiting.set(name, [...(this.waiting.get(name) ?? []), args])
      return
    }
    for (const entry of list) {
      if (entry.once) this.off(name, entry.fn)
      try {
        entry.fn(...args)
      } catch (error) {
        console.error(`Event channel listener of "${name}" failed`, error)
      }
    }
  }
}

/** A connected pair: `opener` for the page that navigates, `opened` for the page it opens. */
export function createChannelPair(events: Record<string, ChannelListener> = {}): {
  opener: EventChannel
  opened: EventChannel
} {
  const opener = new ChannelEnd()
  const opened = new ChannelEnd()
  opener.peer = opened
  opened.peer = opener
  for (const [name, fn] of Object.entries(events)) opener.on(name, fn)
  return { opener, opened }
}

/** The channel of a page that no page opened (a link, a tab, a reload): it reaches nobody. */
export function createLoneChannel(): EventChannel {
  return new ChannelEnd()
}
