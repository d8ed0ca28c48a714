// What the province/city picker reports, and how a report becomes the form's region text.

export interface RegionChoice {
  province: string
  city: string
  /** Always empty: the picker offers provinces and cities only. */
  town: string
  /** "不限制": no region; the names are empty. */
  clear: boolean
}

/** The region after `choice`: province and city joined with no separator, the province alone when
 * no city was picked, none after a clear; a report without a province keeps `current`. */
export function regionAfterChoice(current: string | null, choice: RegionChoice): string | null {
  if (choice.clear) return choice.province + choice.city
  if (choice.province !== '') return choice.province + choice.city
  return current
}
