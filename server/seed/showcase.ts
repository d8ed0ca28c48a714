// Demo activities that show the activity page in each of its forms: every entrant list layout,
// vertical and tiled groups, a decorated theme and the default one, an invitation code, an
// activity not yet started and one that has ended, and one with a crowd of entrants.
import { contestRecord, type DemoActivity, type DemoPlayer } from './activities.ts'

/**
 * Values are unknown because vote rules mix types: voting.ts adds a numeric player_min_num among
 * the strings. The compiler will not catch a misspelt key.
 */
type Json = Record<string, unknown>

const p = (text: string) => `<p>${text}</p>`

/** A contest's voting rules: three votes a day, one per entrant, one entrant per vote, unless `more` says otherwise. */
export const contestVote = (more: Json = {}): Json => ({
  cycle: 'day',
  num: '3',
  'per-group-num': '',
  hour: '',
  day: '',
  player_get_vote_num: '1',
  votetype: '0',
  ...more,
})

/**
 * Ids follow position from 1, so 楷书, 行书, 隶书 get 1, 2, 3. Entrants refer to them by bare number, so
 * reordering the names moves entrants to another group.
 */
const groupList = (names: string[]) => names.map((key, i) => ({ gid: i + 1, key }))

/**
 * Each tuple is title, starting votes and an optional group id, which must match a gid from
 * groupList; a two-item tuple leaves gid undefined. The custom callback gets the entrant's index
 * from 0 and returns label and value pairs.
 */
function portraits(names: [string, number, number?][], custom?: (i: number) => [string, string][]): DemoPlayer[] {
  return names.map(([title, vote, gid], i) => ({
    title,
    desc: p(`${title}的参赛介绍。`),
    vote,
    gid,
    custom: custom?.(i),
    picture: { kind: 'portrait' as const },
  }))
}

/**
 * The seed cycles through 0 to 5, so a seventh entry would get seed 0 again.
 */
function landscapes(names: [string, number, number?][]): DemoPlayer[] {
  return names.map(([title, vote, gid], i) => ({
    title,
    desc: p(`作品《${title}》。`),
    vote,
    gid,
    picture: { kind: 'landscape' as const, seed: i % 6 },
  }))
}

/**
 * Indexed by UTF-16 unit, so each surname must be a single character; a two-character one would be
 * split.
 */
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'
const GIVEN = ['子涵', '欣怡', '浩然', '梓萱', '宇轩', '雨桐', '俊杰', '诗琪', '一诺', '思远', '明轩', '可馨']

/** The crowd's name of entrant `i` (from 0): a common name with its number, so names repeat
 * like real ones but each stays findable. */
export function crowdName(i: number): string {
  // The surname changes at each step and the given name after every 20, so 0 gives 王子涵1 and 20
  // gives 王欣怡21. The 20 × 12 pairs run out after 240 entrants; from then on only the number tells
  // namesakes apart.
  return `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${i + 1}`
}

/** The crowd's votes: spread out, few ties, the same on every seed. */
export function crowdVotes(i: number): number {
  // 9973 is prime and 7919 is no multiple of it, so indexes 0 to 9972 get distinct values: 0 gives
  // 13, 1 gives 7932, 2 gives 5878. From 9973 on the values repeat, so a crowd of 10000 has 27
  // tied pairs.
  return (i * 7919 + 13) % 9973
}

export const CROWD_GROUPS = ['小学组', '初中组', '高中组', '大学组', '社会组']

/**
 * In each build, t is spread before the activity's own keys, so a key set here wins over the same
 * key in t. Moving the spread to the end would reverse that.
 */
