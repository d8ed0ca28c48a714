// Demo activities for the other ways of voting: a ballot of exactly two, ratings, one that asks
// voters for a bound mobile number, and one with generous allowances for vote storms.
import { contestRecord, type DemoActivity, type DemoPlayer } from './activities.ts'
import { contestVote } from './showcase.ts'

const p = (text: string) => `<p>${text}</p>`

/**
 * Only landscapes take a seed, cycling through 0 to 5; portraits carry none. No entrant gets a
 * group id, and none of the activities below sets groups.
 */
function entrants(kind: 'portrait' | 'landscape', names: [string, number][]): DemoPlayer[] {
  return names.map(([title, vote], i) => ({
    title,
    desc: p(`${title}的参赛介绍。`),
    vote,
    picture: kind === 'portrait' ? { kind: 'portrait' as const } : { kind: 'landscape' as const, seed: i % 6 },
  }))
}

/** The title the vote storm checks find their activity by. */
export const STORM_ACTIVITY_TITLE = '并发投票测试'

/**
 * As in the showcase list, each build spreads t first so that the activity's own keys win.
 */
export const VOTING_ACTIVITIES: DemoActivity[] = [
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'festival_red',
    viewnum: 623,
    coverVariants: [0],
    musicIndex: null,
    // Four votes a day make two ballots of two. The default player_get_vote_num of '1' still
    // holds, so the second ballot must name two other entrants; with five entrants that leaves one
    // unused.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '最佳拍档评选（每次必选两位）',
        description: p('从候选拍档中每次必选两位，每位访客每天可投 4 票，每位拍档每天限投 1 票。'),
        company: '栖梧台文化站',
        theme: 'festival_red',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote({ num: '4', votetype: '2', player_min_num: 2 }),
        liebiao: 'Grid',
      }),
    players: entrants('portrait', [
      ['相声组合·逗乐坊', 26],
      ['双人舞·追光', 31],
      ['二重唱·晚晴', 19],
      ['魔术搭档·奇点', 22],
      ['双簧·老街坊', 14],
    ]),
    comments: [],
  },
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'fresh_green',
    viewnum: 288,
    coverVariants: [2],
    musicIndex: null,
    // With one rating per design a day, four designs use at most 4 of the 10 votes, so the
    // per-entrant limit binds first. Ratings run from [4, 1, 0] to [1, 2, 3]; a sixth design would
    // start at -1.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '社区花园设计评分',
        description: p('为每个花园设计方案打出“优秀”“良好”或“及格”，每位访客对每个方案每天可评一次。'),
        company: '栖梧社区居委会',
        theme: 'fresh_green',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote({ num: '10', votetype: '3' }),
        liebiao: 'Card',
      }),
    players: entrants('landscape', [
      ['雨水花园', 0],
      ['香草角落', 0],
      ['儿童乐园', 0],
      ['老人花廊', 0],
    ]).map((player, i) => ({ ...player, ratings: [4 - i, 1 + (i % 2), i] as [number, number, number] })),
    comments: [],
  },
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'campus_blue',
    viewnum: 405,
    coverVariants: [1],
    musicIndex: null,
    needsMobile: true,
    // The mobile number requirement is the entry's needsMobile flag; the vote rules themselves are
    // the plain defaults.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '十佳志愿者评选（需绑定手机号投票）',
        description: p('为身边的志愿者投上一票。为防止刷票，绑定手机号的用户才能投票。'),
        company: '栖梧志愿者协会',
        theme: 'campus_blue',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote(),
        liebiao: 'GridAuto',
      }),
    players: entrants('portrait', [
      ['李晓晨', 45],
      ['王建国', 38],
      ['张蕾', 33],
      ['刘洋', 27],
    ]),
    comments: [],
  },
  {
    kind: 'contest',
    theme: 'elegant_gold',
    viewnum: 0,
    coverVariants: [3],
    musicIndex: null,
    // The title must stay the exported constant, since the checks look the activity up by it. An
    // empty player_get_vote_num replaces the default of one, so all 100 votes may go to the same
    // entrant. Votes start at 0, so the totals begin without demo votes.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: STORM_ACTIVITY_TITLE,
        description: p('用于检验大量同时投票的活动：每人每天可投 100 票，不限同一选手。'),
        company: '栖梧台',
        theme: 'elegant_gold',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote({ num: '100', player_get_vote_num: '' }),
        liebiao: 'GridAuto',
      }),
    players: entrants('portrait', [
      ['一号选手', 0],
      ['二号选手', 0],
      ['三号选手', 0],
      ['四号选手', 0],
      ['五号选手', 0],
    ]),
    comments: [],
  },
]
