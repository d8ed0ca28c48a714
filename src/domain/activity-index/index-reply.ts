// One activity-index reply made ready for the activity page: the record with its defaults, the
// theme, the entrants and the derived parts the screen shows.

import type { ActivityRecord, PlayerRecord, ThemeRecord } from '@/types/records'
import { normalizeActivity } from '@/types/normalize-activity'
import { switchOn } from '@/domain/activity-record/switches'
import { getImg } from '@/utils/stored-address'
import { isJsonObject, listOf, objectOr, textList } from '@/utils/json-shape'
import { groupTabs, startingGroup, type GroupId, type GroupTab, type RawGroups } from './group-plan'
import { readsAsZero } from './loose'
import { normalizePlayers } from './player'
import { videoIdOf } from './video-id'

export const DEFAULT_THEME: Readonly<ThemeRecord> = Object.freeze({ name: '', directory: '', bg_color: '#5095fd', bg1_color: '#7fb1fd' })
export const DEFAULT_NAV_TEXT: readonly string[] = ['首页', '排行', '说明', '报名']

export interface IndexPage {
  activity: ActivityRecord
  theme: ThemeRecord
  /** Entrants that match the request, all pages. */
  total: number
  players: PlayerRecord[]
  /** Group tabs, with "全部" first where the groups ask for it. */
  groupTabs: GroupTab[]
  /** The values of the two extra description tabs' switches. */
  extraTabs: [string, string]
  /** Tab labels; a switched-off tab's label is empty. */
  navText: string[]
  /** Banner pictures as full addresses, the record's `background` first. */
  bannerImages: string[]
  vid: string
  /** The group a run starts on (`ALL_GROUPS` for all). */
  startGroup: GroupId
}

function navLabels(activity: ActivityRecord, raw: unknown): string[] {
  const given = Array.isArray(raw) || isJsonObject(raw) ? listOf(raw).map((t) => (t == null ? '' : String(t))) : [...DEFAULT_NAV_TEXT]
  const labels = [0, 1, 2, 3].map((i) => given[i] ?? '')
  if (!switchOn(activity, 'indexTabber')) labels[0] = ''
  if (!switchOn(activity, 'paimingTabber')) labels[1] = ''
  if (!switchOn(activity, 'shuomingTabber')) labels[2] = ''
  if (readsAsZero(objectOr(activity.signup).switch)) labels[3] = ''
  return labels
}

function bannerOf(activity: ActivityRecord): string[] {
  const pictures = [activity.background, ...textList(activity.cover?.images)]
  return pictures.map(getImg).filter(Boolean)
}

function themeOf(raw: unknown): ThemeRecord {
  if (!isJsonObject(raw)) return { ...DEFAULT_THEME }
  const theme = { ...raw } as ThemeRecord
  if (typeof theme.bg_img === 'string' && theme.bg_img) theme.bg_img = getImg(theme.bg_img)
  return theme
}

/** The groups as read, with `list` as the reply sent it (the tabs tell a list from a keyed object). */
function groupsOf(activity: ActivityRecord, raw: Record<string, unknown>): RawGroups {
  const { switch: on, type, showall } = activity.groups
  return { switch: on, type, showall, list: objectOr(raw.groups).list }
}

/** The reply's `data` as the page reads it; missing parts get their defaults. */
export function indexActivity(data: unknown, allLabel = '全部'): { activity: ActivityRecord; groupTabs: GroupTab[]; startGroup: GroupId } {
  const raw = objectOr(data)
  const activity = normalizeActivity(raw) as ActivityRecord
  const groups = groupsOf(activity, raw)
  const tabs = groupTabs(groups, allLabel)
  const setting = activity.setting
  const index = objectOr(setting.index)
  activity.setting = {
    ...setting,
    index: { ...index, liebiao: (index.liebiao as string) || 'GridAuto' } as ActivityRecord['setting']['index'],
    daohangf: listOf(setting.daohangf) as ActivityRecord['setting']['daohangf'],
  }
  activity.groups = { switch: groups.switch ?? '', type: String(groups.type ?? ''), showall: groups.showall, list: tabs }
  activity.collect_text = objectOr(activity.collect_text) as ActivityRecord['collect_text']
  if (typeof activity.background_new === 'string' && activity.background_new) activity.background_new = getImg(activity.background_new)
  return { activity, groupTabs: tabs, startGroup: startingGroup(groups) }
}

/** One index reply (`code` already judged). */
export function indexPage(body: unknown, allLabel = '全部'): IndexPage {
  const reply = objectOr(body)
  const { activity, groupTabs: tabs, startGroup } = indexActivity(reply.data, allLabel)
  const daohangf = activity.setting.daohangf ?? []
  const total = Number(reply.count)
  return {
    activity,
    theme: themeOf(reply.theme),
    total: Number.isFinite(total) ? total : 0,
    players: normalizePlayers(reply.player),
    groupTabs: tabs,
    extraTabs: [String(objectOr(daohangf[0]).value ?? ''), String(objectOr(daohangf[1]).value ?? '')],
    navText: navLabels(activity, objectOr(reply.data).nav_text),
    bannerImages: bannerOf(activity),
    vid: activity.cover.video ? videoIdOf(activity.cover.video) : '',
    startGroup,
  }
}

/** Whether the extra description tab switch is on. */
export const extraTabOn = (value: string): boolean => value === '2'
