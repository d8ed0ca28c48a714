// Shapes of the records the service sends and the app stores.

/**
 * The service's JSON reply. `code` 300 or 200 is success depending on the endpoint, 500 means
 * "not logged in"; the text for the user is usually in `data.msg`. Some endpoints add fields of
 * their own beside these (an activity's `theme`, `player`, …).
 */
export interface ResponseEnvelope<D = unknown> {
  code: number | string
  msg?: string
  data: D
  /** Total of a paged list. */
  count?: number | string
  [extra: string]: unknown
}

/**
 * The user as stored under `userinfo`. Right after a WeChat login only `nickname` and `headimg`
 * are there; after other logins it is the service's user record as sent, and the profile editor
 * adds `headimg`, `avatarUrl` and `nickName`. Readers take the avatar from `headimg` and the name
 * from `nickname`.
 */
export interface UserRecord {
  /** As the service sent it: the login keeps the record as it came. */
  uid?: number | string
  username?: string
  nickname?: string
  mobile?: string
  mp_headimg?: string
  headimg?: string
  avatarUrl?: string
  nickName?: string
  [extra: string]: unknown
}

// ---- Account -------------------------------------------------------------------------------
// Request fields are type aliases (not interfaces) so that they pass as form fields.

/** Password login: user name, mobile number or e-mail, and the password. */
export type PasswordLoginFields = { username: string; password: string }

/** SMS login; a number without an account gets one. */
export type SmsLoginFields = { mobile: string; code: string; is_h5: 1 }

/** Registration, password reset and binding a number: the number, its SMS code and the password
 * twice (the service compares them). */
export type PasswordFormFields = { mobile: string; code: string; password: string; password2: string }

/** The WeChat app login: the WeChat profile and the SDK's one-time code. */
export type AppLoginFields = {
  appid: string
  openid: string
  nick_name: string
  iconurl: string
  uniongender: number
  unionid: string
  code: string
}

/** The profile edit after a WeChat login (the service spells the name field so). */
export type EditUserFields = { headimg: string; nikename: string }

/** `notLoginExe` 1 asks the service not to raise the login prompt for this read. */
export type UserInfoQuery = { notLoginExe?: 1 }

/** What a login leaves for the app to keep. */
export interface LoginGrant {
  token: string
}

// ---- Uploads -------------------------------------------------------------------------------

/** Temporary object-store credentials as the upload SDK takes them. */
export interface VideoUploadCredentials {
  TmpSecretId: string
  TmpSecretKey: string
  SecurityToken: string
  StartTime: number
  ExpiredTime: number
}

// ---- Activity --------------------------------------------------------------------------------

/** A count travels as a number when a control set it and as text when left at its default or
 * taken over from a read-back; readers accept both. */
export type Count = number | string

/** An id as a page or a form holds it before sending: a number, or its text. The readers hand
 * every id of a reply on as its digits (text), whichever the service sent. */
export type Id = number | string

// Switches and codes of a record read from a reply have one type each, the one declared here
// (see the activity's reply shape): pages compare them with `===`.

/** One entrant group. `gid` is there on groups read back from the service; `aid` is the activity's
 * id (null for a new activity) on groups the form sends. */
export interface GroupRecord {
  key: string
  gid?: Id
  aid?: Id | null
}

export interface ActivityGroups {
  /** "1" groups on. */
  switch: string
  /** "pingpu" tiled, "shulie" a vertical column, "" neither. */
  type: string
  /** An empty object while the organizer never set groups, else the list. */
  list: GroupRecord[] | Record<string, never>
  /** 1 = the group tabs start with an "all" tab, 2 = not; a record may lack it. */
  showall?: number
}

export interface ActivityCover {
  /** A cover video (embed snippet or address); the form sends back what it read. */
  video: string
  /** Stored cover pictures, in order. */
  images: string[]
}

export interface ActivityNotice {
  switch: string
  content: string
}

/** Voting rules. The three ballot keys are there only for `votetype` "1" (and `player_min_num`
 * for "2"). */
