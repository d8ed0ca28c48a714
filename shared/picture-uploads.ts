// The pictures the service stores: the types it takes, told by a file's first bytes (never by its
// name), and the largest picture file it takes. The service judges every picture upload by these;
// the app judges a picked picture by the same before it enters a form, so that a picture the
// service would refuse is turned away when it is picked, not after the form was stored.

export interface PictureType {
  /** The extension the service stores it under. */
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
  /** The name an organizer knows it by. */
  label: string
}

export const PICTURE_TYPES: readonly PictureType[] = [
  { ext: 'jpg', mime: 'image/jpeg', label: 'JPG' },
  { ext: 'png', mime: 'image/png', label: 'PNG' },
  { ext: 'gif', mime: 'image/gif', label: 'GIF' },
  { ext: 'webp', mime: 'image/webp', label: 'WEBP' },
]

const MB = 1024 * 1024

/** The largest picture file the service takes, on every picture upload. */
export const MAX_PICTURE_BYTES = 10 * MB

/** How many first bytes of a file `sniffPicture` needs. */
export const PICTURE_HEAD_BYTES = 12

const byExt = (ext: PictureType['ext']) => PICTURE_TYPES.find((type) => type.ext === ext)

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte)
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0))

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** The picture type of a file judged from its first bytes; undefined when it is none of them. */
export function sniffPicture(head: Uint8Array): PictureType | undefined {
  if (head.length < 4) return undefined
  if (startsWith(head, [0xff, 0xd8, 0xff])) return byExt('jpg')
  if (startsWith(head, PNG_SIGNATURE)) return byExt('png')
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return byExt('gif')
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return byExt('webp')
  return undefined
}
