// Every key the app keeps in the device's storage, in one table, with whose it is. Storage
// writes take only these names, so no page can keep a key that the table (and the account's
// cancellation, which forgets every key of the user) does not know.

/** "user": what the app keeps about the user or for the user's pages, forgotten when the
 * account is cancelled. "device": the phone's own, which outlives any account on it. */
export type StorageOwner = 'user' | 'device'

export const STORAGE_KEYS = {
  /** The login token. */
  token: 'user',
  /** Whether a user is logged in. */
  isLogin: 'user',
  /** The user's record, as JSON text. */
  userinfo: 'user',
  /** The user's mobile number. */
  mobile: 'user',
  /** A login key of the other builds; no page of this one writes it. */
  isOpenLogin: 'user',
  /** The first-visit tip was seen. */
  isFirst: 'user',
  /** The template or theme handed to the create form. */
  theme: 'user',
  /** Whether the create form takes the handed theme's cover. */
  themeCoverImg: 'user',
  /** When each activity's ad splash may show again. */
  repeatTime: 'user',
  /** The entrant list's hand-over to the entrant form: the entrant, custom fields, groups, fixed
   * field settings and group column. */
  playerItem: 'user',
  playerAddOptions: 'user',
  playerGroups: 'user',
  playerFiled: 'user',
  playerGroupColumns: 'user',
  /** A whole entrant list left by the older media pickers and the cropper. */
  playerList: 'user',
  /** The development WeChat identity of this phone: it stands for the phone's WeChat account. */
  wechatDeviceId: 'device',
} as const satisfies Record<string, StorageOwner>

export type StorageKey = keyof typeof STORAGE_KEYS

/** Every key that belongs to the user. */
export const USER_STORAGE_KEYS: readonly StorageKey[] = (Object.keys(STORAGE_KEYS) as StorageKey[]).filter((key) => STORAGE_KEYS[key] === 'user')
