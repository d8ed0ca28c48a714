/*
 * Pins endpoint paths to strings written out here, so changing a pinned path means changing it in
 * both places. The table is checked by sample and by its set of leading slashes, the literal paths
 * by sample.
 */
import { describe, expect, it } from 'vitest'
import { api, literalPaths } from './api'

describe('endpoint table', () => {
  // `qqlogin` and `qqLogin` are separate keys differing only in case; this list pins the lowercase
  // one, which shares its path with `forgotPassword`.
  it.each([
    ['activityIndex', 'home/Login/ActivityIndex'],
    ['voteOne', 'home/activity/VoteOne'],
    ['createVote', 'home/activity/CreatActivity'],
    ['yulan', 'home/activity/CreatActivityY'],
    ['getuserinfo', 'home/user/Index'],
    ['clearVote', 'home/activity/vote_clean'],
    ['playerUploadVideoSts', 'home/player/uploadVideoFileSts'],
    ['qqlogin', 'home/index/ForgotPassword'],
    ['getMpUrl1', '/home/Login/GetMpUrl'],
    ['getQQmpCode', '/home/login/getQQmpCode'],
    ['yyEnroll', '/home/activity/yyEnroll'],
  ] as const)('%s is %s', (key, path) => {
    expect(api[key]).toBe(path)
  })

  it('has exactly three paths with a leading "/"', () => {
    expect(
      Object.entries(api)
        .filter(([, path]) => path.startsWith('/'))
        .map(([key]) => key)
        .sort(),
    ).toEqual(['getMpUrl1', 'getQQmpCode', 'yyEnroll'])
  })

  it('keeps the literal paths beside the table', () => {
    // `toMatchObject` ignores keys not listed here, so new literal paths leave this passing.
    expect(literalPaths).toMatchObject({
      memberActivityIndex: 'home/activity/ActivityIndex',
      previewActivityIndex: 'home/activity/ActivityIndexY',
      landingPage: 'index.php/index/Loginpage/show',
    })
  })
})
