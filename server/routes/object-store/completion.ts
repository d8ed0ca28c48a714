// The one request body the object store reads: the part list of a multipart completion,
// <CompleteMultipartUpload><Part><PartNumber>n</PartNumber><ETag>"md5"</ETag></Part>…</CompleteMultipartUpload>.
// It is read by one forward scan, each character looked at a bounded number of times, so a body
// of any shape costs time in proportion to its length; the only patterns it uses test one short value.
import { CosError } from './xml.ts'

export interface ListedPart {
  partNumber: number
  etag: string
}

/** Part numbers run from 1 to this, so a completion lists at most this many parts. */
export const MAX_PART_NUMBER = 10000

const malformed = () => new CosError(400, 'MalformedXML', 'The XML you provided was not well-formed')

const ENTITIES: Record<string, string> = { quot: '"', apos: "'", amp: '&', lt: '<', gt: '>', '#34': '"', '#39': "'" }

/** Element text with the entities an XML writer puts in an ETag decoded (one pass, so "&amp;quot;" stays "&quot;"). */
const unescape = (text: string) => text.replace(/&(quot|apos|amp|lt|gt|#34|#39);/g, (_, name: string) => ENTITIES[name])

const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d
/** Characters of an element name (ASCII letters, digits and "_-.:"), enough for COS's names. */
const isNameChar = (code: number) =>
  (code >= 0x61 && code <= 0x7a) ||
  (code >= 0x41 && code <= 0x5a) ||
  (code >= 0x30 && code <= 0x39) ||
  code === 0x5f ||
  code === 0x2d ||
  code === 0x2e ||
  code === 0x3a

class Scanner {
  private at = 0

  constructor(private readonly text: string) {}

  get done(): boolean {
    return this.at >= this.text.length
  }

  skipSpace(): void {
    while (this.at < this.text.length && isSpace(this.text.charCodeAt(this.at))) this.at++
  }

  /** Steps over `literal` when the text goes on with it. */
  take(literal: string): boolean {
    if (!this.text.startsWith(literal, this.at)) return false
    this.at += literal.length
    return true
  }

  /** Steps past the next `literal`; refused when there is none. */
  skipPast(literal: string): void {
    const end = this.text.indexOf(literal, this.at)
    if (end < 0) throw malformed()
    this.at = end + literal.length
  }

  /** "<name>" or "<name attributes…>"; refused when the text does not go on with it. */
  openTag(name: string, attributes = false): void {
    if (!this.take('<' + name)) throw malformed()
    const code = this.text.charCodeAt(this.at)
    if (code === 0x3e) {
      this.at++
      return
    }
    if (!attributes || !isSpace(code)) throw malformed()
    const end = this.text.indexOf('>', this.at)
    if (end < 0 || this.text.slice(this.at, end).includes('<')) throw malformed()
    this.at = end + 1
  }

  /** Steps over "</name>" (blanks allowed before its ">") when the text goes on with it. */
  takeCloseTag(name: string): boolean {
    if (!this.take('</' + name)) return false
    this.skipSpace()
    if (!this.take('>')) throw malformed()
    return true
  }

  /** The name of a start tag "<name>" at this point, stepped over. */
  startTagName(): string {
    if (!this.take('<')) throw malformed()
    const start = this.at
    while (this.at < this.text.length && isNameChar(this.text.charCodeAt(this.at))) this.at++
    const name = this.text.slice(start, this.at)
    if (!name || !this.take('>')) throw malformed()
    return name
  }

  /** The text up to the next tag, stepped over. */
  textUntilTag(): string {
    const end = this.text.indexOf('<', this.at)
    if (end < 0) throw malformed()
    const text = this.text.slice(this.at, end)
    this.at = end
    return text
  }
}

/** One <Part>…</Part>, its start tag already read: its number and ETag, other children skipped. */
function readPart(scan: Scanner): ListedPart {
  let partNumber: number | undefined
  let etag: string | undefined
  for (;;) {
    scan.skipSpace()
    if (scan.takeCloseTag('Part')) break
    const name = scan.startTagName()
    const value = scan.textUntilTag()
    if (!scan.takeCloseTag(name)) throw malformed()
    if (name === 'PartNumber') {
      const digits = value.trim()
      if (partNumber !== undefined || !/^\d{1,5}$/.test(digits)) throw malformed()
      partNumber = Number(digits)
    } else if (name === 'ETag') {
      if (etag !== undefined) throw malformed()
      etag = unescape(value).trim()
      if (etag.startsWith('"')) etag = etag.slice(1)
      if (etag.endsWith('"')) etag = etag.slice(0, -1)
    }
  }
  if (partNumber === undefined || etag === undefined) throw malformed()
  return { partNumber, etag }
}

/** The part list of a completion request, in the order sent; MalformedXML for anything else, and
 * for a list longer than any upload can have. */
export function parseCompletion(xml: string): ListedPart[] {
  const scan = new Scanner(xml)
  scan.take('\ufeff')
  scan.skipSpace()
  if (scan.take('<?xml')) scan.skipPast('?>')
  scan.skipSpace()
  scan.openTag('CompleteMultipartUpload', true)
  const parts: ListedPart[] = []
  for (;;) {
    scan.skipSpace()
    if (scan.takeCloseTag('CompleteMultipartUpload')) break
    scan.openTag('Part')
    parts.push(readPart(scan))
    if (parts.length > MAX_PART_NUMBER) throw malformed()
  }
  scan.skipSpace()
  if (!scan.done || !parts.length) throw malformed()
  return parts
}
