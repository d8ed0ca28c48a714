/*
 * Checks parseCompletion from both sides: which part lists it reads and which it refuses as
 * MalformedXML. Small builders put the request bodies together, and a wrapper turns a thrown error
 * into its code so that refusals can be compared as plain values. The last group measures time
 * instead of results, feeding in bodies of about 1 MB that would be slow for a reader that goes
 * back over its input.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PART_NUMBER, parseCompletion } from './completion.ts'

const ETAG = 'd41d8cd98f00b204e9800998ecf8427e'
/**
 * The ETag is by default wrapped in quotes written as entities, so reading it takes both the
 * decoding and the stripping of quotes.
 */
const part = (n: number, etag = `&quot;${ETAG}&quot;`) => `<Part><PartNumber>${n}</PartNumber><ETag>${etag}</ETag></Part>`
const completion = (inner: string) => `<CompleteMultipartUpload>${inner}</CompleteMultipartUpload>`
const numbers = (count: number) => Array.from({ length: count }, (_, i) => i + 1)

/**
 * Gives 'parsed' when nothing is thrown, so a body accepted by mistake fails the comparison with a
 * readable value.
 */
const code = (body: string) => {
  try {
    parseCompletion(body)
    return 'parsed'
  } catch (error) {
    return (error as { code?: string }).code
  }
}

describe('the part list of a completion', () => {
  it.each([
    ['as the SDK writes it', completion(part(1) + part(2)), [1, 2]],
    [
      'with a declaration, a namespace, blanks between elements and around the number',
      `\ufeff<?xml version="1.0" encoding="UTF-8"?>\n<CompleteMultipartUpload xmlns="http://www.qcloud.com/document/product/436/7751">\n  <Part>\n    <PartNumber> 3 </PartNumber>\n    <ETag>"${ETAG}"</ETag>\n  </Part>\n</CompleteMultipartUpload >\n`,
      [3],
    ],
    ['with children it does not need, in any order', completion(`<Part><ETag>&#34;${ETAG}&#34;</ETag><Size>12</Size><PartNumber>7</PartNumber></Part>`), [7]],
  ])('reads one %s', (_, body, expected) => {
    const parts = parseCompletion(body)
    expect(parts.map((p) => p.partNumber)).toEqual(expected)
    // The set folds equal ETags into one, so this holds only if every part's ETag came out bare,
    // whichever way its quotes were written.
    expect(new Set(parts.map((p) => p.etag))).toEqual(new Set([ETAG]))
  })

  it('decodes each entity once', () => {
    // The text &amp;quot; becomes &quot; and must stay so. A second decoding would turn it into a
    // real quote, which would then be stripped from the front, leaving a<b'.
    expect(parseCompletion(completion(part(1, '&amp;quot;a&lt;b&apos;')))[0].etag).toBe("&quot;a<b'")
  })

  // Each body breaks one rule. 1e3 is refused although Number would read it as 1000, because only
  // one to five digits are taken. In the longest list, number 10001 passes that digit test, so it
  // is the count of parts that refuses it.
  it.each([
    ['no root element', part(1)],
    ['no part', completion('')],
    ['a part without its ETag', completion('<Part><PartNumber>1</PartNumber></Part>')],
    ['a part without its number', completion(`<Part><ETag>${ETAG}</ETag></Part>`)],
    ['a number that is no number', completion(`<Part><PartNumber>1e3</PartNumber><ETag>${ETAG}</ETag></Part>`)],
    ['a part number twice', completion(`<Part><PartNumber>1</PartNumber><PartNumber>2</PartNumber><ETag>${ETAG}</ETag></Part>`)],
    ['a part left open', '<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>x</ETag></CompleteMultipartUpload>'],
    ['a closing tag of another element', completion(`<Part><PartNumber>1</Part><ETag>${ETAG}</ETag></Part>`)],
    ['an element inside a value', completion(`<Part><PartNumber>1</PartNumber><ETag><b>${ETAG}</b></ETag></Part>`)],
    ['text after the root', completion(part(1)) + '<Part>'],
    ['a root left open', '<CompleteMultipartUpload>' + part(1)],
    ['a declaration left open', '<?xml version="1.0"' + completion(part(1))],
    [
      `more than ${MAX_PART_NUMBER} parts`,
      completion(
        numbers(MAX_PART_NUMBER + 1)
          .map((n) => part(n))
          .join(''),
      ),
    ],
  ])('refuses %s as MalformedXML', (_, body) => {
    expect(code(body)).toBe('MalformedXML')
  })

  it(`reads the longest list an upload can have (${MAX_PART_NUMBER} parts, the SDK's largest body)`, () => {
    const body = completion(
      numbers(MAX_PART_NUMBER)
        .map((n) => part(n))
        .join(''),
    )
    // A part takes 95 characters plus its digits, so 10000 parts with the root element come to
    // 988945, under the 1048576 allowed.
    expect(body.length).toBeLessThan(1024 * 1024)
    expect(parseCompletion(body)).toHaveLength(MAX_PART_NUMBER)
  })

  // Bodies of up to the store's 1 MB, each shaped to make a scanner go back over what it read. A
  // linear reading answers each in a few milliseconds; the bound is there to catch a reading that
  // costs time in proportion to the square of the length (seconds to minutes here).
  const MB = 1000 * 1000
  // Rounds up to whole units, so the result may pass the size by less than one unit: '<Part>'
  // repeated 166667 times is 1000002 characters.
  const fill = (unit: string, bytes = MB) => unit.repeat(Math.ceil(bytes / unit.length))
  it.each([
    ['parts that never close', '<CompleteMultipartUpload>' + fill('<Part>')],
    ['numbers that never close', '<CompleteMultipartUpload><Part>' + fill('<PartNumber>')],
    ['one value without its end', '<CompleteMultipartUpload><Part><ETag>' + fill('a')],
    ['blanks without an end', '<CompleteMultipartUpload><Part><PartNumber>' + fill(' ')],
    ['a root tag without its ">"', '<CompleteMultipartUpload ' + fill(' x="1"')],
    ['a declaration without its end', '<?xml' + fill(' ?')],
    ['entities everywhere', completion(`<Part><PartNumber>1</PartNumber><ETag>${fill('&amp;', MB - 100)}</ETag></Part>`)],
    ['closing tags that never match', '<CompleteMultipartUpload><Part><PartNumber>1' + fill('</PartNumbe')],
    [
      `${MAX_PART_NUMBER + 1} parts`,
      completion(
        numbers(MAX_PART_NUMBER + 1)
          .map((n) => part(n, ETAG))
          .join(''),
      ),
    ],
  ])('answers a 1 MB body of %s at once', (_, body) => {
    // The limit is 1048576 while fill aims at 1000000, which leaves room for the tags around the
    // filling.
    expect(body.length).toBeLessThanOrEqual(1024 * 1024)
    const started = performance.now()
    // The outcome is ignored on purpose: the body full of entities parses and the others are
    // refused, but all must finish in time.
    code(body)
    expect(performance.now() - started).toBeLessThan(1000)
  })
})
