/*
 * Drives the queue with jobs that finish only when the test opens their gate, so order,
 * concurrency and refusal can be observed without timers.
 */
import { describe, expect, it } from 'vitest'
import { QueueFull, WorkQueue } from './work-queue.ts'

/** A job that runs until released, recording how many run at once. */
function gatedJobs() {
  let running = 0
  let most = 0
  const gates: (() => void)[] = []
  const job = () => {
    running++
    most = Math.max(most, running)
    return new Promise<void>((resolve) =>
      gates.push(() => {
        running--
        resolve()
      }),
    )
  }
  return { job, gates, most: () => most }
}

describe('work queue', () => {
  it('runs at most its concurrency at once, in order, and refuses past its waiting room', async () => {
    const queue = new WorkQueue(2, 3)
    const { job, gates, most } = gatedJobs()
    const order: number[] = []
    const runs = Array.from({ length: 5 }, (_, i) => queue.run(() => (order.push(i), job())))
    // Two of the five jobs run and three wait, which fills the queue, so the sixth is refused at
    // once.
    await expect(queue.run(job)).rejects.toBeInstanceOf(QueueFull)
    await Promise.resolve()
    expect(gates).toHaveLength(2)
    while (gates.length || order.length < 5) {
      gates.shift()?.()
      // The freed turn reaches the next job through promise callbacks; setImmediate lets these
      // finish, so that job's gate exists before the loop looks again.
      await new Promise((resolve) => setImmediate(resolve))
    }
    await Promise.all(runs)
    expect(order).toEqual([0, 1, 2, 3, 4])
    expect(most()).toBe(2)
    // Emptied, it takes a full load again.
    const again = Array.from({ length: 5 }, () => queue.run(() => 'done'))
    expect(await Promise.all(again)).toEqual(Array(5).fill('done'))
  })

  it('frees the turn of a job that fails', async () => {
    // With no waiting room, a turn kept by the failed job would make the second run reject with
    // QueueFull.
    const queue = new WorkQueue(1, 0)
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await queue.run(() => 42)).toBe(42)
  })
})
