// The pictures the app names by fixed path: the share poster's background and the default share
// picture. They belong to the service, not to the demo data, so every start writes the ones that
// are missing, also into a files folder made before they existed.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { hex, Picture } from './drawing.ts'

/** The poster background (drawn 300×480, so three times that for a sharp picture). */
export function posterBackground(): Buffer {
  const pic = new Picture(900, 1440).gradient(hex('#fff8ee'), hex('#f7dfc4'))
  // A double frame near the edge; the middle stays plain for the poster's picture, text and code.
  const frame = (inset: number, width: number, color: string, alpha: number) => {
    const c = hex(color)
    const inner = 900 - 2 * inset
    pic.rect(inset, inset, inner, width, c, alpha)
    pic.rect(inset, 1440 - inset - width, inner, width, c, alpha)
    pic.rect(inset, inset, width, 1440 - 2 * inset, c, alpha)
    pic.rect(900 - inset - width, inset, width, 1440 - 2 * inset, c, alpha)
  }
  frame(24, 6, '#d9a878', 0.55)
  frame(42, 2, '#d9a878', 0.4)
  for (const [x, y] of [
    [42, 42],
    [858, 42],
    [42, 1398],
    [858, 1398],
  ] as const) {
    pic.circle(x, y, 12, hex('#c98f5a'), 0.5)
  }
  pic.circle(780, 150, 110, hex('#ffffff'), 0.18)
  pic.circle(120, 1300, 140, hex('#e9b98c'), 0.12)
  return pic.toPng()
}

/** The default share picture (250×200 proportions): a warm sky, a sun and hills. */
export function defaultSharePicture(): Buffer {
  const pic = new Picture(750, 600).gradient(hex('#ffe3c2'), hex('#f3a46b'), true)
  pic.circle(560, 170, 80, hex('#fff4dc'), 0.9)
  pic.polygon(
    [
      [0, 600],
      [0, 430],
      [210, 270],
      [420, 450],
      [560, 350],
      [750, 470],
      [750, 600],
    ],
    hex('#b5603a'),
    0.8,
  )
  pic.rect(0, 520, 750, 80, hex('#8a3f22'), 0.55)
  return pic.toPng()
}

/**
 * The fixed pictures, by path under the files folder (served as "Upload/<path>"). The service has
 * a PNG encoder only: the share picture's name ends in ".jpg" because the app asks for that name,
 * and browsers draw it by its bytes, whatever its name and type say.
 */
export const DEFAULT_PICTURES: Record<string, () => Buffer> = {
  'bg1.png': posterBackground,
  'share/20230412052301.jpg': defaultSharePicture,
}

/** Writes each fixed picture that `filesDir` lacks; one already there is kept as it is. */
export function writeDefaultPictures(filesDir: string): void {
  for (const [path, draw] of Object.entries(DEFAULT_PICTURES)) {
    const file = join(filesDir, path)
    if (existsSync(file)) continue
    mkdirSync(dirname(file), { recursive: true })
    // Written aside and moved in, so that a download never reads half a picture.
    const part = join(dirname(file), `.${randomBytes(4).toString('hex')}.part`)
    writeFileSync(part, draw())
    renameSync(part, file)
  }
}
