/*
 * Starts the real service on a temporary data folder and checks that the fixed pictures are on
 * disk and served after a start. The tests share one folder and one `app`, and `restart` closes
 * and rebuilds the service over the same files, so each case alters a file, restarts and looks at
 * the result.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => {
  // Byte 0 of a PNG is not a letter; the name follows in bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  // Width follows the 8-byte signature and the first chunk's 4-byte length and 4-byte type, hence
  // offset 16.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

let dataDir: string
let filesDir: string
let app: FastifyInstance

/** The service started (again) on the same data folder, as after an update. */
async function restart(): Promise<void> {
  // `app` is still undefined on the first call, made by `beforeAll`.
  await app?.close()
  app = await buildApp({ dbFile: join(dataDir, 'service.db'), filesDir })
  await app.ready()
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qiwutai-'))
  filesDir = join(dataDir, 'files')
  await restart()
})
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the fixed pictures the app names', () => {
  it.each([
    ['the poster background', 'bg1.png', 'image/png', 300 / 480],
    ['the default share picture', 'share/20230412052301.jpg', 'image/jpeg', 250 / 200],
  ])('%s is written at start into a files folder that lacks it, and served', async (_label, path, type, ratio) => {
    // Without `force` this throws when the file is absent, so it also proves that an earlier start
    // wrote it.
    rmSync(join(filesDir, path))
    await restart()
    const [width, height] = pngSize(readFileSync(join(filesDir, path)))
    expect(width / height).toBeCloseTo(ratio, 5)
    const res = await app.inject({ method: 'GET', url: `/Upload/${path}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it('keeps one that is already there', async () => {
    const file = join(filesDir, 'bg1.png')
    writeFileSync(file, 'replaced by the operator')
    await restart()
    expect(readFileSync(file, 'utf8')).toBe('replaced by the operator')
    expect(existsSync(join(filesDir, 'share', '20230412052301.jpg'))).toBe(true)
  })
})
