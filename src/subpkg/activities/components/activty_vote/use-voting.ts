// Voting on the activity page: the dispatcher of a card's vote tap, the pending ballot of the two
// multiple-choice types with its submit and comment, the rating sheet, and the hand-over of an
// entrant from another page. The cards' marks are worked out from the ballot, so that paging,
// group tabs and reloads never drop a mark.

import { computed, reactive } from 'vue'
import { commentActivity, getMpUrl, multipleVote, optionVote, voteOne } from '@/api/vote'
import type { RatingCode } from '@/api/vote'
import { showModal, showToast } from '@/platform/feedback'
import { openPage } from '@/platform/navigation'
import { routes } from '@/platform/routes'
import type { ActivityRecord, PlayerRecord } from '@/types/records'
import {
  asksMpLink,
  ballotIndexOf,
  capText,
  captchaOn,
  commentMissing,
  commentToSend,
  fillsBallot,
  handOverFits,
  RATING_ITEMS,
  ratingCodeOf,
  tapCap,
  useVoteReply,
  WECHAT_ONLY_TEXT,
  type RatingItem,
  type VoteOutcome,
} from '@/domain/voting'
import type { ActivityIndexStore } from './use-activity-index'
import { EMPTY_COMMENT_TEXT } from './use-comments'

/** An entrant handed over from another page: on the ballot, refused for a full ballot (or an
 * activity without one), or not among the loaded entrants. */
export type HandOverResult = 'added' | 'full' | 'absent'

