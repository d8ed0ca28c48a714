/*
 * Checks that the id is cut out of an embed snippet, and that text without one, or a value that is
 * no text, gives ''.
 */
import { describe, expect, it } from 'vitest'
import { videoIdOf } from './video-id'

describe('videoIdOf', () => {
  // Without a closing quote the last character is dropped, so vid=k12345; gives k12345.
  it.each([
    ['an iframe snippet', '<iframe src="https://v.qq.com/txp/iframe/player.html?vid=x0033abc&autoplay=0" allowFullScreen></iframe>', 'x0033abc'],
    ['no closing quote: up to the last character', 'https://v.qq.com/player.html?vid=k12345;', 'k12345'],
    ['vid after other parameters', '<iframe src="https://v.qq.com/p.html?a=1&vid=m9&b=2">', 'm9'],
    ['no "?"', '<iframe src="https://example.com/v">', ''],
    ['no vid', 'https://example.com/v?x=1"', ''],
    ['not text', undefined, ''],
  ])('%s', (_name, snippet, vid) => {
    expect(videoIdOf(snippet)).toBe(vid)
  })
})
