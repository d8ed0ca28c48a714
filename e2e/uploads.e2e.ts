// Pictures and videos through the app's own upload functions in Chromium, against the service
// and its stand-in object store. There is no upload page yet, so a test page built from the
// app's modules drives them (e2e/fixtures/upload-lab).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildUploadLab } from './fixtures/build-lab.ts'
import { jpegWithExif, SAMPLE_EXIF } from './fixtures/exif-jpeg.ts'
import type { LabWindow, Settled, UploadLab } from './fixtures/lab-window.ts'
import { DEMO_LOGIN, loginViaApi, newPhonePage, setLogin, UI_WAIT, useE2eStack, userInfoViaApi } from './harness.ts'

/**
 * The fixed path is tried first, then whatever ffmpeg the PATH offers. When none is installed,
 * spawnSync reports a null status instead of throwing, so this ends up null and the snapshot test
 * is skipped.
 */
const ffmpeg = ['/usr/bin/ffmpeg'].find(existsSync) ?? (spawnSync('ffmpeg', ['-version']).status === 0 ? 'ffmpeg' : null)

/**
 * Set by the stack's setup callback below. It stays undefined if that setup fails early, which is
 * why the cleanup checks it before deleting.
 */
let workDir: string
let page: Page

// The service serves the test page instead of the app.
const stack = useE2eStack(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'upload-lab-'))
  const labDir = join(workDir, 'lab')
  // Awaited before the directory is handed over, so the build has finished by the time this path
  // is returned as the static root.
  await buildUploadLab(labDir)
  return { staticDir: labDir }
})

beforeAll(async () => {
  const { service, browser } = stack
  page = await newPhonePage(browser, `${service.url}/`)
  const token = await loginViaApi(service.url, DEMO_LOGIN)
  await setLogin(page, { token, userinfo: await userInfoViaApi(service.url, token) })
  // The reload starts the page's modules again with the login in place. It also discards the old
  // window, so the ready flag has to be awaited after it, not before.
  await page.reload()
  await page.waitForFunction(() => (window as unknown as LabWindow).labReady === true, undefined, UI_WAIT)
})
afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true })
})

/** Taps a picker button of the test page, answers the file dialog and gives the picker's result. */
async function pick<T>(button: '#pick-video' | '#pick-image', file: { name: string; mimeType: string; buffer: Buffer }): Promise<T> {
  // Not awaited here: the wait must be registered before the click, or the dialog could open with
  // nobody listening and the wait would time out.
  const chooser = page.waitForEvent('filechooser', UI_WAIT)
  await page.click(button)
  await (await chooser).setFiles(file)
  const name: keyof UploadLab['results'] = button === '#pick-video' ? 'video' : 'image'
  // If the stored result is still a promise, evaluate waits for it to settle before returning. A
  // failed pick arrives as a value with ok false and is thrown again on the test's side.
  const result = (await page.evaluate((n) => (window as unknown as LabWindow).lab.results[n], name)) as Settled<T>
  if (!result.ok) throw new Error(result.error)
  return result.value
}

/** Runs `fn` in the page; a rejection comes back as its message instead of a bare failure. */
async function inPage<A, T>(fn: (lab: UploadLab, arg: A) => Promise<T>, arg: A): Promise<T> {
  // The function crosses into the browser as source text, so it cannot use variables or imports of
  // this file. Whatever it needs must come through `arg`, which has to be serializable.
  const result = (await page.evaluate(
    async ([source, a]) => {
      // The parentheses turn the source into an expression that can be called at once. An arrow
      // such as `(lab, p) => ...` without them would swallow the call into its own body.
      const run = new Function('lab', 'arg', `return (${source})(lab, arg)`)
      try {
        return { ok: true, value: await run((window as unknown as LabWindow).lab, a) }
      } catch (error) {
        // A rejection need not be an Error. Without a message, or with null or undefined, the
        // thrown value itself is turned into text.
        return { ok: false, error: String((error as Error)?.message ?? error) }
      }
    },
    [fn.toString(), arg] as const,
  )) as Settled<T>
  if (!result.ok) throw new Error(result.error)
  return result.value
}

/** Bytes that no compression or cache would mistake for others. */
function patternBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size)
  // Start value of a xorshift generator. It must not be zero, because zero shifted and xored stays
  // zero and the whole buffer would be empty. Being fixed, it gives the same bytes on each run.
  let x = 2463534242
  // Four bytes are written per round, so `size` must be a multiple of 4; otherwise the last write
  // would run past the end of the buffer and throw.
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    // Xor yields a signed 32-bit number, and writeUInt32LE throws on a negative one; `>>> 0` reads
    // the same bits as unsigned.
    bytes.writeUInt32LE(x >>> 0, i)
  }
  return bytes
}

