// The record the form sends as one JSON body, built from the form's state.

import type { ActivityRecord, ActivitySetting, CustomField, FixedField, Id, ReservationField, UserRecord } from '@/types/records'
import { displayModeAt } from '@/domain/display-modes'
import { isLocalFile } from '@/utils/image'
import { fixedRow, type ActivityFormState, type CoverPicture, type FixedFieldRow } from './form-state'
import { ACTOR_MODES, DEFENSE_TYPES, MULTIPLE_TYPES, NUM_TYPES, ORDER_TYPES, PLAYER_STYLES, VOTE_CYCLES, VOTE_NUM_SHOW_TYPES, valueOf } from './labels'
import { switchSection } from './switches'
import { dateTimeToSeconds } from './times'

/**
 * Both fields are optional, and `buildActivityRecord` reads `userinfo` only when `actid` is
 * neither null, undefined nor ''. When editing without a stored user, `uid` and `username` are set
 * to undefined, and JSON drops such keys from the body.
 */
export interface BuildContext {
  /** The activity being edited (as the query gave it), or none for a new one. */
  actid?: Id | null
  /** The stored user record, read when editing; gives `uid` and `username`. */
  userinfo?: UserRecord | null
}

/**
 * Switches sent through here become the strings '1' and '0', not booleans or numbers. A few
 * switches in the record bypass it and use the numbers 1 and 2: `g_is_open`, `is_reservation` and
 * `exif` send 2 for on, while `showall` sends 1 for on.
 */
const flag = (on: boolean) => (on ? '1' : '0')

/** `cover.images`: the stored pictures of the cover list, in list order. */
export function storedCoverImages(fileList: readonly CoverPicture[]): string[] {
  // Pictures with an empty `url` or a local one are left out, since a local address means nothing
  // outside this browser. A list of one stored picture, one blob: picture and one empty `url`
  // gives a single entry; repeated addresses are kept.
  return fileList.filter((picture) => picture.url && !isLocalFile(picture.url)).map((picture) => picture.url)
}

/**
 * Tests the trimmed text but leaves the value itself alone, so a region with blanks around it is
 * sent with them. Null, undefined and blank-only text all count as no text, which leaves
 * `vote_area` out of the record.
 */
function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

/**
 * The row's own `key` is not in the result, so the caller has to place it under the matching name
 * in `field`.
 */
function fixedField(row: FixedFieldRow): FixedField {
  return { name: row.value, required: flag(row.required), hide: flag(row.hide) }
}

function buildVote(state: ActivityFormState): ActivityRecord['vote'] {
  const vote: ActivityRecord['vote'] = {
    cycle: valueOf(VOTE_CYCLES, state.voteType, 'day'),
    num: state.voteNum,
    'per-group-num': state.voteGroupNum,
    hour: state.voteNumH,
    day: state.voteNumD,
    player_get_vote_num: state.singleNum,
    votetype: valueOf(MULTIPLE_TYPES, state.multipleType, '0'),
  }
  // The branches test the code just stored in `votetype`, not the form's label. '1' adds a range
  // and the group mix, '2' adds one number, and with any other code none of these keys are
  // present.
  if (vote.votetype === '1') {
    vote.player_min_num = state.minPerson
    vote.player_max_num = state.maxPerson
    vote.player_group_mix = state.player_group_mix
  } else if (vote.votetype === '2') {
    // The required number shares `player_min_num` with the lower end of the range, so the value
    // can only be read together with `votetype`. With `mustNum` '2' the result has
    // `player_min_num` '2' and no `player_max_num`.
    vote.player_min_num = state.mustNum
  }
  return vote
}

function buildGroupList(groupList: ActivityFormState['groupList'], actid: Id | null): ActivityRecord['groups']['list'] {
  // A new form holds `{}` here rather than an array; it passes through as it is, so the body
  // carries an empty object and not an empty list.
  if (!Array.isArray(groupList)) return groupList
  // `aid` comes after the spread, so it replaces one a group already carries, and it is null for a
  // new activity. Each group is copied, which leaves the form's state unchanged.
  return groupList.map((group) => ({ ...group, aid: actid }))
}

/** `entries` placed right after `key` in `section`, which keeps its other keys in order. */
function placeAfter<T extends object>(section: Record<string, unknown>, key: string, entries: Record<string, unknown>): T {
  // `flatMap` removes one level of nesting, hence the extra array around `entry`: without it the
  // pair would fall apart into key and value. With keys a, b and an entry x placed after a, the
  // order becomes a, x, b. If `key` is not in `section`, the entries are not added at all.
  return Object.fromEntries(Object.entries(section).flatMap((entry) => (entry[0] === key ? [entry, ...Object.entries(entries)] : [entry]))) as T
}

