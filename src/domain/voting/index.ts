// Voting as every voting page shares it: the ballot rules, the handling of a vote's answer, the
// phone binding and the request that lifts a voting block.

export * from './ballot'
export * from './reply'
export * from './visitor'
export * from './use-vote-reply'
