// Search keywords, as every list that filters by one reads them. SQLite ends a LIKE pattern at its
// first NUL, so a keyword holding one would match every row; control characters and invisible
// zero-width marks cannot be typed into a search box anyway, so they are dropped, and what is
// left matches only as written.

/** C0 and C1 controls (NUL, tab, line breaks, DEL …), the zero-width space, the word joiner and the
 * byte-order mark. The zero-width (non-)joiners stay: they are part of emoji and of some scripts. */
// eslint-disable-next-line no-control-regex -- these are the characters it removes
const UNTYPABLE = /[\u0000-\u001f\u007f-\u009f\u200b\u2060\ufeff]/g

/** `value` without the characters above, trimmed; at most `max` characters (code points). */
export function cleanKeyword(value: string, max = Infinity): string {
  const trimmed = value.replace(UNTYPABLE, '').trim()
  return Number.isFinite(max) ? Array.from(trimmed).slice(0, max).join('') : trimmed
}

/** The LIKE pattern (with ESCAPE '\') that finds `keyword` anywhere: its %, _ and \ are literal,
 * and the characters above are dropped here too, so that no caller can pass a NUL to SQLite. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(UNTYPABLE, '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
