// The activity and its entrants as the activity page holds them: one run of loads per `init`,
// paging, search and the entrant list's groups. Every index request goes through one line, so a
// reply that arrives after a newer request (another group, a search, a new run) is dropped and
// an appended page never lands in a list that was replaced meanwhile.

import { MSG_REQUEST_FAILED } from '@/config/messages'
import { reactive } from 'vue'
import { preloadPicture } from '@/platform/picture-preload'
import { indexFields, indexLine, indexPathFor, isLastPage, PAGE_ROWS, verifyUser, WHOLE_LIST_ROWS, type IndexPath } from '@/api/activity-index'
import type { ServiceResult } from '@/api/call-service'
import { activityPageSpecials } from '@/config/settings'
import { showToast } from '@/platform/feedback'
import { openPage } from '@/platform/navigation'
import { routes } from '@/platform/routes'
import { useLoginStore } from '@/store/login'
import type { ActivityRecord, Id, PlayerRecord, ThemeRecord } from '@/types/records'
import {
  ALL_GROUPS,
  COUNTDOWN_TEXTS,
  ENGLISH_COUNTDOWN_TEXTS,
  indexGid,
  voteRulesText,
  type CountdownPhase,
  type GroupId,
  type GroupTab,
  type IndexPage,
} from '@/domain/activity-index'
import { storedToken } from '@/utils/session'
import { useActivityCountdown } from './use-activity-countdown'

/** How a load treats the list it holds. */
export type LoadKind = 'first' | 'append' | 'replace'

/** Whether a load wrote the page: 'stale' when a newer request took over. */
export type LoadOutcome = 'loaded' | 'refused' | 'failed' | 'stale'

export interface ActivityIndexState {
  actid: number | null
  path: IndexPath | ''
  actDetail: ActivityRecord | null
  theme: ThemeRecord | null
  total: number
  playerList: PlayerRecord[]
  firstrow: number
  rows: number
  searchVal: string
  indexGroupItme: GroupId
  groupIndex: GroupId
  groupTabs: GroupTab[]
  extraTabs: [string, string]
  navText: string[]
  bannerImages: string[]
  vid: string
  voteRules: string
  countdown: CountdownPhase
  /** The invitation gate: false draws nothing but the pop-ups. */
  invitationOpen: boolean
  /** A replacing load is under way; reaching the bottom waits for it. */
  replacing: boolean
}

const isListed = (ids: readonly string[], actid: number | null): boolean => actid !== null && ids.includes(String(actid))

