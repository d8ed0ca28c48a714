// Demo activities that each show a feature the others leave off, named in their titles: the
// sign-up tab with its fields, groups and pictures; the splash ad with background music; the
// full-screen entrant page with video and audio; reservations with extra description tabs.
import { STORED_ORIGIN } from '../infra/service-origin.ts'
import { contestRecord, type DemoActivity, type DemoPlayer } from './activities.ts'
import { cover, splash } from './pictures.ts'
import { contestVote } from './showcase.ts'

/**
 * The text goes in as it stands, so it has to be valid HTML already. Longer descriptions join
 * several of these paragraphs with `+`.
 */
const p = (text: string) => `<p>${text}</p>`

/**
 * Numbers the groups from 1 in the order given: 幼儿组 becomes gid 1 and 少儿组 gid 2. Entrants point at
 * a group by that number, so reordering the names moves the entrants to other groups.
 */
const groupList = (names: string[]) => names.map((key, i) => ({ gid: i + 1, key }))

/**
 * Each of these titles is also the `title` of its record below, so code that imports the constant
 * keeps matching the stored activity when the wording changes.
 */
export const SIGNUP_ACTIVITY_TITLE = '少儿绘画大赛（开放报名）'
export const SPLASH_ACTIVITY_TITLE = '端午诗词朗诵会（开屏广告·背景音乐）'
export const FULL_SCREEN_ACTIVITY_TITLE = '校园微电影展映（全屏详情·视频音频）'
export const RESERVATION_ACTIVITY_TITLE = '暑期夏令营招生（预约报名·多页说明）'

/** How long the splash ad stays, in seconds. */
export const SPLASH_SECONDS = 5

/**
 * `contestRecord` turns these into `field_1` to `field_3` by position, and each entry in
 * `reservations` lists its answers in the same order. A field added or moved here needs the same
 * change in every stored answer.
 */
const RESERVATION_FIELDS = ['家长姓名', '联系电话', '孩子年龄']

/**
 * Each tuple is title, votes, group number, age, school. The age is used twice, in the description
 * and as a custom value. The names 年龄 and 学校 must equal those in the activity's `custom` fields
 * and keep their order. No `status` is set, so these entrants count as approved.
 */
function painters(names: [string, number, number, string, string][]): DemoPlayer[] {
  return names.map(([title, vote, gid, age, school]) => ({
    title,
    desc: p(`${title}的参赛作品，${age}画。`),
    vote,
    gid,
    custom: [
      ['年龄', age],
      ['学校', school],
    ],
    picture: { kind: 'portrait' as const },
  }))
}

/**
 * `theme` appears twice in each entry: the outer one picks the colours of the drawn pictures, the
 * one inside `build` goes into the record. `build` is a function because the record needs stored
 * picture and music paths and the times, which its caller passes in.
 */
