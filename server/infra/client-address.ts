// What a client's address says about who sent a request: one spelling of it, whether it is a
// public address, and the key that one client's requests are counted under by the per-address
// limits and the screening of votes.
import { isIPv4, isIPv6 } from 'node:net'

const MAPPED_V4 = '::ffff:'

/** The address as one spelling: an IPv4 address written as IPv6 ("::ffff:1.2.3.4") as IPv4. */
export function plainAddress(address: string): string {
  const lower = address.trim().toLowerCase()
  return lower.startsWith(MAPPED_V4) && isIPv4(lower.slice(MAPPED_V4.length)) ? lower.slice(MAPPED_V4.length) : lower
}

/** IPv4 ranges that are no public address: this network, private, shared (carrier NAT),
 * loopback, link-local. [first octet, second octet from, second octet to] */
const NOT_PUBLIC_V4: readonly [number, number, number][] = [
  [0, 0, 255],
  [10, 0, 255],
  [100, 64, 127],
  [127, 0, 255],
  [169, 254, 254],
  [172, 16, 31],
  [192, 168, 168],
]

function isPublicV4(address: string): boolean {
  const dot = address.indexOf('.')
  const first = Number(address.slice(0, dot))
  const second = Number(address.slice(dot + 1, address.indexOf('.', dot + 1)))
  return !NOT_PUBLIC_V4.some(([a, from, to]) => first === a && second >= from && second <= to)
}

function firstHextet(address: string): number {
  const colon = address.indexOf(':')
  return colon === 0 ? 0 : parseInt(address.slice(0, colon), 16)
}

/** Public IPv6 unicast is 2000::/3; the rest is loopback, unique local, link-local, multicast,
 * or IPv4 written another way. */
const isPublicV6 = (address: string): boolean => (firstHextet(address) & 0xe000) === 0x2000

/** Whether the address is a public one: not loopback, private, link-local or not an address at all. */
export function isPublicAddress(address: string): boolean {
  const plain = plainAddress(address)
  if (isIPv4(plain)) return isPublicV4(plain)
  return isIPv6(plain) && isPublicV6(plain)
}

/** The eight groups of an IPv6 address, or null. */
function ipv6Groups(address: string): string[] | null {
  const [head, tail, extra] = address.split('::')
  if (extra !== undefined) return null
  const split = (part: string | undefined) => (part ? part.split(':') : [])
  const left = split(head)
  const right = split(tail)
  const missing = 8 - left.length - right.length
  if (tail === undefined ? missing !== 0 : missing < 1) return null
  return [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right]
}

/** Whom an address counts as: IPv4 as itself (also when written as ::ffff:a.b.c.d), IPv6 by
 * its /64 network, since one client commonly holds a whole /64. */
export function clientKey(address: string): string {
  const plain = plainAddress(address)
  const groups = isIPv6(plain) && !plain.includes('.') ? ipv6Groups(plain) : null
  return groups
    ? groups
        .slice(0, 4)
        .map((g) => g.replace(/^0+(?=.)/, ''))
        .join(':') + '::/64'
    : plain
}
