// The demo activities: a full contest with one vote per tap, a multiple-choice contest with
// groups, and a picture-and-text poll. Records carry every key the create forms write, with a
// new activity's values where the demo does not set its own, plus the keys only the service sets.
import { serviceKeys } from '../rules/activity-record.ts'
import type { Palette } from './pictures.ts'

type Json = Record<string, unknown>

export interface Times {
  starttime: number
  endtime: number
}

export interface ContestOptions extends Times {
  title: string
  description: string
  company: string
  theme: string
  music: string
  background: string | null
  coverImages: string[]
  vote: Json
  groups?: Json
  liebiao: string
  custom?: Json
  pinglun?: string
  signup?: Json
  notice?: Json
  guize?: Json
  orderby?: string
  /** The service's comment switch; off when missing. */
  collectText?: Json
  /** Names and switches of the fixed sign-up fields, over a new activity's. */
  fixedFields?: Partial<Record<FixedField, Json>>
  /** Pictures an entrant may upload when signing up (选手报名页面可传照片数量). */
  signupPictures?: number
  /** The entrant page's 页面风格: 1 全屏展示; 0 小屏展示 when missing. */
  playerStyle?: 0 | 1
  /** The reservation form (添加线下活动/招生预约报名), off when missing. */
  reservation?: { title: string; pictures: string[]; fields: string[] }
  /** The two extra description tabs, each shown under its name. */
  extraTabs?: [{ name: string; text: string }, { name: string; text: string }]
  /** Keys only the service writes, over their off values: the splash ad, the sign-up intro. */
  service?: Json
}

type FixedField = 'title' | 'img' | 'description' | 'audio' | 'video' | 'annex'

/** A full contest (`vote_type` "1"), as the create form would send it, plus the service's keys. */
export function contestRecord(o: ContestOptions): Json {
  const fixedField = (key: FixedField, name: string) => ({ name, required: '0', hide: '0', ...o.fixedFields?.[key] })
  const reservation = o.reservation
  return {
    viewnum: '',
    tp_num: '1',
    title: o.title,
    description: o.description,
    starttime: o.starttime,
    endtime: o.endtime,
    company: o.company,
    music: o.music,
    theme: o.theme,
    groups: o.groups ?? { switch: '0', type: '', list: {}, showall: 2 },
    cover: { video: '', images: o.coverImages },
    notice: o.notice ?? { switch: '0', content: '' },
    vote: o.vote,
    is_percentage: '0',
    pinglun_num: '0',
    signup: o.signup ?? { switch: '0', check: '0', later: '0', signupone: '0' },
    jump: { switch: '0', text: '', url: '' },
    luck_draw: { switch: '0', text: '', url: '' },
    style: 0,
    orderby: o.orderby ?? 'bianhao1to2',
    brushcheck: '2',
    floats: '',
    pinglun: o.pinglun ?? '0',
    field: {
      title: { name: '选手名称', ...o.fixedFields?.title },
      img: fixedField('img', '选手图片'),
      description: fixedField('description', '介绍'),
      audio: fixedField('audio', '音频选项'),
      video: fixedField('video', '视频选项'),
      annex: fixedField('annex', '附件上传'),
      custom: o.custom ?? {},
      yycustom: Object.fromEntries((reservation?.fields ?? []).map((name, i) => [`field_${i + 1}`, { name }])),
    },
    gid_is_flat: '0',
    vote_type: '1',
    btn_text: '',
    huodong: '1',
    huodong_desc_show: '1',
    ad: {},
    background: o.background,
    guize: o.guize ?? { text1: '', text2: '' },
    bianhao_setting: { num_type: '1', captcha: '1' },
    setting: {
      index: {
        dblb: 'show',
        btmc: 'show',
        sjqk: 'show',
        gzqk: 'show',
        ssk: 'show',
        xsbh: 'show',
        xsfm: 'show',
        xsmc: 'show',
        xsps: 'show',
        tpan: 'show',
        xqan: 'no',
        huodong_show: 'show',
        liebiao: o.liebiao,
        hidcover: '',
        jrxq: 'yes',
        subtitle: 'show',
        sjxs1: 'show',
        sjxs2: 'show',
        sjxs3: 'show',
      },
      shuoming: { dblb: 'show', sjqk: 'show' },
      xuanshou: {
        dblb: 'show',
        sjqk: 'show',
        xsbh: 'show',
        xsmc: 'show',
        xsfbt: 'show',
        lpan: 'show',
        tpan: 'show',
        hidcover: '',
        style: o.playerStyle ?? 0,
      },
      paiming: { dblb: 'show', sjqk: 'show', xsfz: 'show', xstx: 'show', xsps: 'show' },
      xuanshou_toupiao: 'show',
      daohang: { sy: 'show', pm: 'show', sm: 'show' },
      daohangf: o.extraTabs
        ? o.extraTabs.map(({ name }) => ({ name, value: '2' }))
        : [
            { name: '', value: '' },
            { name: '', value: '' },
          ],
    },
    nav_text: ['首页', '排行', '说明', '报名'],
    is_share: '1',
    pl_audit: '0',
    mp_appid: 'android',
    g_is_open: 1,
    g_filepath: '',
    is_reservation: reservation ? 2 : 1,
    yy_img: reservation?.pictures ?? [],
    yy_title: reservation?.title ?? '',
    exif: 1,
    bm_img_num: o.signupPictures ?? 0,
    ...serviceKeys(),
    ...(o.collectText ? { collect_text: o.collectText } : {}),
    ...(o.extraTabs ? { description1: o.extraTabs[0].text, description2: o.extraTabs[1].text } : {}),
    ...o.service,
  }
}