export interface ActivityVote {
  /** "day", "perHour" or "once". */
  cycle: string
  num: Count
  'per-group-num': Count
  hour: Count
  day: Count
  player_get_vote_num: Count
  /** "0" one entrant per vote, "1" multiple choice, "2" must choose, "3" rating. */
  votetype: string
  player_min_num?: Count
  player_max_num?: Count
  /** 1 = a ballot may mix groups. */
  player_group_mix?: number
}

export interface ActivitySignup {
  switch: string
  check: string
  later: string
  signupone: string
}

/** A link entry of the activity page's menu (`jump`, `luck_draw`). */
export interface ActivityLink {
  switch: string
  text: string
  url: string
}

/** A fixed sign-up field: `required` and `hide` are "1" or "0". */
export interface FixedField {
  name: string
  required: string
  hide: string
}

/** One organizer-defined sign-up field, kept in `field.custom` under "field_" + its position from 1.
 * A value travels under the field's `name`. Flags are "1" or "0" (older records: numbers, which
 * the readers hand on as their text). */
export interface CustomField {
  name: string
  required: string
  hide: string
  subtitle: string
}

/** One field of the reservation form, kept in `field.yycustom` under "field_" + its position. */
export interface ReservationField {
  name: string
}

export interface ActivityFields {
  title: { name: string }
  img: FixedField
  description: FixedField
  /** Older records may lack audio, video and annex. */
  audio?: FixedField
  video?: FixedField
  annex?: FixedField
  custom: Record<string, CustomField>
  yycustom: Record<string, ReservationField>
}

export interface ActivityGuize {
  /** The rules text; empty lets the activity page build one from `vote`. */
  text1: string
  /** Label of the rules block; empty shows "活动规则". */
  text2: string
}

export interface BianhaoSetting {
  /** "1" any digits, "2" text plus digits. */
  num_type: string
  /** "0" = a captcha before each vote, "1" = none. */
  captcha: string
}

/** Switches of the activity's home page ("show" against "", "hide" or "no" as each key says). */
export interface IndexSetting {
  dblb: string
  btmc: string
  sjqk: string
  gzqk: string
  ssk: string
  xsbh: string
  xsfm: string
  xsmc: string
  xsps: string
  tpan: string
  xqan: string
  huodong_show: string
  /** Layout of the entrant list: "Card", "Grid", "GridAuto", "List", "listimg", "Emptiness" or
   * "NoEmptiness" (older records: older names, or missing). */
  liebiao?: string
  hidcover: string
  /** "yes" / "no": tapping a card opens the entrant's page. */
  jrxq: string
  /** "show", or null when off. */
  subtitle: string | null
  sjxs1: string
  sjxs2: string
  sjxs3: string
}

export interface ActivitySetting {
  index: IndexSetting
  shuoming: { dblb: string; sjqk: string }
  xuanshou: {
    dblb: string
    sjqk: string
    xsbh: string
    xsmc: string
    xsfbt: string
    lpan: string
    tpan: string
    /** "his" hides the entrant's cover. */
    hidcover: string
    /** 0 "小屏展示", 1 "全屏展示". */
    style: number
  }
  paiming: { dblb: string; sjqk: string; xsfz: string; xstx: string; xsps: string }
  xuanshou_toupiao: string
  daohang: { sy: string; pm: string; sm: string }
  /** Service only: names and switches of two extra description tabs. */
  daohangf?: { name: string; value: string }[]
}

/** The splash advertisement; only the service fills it (the form sends {}). */
export interface ActivityAd {
  /** The one picture's address; of a list, the first entry is the picture. */
  images?: string | string[]
  show?: string | number
  skip?: string | number
  'repeat-show-time'?: Count
  'auto-close-time'?: Count
}

/**
 * One activity. The create form writes every key up to `bm_img_num` (the conditional ones only
 * when they hold something); the keys after it are set by the service only. Read through
 * `normalizeActivity`, lists that the service may send as index-keyed objects are lists.
 */
