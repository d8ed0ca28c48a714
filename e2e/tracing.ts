// Playwright traces of failed end-to-end tests. Every browser context the harness opens records a
// trace; each test is one chunk of it. A failed test's chunks are saved to
// test-results/traces/<file>--<test>.zip (open with `npx playwright-core show-trace`), a passing
// test's are dropped.
import { mkdirSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext } from 'playwright-core'
import { afterEach, beforeEach, type TestContext } from 'vitest'

export const TRACE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'traces')

interface Traced {
  /** A chunk is being recorded for the running test (or, before the first test, for the setup). */
  recording: boolean
  /** Opened by the running test: closed after it if the test left it open (it failed midway). */
  ownedByTest: boolean
}

const contexts = new Map<BrowserContext, Traced>()
let inTest = false

/** Starts recording a context's trace; the harness calls it for every context it opens. */
export async function traceContext(context: BrowserContext): Promise<void> {
  await context.tracing.start({ screenshots: true, snapshots: true })
  contexts.set(context, { recording: true, ownedByTest: inTest })
  context.once('close', () => contexts.delete(context))
}

/** "account--logs-in-by-SMS-code", for a file and test name; `index` tells apart several contexts. */
export function traceFileName(file: string, test: string, index: number): string {
  const part = (text: string) =>
    text
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 100)
  return `${part(basename(file).replace(/\.e2e\.ts$/, ''))}--${part(test)}${index > 0 ? `-${index + 1}` : ''}.zip`
}

async function finishTest({ task }: TestContext): Promise<void> {
  inTest = false
  const failed = task.result?.state === 'fail'
  if (failed) mkdirSync(TRACE_DIR, { recursive: true })
  let index = 0
  for (const [context, traced] of [...contexts]) {
    if (traced.recording) {
      traced.recording = false
      const path = failed ? join(TRACE_DIR, traceFileName(task.file.name, task.name, index++)) : undefined
      // The context may be closing under us; a lost trace must not fail the test run.
      await context.tracing.stopChunk(path ? { path } : {}).catch(() => undefined)
    }
    if (traced.ownedByTest) await context.close().catch(() => undefined)
  }
}

/** Registers the per-test chunk hooks in the calling test file; the harness calls it once per file. */
export function traceEachTest(): void {
  beforeEach(async () => {
    inTest = true
    for (const [context, traced] of contexts) {
      if (traced.recording) continue
      await context.tracing.startChunk()
      traced.recording = true
    }
  })
  afterEach(finishTest)
}