export function useVoting(index: ActivityIndexStore) {
  const act = index.state
  const state = reactive({
    /** The pending ballot, in the order chosen; an entrant is on it at most once. */
    checkedVoteList: [] as PlayerRecord[],
    /** After the phone or block modal the cards show no marks, while the ballot keeps its
     * entries, until the ballot changes again. */
    marksHidden: false,
    /** The ballot bar's comment; it goes with the next counted ballot, then clears. */
    comtent: '',
    /** The entrant being rated. */
    appid: '',
    vTypeShow: false,
    vtypeList: RATING_ITEMS,
    votetype3Index: null as RatingItem | null,
    vtype: '' as RatingCode | '',
    /** The entrant of the last single-vote tap. */
    readyPlayer: null as PlayerRecord | null,
    /** A vote tap went through (a vote, a ballot change, the rating sheet). */
    showEnterFor: false,
    /** A vote request is out: further taps send nothing until it is answered. */
    busy: false,
  })

  const activity = (): ActivityRecord | null => act.actDetail
  const votetype = computed(() => act.actDetail?.vote.votetype)

  const handleReply = useVoteReply({
    hideMarks: () => (state.marksHidden = true),
    emptyBallot: () => setBallot([]),
    sendComment: async () => {
      const desc = commentToSend(act.actDetail?.collect_text, state.comtent)
      if (!desc || act.actid === null) return
      const result = await commentActivity({ actid: act.actid, desc })
      // Once the service has had it, the comment was this ballot's: the next one starts blank.
      // One that got no answer stays, so that nothing typed is lost.
      if (result.status !== 'failed' && state.comtent === desc) state.comtent = ''
    },
    reload: () => {
      act.firstrow = 0
      void index.activityIndex()
    },
  })

  /** The ids the cards mark. */
  const checkedIds = computed<string[]>(() => (state.marksHidden ? [] : state.checkedVoteList.map((player) => player.appid)))
  const showBallot = computed(() => fillsBallot(votetype.value) && state.checkedVoteList.length > 0)

  function setBallot(next: PlayerRecord[]): void {
    state.checkedVoteList = next
    state.marksHidden = false
  }

  /** Runs one request and the handling of its answer, unless one is out already. */
  async function inFlight<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (state.busy) return undefined
    state.busy = true
    try {
      return await work()
    } finally {
      state.busy = false
    }
  }

  function wechatOnly(): void {
    void showModal({ content: WECHAT_ONLY_TEXT, showCancel: false })
  }

  /** The mini-program link: only its refusal stops the tap, since this app cannot follow a link
   * it is given. A lost request has had the client's toast and lets the vote go on. */
  async function mpLinkAllows(a: ActivityRecord, player: PlayerRecord): Promise<boolean> {
    const result = await getMpUrl({ actid: act.actid ?? '', appid: player.appid, mpId: a.mp_id })
    if (result.status !== 'refused') return true
    wechatOnly()
    return false
  }

  /** Puts an entrant on the ballot or takes it off; false when a cap stopped it. */
  function toggle(player: PlayerRecord): boolean {
    const at = ballotIndexOf(state.checkedVoteList, player.appid)
    // While the marks are hidden a chosen entrant shows none: a tap marks it again.
    if (at >= 0 && state.marksHidden) {
      state.marksHidden = false
      return true
    }
    if (at >= 0) {
      setBallot(state.checkedVoteList.filter((_, i) => i !== at))
      return true
    }
    const cap = tapCap(act.actDetail?.vote, state.checkedVoteList.length)
    if (cap !== null) {
      showToast({ title: capText(cap), icon: 'none' })
      return false
    }
    setBallot([...state.checkedVoteList, player])
    return true
  }

  async function castSingle(player: PlayerRecord): Promise<VoteOutcome | undefined> {
    state.readyPlayer = player
    const actid = player.actid ?? act.actid ?? ''
    return inFlight(async () => handleReply('single', await voteOne({ actid, appid: player.appid })))
  }

  /** A card's vote tap. */
  async function sendVote(player: PlayerRecord): Promise<void> {
    const a = activity()
    if (!a || state.busy) return
    if (asksMpLink(a) && (await inFlight(() => mpLinkAllows(a, player))) !== true) return
    if (a.vote_type === '2') {
      openPage(routes.imgTextVote({ actid: act.actid ?? '' }))
      return
    }
    if (a.vote_type !== '1') return
    const type = a.vote.votetype
    // No captcha is offered in this app: a vote that needs one points to WeChat.
    if (captchaOn(a) && type === '0') return wechatOnly()
    if (type === '0') {
      if ((await castSingle(player)) !== 'voted') return
    } else if (fillsBallot(type)) {
      if (!toggle(player)) return
    } else if (type === '3') {
      state.appid = player.appid
      state.vTypeShow = true
    } else return
    state.showEnterFor = true
  }

  /** Submits the ballot. The client does not count it: the service judges a short ballot. */
  async function moresendVote(): Promise<void> {
    const a = activity()
    if (!a || state.busy || state.checkedVoteList.length === 0) return
    if (commentMissing(a.collect_text, state.comtent)) {
      showToast({ title: EMPTY_COMMENT_TEXT, icon: 'none' })
      return
    }
    if (captchaOn(a)) return wechatOnly()
    const appids = state.checkedVoteList.map((player) => player.appid)
    await inFlight(async () => handleReply('ballot', await multipleVote(act.actid ?? '', appids)))
  }

  function checkedCancel(): void {
    setBallot([])
  }

  /** The widget drops the entry at `position`. */
  function onDelVote(position: number): void {
    if (position < 0 || position >= state.checkedVoteList.length) return
    setBallot(state.checkedVoteList.filter((_, i) => i !== position))
  }

  /** A rating chosen in the sheet. */
  async function selectClick(item: RatingItem): Promise<void> {
    const a = activity()
    state.votetype3Index = item
    if (!a || state.busy) return
    if (captchaOn(a)) return wechatOnly()
    const vtype = ratingCodeOf(item.name)
    state.vtype = vtype
    const appid = state.appid
    await inFlight(async () => handleReply('rating', await optionVote({ actid: act.actid ?? '', appid, vtype })))
  }

  function selectClose(): void {
    state.vTypeShow = false
  }

  /**
   * Adds an entrant to the ballot from another page, which has run the mini-program step
   * already. True only when the entrant is on the ballot afterwards: false when the ballot is
   * full, and for an entrant that is not among the loaded ones.
   */
  function toSendVote(appid: string): boolean {
    return handOver(appid) === 'added'
  }

  /** The same, telling a full ballot from an entrant it cannot add. */
  function handOver(appid: string): HandOverResult {
    if (ballotIndexOf(state.checkedVoteList, appid) >= 0) return 'added'
    if (!fillsBallot(votetype.value) || !handOverFits(act.actDetail?.vote, state.checkedVoteList.length)) return 'full'
    const player = act.playerList.find((entrant) => entrant.appid === appid)
    if (!player) return 'absent'
    setBallot([...state.checkedVoteList, player])
    state.showEnterFor = true
    return 'added'
  }

  return { state, checkedIds, showBallot, sendVote, moresendVote, checkedCancel, onDelVote, selectClick, selectClose, toSendVote, handOver }
}

export type VotingStore = ReturnType<typeof useVoting>
