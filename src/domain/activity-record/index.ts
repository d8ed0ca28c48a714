// The activity record and the create form's state. The form holds choices as their shown labels
// and counts as numbers or text; only building the record turns them into the record's values,
// and the read-back turns them back.

export { buildActivityRecord, storedCoverImages, type BuildContext } from './build'
export { checkForm, MSG_BAD_CUSTOM_FIELDS, MSG_BAD_RESERVATION_FIELDS, MSG_NO_TITLE, MSG_ONE_COVER_KIND, MSG_TIME_ORDER, type CheckFailure } from './checks'
/** The link check's text is the app's shared one. */
export { MSG_BAD_LINK } from '@/config/messages'
export { carouselCovers, multipleTypeText } from './derived'
export {
  createFormState,
  defaultFixedFields,
  FIXED_FIELD_KEYS,
  NEW_ACTIVITY_LENGTH_MS,
  type ActivityFormState,
  type ActorAlign,
  type CoverPicture,
  type CustomFieldRow,
  type FixedFieldKey,
  type FixedFieldRow,
  type ReservationFieldRow,
} from './form-state'
export {
  ACTOR_MODES,
  DEFENSE_TYPES,
  MULTIPLE_TYPES,
  NUM_TYPES,
  ORDER_TYPES,
  PLAYER_STYLES,
  VOTE_CYCLE_PICKER_LABELS,
  VOTE_CYCLES,
  VOTE_NUM_SHOW_TYPES,
  type LabelValue,
} from './labels'
export { readBackActivity } from './read-back'
export { PAGE_SWITCHES, sectionSwitchOff, sectionSwitchOn, switchOff, switchOn, type PageSwitch, type PageSwitchKey, type SwitchHolder } from './switches'
export { dateTimeToSeconds, formatDateTime } from './times'