function buildSetting(state: ActivityFormState): ActivitySetting {
  // The record holds the style's position in `PLAYER_STYLES`, so reordering that list changes what
  // is sent. `indexOf` gives -1 for an unknown label, which is sent as 0.
  const playerStyleIndex = PLAYER_STYLES.indexOf(state.playerStyle as (typeof PLAYER_STYLES)[number])
  return {
    // The service's order has the home page's three fixed keys between xqan and jrxq.
    index: placeAfter(switchSection(state, 'setting.index'), 'xqan', {
      huodong_show: 'show',
      liebiao: ACTOR_MODES[displayModeAt(state.actorAlign.index).index],
      hidcover: '',
    }),
    shuoming: switchSection(state, 'setting.shuoming'),
    xuanshou: { ...switchSection<Omit<ActivitySetting['xuanshou'], 'style'>>(state, 'setting.xuanshou'), style: playerStyleIndex < 0 ? 0 : playerStyleIndex },
    paiming: switchSection(state, 'setting.paiming'),
    xuanshou_toupiao: 'show',
    daohang: switchSection(state, 'setting.daohang'),
  }
}

/** The whole record, keys in the order the service expects. */
export function buildActivityRecord(state: ActivityFormState, context: BuildContext = {}): ActivityRecord {
  const actid = context.actid ?? null
  // An empty string counts as a new activity, just like null. This one flag decides on `uid` and
  // `username` near the top and `actid` near the end, so the three appear together or not at all.
  const editing = actid !== null && actid !== ''

  // The conditional spreads stand where their keys belong in the order, and spreading `{}` adds no
  // key. Custom and reservation fields are numbered by list position from `field_1`, so removing
  // the first row renames all later ones.
  const record: ActivityRecord = {
    viewnum: state.viewnum,
    tp_num: state.voteMoreNum === '' ? '1' : state.voteMoreNum,
    title: state.voteName,
    description: state.voteDesc,
    starttime: dateTimeToSeconds(state.startTimeVal),
    endtime: dateTimeToSeconds(state.endTimeVal),
    company: state.eventOrg,
    ...(editing ? { uid: context.userinfo?.uid, username: context.userinfo?.username } : {}),
    music: state.musicSrc ?? '',
    theme: state.themeDirectory,
    groups: {
      switch: flag(state.isGroup),
      type: state.isGroupShowType ? 'pingpu' : state.isVerticalColumn ? 'shulie' : '',
      list: buildGroupList(state.groupList, actid),
      showall: state.isShowAllVal ? 1 : 2,
    },
    cover: { video: state.videoLink, images: storedCoverImages(state.fileList1) },
    notice: { switch: flag(state.isAnnouncement), content: state.announcement },
    vote: buildVote(state),
    is_percentage: valueOf(VOTE_NUM_SHOW_TYPES, state.voteNumShowType, '0'),
    pinglun_num: flag(state.pinglunNum),
    signup: {
      switch: flag(state.isSignUp),
      check: flag(state.isCheck),
      later: flag(state.isLater),
      signupone: flag(state.signupone),
    },
    jump: { switch: flag(state.clickSkip), text: state.clickSkipText, url: state.clickSkipValue },
    luck_draw: { switch: flag(state.isSkip), text: state.isSkipText, url: state.isSkipValue },
    style: state.themeColor,
    orderby: valueOf(ORDER_TYPES, state.orderType, 'bianhao1to2'),
    brushcheck: valueOf(DEFENSE_TYPES, state.defenseType, '2'),
    floats: '',
    pinglun: flag(state.isComment),
    field: {
      title: { name: fixedRow(state.sendOptions, 'field').value },
      img: fixedField(fixedRow(state.sendOptions, 'img')),
      description: fixedField(fixedRow(state.sendOptions, 'description')),
      audio: fixedField(fixedRow(state.sendOptions, 'audio')),
      video: fixedField(fixedRow(state.sendOptions, 'video')),
      annex: fixedField(fixedRow(state.sendOptions, 'annex')),
      custom: Object.fromEntries(
        state.addOptionsList.map((row, i): [string, CustomField] => [
          `field_${i + 1}`,
          { name: row.value, required: flag(row.required), hide: flag(row.hide), subtitle: flag(row.subtitle) },
        ]),
      ),
      yycustom: Object.fromEntries(state.yyaddOptionsList.map((row, i): [string, ReservationField] => [`field_${i + 1}`, { name: row.value }])),
    },
    gid_is_flat: '0',
    vote_type: '1',
    btn_text: state.btnText,
    huodong: flag(state.isIntroduction),
    huodong_desc_show: state.isIntroductionWayChecked ? '2' : '1',
    ad: {},
    background: state.coverImg ? state.coverImg : null,
    guize: { text1: state.guize1Text, text2: state.guize2Text },
    bianhao_setting: {
      num_type: valueOf(NUM_TYPES, state.defRadioval, '1'),
      captcha: state.isSendCode ? '0' : '1',
    },
    setting: buildSetting(state),
    nav_text: [state.indexText, state.paihangText, state.shuomingText, state.baomingText],
    is_share: flag(state.isShare),
    pl_audit: flag(state.isCommentMod),
    mp_appid: 'android',
    ...(hasText(state.region) ? { vote_area: state.region } : {}),
    ...(editing ? { actid } : {}),
    ...(state.startTip ? { start_tip: state.startTip } : {}),
    ...(state.endTip ? { end_tip: state.endTip } : {}),
    g_is_open: state.g_is_open ? 2 : 1,
    g_filepath: state.g_filepath,
    is_reservation: state.is_reservation ? 2 : 1,
    yy_img: [...state.yy_img],
    yy_title: state.yy_title,
    exif: state.exif ? 2 : 1,
    bm_img_num: state.bm_img_num,
  }
  return record
}
