// The activity record as the create forms send it: only the keys the forms write (a key the
// service sets itself, such as the owner, is dropped), each of the type and length the forms
// write and, where a form section writes it, one of the values that section writes. Texts that
// an organizer types take their limits from the shared text-limit table, and their refusal names
// the field. The full contest sends every key; the poll form a few, some as the empty text where
// the contest sends an object.

import { Array as ListOf, Object as ObjectOf, Optional, Record as RecordOf, String as Text, Union, Unsafe, type TSchema } from '@sinclair/typebox'
import { textLimitOf } from '../shared/activity-text-limits'
import { LEGACY_LIEBIAO_NAMES, LIEBIAO_VALUES, ORDER_BY_VALUES } from './activity-values'
import { PAGE_SWITCHES } from './page-switches'
import { MSG_BAD_RECORD, MSG_BAD_TIME, MSG_BAD_VOTE_TYPE, MSG_NO_ACTIVITY, MSG_NO_TITLE, MSG_TOO_LONG } from './refusals'
import { AnyValue, CountOrDigits, EmptyText, limitOf, NullableText, OneOf, OrEmpty, withAnyValues, type Options } from './schema-kit'

export { MSG_BAD_RECORD, MSG_BAD_TIME, MSG_BAD_VOTE_TYPE, MSG_BANNED, MSG_NO_ACTIVITY, MSG_NO_TITLE, MSG_TIME_ORDER, MSG_TOO_LONG } from './refusals'

/** A typed text of the record: its limit and refusal from the text-limit table. */
const typed = (path: string, options: Options = {}) => NullableText({ ...limitOf(textLimitOf(path)), ...options })

/** A value the forms write without a schema of its own, `depth` deep in the record. */
const other = (depth: number) => AnyValue(undefined, depth)

/** An object with these keys, each optional (records of older forms lack some); keys not named
 * here are only held to the general limits. */
function Shape(properties: Record<string, TSchema>, depth: number, required: string[] = []) {
  const entries = Object.entries(properties).map(([key, schema]) => [key, required.includes(key) ? schema : Optional(schema)])
  return ObjectOf(Object.fromEntries(entries), { additionalProperties: other(depth + 1) })
}

/** A switch of "1" and "0" ("1" and 1 are the same). */
const Flag = OneOf(['0', '1', 0, 1])
/** One of two numbered choices, as its number or its text. */
const OneOrTwo = OneOf([1, 2, '1', '2'])
const OneOrTwoText = OneOf(['1', '2', 1, 2])

/** An id as stored: a number or its digits; null where the form has none yet. */
const OptionalId = Unsafe<number | string | null>({
  type: ['integer', 'string', 'null'],
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: '^\\d{0,12}$',
})

/** A time in Unix seconds, as a number or its digits. */
const Seconds = Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
  maximum: 999_999_999_999,
  pattern: '^\\s*(?=\\d{1,12}\\s*$)0*[1-9]\\d*\\s*$',
  refusal: MSG_BAD_TIME,
})

const ADDRESS_LIMIT = 2000
const STORED_PATH = 'Upload/[0-9A-Za-z_-]{1,64}/[0-9A-Za-z_-]{1,128}\\.[0-9A-Za-z]{1,8}'
const HTTP = '[Hh][Tt][Tt][Pp][Ss]?://'
/** The address of a picture this service stored: the upload's own path, or the same path on an
 * http(s) address (as the pages show it). */
const StoredPicture = Text({ maxLength: ADDRESS_LIMIT, pattern: `^(${STORED_PATH}|${HTTP}[^/?#\\s]+/${STORED_PATH}([?#]\\S*)?)$` })
const StoredPictureOrNone = Union([EmptyText, StoredPicture])

/** A link the activity page's menu opens: http(s) only, so no script runs from it; or none. */
const webLink = (path: string) =>
  Text({ ...limitOf(textLimitOf(path)), pattern: `^(|\\s*${HTTP}[^\\s"'<>\\\\/?#\\[\\]@:][^\\s"'<>\\\\/?#]*([/?#][^\\s"'<>\\\\]*)?\\s*)$` })

const linkEntry = (name: 'jump' | 'luck_draw') => OrEmpty(Shape({ switch: Flag, text: typed(`${name}.text`), url: webLink(`${name}.url`) }, 1))

const MAX_LIST = 100
const MAX_FIELDS = 50
const MAX_RESERVATION_PICTURES = 9

/** A map of numbered fields: "field_1", "field_2", … */
const FieldMap = (field: TSchema) => RecordOf(Text(), field, { maxProperties: MAX_FIELDS, propertyNames: { pattern: '^field_[1-9]\\d{0,2}$' } })

/** A field or group must carry its name: without it, it cannot be shown or matched. */
const name = (path: string) => Text(limitOf(textLimitOf(path)))

const fixedField = Shape({ name: typed('field.*.name'), required: Flag, hide: Flag }, 2)

const Group = Shape({ key: name('groups.list.*.key'), gid: OptionalId, aid: OptionalId }, 3, ['key'])

/** The groups as the group editor hands them back: a list, or the empty object while never set
 * (an object keyed by position, as older records hold them, reads the same). */
const GroupList = Union([ListOf(Group, { maxItems: MAX_LIST }), RecordOf(Text(), Group, { propertyNames: { pattern: '^\\d{1,3}$' } })])

/** The sections of `setting`, each switch taking the two values its row writes. */
function settingSections(): Record<string, TSchema> {
  const sections: Record<string, Record<string, TSchema>> = {
    index: { liebiao: OneOf([...LIEBIAO_VALUES, ...Object.keys(LEGACY_LIEBIAO_NAMES)]) },
    xuanshou: { style: OneOf([0, 1, '0', '1']) },
  }
  for (const { key, on, off } of PAGE_SWITCHES) {
    const [, section, switchName] = key.split('.')
    sections[section] = { ...sections[section], [switchName]: OneOf([on, off]) }
  }
  return Object.fromEntries(Object.entries(sections).map(([section, properties]) => [section, Shape(properties, 2)]))
}

