// Codes for tests of the SMS code checks.

/** A four-digit code that is not `code`. */
export const otherCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')
