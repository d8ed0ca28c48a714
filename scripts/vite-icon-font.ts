// Vite plugin: Vant's icon font becomes a file of its own. Vant ships the font as a data: address
// inside its icon styles, so the app's first style sheet carried some 34 KB of font that every
// page waited for before any text showed. Built, the style sheet names a font file instead, which
// the browser fetches only once an icon is on screen.
//
// Until the font is there, icons stay blank (font-display: block) in a box of the size they will
// have: every glyph of the font is 1em wide, so the box is set to 1em and nothing moves when the
// font arrives. Vant's second source, a web font address elsewhere, is left out: every browser
// the app runs in reads woff2.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_STYLES = /\/vant\/es\/icon\/index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*vant-icon[^}]*\}/
const FONT_DATA = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/
export const FONT_FILE = 'vant-icon.woff2'

/** The icon styles with the font at `fontUrl`; undefined when they hold no font to move. */
export function iconStylesWithFontFile(css: string, fontUrl: string): { css: string; font: Buffer } | undefined {
  const face = FONT_FACE.exec(css)?.[0]
  const data = face && FONT_DATA.exec(face)?.[1]
  if (!face || !data) return undefined
  const faceWithFile = `@font-face {
  font-family: vant-icon;
  font-weight: 400;
  font-style: normal;
  font-display: block;
  src: url(${JSON.stringify(fontUrl)}) format('woff2');
}
.van-icon::before {
  width: 1em;
}`
  return { css: css.replace(face, faceWithFile), font: Buffer.from(data, 'base64') }
}

export function iconFontFile(): Plugin {
  let folder = ''
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      folder = join(config.cacheDir, 'icon-font')
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_STYLES.test(file)) return
      const fontPath = join(folder, FONT_FILE)
      const moved = iconStylesWithFontFile(code, relative(join(file, '..'), fontPath).split('\\').join('/'))
      if (!moved) return
      // Vite emits the file from disk as it resolves the style sheet's url(); written whole by
      // rename, so that a build running beside this one never reads half a font.
      mkdirSync(folder, { recursive: true })
      const partial = `${fontPath}.${process.pid}`
      writeFileSync(partial, moved.font)
      renameSync(partial, fontPath)
      return { code: moved.css, map: null }
    },
  }
}
