// A page's side of the hand-overs that the page opening it sends over the event bus: which bus
// events the page listens to (through usePageEvent), and what arrived before it listened. It
// goes with its page.

type Deliver = (name: string, args: unknown[]) => void

export class HandoverInbox {
  private readonly listening = new Map<string, number>()
  private readonly waiting = new Map<string, unknown[][]>()

  constructor(private readonly deliver: Deliver) {}

  /** Goes out now when the page listens to `name`, else when it first does. */
  receive(name: string, args: unknown[]): void {
    if (this.listening.get(name)) {
      this.deliver(name, args)
      return
    }
    this.waiting.set(name, [...(this.waiting.get(name) ?? []), args])
  }

  /** A listener of `name` on this page came; what waited for it goes out. Returns its leave. */
  join(name: string): () => void {
    this.listening.set(name, (this.listening.get(name) ?? 0) + 1)
    const queued = this.waiting.get(name)
    if (queued) {
      this.waiting.delete(name)
      for (const args of queued) this.deliver(name, args)
    }
    let left = false
    return () => {
      if (left) return
      left = true
      const count = (this.listening.get(name) ?? 1) - 1
      if (count > 0) this.listening.set(name, count)
      else this.listening.delete(name)
    }
  }
}
