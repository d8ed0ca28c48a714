// The create form's state and the values a new activity starts with. Counts are numbers or text;
// choices are held as their labels (see labels.ts).

import type { Count, GroupRecord } from '@/types/records'
import { DEFAULT_DISPLAY_MODE_INDEX, displayModeAt } from '@/domain/display-modes'
import { pageSwitchDefaults, type PageSwitchState } from './switches'
import { formatDateTime } from './times'

/** One cover picture of the form: stored ones carry only `url` (a full address); picked ones are
 * local (blob:) addresses with the file's facts. `isLocalFile(url)` tells the two apart. */
export interface CoverPicture {
  url: string
  thumb?: string
  name?: string
  type?: string
  size?: number
}

export type FixedFieldKey = 'field' | 'img' | 'video' | 'audio' | 'description' | 'annex'

/** A fixed sign-up field row. The name row (`field`) is always required and cannot be hidden. */
export interface FixedFieldRow {
  key: FixedFieldKey
  value: string
  required: boolean
  hide: boolean
}

export interface CustomFieldRow {
  value: string
  required: boolean
  hide: boolean
  subtitle: boolean
}

export interface ReservationFieldRow {
  value: string
}

export interface ActorAlign {
  mode: string
  index: number
}

/** The create form's state: every field that goes into the record. The page switches
 * (`indexBanner` …) come from the switch table. */
export interface ActivityFormState extends PageSwitchState {
  // Texts
  voteName: string
  voteDesc: string
  eventOrg: string
  btnText: string
  startTip: string
  endTip: string
  guize1Text: string
  guize2Text: string
  announcement: string
  viewnum: Count
  yy_title: string
  g_filepath: string
  videoLink: string
  clickSkipText: string
  clickSkipValue: string
  isSkipText: string
  isSkipValue: string
  indexText: string
  paihangText: string
  shuomingText: string
  baomingText: string
  region: string | null
  musicName: string
  musicSrc: string | null
  // Times, local "YYYY-MM-DD HH:mm"
  startTimeVal: string
  endTimeVal: string
  // Counts
  voteNum: Count
  singleNum: Count
  voteMoreNum: Count
  voteGroupNum: Count
  voteNumH: Count
  voteNumD: Count
  minPerson: Count
  maxPerson: Count
  mustNum: Count
  player_group_mix: number
  bm_img_num: Count
  // Choices held as their labels
  voteType: string
  multipleType: string
  voteNumShowType: string
  orderType: string
  defenseType: string
  defRadioval: string
  playerStyle: string
  actorAlign: ActorAlign
  // Switches
  isGroup: boolean
  isGroupShowType: boolean
  isVerticalColumn: boolean
  isShowAllVal: boolean
  isSignUp: boolean
  isCheck: boolean
  isLater: boolean
  signupone: boolean
  isComment: boolean
  isCommentMod: boolean
  pinglunNum: boolean
  isIntroduction: boolean
  isIntroductionWayChecked: boolean
  isAnnouncement: boolean
  clickSkip: boolean
  isSkip: boolean
  isSendCode: boolean
  g_is_open: boolean
  is_reservation: boolean
  exif: boolean
  isShare: boolean
  // Lists, media and theme
  fileList1: CoverPicture[]
  /** The template or theme cover (`background`); null or "" for none. */
  coverImg: string | null
  groupList: GroupRecord[] | Record<string, never>
  sendOptions: FixedFieldRow[]
  addOptionsList: CustomFieldRow[]
  yyaddOptionsList: ReservationFieldRow[]
  yy_img: string[]
  themeDirectory: string
  themeColor: Count
}

/** Seven days, the length of a new activity. */
export const NEW_ACTIVITY_LENGTH_MS = 604800000

export const FIXED_FIELD_DEFAULT_NAMES: Record<FixedFieldKey, string> = {
  field: '选手名称',
  img: '选手图片',
  video: '视频选项',
  audio: '音频选项',
  description: '介绍',
  annex: '附件上传',
}

/** The six fixed rows, in screen order. */
export const FIXED_FIELD_KEYS: readonly FixedFieldKey[] = ['field', 'img', 'video', 'audio', 'description', 'annex']

export function defaultFixedFields(): FixedFieldRow[] {
  return FIXED_FIELD_KEYS.map((key) => ({ key, value: FIXED_FIELD_DEFAULT_NAMES[key], required: key === 'field', hide: false }))
}

/** The row of `key`; a list without it gives the field's usual name, switched off. */
export function fixedRow(rows: readonly FixedFieldRow[], key: FixedFieldKey): FixedFieldRow {
  return rows.find((row) => row.key === key) ?? { key, value: FIXED_FIELD_DEFAULT_NAMES[key], required: false, hide: false }
}

/** The state of a new activity opened at `now` (ms): it starts now and ends seven days later. */
export function createFormState(now = Date.now()): ActivityFormState {
  return {
    voteName: '',
    voteDesc: '',
    eventOrg: '',
    btnText: '',
    startTip: '',
    endTip: '',
    guize1Text: '',
    guize2Text: '',
    announcement: '',
    viewnum: '',
    yy_title: '',
    g_filepath: '',
    videoLink: '',
    clickSkipText: '',
    clickSkipValue: '',
    isSkipText: '',
    isSkipValue: '',
    indexText: '首页',
    paihangText: '排行',
    shuomingText: '说明',
    baomingText: '报名',
    region: null,
    musicName: '',
    musicSrc: null,
    startTimeVal: formatDateTime(now),
    endTimeVal: formatDateTime(now + NEW_ACTIVITY_LENGTH_MS),
    voteNum: '1',
    singleNum: '1',
    voteMoreNum: '1',
    voteGroupNum: '',
    voteNumH: '',
    voteNumD: '',
    minPerson: '1',
    maxPerson: '2',
    mustNum: '2',
    player_group_mix: 0,
    bm_img_num: 0,
    voteType: '每天',
    multipleType: '否',
    voteNumShowType: '数值',
    orderType: '编号从低到高',
    defenseType: '普通',
    defRadioval: '任意数字',
    playerStyle: '小屏展示',
    actorAlign: { mode: displayModeAt(DEFAULT_DISPLAY_MODE_INDEX).label, index: DEFAULT_DISPLAY_MODE_INDEX },
    isGroup: false,
    isGroupShowType: false,
    isVerticalColumn: false,
    isShowAllVal: false,
    isSignUp: false,
    isCheck: false,
    isLater: false,
    signupone: false,
    isComment: false,
    isCommentMod: false,
    pinglunNum: false,
    isIntroduction: false,
    isIntroductionWayChecked: false,
    isAnnouncement: false,
    clickSkip: false,
    isSkip: false,
    isSendCode: false,
    g_is_open: false,
    is_reservation: false,
    exif: false,
    isShare: true,
    ...pageSwitchDefaults(),
    fileList1: [],
    coverImg: null,
    groupList: {},
    sendOptions: defaultFixedFields(),
    addOptionsList: [],
    yyaddOptionsList: [],
    yy_img: [],
    themeDirectory: 'default',
    themeColor: 0,
  }
}