export interface PollOptions extends Times {
  title: string
  description: string
  coverImages: string[]
  vote: Json
}

/** A picture-and-text poll (`vote_type` "2"), in the poll form's smaller shape. */
export function pollRecord(o: PollOptions): Json {
  return {
    title: o.title,
    description: o.description,
    vote: o.vote,
    vote_type: '2',
    starttime: o.starttime,
    endtime: o.endtime,
    brushcheck: '2',
    ad: '',
    bianhao_setting: '',
    cover: { type: 'image', show: true, video: '', images: o.coverImages },
    field: {},
    groups: '',
    guize: { text1: '', text2: '' },
    jump: '',
    luck_draw: '',
    nav_text: ['首页', '排行', '说明'],
    notice: '',
    signup: '',
    gid_is_flat: '0',
    ...serviceKeys(),
  }
}

export interface DemoPlayer {
  title: string
  desc: string
  vote: number
  gid?: number
  /** Review state; approved when missing. */
  status?: 1 | 0 | -1
  /** In the recycle bin. */
  deleted?: boolean
  /** Pictures stored as an object keyed by position, as records written long ago hold them. */
  keyedPictures?: boolean
  /** Further pictures the service sends beside the list (`filepath1`), shown by the
   * picture-and-text layout. */
  morePictures?: DemoPlayer['picture'][]
  /** Ratings received: 优秀, 良好, 及格. */
  ratings?: [number, number, number]
  /** Values of the activity's custom fields, by field name, in field order. */
  custom?: [string, string][]
  /** Further pictures of its own, after the cover in its picture list. */
  gallery?: DemoPlayer['picture'][]
  /** Camera data stored with its cover picture. */
  exif?: Record<string, string>
  /** Its audio: a tune written as in wav.ts, played at `beat` seconds a beat. */
  audio?: { score: string; beat: number }
  /** Its uploaded video: a short film drawn at seed time, `scene` varying the drawing. */
  film?: { scene: number }
  picture: { kind: 'portrait' } | { kind: 'landscape'; seed: number } | { kind: 'scene'; scene: 'sea' | 'mountain' | 'city' | 'farm' }
}

export interface DemoComment {
  nickname: string
  pinglun: string
  /** Index into the activity's players, or none for a comment on the activity. */
  player?: number
}

export interface DemoActivity {
  kind: 'contest' | 'poll'
  /** The theme whose colours its pictures and banner background take (the record names its own
   * theme, which may be none). */
  theme: string
  /** The home tab's case category that lists it; none for activities the home tab leaves out. */
  caseCategory?: string
  /** Its banner background is stored as an absolute address of the service's own file. */
  absoluteBackground?: boolean
  viewnum: number
  /** Running when missing. */
  phase?: 'upcoming' | 'ended'
  /** Its invitation code: the activity then admits only its owner and who enters the code. */
  inviteCode?: string
  /** Only users with a bound mobile number may vote. */
  needsMobile?: boolean
  /** Entrants made in bulk beside `players`. */
  crowd?: number
  build: (media: ActivityMedia, times: Times) => Json
  /** Index into the cover templates used as this activity's banners. */
  coverVariants: number[]
  musicIndex: number | null
  /** Pictures of its own (a splash ad, reservation pictures), drawn in its theme's colours and
   * handed to `build` under the same names. */
  pictures?: Record<string, (palette: Palette) => Buffer>
  players: DemoPlayer[]
  comments: DemoComment[]
  /** Reservations visitors have sent: each the answers, in the order of the reservation fields. */
  reservations?: string[][]
}

export interface ActivityMedia {
  covers: string[]
  background: string | null
  music: string
  /** The stored paths of the activity's own `pictures`, by name. */
  pictures: Record<string, string>
}

const p = (text: string) => `<p>${text}</p>`

