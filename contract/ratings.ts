// The rating codes of a rating vote (优秀, 良好, 及格), in that order: what the vote and the ranking
// filter send as `vtype`, and the columns the service counts each in (`yx_total`, …).

export const RATING_CODES = ['yx', 'lh', 'jg'] as const
export type RatingCode = (typeof RATING_CODES)[number]

export const isRatingCode = (value: unknown): value is RatingCode => (RATING_CODES as readonly unknown[]).includes(value)
