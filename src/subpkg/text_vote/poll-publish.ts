// The poll form's publish: the checks, the record to createVote, the new covers, the options
// (removed, renamed, added with their pictures) and the way out to the poll page. Every id and
// stored address the service hands back is written into the form's state at once, so a retry
// after a partial failure updates the same poll and sends nothing twice.

import { bannerImgUrl, createPoll } from '@/api/activity'
import { toastRefusal, type RefusedResult, type ServiceResult } from '@/api/call-service'
import { addPlayer, editPlayer, uploadPollOptionPicture } from '@/api/player-edit'
import { delPlayer } from '@/api/players'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/navigation'
import { routes } from '@/platform/routes'
import type { Id } from '@/types/records'
import { isLocalFile } from '@/utils/image'
import { localCovers, MSG_CREATING, MSG_UPLOAD_FAILED, UPLOAD_PAUSE_MS } from '@/subpkg/send_vote/publish'
import { checkPoll, showPollCheckFailure } from './poll-checks'
import type { PollFormState, PollOption } from './poll-form'
import { buildPollRecord, isStoredId } from './poll-record'

/** Time the success toast shows before the poll page replaces the form. */
export const SUCCESS_TOAST_MS = 1500

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const creating = () => showLoading({ title: MSG_CREATING, mask: true })

function uploadFailed(): false {
  hideLoading()
  showToast({ title: MSG_UPLOAD_FAILED, icon: 'none' })
  return false
}

export interface PollPublish {
  state: PollFormState
  /** The poll being edited, or the one an earlier attempt of this form stored; null for new. */
  actid: Id | null
  /** Called once createVote has stored a new poll, so the form keeps its id for a retry. */
  onStored?: (actid: Id) => void
}

export interface PollPublishOutcome {
  /** Everything was stored and the poll page is opening. */
  done: boolean
}

/** The option's picture when it is still a local file. */
function localPicture(option: PollOption): string | null {
  const url = option.fileList[0]?.url
  return url && isLocalFile(url) ? url : null
}

/** Uploads the option's local picture and puts the stored address in its place. */
async function uploadOptionPicture(option: PollOption, actid: Id, appid: Id, filePath: string): Promise<boolean> {
  const result = await uploadPollOptionPicture({ actid, appid, filePath })
  if (result.status !== 'ok') return false
  if (option.fileList[0]?.url === filePath) option.fileList[0] = { url: result.data.filepath }
  return true
}

/** What the run of steps came to: stopped (a lost request or a failed upload, already told), or
 * through with the refusals it met on the way. */
type StepsOutcome = { stopped: true } | { stopped: false; refusals: RefusedResult[] }

const STOPPED: StepsOutcome = { stopped: true }

/** A refusal is kept to show at the end; a lost request (told by the pipeline) stops the run. */
function judged(result: ServiceResult<unknown>, refusals: RefusedResult[]): 'ok' | 'refused' | 'stop' {
  if (result.status === 'ok') return 'ok'
  if (result.status === 'refused') {
    refusals.push(result)
    return 'refused'
  }
  return 'stop'
}

/** Steps 2 on, after the record is stored under `actid`. */
async function storeParts(state: PollFormState, actid: Id): Promise<StepsOutcome> {
  const refusals: RefusedResult[] = []

  // Covers, one after the other: each goes in at its place in the whole list.
  for (const { position, picture } of localCovers(state.fileList1)) {
    creating()
    const result = await bannerImgUrl({ actid, position, filePath: picture.url })
    if (result.status !== 'ok') return (uploadFailed(), STOPPED)
    const index = state.fileList1.indexOf(picture)
    if (index >= 0 && typeof result.data.img === 'string' && result.data.img) state.fileList1[index] = { url: result.data.img }
    await wait(UPLOAD_PAUSE_MS)
  }

  // Stored options the organizer took out of the form.
  if (state.removedAppids.length > 0) {
    const removing = [...state.removedAppids]
    const verdict = judged(await delPlayer(actid, removing), refusals)
    if (verdict === 'stop') return STOPPED
    if (verdict === 'ok') state.removedAppids = state.removedAppids.filter((appid) => !removing.includes(appid))
  }

  // Stored options whose text changed.
  for (const option of state.voteOptions) {
    if (!isStoredId(option.appid) || option.val === option.storedVal) continue
    const title = option.val
    const verdict = judged(await editPlayer({ actid, appid: option.appid, title }), refusals)
    if (verdict === 'stop') return STOPPED
    if (verdict === 'ok') option.storedVal = title
  }

  // New options in the form's order, each with its picture before the next. The service numbers
  // them as they come, and the poll shows them by number: after a refused one the rest wait for
  // the next publish, which then stores it and them in the form's order.
  for (const option of state.voteOptions) {
    if (isStoredId(option.appid)) continue
    const title = option.val
    const added = await addPlayer({ actid, title })
    const verdict = judged(added, refusals)
    if (verdict === 'stop') return STOPPED
    if (added.status !== 'ok') break
    const { appid } = added.data
    option.appid = appid
    option.storedVal = title
    const filePath = localPicture(option)
    if (!filePath) continue
    creating()
    if (!(await uploadOptionPicture(option, actid, appid, filePath))) return (uploadFailed(), STOPPED)
    await wait(UPLOAD_PAUSE_MS)
  }

  // Stored options with a new picture (or one whose upload failed before): side by side, and
  // the publish waits for every one of them.
  const replaced = state.voteOptions.flatMap((option) => {
    const filePath = localPicture(option)
    return isStoredId(option.appid) && filePath ? [uploadOptionPicture(option, actid, option.appid, filePath)] : []
  })
  if (replaced.length > 0) {
    creating()
    const uploaded = await Promise.all(replaced)
    if (uploaded.includes(false)) return (uploadFailed(), STOPPED)
  }
  return { stopped: false, refusals }
}

/**
 * Checks the form and publishes it: the record, then its new covers and options. A check that
 * fails, a refused record, a lost request or a failed picture upload ends the publish there; a
 * refused option is told at the end and keeps the success from following. On success the service's
 * text shows and, after a moment, the poll page replaces the form.
 */
export async function publishPoll({ state, actid, onStored }: PollPublish): Promise<PollPublishOutcome> {
  const failure = checkPoll(state)
  if (failure) {
    showPollCheckFailure(failure)
    return { done: false }
  }
  try {
    const stored = await createPoll(buildPollRecord(state, actid), { refusalToast: 'text-or-failed' })
    if (stored.status !== 'ok') return { done: false }
    const pollId = stored.data.actid
    if (!isStoredId(actid)) onStored?.(pollId)
    creating()

    const outcome = await storeParts(state, pollId)
    if (outcome.stopped) return { done: false }
    hideLoading()
    const [refusal] = outcome.refusals
    if (refusal) {
      toastRefusal(refusal)
      return { done: false }
    }

    if (stored.data.msg) showToast({ title: stored.data.msg, icon: 'success' })
    await wait(SUCCESS_TOAST_MS)
    try {
      await redirectTo({ url: routes.imgTextVote({ actid: pollId }) })
    } catch {
      // The poll is stored; the form stays, and publishing again saves the same poll.
    }
    return { done: true }
  } finally {
    hideLoading()
  }
}
