// The rules line of the activity page: the organizer's own text, or one built from the vote rules.

import type { ActivityRecord } from '@/types/records'
import { readsAsZero } from './loose'

const CYCLE_PHRASES: Readonly<Record<string, string>> = { day: '每天能投', perHour: '每小时能投', once: '仅能投一票' }

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/**
 * The rules text as HTML. An empty `guize.text1` gives the sentence built from `vote`; a written
 * one is shown as plain text with its line breaks kept (every CR and every LF a "<br>"); a
 * missing one keeps `previous`.
 */
export function voteRulesText(activity: Pick<ActivityRecord, 'guize' | 'vote' | 'gid_is_flat'>, previous: string): string {
  const text1: unknown = activity.guize?.text1
  if (typeof text1 === 'string' && text1 !== '') return escapeHtml(text1).replace(/\r|\n/g, '<br>')
  if (text1 !== '') return previous
  const vote = activity.vote ?? {}
  const perGroup = activity.gid_is_flat === undefined || !readsAsZero(activity.gid_is_flat) ? '每组' : ''
  const cycle = CYCLE_PHRASES[String(vote.cycle)] ?? ''
  const num = vote.num === undefined || vote.num === null || vote.num === '' ? '1' : String(vote.num)
  return `每位用户${perGroup}${cycle}${num}票`
}

/** The label of the rules block. */
export function rulesLabel(guize: { text1?: unknown; text2?: unknown } | undefined): string {
  const label = guize?.text2
  return typeof label === 'string' && label !== '' ? label : '活动规则'
}
