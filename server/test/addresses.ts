// Public addresses that the IP-to-region database places in a given region, found by searching the
// database itself, so that tests do not depend on one edition's ranges.
import { isPublicAddress } from '../infra/client-address.ts'
import { locate } from '../infra/region.ts'

const found = new Map<string, string>()

/** The first address x.y.1.1 the database puts in the province and city (a city of "" takes
 * any place the database gives no city); throws when there is none. */
export function ipv4In(province: string, city: string): string {
  const key = `v4|${province}|${city}`
  const known = found.get(key)
  if (known) return known
  for (let a = 1; a < 224; a++) {
    for (let b = 0; b < 256; b++) {
      const address = `${a}.${b}.1.1`
      const place = locate(address)
      if (place && place.province === province && place.city === city) {
        found.set(key, address)
        return address
      }
    }
  }
  throw new Error(`the database places no address in ${province} ${city}`)
}

/** The first address 240x:y::1 the database puts in the province; throws when there is none. */
export function ipv6In(province: string): string {
  const key = `v6|${province}`
  const known = found.get(key)
  if (known) return known
  for (let head = 0x2400; head < 0x2410; head++) {
    for (let next = 0; next < 0x10000; next += 0x100) {
      const address = `${head.toString(16)}:${next.toString(16)}::1`
      if (locate(address)?.province === province) {
        found.set(key, address)
        return address
      }
    }
  }
  throw new Error(`the database places no IPv6 address in ${province}`)
}

/** A public address the database places in no province of China. */
export function ipv4Elsewhere(): string {
  for (let a = 1; a < 224; a++) {
    const address = `${a}.1.1.1`
    if (isPublicAddress(address) && locate(address) === null) return address
  }
  throw new Error('the database places every address in China')
}
