// Shapes of the records the service sends and the app stores.

/**
 * The service's JSON reply. `code` 300 or 200 is success depending on the endpoint, 500 means
 * "not logged in"; the text for the user is usually in `data.msg`. Some endpoints add fields of
 * their own beside these (an activity's `theme`, `player`, …).
 */
export interface ResponseEnvelope<D = any> {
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
