// The organizer's entrant list as the page holds it: loads on one line (a late reply of an
// older load is dropped), paging that asks a failed page again, search, sort, the show rule,
// the review switch, ticking and the batch delete.

import { MSG_NO_MORE, MSG_REQUEST_FAILED } from '@/config/messages'
import { computed, reactive } from 'vue'
import { DEFAULT_PLAYER_SORT, delPlayer, editStart, findSubtitle, playerListLine, type PlayerSort } from '@/api/players'
import { toastRefusal } from '@/api/call-service'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import type { CustomField, Id, ListedPlayer, PlayerFiled, PlayerGroups } from '@/types/records'
import { groupList, type GroupTab } from '@/domain/activity-index'
import { PLAYER_LIST_KEY } from '@/domain/player-admin/handover'
import { readHandedOverPlayer } from '@/domain/player-admin/handover-read'
import { withCustomDefaults } from '@/domain/player-admin/list-entry'
import { reviewStart } from '@/domain/player-admin/review'
import { isJsonObject } from '@/utils/json-shape'

/** The toast of a review switch shows this long before the list reloads. */
export const REVIEW_RELOAD_DELAY_MS = 1500

export type LoadKind = 'reload' | 'more'

export interface PlayerListState {
  actid: Id
  playerList: ListedPlayer[]
  playerTotal: number
  /** Index of the last page loaded, from 0. */
  firstrow: number
  /** The text in the search box. */
  searchVal: string
  /** The search the loaded pages answer; pages after the first ask for it again. */
  title: string
  sort: PlayerSort
  addOptions: CustomField[]
  filed: PlayerFiled | undefined
  groups: PlayerGroups
  groupColumns: GroupTab[]
  /** The groups' switch as the list reply's reader gives it ("1" on). */
  switchGroups: string | undefined
  /** Closed once the page has loaded; reopened by the form for a reload at the next show. */
  isShowUpdate: boolean
  /** A load is under way. */
  loading: boolean
  /** The first load has answered (the empty state waits for it). */
  loaded: boolean
  /** Writes under way, so that a second tap sends nothing. */
  busy: Set<string>
}

