// A stored activity as the app reads it from a reply (see lenient-read): the record's sections
// are objects, its picture lists lists of texts, and a key an older record lacks stays missing
// unless the app reads it as an empty section. What the app cannot say in a schema (groups kept
// as the empty object while never set, numbered field maps, older list-mode names) its reader
// does itself.

import type { TProperties } from '@sinclair/typebox'
import { AnyOf, AsSent, ListOf, OptionalOf, ShapeOf, TextOf } from './reply-kit'

/** A section every record reads as an object, empty where the record has none. */
const Section = <T extends TProperties>(properties: T = {} as T) => ShapeOf(properties, { default: {} })

/** Stored pictures: the non-empty texts of a list. */
const Pictures = ListOf(TextOf({ minLength: 1 }), { default: [] })

export const ActivityReply = ShapeOf({
  cover: Section({ video: TextOf({ default: '' }), images: Pictures }),
  yy_img: Pictures,
  /** The tab labels by position: a missing label is the empty text. */
  nav_text: OptionalOf(ListOf(TextOf({ default: '' }))),
  groups: Section({ list: OptionalOf(ListOf(ShapeOf({}))) }),
  notice: Section(),
  vote: Section(),
  signup: Section(),
  jump: Section(),
  guize: Section(),
  bianhao_setting: Section(),
  ad: Section(),
  /** Older records lack it (read as off). */
  luck_draw: OptionalOf(ShapeOf({})),
  /** `custom` and `yycustom` come as lists or numbered maps; the reader keys them. */
  field: Section({ title: Section(), custom: OptionalOf(AnyOf()), yycustom: OptionalOf(AnyOf()) }),
  setting: Section({
    index: Section(),
    shuoming: Section(),
    xuanshou: Section(),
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
 * its id (a number or its digits) as stored. Entries that are not objects are no groups. */
export const GroupListReply = ListOf(ShapeOf({ key: TextOf({ default: '' }), gid: OptionalOf(AsSent<number | string | null>()) }))
