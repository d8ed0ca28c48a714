/*
 * Covers the path from an address to a place and from a place to a yes or no for a region, along
 * with the key an address is counted under. Lookups share one database held by the region module,
 * so the order of the first test matters. Expected places come partly from the address helpers,
 * which supply an address for a given province and city.
 */
import { describe, expect, it } from 'vitest'
import { ipv4Elsewhere, ipv4In, ipv6In } from '../test/addresses.ts'
import { isPublicAddress } from './client-address.ts'
import { databaseLoaded, inRegion, locate, parseRegion, placeOf, screeningKey, type Place } from './region.ts'

describe('the IP-to-region database', () => {
  // The database stays loaded once read, so this must run before the other lookups; a public
  // address located earlier would fail the first expectation.
  it('is read only on the first lookup, not by the address checks', () => {
    expect(databaseLoaded()).toBe(false)
    expect(screeningKey('1.2.3.4')).toBe('1.2.3.4')
    expect(inRegion('广东省深圳市', { province: '广东省', city: '深圳市' })).toBe(true)
    expect(placeOf('127.0.0.1', null)).toBeNull()
    expect(databaseLoaded()).toBe(false)
    locate('1.2.3.4')
    expect(databaseLoaded()).toBe(true)
  })

  it('places public addresses of China by province and city, an IPv4 address written as IPv6 alike', () => {
    const shenzhen = ipv4In('广东省', '深圳市')
    expect(locate(shenzhen)).toEqual({ province: '广东省', city: '深圳市' })
    expect(locate(`::ffff:${shenzhen}`)).toEqual({ province: '广东省', city: '深圳市' })
    expect(locate(ipv6In('广东省'))).toMatchObject({ province: '广东省' })
  })

  it('gives a municipality as its own city where the database leaves the city out', () => {
    // The IPv6 database names Beijing's addresses without a city.
    expect(locate(ipv6In('北京市'))).toEqual({ province: '北京市', city: '北京市' })
  })

  it.each(['127.0.0.1', '10.1.2.3', '192.168.1.20', '::1', 'fd00::1', 'not an address'])('places no private address: %s', (address) => {
    expect(locate(address)).toBeNull()
  })

  it('places no address abroad', () => {
    expect(locate(ipv4Elsewhere())).toBeNull()
  })
})

describe('public addresses and the key they are screened by', () => {
  it.each([
    ['1.2.3.4', '1.2.3.4'],
    ['::ffff:1.2.3.4', '1.2.3.4'],
    ['172.32.0.1', '172.32.0.1'],
    ['100.128.0.1', '100.128.0.1'],
    // An IPv6 subscriber holds a whole /64.
    ['2400:3600:0:1::1', '2400:3600:0:1::/64'],
    ['2400:3600:0000:0001:ffff:1:2:3', '2400:3600:0:1::/64'],
    ['2400:3600::1', '2400:3600:0:0::/64'],
    ['127.0.0.1', null],
    ['127.8.9.10', null],
    ['::ffff:127.0.0.1', null],
    ['10.0.0.1', null],
    ['172.16.0.1', null],
    ['172.31.255.255', null],
    ['192.168.0.1', null],
    ['100.64.0.1', null],
    ['169.254.1.1', null],
    ['0.0.0.0', null],
    ['::1', null],
    ['::', null],
    ['fc00::1', null],
    ['fd12:3456::1', null],
    ['fe80::1', null],
    ['ff02::1', null],
    ['unknown', null],
    ['', null],
  ])('%s: %s', (address, key) => {
    expect(screeningKey(address)).toBe(key)
    expect(isPublicAddress(address)).toBe(key !== null)
  })
})

describe('whether a place lies in an activity’s region', () => {
  const SHENZHEN: Place = { province: '广东省', city: '深圳市' }
  const BEIJING: Place = { province: '北京', city: '北京市' }
  // The province is cut from the front without its ending, then the rest is compared with and
  // without a leading ending: "北京市北京市" leaves "市北京市", then "北京市", which matches. An empty rest
  // accepts the whole province. "伊犁" matches as the start of a name ending in "自治州", while "县" is
  // not stripped, so "新竹县" stays different from "新竹".
  it.each<[string, Place | null, boolean]>([
    ['广东省深圳市', SHENZHEN, true],
    ['广东深圳', SHENZHEN, true],
    [' 广东省 深圳市 ', SHENZHEN, true],
    ['广东省广州市', SHENZHEN, false],
    ['广东省', SHENZHEN, true],
    ['广东', SHENZHEN, true],
    ['广东省', { province: '广东省', city: '' }, true],
    ['广东省深圳市', { province: '广东省', city: '' }, false],
    ['北京市北京市', BEIJING, true],
    ['北京市', BEIJING, true],
    ['北京市北京市', SHENZHEN, false],
    ['广东省深圳市', BEIJING, false],
    ['吉林省吉林市', { province: '吉林省', city: '吉林市' }, true],
    ['吉林省长春市', { province: '吉林省', city: '吉林市' }, false],
    ['广西壮族自治区南宁市', { province: '广西', city: '南宁市' }, true],
    ['宁夏回族自治区银川市', { province: '宁夏', city: '银川市' }, true],
    ['新疆维吾尔自治区和田地区', { province: '新疆', city: '和田' }, true],
    ['新疆维吾尔自治区伊犁哈萨克自治州', { province: '新疆', city: '伊犁' }, true],
    ['内蒙古自治区兴安盟', { province: '内蒙古', city: '兴安盟' }, true],
    ['吉林省延边朝鲜族自治州', { province: '吉林省', city: '延边' }, true],
    ['香港特别行政区', { province: '香港', city: '' }, true],
    // A county is not the city of the same name.
    ['台湾省新竹县', { province: '台湾省', city: '新竹市' }, false],
    ['广东省深圳市', null, false],
  ])('%s, %j: %s', (region, place, inside) => {
    expect(inRegion(region, place)).toBe(inside)
  })
})

describe('the development region', () => {
  // With no space or slash to split on, the text is cut after the first province ending: "广东省" and
  // "深圳市".
  const DEV = parseRegion('广东省深圳市')
  it.each(['127.0.0.1', '::1', '10.0.0.8', '192.168.1.20'])('places %s there', (address) => {
    expect(placeOf(address, DEV)).toEqual({ province: '广东省', city: '深圳市' })
    expect(placeOf(address, null)).toBeNull()
  })

  // The development region must not serve as a fallback: a public address that the database places
  // nowhere in China stays without a place.
  it('never places a public address there', () => {
    const beijing = ipv4In('北京', '北京市')
    expect(placeOf(beijing, DEV)).toEqual(locate(beijing))
    expect(placeOf(ipv4Elsewhere(), DEV)).toBeNull()
  })
})
