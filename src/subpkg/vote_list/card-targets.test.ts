/*
 * Checks the pure functions that decide where an activity card leads and which media it shows.
 * Link cases pass a raw row through activityCard first, so the reader and the link rules are
 * tested together; media cases hand cardMedia plain objects.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app-config'
import { activityCard } from '@/api/vote-list'
import { cardMedia, cardTarget, commentsTarget, editTarget, playersTarget } from './card-targets'

describe('where a card leads', () => {
  // Number and string forms of a `vote_type` must lead to the same pages. Other values, here 3 and
  // the empty string, still open the poll page but have no editor, hence undefined.
  it.each([
    [1, '/subpkg/activity_vote/activity_vote?actid=5', '/subpkg/send_vote/send_vote?actid=5'],
    ['1', '/subpkg/activity_vote/activity_vote?actid=5', '/subpkg/send_vote/send_vote?actid=5'],
    [2, '/subpkg/imgText_vote/imgText_vote?actid=5', '/subpkg/text_vote/text_vote?actid=5'],
    ['2', '/subpkg/imgText_vote/imgText_vote?actid=5', '/subpkg/text_vote/text_vote?actid=5'],
    [3, '/subpkg/imgText_vote/imgText_vote?actid=5', undefined],
    ['', '/subpkg/imgText_vote/imgText_vote?actid=5', undefined],
  ])('vote_type %j: the card opens %s and "编辑活动" %s', (vote_type, card, edit) => {
    // The card as the list's reader makes it of the row the service sent.
    const read = activityCard({ actid: 5, vote_type })
    expect(cardTarget(read)).toBe(card)
    expect(editTarget(read)).toBe(edit)
  })

  it('opens the entrant list, and comment moderation with the title whole', () => {
    expect(playersTarget({ actid: '5' })).toBe('/subpkg/playerList/playerList?actid=5')
    // The target is a bare path and URL needs a base to parse it; the host is a dummy and is not
    // checked.
    const comments = new URL(commentsTarget({ actid: '5', title: '春季 & 夏季?评选=1#' }), 'http://app')
    expect(comments.pathname).toBe('/subpkg/comment_list/comment_list')
    // Unencoded, the title's `&` would start a new key and its `#` would cut off the rest. Reading
    // it back whole proves the encoding.
    expect(Object.fromEntries(comments.searchParams)).toEqual({ actid: '5', actName: '春季 & 夏季?评选=1#' })
  })
})

describe('what a card shows', () => {
  const snippet = '<iframe frameborder="0" src="https://v.qq.com/txp/iframe/player.html?vid=w0036x1ab2c" allowFullScreen="true"></iframe>'
  // The rows follow the order of choice: playable snippet, plain video address, template cover,
  // first cover picture, nothing. Relative picture paths gain the service root, while a full
  // address stays as it is.
  it.each([
    ['a snippet wins over the template cover', { video: snippet, background: 'Upload/bg.jpg', images: [] }, { kind: 'embed', vid: 'w0036x1ab2c' }],
    [
      'a video address plays as it is',
      { video: 'https://cos.example.com/v.mp4', background: 'Upload/bg.jpg', images: [] },
      { kind: 'video', src: 'https://cos.example.com/v.mp4' },
    ],
    [
      'a snippet it cannot play falls back to the picture',
      { video: '<script>alert(1)</script>', background: 'Upload/bg.jpg', images: [] },
      { kind: 'picture', src: `${AppConfig.http}Upload/bg.jpg` },
    ],
    [
      'the template cover before the cover pictures',
      { video: '', background: 'https://cdn.example.com/bg.jpg', images: ['Upload/a.jpg'] },
      { kind: 'picture', src: 'https://cdn.example.com/bg.jpg' },
    ],
    [
      'else the first cover picture',
      { video: '', background: '', images: ['Upload/a.jpg', 'Upload/b.jpg'] },
      { kind: 'picture', src: `${AppConfig.http}Upload/a.jpg` },
    ],
    ['else nothing', { video: '', background: '', images: [] }, { kind: 'none' }],
  ])('%s', (_name, card, media) => {
    expect(cardMedia(card)).toEqual(media)
  })
})
