// What the personal centre's header and phone cell say for the stored record and number.

import type { UserRecord } from '@/types/records'

export interface HeaderState {
  /** The avatar's stored address; "" for the default picture. */
  avatar: string
  name: string
  phoneLine: string
  phoneCell: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
/** A picture address; the service writes 0 for none. */
const picture = (value: unknown): string => (text(value) === '0' ? '' : text(value))

/** `mobile` is the text stored under `mobile` (null when none); the record's own `mobile` only
 * names the phone cell, so a WeChat login with a number stored apart still offers "绑定手机号". */
export function headerState(record: UserRecord | null, mobile: string | null): HeaderState {
  return {
    // A password login stores the service's record, whose picture is `mp_headimg`.
    avatar: record ? picture(record.headimg) || picture(record.mp_headimg) : '',
    name: record ? text(record.nickname) || '微信用户' : '点击登录',
    phoneLine: mobile ? `手机号: ${mobile} ` : '暂未绑定手机号',
    phoneCell: record && text(record.mobile) ? '更改手机号' : '绑定手机号',
  }
}
