// Where a voter's address is, for the activities that take votes from one region only, and which
// addresses count as one voter's for the screening of rigged votes. The place comes from the
// offline IP-to-region database that the ip2region package ships (read from disk once, on the
// first vote that needs it, then searched in memory); nothing is asked of another host.
import { createRequire } from 'node:module'
import { clientKey, isPublicAddress, plainAddress } from './client-address.ts'

/** A place as the database names it ("广东省", "深圳市"); `city` is "" when it is not known. */
export interface Place {
  province: string
  city: string
}

type Searcher = { search(address: string): { country: string; province: string; city: string } | null }

let searcher: Searcher | null = null

function database(): Searcher {
  if (searcher === null) {
    const { default: IP2Region } = createRequire(import.meta.url)('ip2region') as typeof import('ip2region')
    searcher = new IP2Region()
  }
  return searcher
}

/** Whether the database is in memory yet (it is read on the first lookup). */
export const databaseLoaded = (): boolean => searcher !== null

/**
 * The key under which the votes of one public address are counted, or null for an address that
 * is not public. An IPv6 subscriber is handed a whole /64 and may take any address in it, so an
 * IPv6 address counts by its /64, as the other per-address limits count it.
 */
export function screeningKey(address: string): string | null {
  return isPublicAddress(address) ? clientKey(address) : null
}

/** Municipalities are their own city; the database may leave their city out. */
const MUNICIPALITIES = new Set(['北京', '上海', '天津', '重庆'])

/** Where the database puts a public address in China, or null. */
export function locate(address: string): Place | null {
  const plain = plainAddress(address)
  if (!isPublicAddress(plain)) return null
  let found: ReturnType<Searcher['search']>
  try {
    found = database().search(plain)
  } catch {
    return null
  }
  if (found === null || found.country !== '中国' || found.province === '') return null
  const city = found.city === '' && MUNICIPALITIES.has(bareProvince(found.province)) ? found.province : found.city
  return { province: found.province, city }
}

/** The place of a voter's address: the database's for a public one; for loopback and private
 * addresses the development region, when one is set, else none. */
export function placeOf(address: string, devRegion: Place | null): Place | null {
  return isPublicAddress(address) ? locate(address) : devRegion
}

// Names compare without their endings: the region picker writes "广西壮族自治区", the database
// "广西"; "延边朝鲜族自治州" there is "延边" here.
const PROVINCE_ENDING = '(?:特别行政区|壮族自治区|回族自治区|维吾尔自治区|自治区|省|市)'
const PROVINCE_AT_END = new RegExp(`${PROVINCE_ENDING}$`)
const PROVINCE_AT_START = new RegExp(`^${PROVINCE_ENDING}`)
const CITY_AT_END = /(?:市|地区|盟)$/

const bareProvince = (name: string): string => name.replace(PROVINCE_AT_END, '')
const bareCity = (name: string): string => name.replace(CITY_AT_END, '')

function sameCity(named: string, found: string): boolean {
  const a = bareCity(named)
  const b = bareCity(found)
  if (a === '' || b === '') return false
  if (a === b) return true
  // An autonomous prefecture is often known by its leading place name alone.
  const [short, long] = a.length < b.length ? [a, b] : [b, a]
  return long.endsWith('自治州') && long.startsWith(short)
}

/**
 * Whether a place lies in the region an activity names: the province directly followed by the
 * city ("广东省深圳市"), or a province alone, which takes the whole province. A place whose city
 * the database does not know lies in no city.
 */
export function inRegion(region: string, place: Place | null): boolean {
  if (place === null) return false
  const province = bareProvince(place.province)
  const wanted = region.replace(/\s+/g, '')
  if (province === '' || !wanted.startsWith(province)) return false
  const after = wanted.slice(province.length)
  // The province's own ending may stand between the two names, or be left out.
  const cities = [after, after.replace(PROVINCE_AT_START, '')]
  return cities.some((city) => city === '' || sameCity(city, place.city))
}

/** A place written as a region is ("广东省深圳市", or "广东 深圳"), for the development region;
 * null for a blank one. */
export function parseRegion(text: string): Place | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const parts = trimmed.split(/[\s/]+/)
  if (parts.length > 1) return { province: parts[0], city: parts.slice(1).join('') }
  const split = new RegExp(`^(.+?${PROVINCE_ENDING})(.*)$`).exec(trimmed)
  return split ? { province: split[1], city: split[2] } : { province: trimmed, city: '' }
}
