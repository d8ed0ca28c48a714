// The visitor's choice in a poll, as pure functions: which control a poll shows, an option's
// name, the ballot of a multiple-choice poll (each option at most once, in the order chosen) and
// the vote request a choice makes.

import type { PlayerRecord } from '@/types/records'
import { ballotIndexOf, fillsBallot } from '@/domain/voting'

/** A radio for single choice (0), check boxes for multiple choice and must choose (1, 2). */
export type PollKind = 'single' | 'ballot' | 'none'

export function pollKindOf(votetype: string | undefined): PollKind {
  if (votetype === '0') return 'single'
  return fillsBallot(votetype) ? 'ballot' : 'none'
}

/** The name of an option's control: its title, or its number when it has none. */
export function optionName(option: Pick<PlayerRecord, 'title' | 'number'>): string {
  return option.title ? option.title : `匿名选手-编号：${option.number ?? ''}`
}

/** The options chosen, by their ids (as the option reader hands them on). */
export type Ballot = readonly { appid: string }[]

/** The ballot with `appid` on or off. An option already on keeps its place; a new one goes last. */
export function setOnBallot(ballot: Ballot, appid: string, on: boolean): { appid: string }[] {
  if (!on) return ballot.filter((entry) => entry.appid !== appid)
  return ballotIndexOf(ballot, appid) >= 0 ? [...ballot] : [...ballot, { appid }]
}

/** The ballot after a re-read: the options still listed, in the order chosen. */
export function keepListed(ballot: Ballot, options: readonly Pick<PlayerRecord, 'appid'>[]): { appid: string }[] {
  return ballot.filter((entry) => options.some((option) => option.appid === entry.appid))
}

export type VoteRequest =
  | { send: 'voteOne'; appid: string }
  | { send: 'multipleVote'; appids: string[] }
  /** Nothing chosen: "请选择投票选手", nothing sent. */
  | { send: 'nothing-chosen' }
  /** A poll type this page does not vote in. */
  | { send: 'none' }

export const PICK_TEXT = '请选择投票选手'

export function voteRequestFor(kind: PollKind, appid: string | null, ballot: Ballot): VoteRequest {
  if (kind === 'single') return appid === null || appid === '' ? { send: 'nothing-chosen' } : { send: 'voteOne', appid }
  if (kind === 'ballot') return ballot.length ? { send: 'multipleVote', appids: ballot.map((entry) => entry.appid) } : { send: 'nothing-chosen' }
  return { send: 'none' }
}
