// The request bodies of the account, login and landing endpoints. Every field is a text as the
// forms send it (a number sent in its place becomes its digits); each handler trims and judges
// its texts itself, in the order its page shows the refusals.

import { Object as ObjectOf, Optional, String as Text } from '@sinclair/typebox'

const field = () => Optional(Text())

/** A mobile number the service sends a code to. */
export const MobileBody = ObjectOf({ mobile: field() })

/** The password login: a user name or mobile number, and the password. */
export const PasswordLoginBody = ObjectOf({ username: field(), password: field() })

/** A mobile number and the code sent to it (the SMS login, the account's cancellation). */
export const MobileCodeBody = ObjectOf({ mobile: field(), code: field() })

/** A proven number with a new password typed twice (registration, reset, phone binding). */
export const NewPasswordBody = ObjectOf({ mobile: field(), code: field(), password: field(), password2: field() })

/** The mini-program page a link opens. */
export const MiniProgramPathBody = ObjectOf({ path: field() })

/** The WeChat app login: the SDK's one-time code for the open id, and the profile beside it. */
export const WechatLoginBody = ObjectOf({ openid: field(), code: field(), unionid: field(), nick_name: field(), iconurl: field() })

/** A profile edit: the nickname as `nikename` (the smaller editor sends `username`) and the avatar. */
export const ProfileBody = ObjectOf({ nikename: field(), username: field(), headimg: field() })

/** The development WeChat identity's device id. */
export const DeviceBody = ObjectOf({ device: field() })

/** A landing page, named by its owner's id. */
export const LandingBody = ObjectOf({ uid: field() })

/** The development SMS read-back's query: the number the code went to. */
export const SmsCodeQuery = ObjectOf({ mobile: field() })