describe('videos to the object store', () => {
  it('sends a 6 MB video in two 5 MiB slices with the progress texts, and it comes back byte for byte', async () => {
    // 6 MiB is 6291456 bytes: one full slice of 5242880 and a remainder of 1048576, hence the two
    // slices expected below.
    const video = patternBytes(6 * 1024 * 1024)
    const slices: string[] = []
    const onRequest = (request: { url: () => string; method: () => string }) => {
      // Only PUTs that carry a part number are counted, so other requests of the same upload do
      // not matter. A part sent twice would be counted twice and fail the length check.
      if (request.method() === 'PUT' && /\/cos\/.*[?&]partNumber=\d+/.test(request.url())) slices.push(request.url())
    }
    page.on('request', onRequest)
    const picked = await pick<{ tempFilePath: string; name: string; size: number }>('#pick-video', {
      name: 'trip.mp4',
      mimeType: 'video/mp4',
      buffer: video,
    })
    expect(picked).toMatchObject({ name: 'trip.mp4', size: video.length })

    // Empties the list in place, so the first text read after the upload belongs to the upload and
    // not to the picking before it.
    await page.evaluate(() => (window as unknown as LabWindow).lab.toasts.splice(0))
    const address = await inPage<typeof picked, string>((lab, p: typeof picked) => lab.updateFileToCos(p.tempFilePath, '视频', p.name), picked)
    page.off('request', onRequest)

    expect(address).toMatch(new RegExp(`^${stack.service.url}/cos/\\d{13}-[0-9a-z]{6}\\.mp4$`))
    expect(slices).toHaveLength(2)
    const texts: string[] = await page.evaluate(() => [...(window as unknown as LabWindow).lab.toasts])
    expect(texts[0]).toBe('正在上传视频...')
    // Which percentages appear depends on timing, so one text of the right shape is enough.
    expect(texts.some((t) => /^上传视频 \d{1,3}%$/.test(t))).toBe(true)
    // The upload hid its loading text at the end.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), UI_WAIT).toBe(0)

    // Fetched from Node rather than from the page, so the comparison uses what the service hands
    // out, independent of the browser's cache.
    const stored = Buffer.from(await (await fetch(address)).arrayBuffer())
    expect(stored.length).toBe(video.length)
    expect(stored.equals(video)).toBe(true)
  })

  it.skipIf(!ffmpeg)('gives a cover frame of a stored video through the snapshot query', async () => {
    const file = join(workDir, 'clip.mp4')
    // Draws a synthetic clip of 3 seconds at 320 by 180, so no video file has to be kept with the
    // tests. The yuv420p pixel format is one that browsers can decode.
    const made = spawnSync(ffmpeg!, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=duration=3:size=320x180:rate=10',
      '-pix_fmt',
      'yuv420p',
      file,
    ])
    expect(made.status).toBe(0)
    const picked = await pick<{ tempFilePath: string; name: string; duration: number; width: number }>('#pick-video', {
      name: 'clip.MP4',
      mimeType: 'video/mp4',
      buffer: readFileSync(file),
    })
    // The length comes from the browser's own reading of the video.
    expect(picked.duration).toBeCloseTo(3, 0)
    expect(picked.width).toBe(320)

    const address = await inPage<typeof picked, string>((lab, p: typeof picked) => lab.updateFileToCos(p.tempFilePath, '视频', p.name), picked)
    // Second 1 lies inside the 3-second clip. With width and height at 0, the frame is expected in
    // the clip's own size, 320 by 180.
    const cover = `${address}?ci-process=snapshot&width=0&height=0&time=1&format=png`
    const info = await inPage((lab, src: string) => lab.getImageInfo({ src }), cover)
    expect(info).toMatchObject({ width: 320, height: 180 })
  })
})

describe('pictures', () => {
  it('compresses a picked photo to a 1280-wide JPEG and uploads it to an entrant with its EXIF tags', async () => {
    // The ordering makes the choice repeatable: the entrant with the lowest appid is used on each
    // run.
    const { actid, appid } = stack.service.app.db.prepare('SELECT actid, appid FROM players ORDER BY appid LIMIT 1').get() as { actid: number; appid: number }
    const picked = await pick<{ tempFilePaths: string[] }>('#pick-image', {
      name: 'IMG_0001.JPG',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(jpegWithExif()),
    })
    const path = picked.tempFilePaths[0]

    const result = await inPage(
      async (lab, { path, actid, appid }: { path: string; actid: number; appid: number }) => {
        // The tags are read from the picked file, before compression, and travel beside the
        // compressed picture as a JSON form field.
        const exif = await lab.readExif(path)
        const compressed: string = await lab.compressImg({ url: path })
        const size = await lab.getImageInfo({ src: compressed })
        const reply = await lab.uploadToService<{ code: number; data: { info: { filepath: string } } }>({
          path: lab.api.playerUpload,
          filePath: compressed,
          name: 'filepath',
          formData: { actid, appid, exif: JSON.stringify(exif) },
          auth: true,
        })
        // Only the first 23 characters go back to the test, exactly the length of
        // `data:image/jpeg;base64,`, so the whole encoded picture need not be transferred.
        return { exif, type: compressed.slice(0, 23), size, reply }
      },
      { path, actid, appid },
    )

    expect(result.type).toBe('data:image/jpeg;base64,')
    expect(result.size).toMatchObject({ width: 1280, height: 720 })
    expect(result.reply).toMatchObject({ code: 300, data: { info: { filepath: expect.stringMatching(/\.jpg$/) } } })

    const record = JSON.parse((stack.service.app.db.prepare('SELECT record FROM players WHERE appid = ?').get(appid) as { record: string }).record)
    // The new picture is expected at the end of the entrant's list, after any it already had; the
    // next check ties it to the path in the reply.
    const stored = record.filepath[record.filepath.length - 1]
    expect(stored.filepath).toBe(result.reply.data.info.filepath)
    expect(stored.exif).toMatchObject({
      Model: SAMPLE_EXIF.Model,
      DateTime: SAMPLE_EXIF.DateTime,
      FNumber: 1.8,
      FocalLength: 35,
      ISOSpeedRatings: 200,
    })
    const served = await fetch(`${stack.service.url}/${stored.filepath}`)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
  })
})
