// Ids of an activity's entrant groups, given when the service stores the record. The group
// editor makes groups without an id; entrants, the group tabs and the ranking need one. A group
// that comes back with an id the activity gave out keeps it, so a renamed group stays the same
// group with its entrants. An id is never given to a second group of the activity, not even after
// its group was removed (its entrants may still carry it): the highest one given out is kept in
// the record under LAST_GID.

type Json = Record<string, unknown>

export const LAST_GID = 'last_gid'

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The groups of a `groups.list`: a list, or an object keyed by position as older records hold it. */
function entriesOf(list: unknown): Json[] {
  const items = Array.isArray(list) ? list : isObject(list) ? Object.values(list) : []
  return items.filter(isObject)
}

/** A group id as stored: a whole number above 0, as a number or its digits; null otherwise. */
function gidOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** The highest group id the stored record shows: its counter or any of its groups. */
export function highestRecordGid(stored: Json): number {
  const groups = isObject(stored.groups) ? stored.groups : {}
  const ids = entriesOf(groups.list).map((g) => gidOf(g.gid) ?? 0)
  return Math.max(gidOf(stored[LAST_GID]) ?? 0, ...ids)
}

/**
 * The record with an id on every group, and the highest id given out in LAST_GID. `issued` is the
 * highest id the activity gave out before (0 for a new activity): a group keeps an id up to it,
 * the first time it appears in the list; any other group gets the next new one. Each group is
 * stored as {gid, key}, as the service returns groups; the list keeps its shape.
 */
export function withGroupIds(record: Json, issued: number): Json {
  let top = issued
  const counted = (changed: Json): Json => (top > 0 ? { ...changed, [LAST_GID]: top } : changed)
  const groups = record.groups
  if (!isObject(groups) || (!Array.isArray(groups.list) && !isObject(groups.list))) return counted(record)
  const taken = new Set<number>()
  const withId = (group: unknown): unknown => {
    if (!isObject(group)) return group
    const sent = gidOf(group.gid)
    const gid = sent !== null && sent <= issued && !taken.has(sent) ? sent : ++top
    taken.add(gid)
    return { gid, key: group.key }
  }
  const list = Array.isArray(groups.list)
    ? groups.list.map(withId)
    : Object.fromEntries(Object.entries(groups.list).map(([position, group]) => [position, withId(group)]))
  return counted({ ...record, groups: { ...groups, list } })
}
