/*
 * Checks the picture rewriting on whole HTML strings, so a changed quote, tag case or neighbouring
 * attribute fails as surely as a wrong path.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app-config'
import { withAbsolutePictures } from './description-pictures'

const root = AppConfig.http

describe('pictures of a description', () => {
  // The second row loses its leading slash when joined to the root; the last fails if the pattern
  // stops after one match.
  it.each([
    ['a stored path', '<p><img src="Upload/a.jpg"></p>', `<p><img src="${root}Upload/a.jpg"></p>`],
    ['a path from the root', '<img alt="x" src=\'/Upload/b.png\' width="10">', `<img alt="x" src='${root}Upload/b.png' width="10">`],
    ['an unquoted path', '<IMG SRC=Upload/c.gif>', `<IMG SRC=${root}Upload/c.gif>`],
    ['every picture', '<img src="a.jpg"><img src="b.jpg">', `<img src="${root}a.jpg"><img src="${root}b.jpg">`],
  ])('makes %s absolute', (_, html, expected) => {
    expect(withAbsolutePictures(html)).toBe(expected)
  })

  // The first three rows match the pattern but are refused by the path check; the others never
  // match, since it needs an <img> tag and whitespace before `src`.
  it.each([
    ['a full address', '<img src="https://cdn.example/a.jpg">'],
    ['a data address', '<img src="data:image/png;base64,AAAA">'],
    ['a protocol-relative address', '<img src="//cdn.example/a.jpg">'],
    ['a data-src attribute', '<img data-src="Upload/a.jpg">'],
    ['a link', '<a href="Upload/a.pdf">附件</a>'],
    ['text that names a path', '<p>src="Upload/a.jpg"</p>'],
  ])('leaves %s alone', (_, html) => {
    expect(withAbsolutePictures(html)).toBe(html)
  })

  it.each([null, undefined, ''])('gives the empty text for %j', (html) => {
    expect(withAbsolutePictures(html)).toBe('')
  })
})
