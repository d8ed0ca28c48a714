// The banned-word check matches the text as a reader sees it, not as it is typed: an invisible
// character, an HTML entity or an empty tag between two characters must not hide a word.

/** Characters that show nothing (zero-width spaces and joiners, word joiner, byte order mark,
 * soft hyphen, direction marks, variation selectors …) and combining marks left over after
 * composition, which decorate a character without breaking the word for the reader. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Mn}\p{Me}]/gu

// An unclosed comment runs to the end, as in HTML. A tag ends at the next ">" or before the next
// "<", so that text full of "<" costs one pass.
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g
const TAG = /<[/!?]?[a-z][^<>]*>/gi
const ENTITY = /&(?:#(\d{1,8})|#x([\da-f]{1,7})|([a-z][a-z\d]{1,31}));?/gi

/** Named entities that stand for punctuation, spaces or invisible characters; letters come as
 * numeric references or as themselves. */
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  hairsp: '\u200a',
  shy: '\u00ad',
  zwnj: '\u200c',
  zwj: '\u200d',
  lrm: '\u200e',
  rlm: '\u200f',
  ZeroWidthSpace: '\u200b',
  NegativeVeryThinSpace: '\u200b',
  NegativeThinSpace: '\u200b',
  NegativeMediumSpace: '\u200b',
  NegativeThickSpace: '\u200b',
  NoBreak: '\u2060',
  InvisibleTimes: '\u2062',
  InvisibleComma: '\u2063',
  ic: '\u2063',
}

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (match, decimal: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name !== undefined) return NAMED[name] ?? match
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16)
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
    return valid ? String.fromCodePoint(code) : '\ufffd'
  })
}

/** `text` in one form for comparing: compatibility forms folded (full-width letters, circled
 * digits …), invisible characters removed, lower case. */
function fold(text: string): string {
  return text.normalize('NFKC').replace(INVISIBLE, '').toLowerCase()
}

/** The forms of `text` a banned word is looked for in: its characters as they read (entities
 * decoded, markup and its attributes included) and its visible text (markup removed). */
function readableForms(text: string): string[] {
  return [fold(decodeEntities(text)), fold(decodeEntities(text.replace(COMMENT, '').replace(TAG, '')))]
}

/** Whether any of `texts` holds any of `words`, however the text hides it. */
export function containsBannedWord(texts: readonly string[], words: readonly string[]): boolean {
  const folded = words.map(fold).filter(Boolean)
  if (!folded.length) return false
  return texts.some((text) => readableForms(text).some((form) => folded.some((word) => form.includes(word))))
}
