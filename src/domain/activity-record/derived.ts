// What the form's cells show that comes from more than one field of its state.

import { getImg } from '@/utils/image'
import type { ActivityFormState } from './form-state'

/** The text of the 是否多选 cell. */
export function multipleTypeText(state: Pick<ActivityFormState, 'multipleType' | 'minPerson' | 'maxPerson' | 'mustNum'>): string {
  if (state.multipleType === '多选') return `多选(${state.minPerson}~${state.maxPerson}位)`
  if (state.multipleType === '必选') return `必选(${state.mustNum}位)`
  return state.multipleType
}

/** The cover carousel: the template cover first when there is one, then the cover pictures. */
export function carouselCovers(state: Pick<ActivityFormState, 'coverImg' | 'fileList1'>): string[] {
  return [...(state.coverImg ? [getImg(state.coverImg)] : []), ...state.fileList1.map((picture) => picture.url)]
}
