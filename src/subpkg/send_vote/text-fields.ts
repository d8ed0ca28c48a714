// The inputs of the form's text section ("自定义文字"), in screen order, with the record key each
// one ends up in. The four tab labels are the entries of `nav_text` in tab order.
import type { ActivityFormState } from '@/domain/activity-record'

export type TextFieldKey =
  'eventOrg' | 'indexText' | 'paihangText' | 'shuomingText' | 'baomingText' | 'viewnum' | 'btnText' | 'startTip' | 'endTip' | 'guize1Text' | 'guize2Text'

export interface TextField {
  label: string
  /** Shown in grey under the label. */
  note?: string
  placeholder?: string
  stateKey: TextFieldKey & keyof ActivityFormState
  /** Dotted path in the record; a list entry by its position ("nav_text.0"). */
  recordKey: string
  /** Keeps digits alone and asks for the numeric keyboard. */
  digitsOnly?: boolean
}

export const TEXT_FIELDS: readonly TextField[] = [
  { label: '主办单位', placeholder: '请输入主办单位', stateKey: 'eventOrg', recordKey: 'company' },
  { label: '首页对应文字', placeholder: '请输入首页对应文字', stateKey: 'indexText', recordKey: 'nav_text.0' },
  { label: '排行对应文字', placeholder: '请输入排行对应文字', stateKey: 'paihangText', recordKey: 'nav_text.1' },
  { label: '说明对应文字', placeholder: '请输入说明对应文字', stateKey: 'shuomingText', recordKey: 'nav_text.2' },
  { label: '报名对应文字', placeholder: '请输入报名对应文字', stateKey: 'baomingText', recordKey: 'nav_text.3' },
  { label: '初始浏览量', placeholder: '初始浏览量', stateKey: 'viewnum', recordKey: 'viewnum', digitsOnly: true },
  { label: '投票按钮文字', note: '为空显示默认文字', placeholder: '自定义按钮文字', stateKey: 'btnText', recordKey: 'btn_text' },
  { label: '活动开始前提示语', stateKey: 'startTip', recordKey: 'start_tip' },
  { label: '活动结束后提示语', stateKey: 'endTip', recordKey: 'end_tip' },
  { label: '活动规则文字', stateKey: 'guize1Text', recordKey: 'guize.text1' },
  { label: '规则区块自定义栏文字', stateKey: 'guize2Text', recordKey: 'guize.text2' },
]

/** `text` with everything but the digits 0 to 9 taken out. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '')
}