/** From setup on (its countdown belongs to the component). */
export function useActivityIndex(hooks: { afterFirstLoad?: () => void } = {}) {
  const state = reactive<ActivityIndexState>({
    actid: null,
    path: '',
    actDetail: null,
    theme: null,
    total: 0,
    playerList: [],
    firstrow: 0,
    rows: PAGE_ROWS,
    searchVal: '',
    indexGroupItme: ALL_GROUPS,
    groupIndex: ALL_GROUPS,
    groupTabs: [],
    extraTabs: ['', ''],
    navText: [],
    bannerImages: [],
    vid: '',
    voteRules: '',
    countdown: { state: '', remainingMs: 0, ended: false },
    invitationOpen: false,
    replacing: false,
  })
  const load = indexLine()
  const countdown = useActivityCountdown((phase) => {
    state.countdown = phase
  })
  /** The page's opening is still to be counted as a visit: once per activity the page opens,
   * not at each return to it or reload. A preview is no visit. */
  let visitPending = false

  const allLabel = (): string => (isListed(activityPageSpecials.nationalList, state.actid) ? '全国榜' : '全部')

  const stopCountdown = countdown.stop

  function startCountdown(start: number, end: number): void {
    const texts = isListed(activityPageSpecials.englishCountdown, state.actid) ? ENGLISH_COUNTDOWN_TEXTS : COUNTDOWN_TEXTS
    countdown.run({ start, end, texts })
  }

  /** Points the run at its activity and at the path its viewer reads. */
  function begin(actid: number, yulan: boolean): void {
    if (state.actid !== actid) visitPending = !yulan
    state.actid = actid
    state.path = indexPathFor({ token: storedToken(), yulan })
  }

  function usePublicPath(): void {
    state.path = 'activityIndex'
  }

  function fields(rows = state.rows, firstrow = state.firstrow, gid: Id = indexGid(state.indexGroupItme), visit = false) {
    return indexFields(state.actid ?? '', firstrow, rows, state.searchVal, gid, visit)
  }

  async function checkInvitation(actid: number): Promise<void> {
    const { outcome, msg } = await verifyUser(actid)
    if (outcome === 'admitted') state.invitationOpen = true
    else if (outcome === 'needs-code') openPage(routes.invitationCode({ actid }))
    else if (outcome === 'login') {
      if (msg) showToast({ title: msg, icon: 'none', duration: 3000 })
      const store = useLoginStore()
      store.set_login(false)
      store.showPopup(true)
    }
  }

  function apply(page: IndexPage, kind: LoadKind, players: PlayerRecord[]): void {
    const activity = page.activity
    state.actDetail = activity
    state.groupTabs = page.groupTabs
    state.extraTabs = page.extraTabs
    state.theme = page.theme
    state.total = page.total
    state.playerList = players
    state.vid = page.vid
    state.voteRules = voteRulesText(activity, state.voteRules)
    state.navText = page.navText
    // The banner's first picture is the page's largest paint: it leaves before the page renders.
    if (kind === 'first') preloadPicture(page.bannerImages[0])
    state.bannerImages = page.bannerImages
    startCountdown(Number(activity.starttime) || 0, Number(activity.endtime) || 0)
    if (kind === 'first' && activity.is_code === 2 && state.actid !== null) void checkInvitation(state.actid)
    else state.invitationOpen = true
  }

  /** One load of the entrant list (see LoadKind). */
  function activityIndex(kind: LoadKind = 'replace'): Promise<LoadOutcome> {
    if (state.actid === null || !state.path) return Promise.resolve('failed')
    const path = state.path
    return settleLoad(kind, () => load(path, fields(), allLabel()))
  }

  /** Writes the reply that `ask` brings into the page, as a load of `kind`. */
  async function settleLoad(kind: LoadKind, ask: () => Promise<ServiceResult<IndexPage>>): Promise<LoadOutcome> {
    const replacing = kind !== 'append'
    if (replacing) state.replacing = true
    try {
      const result = await ask()
      if (result.status === 'superseded') return 'stale'
      if (result.status === 'failed') return 'failed'
      if (result.status === 'refused') {
        showToast({ title: `${MSG_REQUEST_FAILED}${state.actid}`, icon: 'none' })
        return 'refused'
      }
      const page = result.data
      let players = kind === 'append' ? [...state.playerList, ...page.players] : page.players
      if (page.activity.groups.type === 'pingpu') {
        const whole = await load('activityIndex', fields(WHOLE_LIST_ROWS, state.firstrow, 'all'))
        if (whole.status === 'superseded') return 'stale'
        if (whole.status === 'failed') return 'failed'
        players = whole.status === 'ok' ? whole.data.players : []
      }
      apply(page, kind, players)
      if (kind === 'first') hooks.afterFirstLoad?.()
      return 'loaded'
    } finally {
      if (replacing) state.replacing = false
    }
  }

  /** The first load of a run: learns the groups, then loads the group a run starts on. A run that
   * starts on all groups would ask again for just what it got: that reply is its first load. */
  async function firstActivityIndex(): Promise<LoadOutcome> {
    if (state.actid === null || !state.path) return 'failed'
    state.replacing = true
    const opening = fields(state.rows, state.firstrow, 'all')
    const probe = await load(state.path, fields(state.rows, state.firstrow, 'all', visitPending), allLabel())
    state.replacing = false
    // A refused or lost opening was not counted: the next try (the public path's) carries it.
    if (probe.status === 'ok' || probe.status === 'superseded') visitPending = false
    if (probe.status === 'superseded') return 'stale'
    if (probe.status === 'failed') return 'failed'
    state.indexGroupItme = ALL_GROUPS
    if (probe.status === 'ok' && probe.data.startGroup !== ALL_GROUPS) {
      state.indexGroupItme = probe.data.startGroup
      state.groupIndex = probe.data.startGroup
    }
    if (JSON.stringify(fields()) === JSON.stringify(opening)) return settleLoad('first', () => Promise.resolve(probe))
    return activityIndex('first')
  }

  function searchPlayer(): Promise<LoadOutcome> {
    state.firstrow = 0
    state.rows = PAGE_ROWS
    return activityIndex('replace')
  }

  function indexChangeTab(gid: GroupId): Promise<LoadOutcome> {
    state.indexGroupItme = gid
    return searchPlayer()
  }

  /** The next page, while there is one and no replacing load is under way. */
  async function reachBottom(): Promise<LoadOutcome | 'none'> {
    if (state.replacing || !state.actDetail) return 'none'
    if (state.actDetail.groups.type === 'pingpu' || isLastPage(state.firstrow, state.rows, state.total)) return 'none'
    state.firstrow += 1
    const outcome = await activityIndex('append')
    // A page that did not arrive can be asked for again.
    if (outcome === 'failed' || outcome === 'refused') state.firstrow -= 1
    return outcome
  }

  return { state, begin, usePublicPath, firstActivityIndex, activityIndex, searchPlayer, indexChangeTab, reachBottom, stopCountdown }
}

export type ActivityIndexStore = ReturnType<typeof useActivityIndex>
