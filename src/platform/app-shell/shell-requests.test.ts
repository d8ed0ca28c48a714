/*
 * Checks which requests the worker takes on, by passing plain objects with an address, a method
 * and a mode to isAppPageLoad, so no worker or browser is needed.
 */
import { describe, expect, it } from 'vitest'
import { isAppPageLoad } from './shell-requests'

describe('what the app shell answers', () => {
  const scope = 'https://vote.example/'
  const load = (url: string) => ({ url, method: 'GET', mode: 'navigate' })

  // Some refused rows differ from an accepted one in a single field: the scripted fetch has the
  // page's address but mode "cors", and the posted form navigates there but with POST. Query and
  // hash do not count.
  it.each([
    ['the app at its root', load('https://vote.example/'), true],
    ['index.html', load('https://vote.example/index.html'), true],
    ['the app with a query (a login coming back)', load('https://vote.example/?code=abc&state=1'), true],
    ['a route in the hash', load('https://vote.example/#/subpkg/activity_vote/activity_vote?actid=3'), true],
    ['another page of the site', load('https://vote.example/help/tutorial.html'), false],
    ['a page of another site', load('https://other.example/'), false],
    ['a built file', { url: 'https://vote.example/assets/index-B1x2c3.js', method: 'GET', mode: 'cors' }, false],
    ['the page fetched by a script', { url: 'https://vote.example/', method: 'GET', mode: 'cors' }, false],
    ["the service's read", { url: 'https://vote.example/tp.php/home/activity/ActivityIndex', method: 'POST', mode: 'cors' }, false],
    ['a form posted to the page', { url: 'https://vote.example/', method: 'POST', mode: 'navigate' }, false],
  ])('%s: %s', (_name, request, answered) => {
    expect(isAppPageLoad(request, scope)).toBe(answered)
  })

  // With the scope's path "/h5/", the accepted paths are "/h5/" and "/h5/index.html", so the
  // site's root belongs to something else.
  it('follows the scope of an app served under a folder', () => {
    expect(isAppPageLoad(load('https://vote.example/h5/'), 'https://vote.example/h5/')).toBe(true)
    expect(isAppPageLoad(load('https://vote.example/h5/index.html'), 'https://vote.example/h5/')).toBe(true)
    expect(isAppPageLoad(load('https://vote.example/'), 'https://vote.example/h5/')).toBe(false)
  })
})
