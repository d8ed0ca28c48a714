// Frame snapshots of stored videos (the "ci-process=snapshot" query), made with ffmpeg; a plain
// grey picture when there is no ffmpeg or it finds no frame.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { encodePng } from '../../infra/png.ts'
import { QueueFull, WorkQueue } from '../../infra/work-queue.ts'
import { CosError } from './xml.ts'

export type FrameFormat = 'jpg' | 'png'

/** The configured ffmpeg, else Debian's or one found on PATH; null when there is none. */
export function findFfmpeg(configured: string | null): string | null {
  if (configured) return configured
  const dirs = ['/usr/bin', ...(process.env.PATH ?? '').split(delimiter)].filter(Boolean)
  for (const dir of dirs) {
    if (existsSync(join(dir, 'ffmpeg'))) return join(dir, 'ffmpeg')
  }
  return null
}

const FFMPEG_TIMEOUT_MS = 20000
/** More than any frame the query can ask for (4096 × 4096 PNG); past it ffmpeg is stopped. */
const MAX_FRAME_BYTES = 64 * 1024 * 1024
/** ffmpeg runs a few at a time for the whole service; a burst beyond the queue is refused. */
const ffmpegRuns = new WorkQueue(2, 16)

/** One frame as JPEG or PNG bytes; empty when ffmpeg found no frame there. Arguments go as a
 * list to the program itself, never through a shell. */
function runFfmpeg(ffmpeg: string, seek: string[], file: string, format: FrameFormat, scale: string | null): Promise<Buffer> {
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', ...seek, '-i', file, '-frames:v', '1']
  if (scale) args.push('-vf', scale)
  args.push('-f', 'image2pipe', '-c:v', format === 'png' ? 'png' : 'mjpeg', '-')
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, args, { stdio: ['ignore', 'pipe', 'ignore'] })
    const chunks: Buffer[] = []
    let size = 0
    const timer = setTimeout(() => child.kill('SIGKILL'), FFMPEG_TIMEOUT_MS)
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_FRAME_BYTES) {
        child.kill('SIGKILL')
        chunks.length = 0
      } else chunks.push(chunk)
    })
    child.on('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    child.on('close', () => {
      clearTimeout(timer)
      resolve(size > MAX_FRAME_BYTES ? Buffer.alloc(0) : Buffer.concat(chunks))
    })
  })
}

// A plain grey 160×90 frame for when no frame can be made.
const PLACEHOLDER_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgQEBMQExYWFhYWFhoYGhsbGxoaGhobGxsdHR0iIiIdHR0bGx0dICAiIiUmJSMjIiMmJigoKDAwLi44ODpFRVP/xABNAAEBAAAAAAAAAAAAAAAAAAAABgEBAQEAAAAAAAAAAAAAAAAAAAMEEAEAAAAAAAAAAAAAAAAAAAAAEQEAAAAAAAAAAAAAAAAAAAAA/8AAEQgAWgCgAwEiAAIRAAMRAP/aAAwDAQACEQMRAD8AowGhAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAB//9k=',
  'base64',
)

function placeholderFrame(format: FrameFormat): Buffer {
  if (format === 'jpg') return PLACEHOLDER_JPEG
  return encodePng(160, 90, new Uint8Array(160 * 90 * 3).fill(0xa5))
}

function snapshotSize(query: Map<string, string>): string | null {
  const read = (name: string) => {
    const text = query.get(name) ?? '0'
    if (!/^\d{1,4}$/.test(text) || Number(text) > 4096) throw new CosError(400, 'InvalidArgument', `Invalid ${name}`)
    return Number(text)
  }
  const width = read('width')
  const height = read('height')
  if (!width && !height) return null
  return `scale=${width || -2}:${height || -2}`
}

/** The frame the query asks for (time, format, width, height) of the video in `file`. */
export async function snapshot(file: string, query: Map<string, string>, ffmpegPath: string | null): Promise<{ bytes: Buffer; format: FrameFormat }> {
  const timeText = query.get('time') ?? '0'
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(timeText)) throw new CosError(400, 'InvalidArgument', 'Invalid time')
  const formatText = (query.get('format') ?? 'jpg').toLowerCase()
  if (!['jpg', 'jpeg', 'png'].includes(formatText)) throw new CosError(400, 'InvalidArgument', 'Invalid format')
  const format = formatText === 'png' ? 'png' : 'jpg'
  const scale = snapshotSize(query)
  const ffmpeg = findFfmpeg(ffmpegPath)
  if (ffmpeg) {
    try {
      const bytes = await ffmpegRuns.run(async () => {
        const frame = await runFfmpeg(ffmpeg, ['-ss', timeText], file, format, scale)
        // Past the end of the video: the last frame instead.
        return frame.length ? frame : runFfmpeg(ffmpeg, ['-sseof', '-1'], file, format, scale)
      })
      if (bytes.length) return { bytes, format }
    } catch (error) {
      if (error instanceof QueueFull) throw new CosError(503, 'SlowDown', 'Please reduce your request rate.')
      // ffmpeg could not run; fall through to the placeholder.
    }
  }
  return { bytes: placeholderFrame(format), format }
}
