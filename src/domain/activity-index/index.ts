// Pure functions of the activity page (also for the poll page): the index reply, entrants, rules
// text, countdown, groups, video id, theme styles and the ranking.

export * from './loose'
export * from './entry-query'
export * from './index-reply'
export * from './player'
export * from './rules-text'
export * from './countdown'
export * from './group-plan'
export * from './video-id'
export * from './theme-style'
export * from './ranking'
