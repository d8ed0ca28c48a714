// The input tests of the phone and code fields.

/** A mainland mobile number: 11 digits starting 13–19. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

/** An SMS code of exactly `length` digits. */
export function isSmsCode(value: unknown, length: number): boolean {
  return typeof value === 'string' && value.length === length && /^\d+$/.test(value)
}