export const FEATURE_ACTIVITIES: DemoActivity[] = [
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'campus_blue',
    viewnum: 689,
    coverVariants: [1],
    musicIndex: null,
    // The picture limits come from two places: `signupPictures` becomes `bm_img_num` (at most 3),
    // while `service` sets `bm_img_min_num` (at least 1). The "1 至 3 张" in both texts is written
    // by hand and has to follow them. `fixedFields` lies over the defaults key by key, so the
    // picture field becomes required but keeps `hide` at '0', and video, audio and annex are
    // hidden. The last entrant has `status` 0 and so shows one still waiting for approval.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: SIGNUP_ACTIVITY_TITLE,
        description:
          p('面向 4 至 12 岁小朋友征集绘画作品，分幼儿组和少儿组。点页面下方的“报名”填写信息、上传 1 至 3 张作品照片，审核通过后参与投票。') +
          p('每位访客每天可投 3 票，每件作品每天限投 1 票。'),
        company: '栖梧少年宫',
        theme: 'campus_blue',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote(),
        groups: { switch: '1', type: '', list: groupList(['幼儿组', '少儿组']), showall: 1 },
        liebiao: 'Grid',
        signup: { switch: '1', check: '1', later: '1', signupone: '0' },
        signupPictures: 3,
        fixedFields: {
          title: { name: '小作者姓名' },
          img: { name: '作品照片', required: '1' },
          description: { name: '作品介绍' },
          video: { hide: '1' },
          audio: { hide: '1' },
          annex: { hide: '1' },
        },
        custom: {
          field_1: { name: '年龄', required: '1', hide: '0', subtitle: '1' },
          field_2: { name: '学校', required: '0', hide: '0', subtitle: '0' },
        },
        service: {
          bm_img_min_num: 1,
          bm_description: p('请上传清晰的作品照片（1 至 3 张），每人限报一件作品。报名经主办方审核后显示在活动页。'),
        },
      }),
    players: [
      ...painters([
        ['小星星', 34, 1, '5岁', '栖梧幼儿园'],
        ['彩虹桥', 27, 1, '6岁', '梧桐幼儿园'],
        ['我的家', 41, 2, '9岁', '栖梧实验小学'],
        ['海底世界', 30, 2, '11岁', '梧桐小学'],
      ]),
      {
        title: '春天的花园',
        desc: p('刚报名的作品，等待审核。'),
        vote: 0,
        gid: 2,
        status: 0,
        custom: [
          ['年龄', '8岁'],
          ['学校', '梧桐小学'],
        ],
        picture: { kind: 'portrait' },
      },
    ],
    comments: [],
  },
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'festival_red',
    viewnum: 975,
    coverVariants: [0],
    musicIndex: 2,
    pictures: { splash },
    // `service` is spread last in `contestRecord`, so this `ad` replaces the empty one whole
    // instead of merging with it. `m.pictures.splash` is the stored path of the picture drawn
    // under the same name in `pictures` above; if only one of the two names changed, the address
    // would end in "undefined". The slash is added here, so the stored path is expected without
    // one in front.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: SPLASH_ACTIVITY_TITLE,
        description:
          p('端午佳节，以诵读传承经典。打开页面先看主办方的开屏广告，轻点页面即可播放背景音乐。') + p('每位访客每天可投 3 票，每位选手每天限投 1 票。'),
        company: '栖梧台诗社',
        theme: 'festival_red',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote(),
        liebiao: 'GridAuto',
        service: {
          // Shown at most once in 30 minutes, for 5 seconds, with a close mark. The splash
          // picture is used as the service gives it, so it is a full address.
          ad: { images: `${STORED_ORIGIN}/${m.pictures.splash}`, show: 'no', skip: 'yes', 'repeat-show-time': 30, 'auto-close-time': SPLASH_SECONDS },
        },
      }),
    players: [
      ['《离骚》选段', 58],
      ['《水调歌头》', 46],
      ['《将进酒》', 39],
      ['《念奴娇·赤壁怀古》', 33],
    ].map(([title, vote]) => ({
      title: title as string,
      desc: p(`朗诵篇目${title}。`),
      vote: vote as number,
      picture: { kind: 'portrait' as const },
    })),
    comments: [],
  },
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'campus_blue',
    viewnum: 1432,
    coverVariants: [1, 2],
    musicIndex: null,
    // `playerStyle` 1 ends up as `setting.xuanshou.style`, the full-screen entrant page. The two
    // `fixedFields` only rename the video and audio fields; they stay optional and visible. The
    // entrants cover different mixes of media: the first has film, tune, extra picture and camera
    // data, the second only a film, the third a tune and one extra picture, the fourth two extra
    // pictures and neither film nor tune. Keep that spread when editing them, or a combination
    // loses its example.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: FULL_SCREEN_ACTIVITY_TITLE,
        description: p('四部学生原创短片入围展映。点开作品即全屏观看，图片、视频与配乐分栏切换。') + p('每位访客每天可投 3 票，每部作品每天限投 1 票。'),
        company: '栖梧大学影视社',
        theme: 'campus_blue',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote(),
        liebiao: 'Card',
        playerStyle: 1,
        fixedFields: { video: { name: '参赛短片' }, audio: { name: '原创配乐' } },
      }),
    players: [
      {
        title: '追光的少年',
        desc: p('讲述一名学生在校园里追逐梦想的故事。') + p('导演：林一帆；摄影：周宁。拍摄历时两个月，取景于栖梧大学的图书馆、操场与湖畔。'),
        vote: 86,
        picture: { kind: 'landscape', seed: 0 },
        gallery: [{ kind: 'landscape', seed: 3 }],
        exif: {
          Model: 'Canon EOS R6',
          FocalLength: '35mm',
          FNumber: 'f/2.8',
          ShutterSpeedValue: '1/250',
          ISOSpeedRatings: '400',
          DateTimeOriginal: '2024:05:18 17:42:10',
        },
        film: { scene: 0 },
        audio: { score: 'E4:1 G4:1 A4:2 G4:1 E4:1 D4:2 E4:1 G4:1 C5:2 A4:2', beat: 0.35 },
      },
      {
        title: '图书馆的午后',
        desc: p('一个关于阅读与相遇的短片。'),
        vote: 72,
        picture: { kind: 'landscape', seed: 1 },
        film: { scene: 1 },
      },
      {
        title: '毕业那天',
        desc: p('用一首原创配乐记录毕业的一天。'),
        vote: 64,
        picture: { kind: 'landscape', seed: 2 },
        gallery: [{ kind: 'landscape', seed: 4 }],
        audio: { score: 'C4:1 D4:1 E4:1 G4:1 A4:2 G4:1 E4:1 D4:2 C4:2', beat: 0.4 },
      },
      {
        title: '操场上的风',
        desc: p('三张剧照，拼出一个奔跑的下午。'),
        vote: 51,
        picture: { kind: 'landscape', seed: 5 },
        gallery: [
          { kind: 'landscape', seed: 2 },
          { kind: 'landscape', seed: 4 },
        ],
      },
    ],
    comments: [],
  },
  {
    kind: 'contest',
    caseCategory: '热门评选',
    theme: 'fresh_green',
    viewnum: 530,
    coverVariants: [2],
    musicIndex: null,
    pictures: { camp: (palette) => cover(palette, 2), schedule: (palette) => cover(palette, 0) },
    // Giving `reservation` switches `is_reservation` from 1 to 2 and fills `yy_title`, `yy_img`
    // and the `yycustom` fields. The names `camp` and `schedule` must match the keys of `pictures`
    // above, which draw cover variants 2 and 0 in the theme's colours. `extraTabs` takes exactly
    // two tabs: their names go to `setting.daohangf` and their texts to `description1` and
    // `description2`, so the order pairs each name with its text. The vote number is lowered to
    // '1' to agree with the one vote a day promised in the description.
    build: (m, t) =>
      contestRecord({
        ...t,
        title: RESERVATION_ACTIVITY_TITLE,
        description: p('暑期夏令营开放预约：点“预约报名”留下联系方式，老师会在三天内回电。也欢迎投票选出你最想参加的营地项目，每位访客每天可投 1 票。'),
        company: '栖梧青少年营地',
        theme: 'fresh_green',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: contestVote({ num: '1' }),
        liebiao: 'NoEmptiness',
        reservation: { title: '暑期夏令营预约报名', pictures: [m.pictures.camp, m.pictures.schedule], fields: RESERVATION_FIELDS },
        extraTabs: [
          { name: '课程安排', text: p('第一周：森林探险与野外生存。') + p('第二周：海洋科学与标本制作。') + p('第三周：编程创客与成果展示。') },
          { name: '收费标准', text: p('每期 7 天，费用 2980 元，含食宿、保险与全部课程材料。') + p('两人同行每人减 200 元。') },
        ],
      }),
    players: [
      ['森林探险营', 48],
      ['海洋科学营', 41],
      ['编程创客营', 37],
      ['篮球训练营', 29],
    ].map(([title, vote], i) => ({
      title: title as string,
      desc: p(`${title}的活动介绍。`),
      vote: vote as number,
      picture: { kind: 'landscape' as const, seed: i },
    })),
    comments: [],
    reservations: [
      ['王女士', '13900001111', '9岁'],
      ['李先生', '13700002222', '11岁'],
    ],
  },
]