export interface ActivityRecord {
  viewnum: Count
  tp_num: Count
  title: string
  /** HTML. */
  description: string
  /** Unix seconds. */
  starttime: number
  endtime: number
  company: string
  /** The owner (read: its digits); the form sends the login's own only when editing, and the
   * service never trusts it. */
  uid?: Id
  username?: string
  /** Address of the background music, or "". */
  music: string
  /** `directory` of the chosen theme. */
  theme: string
  groups: ActivityGroups
  cover: ActivityCover
  notice: ActivityNotice
  vote: ActivityVote
  is_percentage: string
  pinglun_num: string
  signup: ActivitySignup
  jump: ActivityLink
  /** Older records may lack it (read as off). */
  luck_draw?: ActivityLink
  style: Count
  /** Entrant order; a record that lacks it reads back as "名称正序". */
  orderby?: string
  /** "0" off … "3" strict. */
  brushcheck: string
  floats: string
  pinglun: string
  field: ActivityFields
  gid_is_flat: string
  /** "1" full contest, "2" picture-and-text poll. */
  vote_type: string
  btn_text: string
  huodong: string
  huodong_desc_show: string
  ad: ActivityAd
  /** The template or theme cover picture, or null. */
  background: string | null
  guize: ActivityGuize
  bianhao_setting: BianhaoSetting
  setting: ActivitySetting
  /** Tab labels: home, ranking, description, sign-up. */
  nav_text: string[]
  is_share: string
  pl_audit: string
  mp_appid: string
  vote_area?: string
  actid?: Id
  start_tip?: string
  end_tip?: string
  /** 2 = voting needs following the official account, 1 = off. */
  g_is_open: number
  g_filepath: string
  /** 2 = the reservation form is on, 1 = off. */
  is_reservation: number
  yy_img: string[]
  yy_title: string
  /** 2 = entrants' pictures show their camera data, 1 = off. */
  exif: number
  bm_img_num: Count

  // Set by the service only.
  /** 1 = the viewer owns the activity. */
  is_proprietary?: number
  /** 2 = visitors need an invitation code. */
  is_code?: number
  appnum?: Count
  votenum?: Count
  sx_text?: { text1: string; text2: string; text3: string }
  background_new?: string
  description1?: string
  description2?: string
  card_title?: string
  card_desc?: string
  card_filepath?: string
  is_h5_jump?: string
  h5_jump_seting?: { jump_img: string; jump_url: string }
  llz_adver?: { switch: string; hot: string; qz: number }
  /** The mini-program's id; "1" names none. */
  mp_id?: string
  collect_text?: { switch: string; required: string; text: string }
  choices_set?: { yx: string; lh: string; jg: string }
  bm_img_min_num?: Count
  bm_description?: string
  [extra: string]: unknown
}

/** Reply of `createVote` and `yulan`: the full form reads `status` and `msg`, the poll form
 * `code` 300 and `data.msg`. */
export interface CreateActivityReply {
  status?: number | string
  code?: number | string
  msg?: string
  data?: { actid?: Id; msg?: string }
}

/** `findActivity` asks for one stored activity. */
export type ActivityQuery = { actid: Id }

/** Reply data of a cover picture upload (`bannerImgUrl`): where the picture is stored. */
export interface StoredPictureReply {
  img?: string
  msg?: string
}

// ---- Catalogue -------------------------------------------------------------------------------

/** A theme or template of the catalogue. */
export interface ThemeRecord {
  name: string
  /** Card picture, used unchanged. */
  img?: string
  /** Theme group id (number or text). */
  gid?: Id | null
  /** The theme's key, stored as the activity's `theme`. */
  directory: string
  /** Stored path of the default cover of a new activity. */
  default_cover?: string
  bg_color?: string
  bg1_color?: string
  text_color?: string
  /** Stored path of the background picture. */
  bg_img?: string
  /** Lines separated by CR LF, each a list of values separated by "|"; the form splits it. */
  style?: string | string[][]
  /** The activity page's styling block, filled by the service. */
  page_theme?: Record<string, string | number>
  [extra: string]: unknown
}

