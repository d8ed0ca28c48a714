// Salted scrypt password hashes, stored as "scrypt$<salt hex>$<hash hex>". Hashing runs in worker
// threads of its own, so a login holds up neither the service's thread nor the shared thread pool
// that compresses large replies and reads files: twenty logins at once used to keep every pool
// thread busy for tens of milliseconds while other replies waited behind them.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { Worker } from 'node:worker_threads'

const KEY_LENGTH = 32

/** Hashes at once; further logins wait for a free worker (the login throttle bounds how many). */
export const HASHING_WORKERS = 4

// Plain CommonJS evaluated in the worker, so it runs the same under every loader (tsx, the tests).
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, keyLength }) => {
  try {
    const hash = scryptSync(password, Buffer.from(salt), keyLength)
    parentPort.postMessage({ hash })
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) })
  }
})
`

interface Job {
  password: string
  salt: Buffer
  resolve: (hash: Buffer) => void
  reject: (error: Error) => void
}

/** A worker and the job it is on. */
interface Hasher {
  worker: Worker
  job: Job | null
}

const idle: Hasher[] = []
const waiting: Job[] = []
let started = 0

function startHasher(): Hasher {
  const hasher: Hasher = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null }
  started++
  hasher.worker.on('message', (reply: { hash?: Uint8Array; error?: string }) => {
    const job = hasher.job!
    hasher.job = null
    if (reply.hash) job.resolve(Buffer.from(reply.hash))
    else job.reject(new Error(reply.error ?? 'password hashing failed'))
    next(hasher)
  })
  hasher.worker.on('error', (error) => {
    // A worker that died takes its job with it; the next hash starts a new one.
    started--
    hasher.job?.reject(error)
    hasher.job = null
    const at = idle.indexOf(hasher)
    if (at >= 0) idle.splice(at, 1)
    const job = waiting.shift()
    if (job) run(job)
  })
  return hasher
}

function next(hasher: Hasher): void {
  const job = waiting.shift()
  if (job) give(hasher, job)
  else {
    // An idle worker does not keep the process alive.
    hasher.worker.unref()
    idle.push(hasher)
  }
}

function give(hasher: Hasher, job: Job): void {
  hasher.job = job
  hasher.worker.ref()
  hasher.worker.postMessage({ password: job.password, salt: job.salt, keyLength: KEY_LENGTH })
}

function run(job: Job): void {
  const hasher = idle.pop() ?? (started < HASHING_WORKERS ? startHasher() : null)
  if (hasher) give(hasher, job)
  else waiting.push(job)
}

function scryptInWorker(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => run({ password, salt, resolve, reject }))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptInWorker(password, salt)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** Stands in for a missing or unusable hash, so that checking a password against no account
 * costs what checking it against a real one does and the answer time tells no one which it was. */
const DUMMY = { salt: randomBytes(16), hash: Buffer.alloc(KEY_LENGTH) }

function parse(stored: string | null | undefined): { salt: Buffer; hash: Buffer } | null {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 3 || parts[0] !== 'scrypt') return null
  const hash = Buffer.from(parts[2], 'hex')
  return hash.length === KEY_LENGTH ? { salt: Buffer.from(parts[1], 'hex'), hash } : null
}

/** Whether `password` matches `stored`; without a usable hash it hashes anyway and is false. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored)
  const { salt, hash } = parsed ?? DUMMY
  const actual = await scryptInWorker(password, salt)
  return timingSafeEqual(actual, hash) && parsed !== null
}
