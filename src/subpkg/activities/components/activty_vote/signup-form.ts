// The sign-up form's own rules, free of the screen: the block labels, the group column, the
// picture cap and the checks a sign-up must pass, in the order the visitor is told of them.

import type { ToastOptions } from '@/platform/feedback'
import type { ActivityFields, Count, CustomField, FixedField, Id } from '@/types/records'
import type { GroupTab } from '@/domain/activity-index'

/** What the app answers a sign-up with: entrants sign up inside WeChat. */
export const MSG_SIGN_IN_WECHAT = '请到微信内报名！'

/** A custom field with the value the visitor typed, kept on the activity record itself. */
export type SignupCustomField = CustomField & { val?: string }

/** One entry of the group picker. */
export interface SignupGroup {
  label: string
  id: Id
}

const isOn = (flag: string | undefined): boolean => flag === '1'

/** A block's heading: the field's name, the suffix unless the name ends with it, whether it is
 * required, and a colon; a field the record lacks reads as optional and has no colon. */
export function getTitle(field: (Pick<FixedField, 'name'> & { required?: string }) | undefined, suffix = ''): string {
  if (!field) return `${suffix}(选填)`
  const name = typeof field.name === 'string' ? field.name : ''
  const required = field.required !== undefined && field.required !== '' && field.required !== '0'
  return `${name}${name.endsWith(suffix) ? '' : suffix}${required ? '(必填)' : '(选填)'}:`
}

/** A media block shows unless its field says hide; a field the record lacks shows. */
export function showsBlock(field: { hide?: string } | undefined): boolean {
  return !field || !isOn(field.hide)
}

/** The custom fields with a row, in the record's order. */
export function visibleCustomFields(custom: ActivityFields['custom'] | undefined): SignupCustomField[] {
  return Object.values(custom ?? {}).filter((field) => !isOn(field.hide))
}

/** The group picker's column: every group but the "全部" tab. */
export function signupGroups(columns: readonly GroupTab[]): SignupGroup[] {
  return columns.filter((group) => group.key !== '全部').map((group) => ({ label: group.key, id: group.gid }))
}

/** The cap on pictures: a whole number other than 0, else 0 (no cap). */
export function pictureCap(bmImgNum: Count | undefined): number {
  const text = String(bmImgNum ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) : 0
}

/** The toast that refuses one more picture, or null while the cap allows it. */
export function capRefusal(bmImgNum: Count | undefined, held: number): ToastOptions | null {
  const cap = pictureCap(bmImgNum)
  return cap !== 0 && held >= cap ? { title: `做多只能上传${held}张图片哦!`, icon: 'none', mask: true } : null
}
