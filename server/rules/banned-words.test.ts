/*
 * Runs `containsBannedWord` on single texts against one Chinese and one Latin word. One table
 * hides a word in ways a reader would not notice and expects a hit; the other holds near misses
 * that must pass. The remaining cases cover the word list itself and very long input.
 */
import { describe, expect, it } from 'vitest'
import { containsBannedWord } from './banned-words.ts'

const WORDS = ['赌博', 'casino']

describe('the banned-word check', () => {
  // Tags and comments between the characters are caught only in the form with markup removed,
  // while the `alt` case is caught only in the form that keeps it.
  it.each([
    ['the word as typed', '欢迎赌博'],
    ['a zero-width space', '赌\u200b博'],
    ['a zero-width joiner and non-joiner', '赌\u200d\u200c博'],
    ['a word joiner', '赌\u2060博'],
    ['a byte order mark', '赌\ufeff博'],
    ['a soft hyphen', '赌\u00ad博'],
    ['a direction mark', '赌\u200e博'],
    ['a combining mark', '赌\u0301博'],
    ['a variation selector', '赌\ufe0f博'],
    ['numeric entities', '&#36172;&#x535A;'],
    ['an entity without its semicolon', '&#36172博'],
    ['a named invisible entity', '赌&ZeroWidthSpace;博'],
    ['an entity for a soft hyphen', '赌&shy;博'],
    ['an invisible character as an entity', '赌&#x200B;博'],
    ['an empty tag', '<p>赌<b></b>博</p>'],
    ['a tag with attributes', '赌<span class="x" data-a="1">博</span>'],
    ['a comment', '赌<!-- 注释 -->博'],
    ['full-width letters', 'ｃａｓｉｎｏ'],
    ['capitals', 'Online CASINO'],
    ['all of them at once', '<i>Ｃ</i>&#x61;\u200bs&shy;i<!---->n\ufeffo'],
    ['an attribute', '<img alt="&#36172;博">'],
  ])('finds a word hidden by %s', (_label, text) => {
    expect(containsBannedWord([text], WORDS)).toBe(true)
  })

  // Entities are decoded once, so `&amp;#36172;` becomes the literal text `&#36172;` and not the
  // character.
  it.each([
    ['text without the word', '赌场外的博物馆'],
    ['the word split by a visible character', '赌·博'],
    ['an entity escaped once more, which shows as its own text', '&amp;#36172;博'],
    ['text that only looks like a tag', '赌 <3 博'],
  ])('lets through %s', (_label, text) => {
    expect(containsBannedWord([text], WORDS)).toBe(false)
  })

  it('compares the words in the same form, and takes no empty word', () => {
    expect(containsBannedWord(['casino'], ['ＣＡＳＩＮＯ'])).toBe(true)
    expect(containsBannedWord(['赌博'], ['赌\u200b博'])).toBe(true)
    // Both words fold to an empty string, which `includes` would find in any text, so they must be
    // dropped first.
    expect(containsBannedWord(['任何文字'], ['', '\u200b'])).toBe(false)
  })

  it('reads a long text full of unclosed markup in one pass', () => {
    // The first unclosed comment swallows the rest, so the word is found only in the form that
    // keeps markup.
    const text = '<a'.repeat(50000) + '<!--'.repeat(20000) + '赌博'
    expect(containsBannedWord([text], WORDS)).toBe(true)
  })
})