export function usePlayerList() {
  const state = reactive<PlayerListState>({
    actid: '',
    playerList: [],
    playerTotal: 0,
    firstrow: 0,
    searchVal: '',
    title: '',
    sort: DEFAULT_PLAYER_SORT,
    addOptions: [],
    filed: undefined,
    groups: {},
    groupColumns: [],
    switchGroups: undefined,
    isShowUpdate: false,
    loading: false,
    loaded: false,
    busy: new Set(),
  })
  const loadList = playerListLine()
  /** Numbers each load, so that one overtaken while it waits for the fields writes nothing. */
  let latestLoad = 0
  let reviewTimer: ReturnType<typeof setTimeout> | undefined

  /** The custom fields and fixed field settings. False when no reply came: the load that waits
   * for them ends there. */
  async function loadFields(): Promise<boolean> {
    const result = await findSubtitle(state.actid, { refusalToast: { title: MSG_REQUEST_FAILED, icon: 'error', replyTextFirst: true } })
    if (result.status === 'failed') return false
    if (result.status === 'ok') {
      if (result.data.addOptions) state.addOptions = result.data.addOptions
      state.filed = result.data.filed
    }
    return true
  }

  async function load(kind: LoadKind): Promise<void> {
    const ticket = ++latestLoad
    const firstrow = kind === 'reload' ? 0 : state.firstrow + 1
    if (kind === 'reload') state.title = state.searchVal
    state.loading = true
    showLoading({ title: '正在加载...' })
    try {
      const result = await loadList({ actid: state.actid, sort: state.sort, title: state.title, firstrow })
      if (result.status === 'superseded' || ticket !== latestLoad) return
      hideLoading()
      if (result.status === 'refused') return toastRefusal(result)
      if (result.status !== 'ok' || !result.data.usable) return
      const page = result.data
      if (page.groups) {
        state.switchGroups = page.groups.switch
        state.groupColumns = groupList(page.groups.list)
        state.groups = page.groups
      }
      state.playerTotal = page.total
      if (!(await loadFields()) || ticket !== latestLoad) return
      const players = page.players.map((player) => withCustomDefaults(player, state.addOptions))
      state.playerList = kind === 'reload' ? players : [...state.playerList, ...players]
      // Only a page that arrived counts: a failed one is asked again at the next reach.
      state.firstrow = firstrow
    } finally {
      if (ticket === latestLoad) {
        state.loading = false
        state.loaded = true
        hideLoading()
      }
    }
  }

  const reload = () => load('reload')

  /** The show rule: the first show loads (or adopts a list the older pickers left), later
   * shows only after the form asked for it. */
  async function onPageShow(): Promise<void> {
    if (state.isShowUpdate) return
    state.isShowUpdate = true
    const stored = getStorageSync(PLAYER_LIST_KEY)
    if (stored !== '') removeStorageSync(PLAYER_LIST_KEY)
    if (Array.isArray(stored) && stored.length > 0) {
      state.playerList = stored.flatMap((entry) => readHandedOverPlayer(entry) ?? [])
      state.loaded = true
      return
    }
    if (!(await loadFields())) {
      state.loaded = true
      return
    }
    await reload()
  }

  function onReachBottom(): void {
    // A load under way would make this one's reply land on the list it is replacing.
    if (state.loading) return
    if (state.playerList.length >= state.playerTotal) return showToast({ title: MSG_NO_MORE, icon: 'none' })
    void load('more')
  }

  function search(text: string): void {
    state.searchVal = text
    void reload()
  }

  function sortBy(sort: PlayerSort): void {
    state.sort = sort
    void reload()
  }

  /** The form's hand-back after an edit: its copy's fields onto the loaded entry. */
  function setEditItem(item: ListedPlayer | null): void {
    if (item === null) return void reload()
    const entry = state.playerList.find((player) => player.appid === item.appid)
    if (!entry) return
    const target: Record<string, unknown> = entry
    const source: Readonly<Record<string, unknown>> = item
    for (const key of Object.keys(target)) if (key in source) target[key] = source[key]
  }

  function setShowUpdate(): void {
    state.isShowUpdate = false
  }

  async function runOnce(key: string, write: () => Promise<void>): Promise<void> {
    if (state.busy.has(key)) return
    state.busy.add(key)
    try {
      await write()
    } finally {
      state.busy.delete(key)
    }
  }

  function switchReview(entry: ListedPlayer): Promise<void> {
    return runOnce(`review:${entry.appid}`, async () => {
      const { confirm } = await showModal({ title: '信息', content: '确定修改选手状态？' })
      if (!confirm) return
      const result = await editStart({ actid: state.actid, appid: entry.appid, start: reviewStart(entry.status) }, { refusalToast: 'text-or-failed' })
      if (result.status !== 'ok') return
      if (result.msg) showToast({ title: result.msg, icon: 'success' })
      clearTimeout(reviewTimer)
      reviewTimer = setTimeout(() => void reload(), REVIEW_RELOAD_DELAY_MS)
    })
  }

  const checkedPlayers = computed(() => state.playerList.filter((player) => player.isChecked))
  const allChecked = computed(() => state.playerList.length > 0 && state.playerList.every((player) => player.isChecked))

  function checkAll(checked: boolean): void {
    for (const player of state.playerList) player.isChecked = checked
  }

  function deleteChecked(): Promise<void> {
    return runOnce('delete', async () => {
      const ids = checkedPlayers.value.map((player) => player.appid)
      if (ids.length === 0) return
      const { confirm } = await showModal({ title: '信息', content: '确定删除选手？' })
      if (!confirm) return
      // A refusal keeps the list as it is, so its text stays readable (a load would replace it).
      const result = await delPlayer(state.actid, ids, { refusalToast: 'text-or-failed' })
      if (result.status === 'ok') await reload()
    })
  }

  /** Appends the cropper's picture to the entry at `index`. */
  function addCroppedPicture(payload: unknown): void {
    if (!isJsonObject(payload) || typeof payload.newSrc !== 'string') return
    const entry = state.playerList[Number(payload.index)]
    if (entry) entry.filepath = [...(entry.filepath ?? []), { url: payload.newSrc }]
  }

  function dispose(): void {
    clearTimeout(reviewTimer)
    reviewTimer = undefined
  }

  return {
    state,
    checkedPlayers,
    allChecked,
    load,
    reload,
    onPageShow,
    onReachBottom,
    search,
    sortBy,
    setEditItem,
    setShowUpdate,
    switchReview,
    checkAll,
    deleteChecked,
    addCroppedPicture,
    dispose,
  }
}
