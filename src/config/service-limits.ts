// The service's limits that the app holds its input to before sending: the same tables the
// service checks with (shared/), so a text or a picture the service would refuse never gets in.
import { textLimitOf } from '../../shared/activity-text-limits'

export { MAX_PICTURE_BYTES, PICTURE_HEAD_BYTES, PICTURE_TYPES, sniffPicture, type PictureType } from '../../shared/picture-uploads'
export { ACTIVITY_TEXT_LIMITS, POLL_OPTION_LIMIT, textLimitOf, tooLongMessage, type TextLimit } from '../../shared/activity-text-limits'
export { ENTRANT_TEXT_LIMITS } from '../../shared/entrant-text-limits'
export { COMMENT_LIMIT, NICKNAME_LIMIT, REPORT_TEXT_LIMITS, RESERVATION_ANSWER_MAX, SEARCH_KEYWORD_MAX } from '../../shared/user-text-limits'

/** The `maxlength` of an input whose text ends up at `path` of the activity record. */
export function maxLengthOf(path: string): number {
  return textLimitOf(path).max
}
