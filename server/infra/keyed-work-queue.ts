// One WorkQueue per key (an account, an address), made on first use and dropped once idle, so
// jobs for one key take turns while other keys go on.
import { WorkQueue } from './work-queue.ts'

export class KeyedWorkQueue {
  private readonly queues = new Map<string, { queue: WorkQueue; users: number }>()

  constructor(
    readonly concurrency: number,
    readonly maxWaiting: number,
  ) {}

  /** Runs `job` in the queue of `key`; rejects with QueueFull when that queue is full. */
  async run<T>(key: string, job: () => Promise<T> | T): Promise<T> {
    let entry = this.queues.get(key)
    if (!entry) {
      entry = { queue: new WorkQueue(this.concurrency, this.maxWaiting), users: 0 }
      this.queues.set(key, entry)
    }
    entry.users++
    try {
      return await entry.queue.run(job)
    } finally {
      if (--entry.users === 0) this.queues.delete(key)
    }
  }
}
