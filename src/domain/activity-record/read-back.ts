// A stored activity read back into the form's state, for editing.

import type { ActivityRecord, Count, GroupRecord } from '@/types/records'
import { DEFAULT_DISPLAY_MODE_INDEX, DISPLAY_MODES, displayModeAt, normalizeLiebiao } from '@/domain/display-modes'
import { getImg } from '@/utils/image'
import { isJsonObject, listOf, objectOr, textList, type Json } from '@/utils/json-shape'
import {
  createFormState,
  FIXED_FIELD_DEFAULT_NAMES,
  FIXED_FIELD_KEYS,
  fixedRow,
  type ActivityFormState,
  type CustomFieldRow,
  type FixedFieldRow,
  type ReservationFieldRow,
} from './form-state'
import { DEFENSE_TYPES, labelOf, MULTIPLE_TYPES, ORDER_TYPES, PLAYER_STYLES, VOTE_CYCLES } from './labels'
import { readPageSwitches } from './switches'
import { formatDateTime } from './times'

const present = (value: unknown) => value !== undefined && value !== null

/** A text from the record, or the fallback when it holds none. */
function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A count as it came (number or text), or the fallback when it holds none. */
function countOr(value: unknown, fallback: Count): Count {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string') return value
  return fallback
}

/** `value` equals `expected`, whether it came as a number or as text. */
function looselyIs(value: unknown, expected: string): boolean {
  return present(value) && String(value).trim() === expected
}

/** A switch that is on unless it is 0 (or empty); a missing one keeps the fallback. */
function onUnlessZero(value: unknown, fallback: boolean): boolean {
  if (!present(value)) return fallback
  const text = String(value).trim()
  return text !== '0' && text !== ''
}

/** A switch that is on when it equals `on`; a missing one keeps the fallback. */
function onWhen(value: unknown, on: string, fallback: boolean): boolean {
  return value === undefined ? fallback : looselyIs(value, on)
}

/** A stored group: the service keeps none without its name. */
const isGroupRecord = (item: unknown): item is GroupRecord => isJsonObject(item) && typeof item.key === 'string'

/** A custom field's flag: ticked when 1 or "1"; missing reads as clear. */
const ticked = (value: unknown) => looselyIs(value, '1')

function readTime(seconds: unknown, fallback: string): string {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? formatDateTime(n * 1000) : fallback
}

function readFixedRows(field: Json, base: readonly FixedFieldRow[]): FixedFieldRow[] {
  return FIXED_FIELD_KEYS.map((key) => {
    const current = fixedRow(base, key)
    if (key === 'field') return { ...current, value: textOr(objectOr(field.title).name, current.value) }
    const stored = field[key]
    if (isJsonObject(stored)) {
      return { key, value: textOr(stored.name, ''), required: onUnlessZero(stored.required, false), hide: onUnlessZero(stored.hide, false) }
    }
    // Older records lack audio, video or annex: switched off, the annex under its usual name.
    if (key === 'audio' || key === 'video') return { key, value: '', required: false, hide: false }
    if (key === 'annex') return { key, value: FIXED_FIELD_DEFAULT_NAMES.annex, required: false, hide: false }
    return current
  })
}

/** The items kept under "field_1", "field_2" … of a field map, in number order. */
function numberedFields(fields: Json): Json[] {
  const items: Json[] = []
  const count = Object.keys(fields).length
  for (let n = 1; n <= count; n++) {
    const item = fields[`field_${n}`]
    if (isJsonObject(item)) items.push(item)
  }
  return items
}

function readCustomRows(custom: Json): CustomFieldRow[] {
  return numberedFields(custom).map((item) => ({
    value: textOr(item.name, ''),
    required: ticked(item.required),
    hide: ticked(item.hide),
    subtitle: ticked(item.subtitle),
  }))
}

function readReservationRows(yycustom: Json): ReservationFieldRow[] {
  return numberedFields(yycustom).map((item) => ({ value: textOr(item.name, '') }))
}

