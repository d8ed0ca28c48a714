/*
 * Checks the vote requests by the bodies they send, the text and link they take from a reply, and
 * what the visitor sees when a request is lost. Each case scripts the fake service first, then
 * calls the request and compares the result, the recorded fields or the toast calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { commentActivity, getMpUrl, multipleVote, optionVote, voteOne } from './vote'

const service = useFakeService()
beforeEach(() => vi.clearAllMocks())

describe('the vote requests', () => {
  // Ballot ids of mixed types become one text in their given order, so [9, '3', 12] is sent as
  // '9,3,12'. For the link, mpId '1' and a missing mpId both leave mp_appid out of the body.
  it.each([
    ['voteOne', () => voteOne({ actid: 4, appid: 7 }), { actid: 4, appid: 7 }],
    ['multipleVote', () => multipleVote(4, [9, '3', 12]), { actid: 4, appid: '9,3,12' }],
    ['optionVote', () => optionVote({ actid: 4, appid: 7, vtype: 'jg' }), { actid: 4, appid: 7, vtype: 'jg' }],
    ['getMpUrl', () => getMpUrl({ actid: 4, appid: 7, mpId: 'wx01' }), { actid: 4, appid: 7, path: 'subpkg/activity_vote/activity_vote', mp_appid: 'wx01' }],
    ['getMpUrl', () => getMpUrl({ actid: 4, appid: 7, mpId: '1' }), { actid: 4, appid: 7, path: 'subpkg/activity_vote/activity_vote' }],
    ['getMpUrl', () => getMpUrl({ actid: 4, appid: 7 }), { actid: 4, appid: 7, path: 'subpkg/activity_vote/activity_vote' }],
  ] as const)('%s sends %o', async (endpoint, send, fields) => {
    service.reply(endpoint, { code: 300, data: { msg: 'ok' } })
    await send()
    expect(service.sent(endpoint)).toEqual([fields])
  })

  // Both replies also carry a top-level msg, 'top', so reading the text from the wrong level would
  // fail here.
  it("reads the vote's text from data.msg, also on success", async () => {
    service.reply('voteOne', { code: 300, msg: 'top', data: { msg: '投票成功' } })
    expect(await voteOne({ actid: 4, appid: 7 })).toMatchObject({ status: 'ok', msg: '投票成功' })
    service.reply('voteOne', { code: 400, msg: 'top', data: { msg: '已投过' } })
    expect(await voteOne({ actid: 4, appid: 7 })).toMatchObject({ status: 'refused', msg: '已投过' })
  })

  // The reader answers an object even when the reply has no link, with url as the empty text, so
  // status 'ok' alone does not prove there is a link to open.
  it('reads the link of getMpUrl', async () => {
    service.reply('getMpUrl', { code: 300, data: { url: 'weixin://dl/x' } })
    expect(await getMpUrl({ actid: 4, appid: 7 })).toMatchObject({ status: 'ok', data: { url: 'weixin://dl/x' } })
  })

  // The comment must be lost first: the toast mock is still untouched at that point, and the one
  // title found at the end then belongs to the vote.
  it('loses the ballot comment silently, but a vote with the client toast', async () => {
    service.fail('commentActivity')
    service.fail('voteOne')
    expect(await commentActivity({ actid: 4, desc: '好' })).toMatchObject({ status: 'failed' })
    expect(feedback.showToast).not.toHaveBeenCalled()
    await voteOne({ actid: 4, appid: 7 })
    expect(feedback.showToast.mock.calls.map(([o]) => o.title)).toEqual(['请求失败！'])
  })
})
