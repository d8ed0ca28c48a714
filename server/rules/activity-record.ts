// The activity record as stored and as read. Some keys only the service writes: a new activity
// gets them with their "off" values, and a form's save never replaces them.
import type { ActivityRow } from '../repos/activities.ts'
import type { UserRow } from '../repos/users.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'

type Json = Record<string, unknown>

/** Keys that only the service writes, with their "off" values. */
export function serviceKeys(): Json {
  return {
    is_code: 1,
    ad: {},
    collect_text: { switch: '0', required: '0', text: '' },
    sx_text: { text1: '参与选手', text2: '累计投票', text3: '访问次数' },
    llz_adver: { qz: 0, switch: '0', hot: '0' },
    mp_id: 1,
    choices_set: { yx: '优秀', lh: '良好', jg: '及格' },
    is_h5_jump: '0',
    h5_jump_seting: { jump_img: '', jump_url: '' },
    card_title: '',
    card_desc: '',
    card_filepath: '',
    background_new: '',
    description1: '',
    description2: '',
    bm_img_min_num: 0,
    bm_description: '',
  }
}

const SERVICE_ONLY = Object.keys(serviceKeys())

/** The service's keys of a stored record, to carry over into the form's new one. */
export function keepServiceKeys(stored: Json): Json {
  return Object.fromEntries(SERVICE_ONLY.filter((key) => key in stored).map((key) => [key, stored[key]]))
}

/** The stored record as the app reads it: with its id, its owner and the row's columns. */
export function activityRecordOf(row: ActivityRow, user: UserRow | null): Json {
  return {
    ...parseStoredRecord(row.record),
    actid: row.actid,
    uid: row.uid,
    title: row.title,
    starttime: row.starttime,
    endtime: row.endtime,
    is_proprietary: user !== null && user.uid === row.uid ? 1 : 0,
  }
}
