// Short demo videos, encoded at seed time from frames drawn in code. ffmpeg is optional: without
// it (or when it fails) there is no video, and the seed shows the frames as pictures instead.
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'

export interface Frames {
  width: number
  height: number
  fps: number
  /** Each frame's pixels: width × height × 3 bytes of RGB, row by row. */
  frames: Uint8Array[]
}

const ENCODE_TIMEOUT_MS = 20000

/**
 * Encodes the frames as an H.264 MP4 (playable in every phone browser) into `outFile`; gives
 * whether it did. Arguments go as a list to the program itself, never through a shell.
 */
export function encodeVideo(ffmpeg: string, film: Frames, outFile: string): Promise<boolean> {
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${film.width}x${film.height}`,
    '-r',
    String(film.fps),
    '-i',
    '-',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    // The index goes first, so that a browser starts playing before the whole file is in.
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    '-y',
    outFile,
  ]
  return new Promise((resolve) => {
    const child = spawn(ffmpeg, args, { stdio: ['pipe', 'ignore', 'ignore'] })
    const timer = setTimeout(() => child.kill('SIGKILL'), ENCODE_TIMEOUT_MS)
    let finished = false
    const done = (ok: boolean) => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      if (!ok) rmSync(outFile, { force: true })
      resolve(ok)
    }
    child.on('error', () => done(false))
    child.on('close', (code) => done(code === 0))
    // A closed pipe (ffmpeg gave up early) ends in `close` with its exit code.
    child.stdin.on('error', () => {})
    for (const frame of film.frames) child.stdin.write(frame)
    child.stdin.end()
  })
}
