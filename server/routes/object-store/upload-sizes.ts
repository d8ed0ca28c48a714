// The bytes each multipart upload holds, kept while its parts arrive, so a part that would take
// the object past its limit is refused as it comes rather than only at completion. Parts may
// arrive side by side (the SDK sends several at once): each reserves its room before it is read.
import { readdir, stat } from 'node:fs/promises'
import { join } from 'node:path'

const PART_FILE = /^(\d+)\.part$/

class UploadSize {
  /** Stored parts by number, in bytes. */
  private readonly parts = new Map<number, number>()
  private stored = 0
  /** Room held by parts still arriving. */
  private arriving = 0

  setPart(partNumber: number, bytes: number): void {
    this.stored += bytes - (this.parts.get(partNumber) ?? 0)
    this.parts.set(partNumber, bytes)
  }

  /** Bytes left under `limit` for part `partNumber` (a part sent again replaces the stored one). */
  room(partNumber: number, limit: number): number {
    return limit - (this.stored - (this.parts.get(partNumber) ?? 0)) - this.arriving
  }

  hold(bytes: number): void {
    this.arriving += bytes
  }

  release(bytes: number): void {
    this.arriving -= bytes
  }
}

/** Room of a part while it arrives: `release` when it is refused or stored. */
export interface PartRoom {
  /** Bytes the part may have. */
  bytes: number
  /** Records the part as stored at `size` bytes and frees the room held for it. */
  stored: (size: number) => void
  /** Frees the room held for it, storing nothing. */
  release: () => void
}

export class UploadSizes {
  private readonly uploads = new Map<string, Promise<UploadSize>>()

  /** A new upload in `dir`, holding nothing yet. */
  begin(dir: string): void {
    this.uploads.set(dir, Promise.resolve(new UploadSize()))
  }

  /** Holds room for a part of the upload in `dir` under `limit`: `wanted` bytes when its length
   * is known, else all that is left up to `most`. Null when the part cannot fit. */
  async hold(dir: string, partNumber: number, limit: number, most: number, wanted: number | null): Promise<PartRoom | null> {
    const upload = await this.of(dir)
    const room = Math.min(most, upload.room(partNumber, limit))
    const bytes = wanted ?? room
    if (bytes > room || (wanted === null && room <= 0)) return null
    upload.hold(bytes)
    let held = true
    const release = () => {
      if (held) upload.release(bytes)
      held = false
    }
    return {
      bytes,
      stored: (size) => {
        upload.setPart(partNumber, size)
        release()
      },
      release,
    }
  }

  forget(dir: string): void {
    this.uploads.delete(dir)
  }

  /** The upload's sizes, read from its folder the first time (an upload begun before a restart). */
  private of(dir: string): Promise<UploadSize> {
    let upload = this.uploads.get(dir)
    if (!upload) {
      upload = readSizes(dir)
      this.uploads.set(dir, upload)
    }
    return upload
  }
}

async function readSizes(dir: string): Promise<UploadSize> {
  const upload = new UploadSize()
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    const match = PART_FILE.exec(name)
    const info = match && (await stat(join(dir, name)).catch(() => null))
    if (match && info) upload.setPart(Number(match[1]), info.size)
  }
  return upload
}