function readVoteRule(
  vote: Json,
  base: ActivityFormState,
): Pick<ActivityFormState, 'multipleType' | 'minPerson' | 'maxPerson' | 'mustNum' | 'player_group_mix'> {
  const rule = {
    multipleType: base.multipleType,
    minPerson: base.minPerson,
    maxPerson: base.maxPerson,
    mustNum: base.mustNum,
    player_group_mix: base.player_group_mix,
  }
  const label = labelOf(MULTIPLE_TYPES, present(vote.votetype) ? String(vote.votetype).trim() : undefined)
  if (!label) return rule
  rule.multipleType = label
  if (label === '多选') {
    rule.minPerson = countOr(vote.player_min_num, base.minPerson)
    rule.maxPerson = countOr(vote.player_max_num, base.maxPerson)
    rule.player_group_mix = typeof vote.player_group_mix === 'number' ? vote.player_group_mix : base.player_group_mix
  } else if (label === '必选') {
    rule.mustNum = countOr(vote.player_min_num, base.mustNum)
  }
  return rule
}

/**
 * The form's state for a stored activity: `base` (the form's defaults, with its load-time times)
 * with every value the record holds read into it. What the record lacks keeps its value in
 * `base`. The theme is not read here: the form finds it in its catalogue.
 */
export function readBackActivity(record: ActivityRecord, base: ActivityFormState = createFormState()): ActivityFormState {
  // Read as loosely as it may come: every value is looked at before it is used.
  const r: Readonly<Json> = record
  const state: ActivityFormState = { ...base }
  const cover = objectOr(r.cover)
  const groups = objectOr(r.groups)
  const signup = objectOr(r.signup)
  const notice = objectOr(r.notice)
  const jump = objectOr(r.jump)
  const guize = objectOr(r.guize)
  const bianhao = objectOr(r.bianhao_setting)
  const vote = objectOr(r.vote)
  const field = objectOr(r.field)
  const setting = objectOr(r.setting)
  const index = objectOr(setting.index)

  state.voteName = textOr(r.title, base.voteName)
  state.voteDesc = textOr(r.description, base.voteDesc)
  if (textOr(r.company, '') !== '') state.eventOrg = textOr(r.company, '')
  state.btnText = textOr(r.btn_text, base.btnText)
  state.viewnum = countOr(r.viewnum, base.viewnum)
  state.startTip = textOr(r.start_tip, base.startTip)
  state.endTip = textOr(r.end_tip, base.endTip)
  state.guize1Text = textOr(guize.text1, base.guize1Text)
  state.guize2Text = textOr(guize.text2, base.guize2Text)
  state.announcement = textOr(notice.content, base.announcement)

  const nav = listOf(r.nav_text)
  state.indexText = textOr(nav[0], base.indexText)
  state.paihangText = textOr(nav[1], base.paihangText)
  state.shuomingText = textOr(nav[2], base.shuomingText)
  state.baomingText = textOr(nav[3], base.baomingText)
  state.region = present(r.vote_area) ? textOr(r.vote_area, '') : base.region

  state.startTimeVal = readTime(r.starttime, base.startTimeVal)
  state.endTimeVal = readTime(r.endtime, base.endTimeVal)

  state.fileList1 = textList(cover.images).map((path) => ({ url: getImg(path) }))
  state.videoLink = textOr(cover.video, base.videoLink)
  state.coverImg = present(r.background) ? textOr(r.background, '') : base.coverImg

  state.isGroup = onWhen(groups.switch, '1', base.isGroup)
  state.isGroupShowType = present(groups.type) ? looselyIs(groups.type, 'pingpu') : base.isGroupShowType
  state.isVerticalColumn = present(groups.type) ? looselyIs(groups.type, 'shulie') : base.isVerticalColumn
  state.isShowAllVal = onWhen(groups.showall, '1', base.isShowAllVal)
  if (present(groups.list)) {
    // Sent back as it came: a list (even an empty one) stays a list, the empty object stays {}.
    const items = listOf(groups.list).filter(isGroupRecord)
    state.groupList = Array.isArray(groups.list) || items.length ? items : {}
  }

  state.isSignUp = onWhen(signup.switch, '1', base.isSignUp)
  state.isLater = onWhen(signup.later, '1', base.isLater)
  state.isCheck = onUnlessZero(signup.check, base.isCheck)
  state.signupone = onUnlessZero(signup.signupone, base.signupone)
  state.isComment = onUnlessZero(r.pinglun, base.isComment)
  state.pinglunNum = onUnlessZero(r.pinglun_num, base.pinglunNum)
  state.isCommentMod = onUnlessZero(r.pl_audit, base.isCommentMod)
  state.isShare = onUnlessZero(r.is_share, base.isShare)
  state.isIntroduction = onUnlessZero(r.huodong, base.isIntroduction)
  state.isAnnouncement = onUnlessZero(notice.switch, base.isAnnouncement)
  state.clickSkip = onUnlessZero(jump.switch, base.clickSkip)
  state.isIntroductionWayChecked = present(r.huodong_desc_show) ? !looselyIs(r.huodong_desc_show, '1') : base.isIntroductionWayChecked
  state.clickSkipText = textOr(jump.text, base.clickSkipText)
  state.clickSkipValue = textOr(jump.url, base.clickSkipValue)
  const luckDraw = isJsonObject(r.luck_draw) ? r.luck_draw : { switch: '0', text: '', url: '' }
  state.isSkip = onUnlessZero(luckDraw.switch, false)
  state.isSkipText = textOr(luckDraw.text, '')
  state.isSkipValue = textOr(luckDraw.url, '')

  state.isSendCode = present(bianhao.captcha) ? looselyIs(bianhao.captcha, '0') : base.isSendCode
  if (present(bianhao.num_type)) state.defRadioval = looselyIs(bianhao.num_type, '1') ? '任意数字' : '文字加数字组合'
  if (present(r.is_percentage)) state.voteNumShowType = looselyIs(r.is_percentage, '1') ? '百分比' : '数值'
  state.g_is_open = onWhen(r.g_is_open, '2', base.g_is_open)
  state.is_reservation = onWhen(r.is_reservation, '2', base.is_reservation)
  state.exif = onWhen(r.exif, '2', base.exif)
  state.g_filepath = textOr(r.g_filepath, '')
  state.yy_title = textOr(r.yy_title, '')
  state.yy_img = [...new Set(textList(r.yy_img))]
  state.bm_img_num = countOr(r.bm_img_num, base.bm_img_num)

  // 1 to 3 are the three levels; anything else, a missing value included, is off: reading an older
  // record without screening as 普通 would switch it on at the next publish.
  state.defenseType = labelOf(DEFENSE_TYPES.slice(1), present(r.brushcheck) ? String(r.brushcheck).trim() : undefined) ?? '关闭'
  // An order outside the table (or none) reads as 名称正序, as the service's own pages show it.
  state.orderType = labelOf(ORDER_TYPES, r.orderby) ?? '名称正序'
  state.voteType = labelOf(VOTE_CYCLES, vote.cycle) ?? base.voteType
  Object.assign(state, readVoteRule(vote, base))
  state.voteNum = countOr(vote.num, base.voteNum)
  state.singleNum = countOr(vote.player_get_vote_num, base.singleNum)
  state.voteMoreNum = countOr(r.tp_num, base.voteMoreNum)
  state.voteGroupNum = countOr(vote['per-group-num'], base.voteGroupNum)
  state.voteNumH = countOr(vote.hour, base.voteNumH)
  state.voteNumD = countOr(vote.day, base.voteNumD)

  Object.assign(state, readPageSwitches(r, base))
  const style = Number(objectOr(setting.xuanshou).style ?? 0)
  state.playerStyle = PLAYER_STYLES[style] ?? base.playerStyle

  const liebiao = normalizeLiebiao(index.liebiao)
  if (liebiao) {
    const mode = DISPLAY_MODES.find((m) => m.liebiao === liebiao) ?? displayModeAt(DEFAULT_DISPLAY_MODE_INDEX)
    state.actorAlign = { mode: mode.label, index: mode.index }
  }

  state.sendOptions = readFixedRows(field, base.sendOptions)
  state.addOptionsList = readCustomRows(objectOr(field.custom))
  state.yyaddOptionsList = readReservationRows(objectOr(field.yycustom))
  return state
}