/** `nav_text`: the four tab texts, each with its own name. */
const NavText = Unsafe<string[]>({
  type: 'array',
  maxItems: 4,
  items: [0, 1, 2, 3].map((i) => Text(limitOf(textLimitOf(`nav_text.${i}`)))),
})

/** The record's keys, in the order the forms send them. */
function recordProperties(publish: boolean): Record<string, TSchema> {
  return {
    viewnum: CountOrDigits(0, 999_999_999, '^\\s*\\d{0,9}\\s*$', limitOf(textLimitOf('viewnum'))),
    tp_num: other(0),
    // A publish needs a title; a preview copy only needs it to be a text.
    title: Text({ ...limitOf(textLimitOf('title')), refusal: publish ? MSG_NO_TITLE : MSG_BAD_RECORD }),
    description: Text(limitOf(textLimitOf('description'))),
    starttime: Seconds,
    endtime: Seconds,
    company: typed('company'),
    music: NullableText({ maxLength: 2000 }),
    theme: NullableText({ maxLength: 64, pattern: '^[\\w-]*$' }),
    groups: OrEmpty(Shape({ switch: Flag, type: OneOf(['pingpu', 'shulie', '']), list: GroupList, showall: OneOrTwo }, 1)),
    cover: OrEmpty(Shape({ images: ListOf(Text({ maxLength: 2000 }), { maxItems: MAX_LIST }) }, 1)),
    notice: OrEmpty(Shape({ content: AnyValue(undefined, 1, limitOf(textLimitOf('notice.content'))) }, 1)),
    vote: OrEmpty(Shape({ 'per-group-num': CountOrDigits(0, 100, '^(\\s*0*(\\d{1,2}|100)\\s*)?$') }, 1)),
    is_percentage: Flag,
    pinglun_num: Flag,
    signup: OrEmpty(Shape({ switch: Flag, check: Flag, later: Flag, signupone: Flag }, 1)),
    jump: linkEntry('jump'),
    luck_draw: linkEntry('luck_draw'),
    style: other(0),
    orderby: OneOf(ORDER_BY_VALUES),
    brushcheck: OneOf(['0', '1', '2', '3', 0, 1, 2, 3]),
    floats: other(0),
    pinglun: Flag,
    field: OrEmpty(
      Shape(
        {
          title: Shape({ name: typed('field.*.name') }, 2),
          img: fixedField,
          description: fixedField,
          audio: fixedField,
          video: fixedField,
          annex: fixedField,
          custom: FieldMap(Shape({ name: name('field.custom.*.name'), required: Flag, hide: Flag, subtitle: Flag }, 3, ['name'])),
          yycustom: FieldMap(Shape({ name: name('field.yycustom.*.name') }, 3, ['name'])),
        },
        1,
      ),
    ),
    gid_is_flat: other(0),
    vote_type: Unsafe<string | number>({ type: ['string', 'integer'], pattern: '^\\s*[12]\\s*$', minimum: 1, maximum: 2, refusal: MSG_BAD_VOTE_TYPE }),
    btn_text: typed('btn_text'),
    huodong: Flag,
    huodong_desc_show: OneOrTwoText,
    ad: OrEmpty(Shape({}, 1)),
    background: NullableText({ maxLength: 2000 }),
    guize: OrEmpty(Shape({ text1: typed('guize.text1'), text2: typed('guize.text2') }, 1)),
    bianhao_setting: OrEmpty(Shape({ num_type: OneOrTwoText, captcha: Flag }, 1)),
    setting: OrEmpty(Shape(settingSections(), 1)),
    nav_text: NavText,
    is_share: Flag,
    pl_audit: Flag,
    mp_appid: other(0),
    vote_area: typed('vote_area'),
    start_tip: typed('start_tip'),
    end_tip: typed('end_tip'),
    g_is_open: OneOrTwo,
    g_filepath: StoredPictureOrNone,
    is_reservation: OneOrTwo,
    yy_img: ListOf(StoredPicture, { maxItems: MAX_RESERVATION_PICTURES }),
    yy_title: typed('yy_title'),
    exif: other(0),
    bm_img_num: CountOrDigits(0, 9, '^\\s*0*\\d\\s*$'),
  }
}

/** The keys the service stores, in the order the forms send them. */
export const ACTIVITY_RECORD_KEYS = Object.keys(recordProperties(true))

/** The body of a publish (`publish`) or a preview copy: the record, and the activity an edit
 * stores it over (`actid`, never stored in the record). Any other key is dropped. */
export function activityRecordBody(publish: boolean) {
  const properties = recordProperties(publish)
  const required = ['title', 'vote_type', 'starttime', 'endtime']
  const entries = Object.entries(properties).map(([key, schema]) => [key, required.includes(key) ? schema : Optional(schema)])
  const body = ObjectOf(
    {
      ...Object.fromEntries(entries),
      actid: Optional(Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], pattern: '^\\s*\\d{0,15}\\s*$', refusal: MSG_NO_ACTIVITY })),
    },
    { additionalProperties: false, refusal: MSG_BAD_RECORD, tooLong: MSG_TOO_LONG },
  )
  return withAnyValues(body)
}

/** The two bodies, built once (a validator compiles each once). */
export const PUBLISH_RECORD_BODY = activityRecordBody(true)
export const PREVIEW_RECORD_BODY = activityRecordBody(false)