export const DEMO_ACTIVITIES: DemoActivity[] = [
  {
    kind: 'contest',
    theme: 'campus_blue',
    caseCategory: '热门评选',
    viewnum: 1268,
    coverVariants: [1, 0],
    musicIndex: 1,
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '第三届校园好声音歌手大赛',
        description:
          p('用歌声点亮校园！本届大赛面向全校师生，经过海选与复赛，六位选手进入决赛投票环节。') +
          p('每人每天可投 3 票，每位选手每天限投 1 票，得票最高的三位选手将获得“校园好声音”称号及奖品。'),
        company: '栖梧大学学生会',
        theme: 'campus_blue',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: {
          cycle: 'day',
          num: '3',
          'per-group-num': '',
          hour: '',
          day: '',
          player_get_vote_num: '1',
          votetype: '0',
        },
        liebiao: 'GridAuto',
        pinglun: '1',
        collectText: { switch: '1', required: '0', text: '说说你喜欢哪位选手' },
        notice: { switch: '1', content: '决赛投票进行中，欢迎为喜欢的选手加油！' },
        custom: {
          field_1: { name: '所在学院', required: '1', hide: '0', subtitle: '1' },
          field_2: { name: '参赛曲目', required: '0', hide: '0', subtitle: '0' },
        },
      }),
    players: [
      ['林晓雨', '音乐学院', '《晴天》', 152],
      ['陈子昂', '计算机学院', '《夜空中最亮的星》', 128],
      ['王若溪', '外国语学院', '《小幸运》', 117],
      ['赵一鸣', '机械工程学院', '《平凡之路》', 96],
      ['孙悦', '经济管理学院', '《后来》', 84],
      ['周航', '艺术设计学院', '《光年之外》', 73],
    ].map(([title, school, song, vote]) => ({
      title: title as string,
      desc: p(`来自${school}，决赛演唱曲目${song}。`),
      vote: vote as number,
      custom: [
        ['所在学院', school as string],
        ['参赛曲目', song as string],
      ] as [string, string][],
      picture: { kind: 'portrait' as const },
    })),
    comments: [
      { nickname: '路过的同学', pinglun: '每一位都唱得很好，加油！' },
      { nickname: '小雨的室友', pinglun: '晓雨最棒！', player: 0 },
    ],
  },
  {
    kind: 'contest',
    theme: 'fresh_green',
    caseCategory: '热门评选',
    viewnum: 856,
    coverVariants: [2],
    musicIndex: 2,
    build: (m, t) =>
      contestRecord({
        ...t,
        title: '“最美家乡”摄影作品评选',
        description: p('记录家乡的山水与人情。作品分为“风景”和“人文”两组，每位访客每天可投 3 票，每次可选 1 至 3 件作品。'),
        company: '栖梧台摄影协会',
        theme: 'fresh_green',
        music: m.music,
        background: m.background,
        coverImages: m.covers,
        vote: {
          cycle: 'day',
          num: '3',
          'per-group-num': '',
          hour: '',
          day: '',
          player_get_vote_num: '3',
          votetype: '1',
          player_min_num: 1,
          player_max_num: 3,
          player_group_mix: 1,
        },
        groups: {
          switch: '1',
          type: '',
          list: [
            { gid: 1, key: '风景' },
            { gid: 2, key: '人文' },
          ],
          showall: 1,
        },
        liebiao: 'Card',
        orderby: 'vote',
      }),
    players: [
      ['晨雾中的梯田', 1, 64],
      ['湖光山色', 1, 58],
      ['雪后古镇', 1, 41],
      ['老街的早点铺', 2, 47],
      ['渡口', 2, 39],
      ['丰收时节', 2, 52],
    ].map(([title, gid, vote], i) => ({
      title: title as string,
      desc: p(`作品《${title}》，摄于家乡。`),
      vote: vote as number,
      gid: gid as number,
      picture: { kind: 'landscape' as const, seed: i },
    })),
    comments: [{ nickname: '摄影爱好者', pinglun: '梯田那张太美了。' }],
  },
  {
    kind: 'poll',
    theme: 'elegant_gold',
    caseCategory: '图文投票',
    viewnum: 312,
    coverVariants: [3],
    musicIndex: null,
    build: (m, t) =>
      pollRecord({
        ...t,
        title: '周末团建去哪儿？',
        description: '公司周末团建，大家来投票选出最想去的地方吧！每人可投一次。',
        coverImages: m.covers,
        vote: { cycle: 'once', votetype: '0', num: 1 },
      }),
    players: (
      [
        ['海边露营', 'sea', 23],
        ['登山徒步', 'mountain', 17],
        ['城市探店', 'city', 11],
        ['农场采摘', 'farm', 14],
      ] as const
    ).map(([title, scene, vote]) => ({ title, desc: '', vote, picture: { kind: 'scene' as const, scene } })),
    comments: [],
  },
]
