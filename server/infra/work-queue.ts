// Runs costly jobs (drawing pictures, ffmpeg) a few at a time, so a burst of requests queues
// instead of taking every core, thread-pool slot or megabyte at once; a full queue refuses.

/** Thrown by WorkQueue.run when as many jobs wait as the queue holds. */
export class QueueFull extends Error {
  constructor() {
    super('work queue full')
    this.name = 'QueueFull'
  }
}

export class WorkQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    /** Jobs that run at once. */
    readonly concurrency: number,
    /** Jobs that may wait for a turn; one more is refused. */
    readonly maxWaiting: number,
  ) {}

  /** Runs `job` when a turn is free; rejects with QueueFull at once when the queue is full. */
  async run<T>(job: () => Promise<T> | T): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFull()
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await job()
    } finally {
      // The turn passes straight to the next job, so `running` never drops below a waiting job.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
