// A stored activity as the app reads it from a reply (see lenient-read): the record's sections
// are objects, its picture lists lists of texts, and a key an older record lacks stays missing
// unless the app reads it as an empty section. What the app cannot say in a schema (groups kept
// as the empty object while never set, numbered field maps, older list-mode names) its reader
// does itself.
//
// Switches, codes and ids leave the readers in one type each, so that the pages compare them with
// `===`: a switch or code in the type the create form writes it and the record type declares it
// (the "1"/"0" switches and the vote types as text, the numbered choices 1/2 and the other codes
// as numbers), whichever of the two the service sent; an id as its digits. A numbered switch of
// no use (empty, null, a word) reads as missing, a text switch sent as null as the empty text.
// The entrant's, the groups' and the sign-up fields' shapes below follow the same rule. The one
// value left as sent is the login's own user record, which the app stores as it came.

import type { TProperties } from '@sinclair/typebox'
import { AnyOf, ListOf, NumberOf, OptionalOf, ShapeOf, TextOf } from './reply-kit'

/** A section every record reads as an object, empty where the record has none. */
const Section = <T extends TProperties>(properties: T = {} as T) => ShapeOf(properties, { default: {} })

/** A switch or code the record keeps as text ("1", "0"); a number is read as its text. */
const TextSwitch = () => OptionalOf(TextOf())
/** A switch or code the record keeps as a number (1, 2); its digits are read as the number. */
const NumberSwitch = () => OptionalOf(NumberOf())

/** An id as the readers hand it on: its digits. */
export const IdText = (options: { default?: string } = {}) => TextOf(options)

/** One organizer-defined sign-up field of `field.custom`: its switches as text ("1" on). */
export const CustomFieldReply = ShapeOf({ required: TextSwitch(), hide: TextSwitch(), subtitle: TextSwitch() })

/** A fixed sign-up field (picture, introduction, audio, video, attachment): its switches as text. */
const FixedFieldReply = OptionalOf(ShapeOf({ required: TextSwitch(), hide: TextSwitch() }))

/** Stored pictures: the non-empty texts of a list. */
const Pictures = ListOf(TextOf({ minLength: 1 }), { default: [] })

export const ActivityReply = ShapeOf({
  cover: Section({ video: TextOf({ default: '' }), images: Pictures }),
  yy_img: Pictures,
  /** The tab labels by position: a missing label is the empty text. */
  nav_text: OptionalOf(ListOf(TextOf({ default: '' }))),
  groups: Section({ switch: TextSwitch(), showall: NumberSwitch(), list: OptionalOf(ListOf(ShapeOf({}))) }),
  notice: Section({ switch: TextSwitch() }),
  vote: Section({ votetype: TextSwitch(), player_group_mix: NumberSwitch() }),
  signup: Section({ switch: TextSwitch() }),
  jump: Section({ switch: TextSwitch() }),
  guize: Section(),
  bianhao_setting: Section({ captcha: TextSwitch() }),
  ad: Section(),
  /** Older records lack it (read as off). */
  luck_draw: OptionalOf(ShapeOf({ switch: TextSwitch() })),
  uid: OptionalOf(IdText()),
  vote_type: TextSwitch(),
  huodong: TextSwitch(),
  huodong_desc_show: TextSwitch(),
  pinglun: TextSwitch(),
  is_share: TextSwitch(),
  g_is_open: NumberSwitch(),
  is_reservation: NumberSwitch(),
  exif: NumberSwitch(),
  // Set by the service only.
  is_proprietary: NumberSwitch(),
  is_code: NumberSwitch(),
  /** The mini-program's id, "1" for none. */
  mp_id: OptionalOf(IdText()),
  collect_text: OptionalOf(ShapeOf({ switch: TextSwitch(), required: TextSwitch() })),
  llz_adver: OptionalOf(ShapeOf({ switch: TextSwitch(), hot: TextSwitch(), qz: NumberSwitch() })),
  /** `custom` and `yycustom` come as lists or numbered maps; the reader keys them. */
  field: Section({
    title: Section(),
    img: FixedFieldReply,
    description: FixedFieldReply,
    audio: FixedFieldReply,
    video: FixedFieldReply,
    annex: FixedFieldReply,
    custom: OptionalOf(AnyOf()),
    yycustom: OptionalOf(AnyOf()),
  }),
  setting: Section({
    index: Section(),
    shuoming: Section(),
    xuanshou: Section({ style: NumberSwitch() }),
    paiming: Section(),
    daohang: Section(),
    daohangf: OptionalOf(ListOf(AnyOf())),
  }),
})

/** A template of the gallery and the home tab's strip: its name and key are always texts. */
export const ThemeReply = ShapeOf({
  name: TextOf({ default: '' }),
  directory: TextOf({ default: '' }),
  img: OptionalOf(TextOf()),
  default_cover: OptionalOf(TextOf()),
  bg_color: OptionalOf(TextOf()),
  bg1_color: OptionalOf(TextOf()),
  text_color: OptionalOf(TextOf()),
  bg_img: OptionalOf(TextOf()),
})

/** The groups of `groups.list`, a list or an object keyed by position: each named by a text key,
 * its id as its digits ("0", no group, where it has none). Entries that are not objects are no
 * groups. */
export const GroupListReply = ListOf(ShapeOf({ key: TextOf({ default: '' }), gid: IdText({ default: '0' }) }))

/** An entrant as the index, the ranking, the detail page and the organizer's lists send it: its
 * ids as their digits (a group id of none the empty text), its review state as its number (1
 * approved, 0 pending, -1 disabled). The other keys pass as sent. */
export const EntrantReply = ShapeOf({
  appid: OptionalOf(IdText()),
  actid: OptionalOf(IdText()),
  gid: OptionalOf(IdText()),
  status: NumberSwitch(),
})

/** The activity's groups as the organizer's entrant list sends them: the switch as text. */
export const EntrantGroupsReply = ShapeOf({ switch: TextSwitch() })

/** The fixed sign-up fields' settings (`findSubtitle`'s `filed`), as the record keeps them: each
 * `required` as text ("1" required). */
export const FiledReply = ShapeOf({
  description: OptionalOf(ShapeOf({ required: TextSwitch() })),
  img: OptionalOf(ShapeOf({ required: TextSwitch() })),
})