export interface ThemeGroupRecord {
  id: Id
  g_name: string
}

/** A cover template of `sysBanner`. */
export interface CoverTemplateRecord {
  name: string
  url: string
}

/** The description a new activity starts with (`getPreset`). */
export interface PresetRecord {
  desc: string
}

/** A track of `backgroundMusic`. */
export interface MusicRecord {
  name: string
  src: string
  aid?: Id
}

// ---- Entrants, comments, reservations -------------------------------------------------------

/** One stored picture of an entrant. */
export interface PlayerPicture {
  filepath: string
  aid?: Id
}

/** One entrant, or one option of a poll, as the readers hand it on: ids as their digits, the
 * review state as its number; counts may come as numbers or text. */
export interface PlayerRecord {
  appid: string
  actid?: string
  number?: string
  title: string
  /** Introduction (HTML) as the detail reply and the writes name it. */
  desc?: string
  /** The same introduction as the management list names it. */
  description?: string
  vote?: Count
  /** 1 approved, 0 pending, −1 disabled. */
  status?: number
  /** The group's id; "0" or "" for none. */
  gid?: string
  gidname?: string
  cover?: { filepath: string; exif?: Record<string, unknown> }
  /** The pictures, in order; the activity index may send them as an object keyed "0", "1", …,
   * which `normalizePlayer` turns into this list. */
  filepath?: PlayerPicture[]
  /** Further pictures that the service may send for the picture-and-text layout; the app never
   * writes them. */
  filepath1?: { filepath: string }[]
  url_video?: string
  cover_video?: string
  video?: string
  audio?: string
  annex?: string
  /** Values of the activity's custom fields in field order: {<field name>: value, subtitle: 0|1}. */
  custom?: Record<string, unknown>[]
  dateline?: number
  rank?: number
  ranklast?: number
  hot?: number
  yx_total?: number
  lh_total?: number
  jg_total?: number
  /** Client only, never sent: marked on the pending ballot, chosen on the poll page, or selected
   * for a batch action in the entrant lists. */
  isChecked?: boolean
  [extra: string]: unknown
}

export interface CommentRecord {
  id: Id
  nickname: string
  headimgurl: string
  /** The comment's text (plain text). */
  pinglun: string
  addtime: number | string
  /** "tongguo" approved, "shenhe" waiting, "weitongguo" rejected. */
  status: string
  [extra: string]: unknown
}

/** One submitted reservation: the values in the order of `field.yycustom`. */
export interface ReservationRecord {
  data: { name: string; value: string }[]
  [extra: string]: unknown
}

/** A picture as the organizer's entrant list holds it: the address moved to `url` (a full
 * address), the stored picture's `aid` kept for a deletion. */
export interface ListedPicture {
  url: string
  aid?: Id
  [extra: string]: unknown
}

/** The named fields of a record, without its catch-all index signature (which `Omit` would
 * otherwise keep alone). */
type NamedFields<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }

/** An entrant as the organizer's entrant list holds it and hands it to the entrant form. */
export interface ListedPlayer extends Omit<NamedFields<PlayerRecord>, 'filepath'> {
  [extra: string]: unknown
  filepath: ListedPicture[]
  isChecked: boolean
  isEditor: boolean
  groupText: string | null
  /** Pictures the form is to delete on its save. */
  delFilePath: ListedPicture[]
}

/** The activity's groups as the entrant list reply sends them: `list` holds {`gid`, `key`}, as a
 * list or as an object keyed by position. */
export interface PlayerGroups {
  /** "1" groups on. */
  switch?: string
  list?: GroupRecord[] | Record<string, GroupRecord>
  [extra: string]: unknown
}

/** The activity's fixed sign-up field settings as `findSubtitle` sends them; the entrant form
 * reads `description.required` and `img.required` ("1" required). */
export interface PlayerFiled {
  description?: { required?: string; [extra: string]: unknown }
  img?: { required?: string; [extra: string]: unknown }
  [extra: string]: unknown
}
