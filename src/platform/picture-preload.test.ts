// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { preloadPicture } from './picture-preload'

const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]

describe('preloadPicture', () => {
  it('fetches a picture once, at high priority, and skips an empty address', () => {
    preloadPicture('https://pics.example/banner-1.png')
    preloadPicture('https://pics.example/banner-1.png')
    preloadPicture('')
    preloadPicture(undefined)
    // The second call finds the address in the module's set and returns before a link is made, and
    // the empty and undefined addresses stop at the first check, so one link is left.
    expect(links().map((link) => [link.href, link.getAttribute('fetchpriority')])).toEqual([['https://pics.example/banner-1.png', 'high']])
  })
})