export const SHOWCASE_ACTIVITIES: DemoActivity[] = [
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'festival_red',
    viewnum: 2046,
    coverVariants: [0, 3],
    musicIndex: 0,
    // The unchanged contestVote defaults give the 3 votes a day that the description promises. The
    // custom callback below uses the same label as field_1 and runs from 3年 to 9年 over the seven
    // entrants.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '新春书法作品展评',
        description: p('以笔墨迎新春。作品按书体分组展示，每位访客每天可投 3 票。') + p('评选结果将在元宵节公布。'),
        company: '栖梧台书画社',
        theme: 'festival_red',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote(),
        groups: { switch: '1', type: 'shulie', list: groupList(['楷书', '行书', '隶书']), showall: 2 },
        liebiao: 'Grid',
        notice: { switch: '1', content: '新春书法展评火热进行中，快来为喜欢的作品投票吧！' },
        guize: { text1: '1. 每位用户每天可投 3 票；\r\n2. 禁止刷票，一经发现取消资格。', text2: '投票规则' },
        custom: { field_1: { name: '书写年限', required: '0', hide: '0', subtitle: '1' } },
      }),
    players: portraits(
      [
        ['春联·福满门', 88, 1],
        ['楷书千字文', 64, 1],
        ['颜体心经', 51, 1],
        ['行书兰亭序', 97, 2],
        ['行书赤壁赋', 72, 2],
        ['曹全碑临本', 45, 3],
        ['隶书对联', 39, 3],
      ],
      (i) => [['书写年限', `${3 + i}年`]],
    ),
    comments: [],
  },
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'elegant_gold',
    viewnum: 734,
    coverVariants: [3],
    musicIndex: null,
    // The last two candidates have no group id, as the description announces. In group 2 the entry
    // with 22 votes precedes the one with 27, so vote order differs from entry order. The map sets
    // keyedPictures on odd indexes only.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '年度优秀员工评选',
        description: p('表彰一年来表现突出的同事。各部门候选人分组平铺展示，暂未归属部门的候选人列在最后。'),
        company: '栖梧台科技',
        theme: 'elegant_gold',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote({ num: '1' }),
        groups: { switch: '1', type: 'pingpu', list: groupList(['研发部', '市场部', '行政部']), showall: 1 },
        liebiao: 'List',
        orderby: 'vote',
      }),
    players: portraits([
      ['张明远', 36, 1],
      ['刘思琪', 31, 1],
      ['陈浩', 22, 2],
      ['杨雪', 27, 2],
      ['吴磊', 18, 3],
      ['黄佳怡', 12],
      ['何晨', 9],
    ]).map((player, i) => (i % 2 ? { ...player, keyedPictures: true } : player)),
    comments: [],
  },
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'campus_blue',
    viewnum: 421,
    coverVariants: [1],
    musicIndex: null,
    // The record's theme is empty although the entry names campus_blue. Some titles hold %, _ or
    // ', which SQL patterns or string literals treat specially, so keep them as typed.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '社区文艺汇演节目评选',
        description: p('社区邻里自编自演的节目，欢迎为喜欢的节目投票。'),
        company: '栖梧社区居委会',
        theme: '',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote({ cycle: 'perHour', num: '' }),
        liebiao: 'listimg',
        orderby: 'dateline',
      }),
    players: [
      ...portraits([
        ['广场舞《最炫民族风》', 42],
        ['快板《夸社区》', 35],
        ['合唱 100%好声音', 28],
        ['独唱_晚风', 19],
        ["太极扇 O'Neil 队", 14],
      ]).map((player, i) =>
        i < 3
          ? {
              ...player,
              morePictures: [
                { kind: 'landscape' as const, seed: i },
                { kind: 'landscape' as const, seed: i + 1 },
              ],
            }
          : player,
      ),
      { title: '待审核的节目', desc: '', vote: 0, status: 0, picture: { kind: 'portrait' } },
      { title: '已禁用的节目', desc: '', vote: 0, status: -1, picture: { kind: 'portrait' } },
      { title: '回收站里的节目', desc: '', vote: 0, deleted: true, picture: { kind: 'portrait' } },
    ],
    comments: [],
  },
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'campus_blue',
    viewnum: 168,
    coverVariants: [1, 2],
    musicIndex: null,
    inviteCode: '8888',
    // The invitation code sits on the entry beside build, not among the keys set here.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '内部摄影大赛（凭邀请码参与）',
        description: p('本次大赛仅限受邀成员参与，请输入邀请码后投票。'),
        company: '栖梧台摄影协会',
        theme: 'campus_blue',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote({ num: '1' }),
        liebiao: 'Emptiness',
      }),
    players: landscapes([
      ['城市夜色', 21],
      ['林间小径', 17],
      ['海上日出', 25],
      ['冬日湖畔', 13],
    ]),
    comments: [],
  },
  {
    kind: 'contest',
    caseCategory: '热门评选',
    absoluteBackground: true,
    theme: 'fresh_green',
    viewnum: 57,
    coverVariants: [2],
    musicIndex: null,
    phase: 'upcoming',
    // A sixth work would need num '6' for visitors to rate them all. The ratings formula also
    // counts on few works: the first gets [5, 2, 0], the fifth [1, 3, 4], and a seventh would
    // start at -1.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '春季植物拍摄评分赛（即将开始）',
        description: p('为每件作品打出“优秀”“良好”或“及格”，每位访客对每件作品可评一次。活动开始后即可评分。'),
        company: '栖梧植物园',
        theme: 'fresh_green',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        // One rating of each of the five works in the whole activity.
        vote: contestVote({ cycle: 'once', num: '5', votetype: '3' }),
        guize: { text1: '每位访客对每件作品可评一次，评分不可更改。', text2: '评分规则' },
        liebiao: 'NoEmptiness',
      }),
    players: landscapes([
      ['樱花满枝', 0],
      ['荷塘清晨', 0],
      ['竹林深处', 0],
      ['向日葵田', 0],
      ['银杏小道', 0],
    ]).map((player, i) => ({ ...player, ratings: [5 - i, 2 + (i % 3), i] as [number, number, number] })),
    comments: [],
  },
  {
    kind: 'contest',
    caseCategory: '热门评选',
    absoluteBackground: true,
    theme: 'elegant_gold',
    viewnum: 3920,
    coverVariants: [3, 0],
    musicIndex: null,
    phase: 'ended',
    // Entrants are listed from 312 votes down to 143, which is also their order by votes.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '秋季美食摄影大赛（已结束）',
        description: p('感谢大家的参与，本次大赛已圆满结束。'),
        company: '栖梧台美食频道',
        theme: 'elegant_gold',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote(),
        liebiao: 'duiqi',
        orderby: 'vote',
      }),
    players: landscapes([
      ['桂花糕', 312],
      ['蟹黄小笼', 287],
      ['糖炒栗子', 254],
      ['南瓜粥', 198],
      ['板栗烧鸡', 176],
      ['柿子饼', 143],
    ]),
    comments: [],
  },
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'campus_blue',
    viewnum: 52081,
    coverVariants: [1],
    musicIndex: null,
    crowd: 10000,
    // The entrant list stays empty because the entry gives only a head count. The title and
    // description state ten thousand too, so change them together with crowd.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '全市青少年才艺大赛（万人海选）',
        description: p('一万名选手参加海选，按组别排名。'),
        company: '栖梧市青少年活动中心',
        theme: 'campus_blue',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote(),
        groups: { switch: '1', type: '', list: groupList(CROWD_GROUPS), showall: 1 },
        liebiao: 'GridAuto',
        orderby: 'vote',
      }),
    players: [],
    comments: [],
  },
]
