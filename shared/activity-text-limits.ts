// The longest text the service stores in each text of an activity record that an organizer types,
// with the name its refusal gives it ("活动公告不能超过2000个字"). The create forms give each input
// its limit from here as `maxlength`, and the service checks the record against the same table.

export interface TextLimit {
  /** Dotted path in the record; "*" stands for every key of an object or entry of a list. */
  path: string
  /** The field as the form names it. */
  label: string
  /** Most characters, counted by `textLength`. */
  max: number
}

export const ACTIVITY_TEXT_LIMITS: readonly TextLimit[] = [
  { path: 'title', label: '活动标题', max: 100 },
  { path: 'description', label: '活动说明与介绍', max: 200000 },
  { path: 'notice.content', label: '活动公告', max: 2000 },
  { path: 'company', label: '主办单位', max: 100 },
  { path: 'nav_text.0', label: '首页对应文字', max: 20 },
  { path: 'nav_text.1', label: '排行对应文字', max: 20 },
  { path: 'nav_text.2', label: '说明对应文字', max: 20 },
  { path: 'nav_text.3', label: '报名对应文字', max: 20 },
  { path: 'viewnum', label: '初始浏览量', max: 9 },
  { path: 'btn_text', label: '投票按钮文字', max: 20 },
  { path: 'start_tip', label: '活动开始前提示语', max: 200 },
  { path: 'end_tip', label: '活动结束后提示语', max: 200 },
  { path: 'guize.text1', label: '活动规则文字', max: 2000 },
  { path: 'guize.text2', label: '规则区块自定义栏文字', max: 50 },
  { path: 'luck_draw.text', label: '抽奖文字', max: 50 },
  { path: 'luck_draw.url', label: '抽奖链接', max: 2000 },
  { path: 'jump.text', label: '跳转文字', max: 50 },
  { path: 'jump.url', label: '跳转链接', max: 2000 },
  // The fixed sign-up fields (field.title, field.img …) and the organizer's own.
  { path: 'field.*.name', label: '报名项名称', max: 20 },
  { path: 'field.custom.*.name', label: '报名项名称', max: 20 },
  { path: 'field.yycustom.*.name', label: '预约报名项名称', max: 20 },
  { path: 'yy_title', label: '预约报名标题', max: 100 },
  { path: 'vote_area', label: '地区限制', max: 100 },
  { path: 'groups.list.*.key', label: '分组名称', max: 10 },
]

/** The longest name of an entrant; a poll's option is stored as one. */
export const ENTRANT_NAME_MAX = 100

/** The text of a poll option, the `title` of its entrant. */
export const POLL_OPTION_LIMIT: TextLimit = { path: 'title', label: '投票选项', max: ENTRANT_NAME_MAX }

/** The length of a text as the forms' inputs count it: in characters, an emoji as one. */
export function textLength(text: string): number {
  let characters = 0
  for (const _character of text) characters++
  return characters
}

/** The refusal of a text longer than its limit. */
export function tooLongMessage({ label, max }: TextLimit): string {
  return `${label}不能超过${max}个字`
}

/** The limit of the text at `path`, as the table writes it. */
export function textLimitOf(path: string): TextLimit {
  const limit = ACTIVITY_TEXT_LIMITS.find((entry) => entry.path === path)
  if (!limit) throw new Error(`No text limit for ${path}`)
  return limit
}
