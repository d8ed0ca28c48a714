// What the sign-up form and the entrant form both make of an entrant's media: the EXIF tags kept
// with a picked picture, and the object store's cover frames of a stored video.

import { pickImage } from '@/platform/pick'
import { readExif } from '@/platform/media'

/** The EXIF tags kept with a picture. */
export const EXIF_TAGS = [
  'DeviceSettingDescription',
  'DateTime',
  'Model',
  'FocalLength',
  'FNumber',
  'ShutterSpeedValue',
  'ISOSpeedRatings',
  'ExposureBiasValue',
  'ApertureValue',
] as const

/** The kept tags of what the EXIF reader found; tags the picture lacks are left out. */
export function keptExif(tags: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {}
  for (const name of EXIF_TAGS) if (tags[name] !== undefined && tags[name] !== null) kept[name] = tags[name]
  return kept
}

/** A picked picture as a form holds it until the save stores it. */
export interface TaggedPicture {
  url: string
  exif?: Record<string, unknown>
}

/**
 * Picks one picture (a compressed copy goes up, so it is judged for that), shows it at once as the
 * last of `pictures`, then gives that entry its kept EXIF tags; a picture whose tags cannot be
 * read keeps an empty set. Resolves the tags, or null when nothing was picked.
 */
export async function pickTaggedPicture(pictures: TaggedPicture[]): Promise<Record<string, unknown> | null> {
  const [picked] = (await pickImage({ count: 1, use: 'redrawn' })) ?? []
  if (!picked) return null
  pictures.push({ url: picked.path, exif: {} })
  // The reactive entry, not the object pushed, so the thumbnail's host sees the tags arrive.
  const entry = pictures[pictures.length - 1]
  let tags: Record<string, unknown> = {}
  try {
    tags = keptExif(await readExif(picked.path))
  } catch {
    // a picture without readable tags keeps an empty set
  }
  entry.exif = tags
  return tags
}

/** Three whole seconds for cover frames of a video `duration` seconds long: each between 1 and
 * the duration less one second; the first frame (0) for a video of a second or less. */
export function coverSeconds(duration: number, random: () => number = Math.random): number[] {
  return [0, 1, 2].map(() => (duration > 1 ? Math.floor(random() * (duration - 1)) + 1 : 0))
}

/** The object store's frame snapshot of `video` at `second`. */
export function coverFrame(video: string, second: number): string {
  return `${video}?ci-process=snapshot&width=0&height=0&time=${second}&format=png`
}

/** Three cover frames of `video`, drawn within its `duration`. */
export function coverFrames(video: string, duration: number): string[] {
  return coverSeconds(duration).map((second) => coverFrame(video, second))
}
