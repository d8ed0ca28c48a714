// How the organizer's lists show an entrant's vote count. The entry keeps the count itself; only
// the card shortens it.

const TEN_THOUSAND = 10000

/** The count as a whole number: missing, empty, zero or unreadable is 0. */
export function voteCount(vote: unknown): number {
  const count = typeof vote === 'number' ? vote : typeof vote === 'string' && vote.trim() !== '' ? Number(vote) : 0
  return Number.isFinite(count) ? count : 0
}

/** "9999" as it is; 10000 and more in ten thousands with two decimals and "w" ("1.23w"). */
export function voteDisplay(vote: unknown): string {
  const count = voteCount(vote)
  if (count < TEN_THOUSAND) return String(count)
  // Rounded in whole hundreds, so that a half (10050 → 1.01w) rounds up rather than by the
  // binary form of the quotient.
  const hundredths = Math.round(count / 100)
  return `${(hundredths / 100).toFixed(2)}w`
}
