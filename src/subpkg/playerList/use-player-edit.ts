// The entrant form's state and actions: opening from the list's hand-over, the group pick, the
// pictures, the video with its cover frames, the attachment and the audio, and the two saves
// with their hand-back to the list below.

import { MSG_REQUEST_FAILED, MSG_COPIED, MSG_COPY_FAILED } from '@/config/messages'
import { computed, reactive, ref, shallowRef, toRef } from 'vue'
import { addPlayer, editPlayer } from '@/api/player-edit'
import { toastReplyText, type ServiceResult } from '@/api/call-service'
import { showModal, showToast } from '@/platform/feedback'
import { chooseFile, releaseLocalFile } from '@/platform/media'
import { getCurrentPages, closePage } from '@/platform/navigation'
import { inputsOf } from '@/platform/page'
import { setClipboardData } from '@/platform/system'
import type { CustomField, Id, ListedPlayer, PlayerFiled, PlayerGroups } from '@/types/records'
import { pickAnnex } from '@/utils/annex-pick'
import { getImg } from '@/utils/image'
import { pickTaggedPicture } from '@/domain/entrant-media'
import { useVideoCover } from '@/components/video-cover/use-video-cover'
import { readPlayerHandover } from '@/domain/player-admin/handover-read'
import { sanitizeHtml } from '@/utils/sanitize'
import { playerListInputs, type PlayerListInputs } from './inputs'
import { addFields, blankPlayer, checkSave, editFields, openForm, withCustomSlots, type FormPlayer, type GroupOption } from './player-edit-form'
import { runTransfers, sendPictureDeletions, type MediaState } from './player-edit-save'

export const TITLE_EDIT = '选手信息修改'
export const TITLE_ADD = '添加选手'
export const MSG_ADDED = '添加成功'
export const MSG_EDITED = '编辑成功'
export const MSG_NEXT = '保存成功，请继续添加下一位选手'

/**
 * The pick that waits for the permission prompt: `execName` holds one of these two values from the
 * tap until `onPermitted` reads it.
 */
type Step = 'upimg' | 'upvo'

/** The list page directly below the form, when it is there. */
function listBelow(): PlayerListInputs | undefined {
  // `at(-2)` is the list only while the form is the top page, so this has to be called before
  // `closePage`. With a single page open it gives undefined, which is why the callers use `?.` on
  // the result.
  const pages = getCurrentPages()
  return inputsOf(pages.at(-2), playerListInputs)
}

/** A refusal shows the service's text, else "请求失败"; a lost request was told already. */
function tellRefusal(result: ServiceResult<unknown>): void {
  if (result.status === 'refused' && !toastReplyText(result)) showToast({ title: MSG_REQUEST_FAILED, icon: 'none' })
}

export interface PlayerEditOptions {
  /** Shows the permission prompt; the page calls `onPermitted` on its `cm`. */
  askPermission: () => void
  /** The introduction as the editor holds it now. */
  editorHtml: () => string
}

/**
 * Expects `load` to run before anything is edited or saved, since it fills the ids, the form and
 * the group data together. Until then `appid` is null, which counts as adding. The editor's text
 * is not tracked here: each save asks `editorHtml` for it.
 */
export function usePlayerEdit({ askPermission, editorHtml }: PlayerEditOptions) {
  // Null means a new entrant, and `editing`, the title and the choice between the two saves all
  // follow from that. It stays null even after a new entrant has been stored; that id goes to
  // `storedAppid` instead.
  const appid = ref<Id | null>(null)
  const actid = ref<Id>('')
  const item = ref<FormPlayer>(blankPlayer(''))
  // Shallow, like the group refs below: only assigning a whole new value updates the view, a
  // change inside the array does not.
  const addOptions = shallowRef<CustomField[]>([])
  const groups = shallowRef<PlayerGroups>({})
  const groupColumns = shallowRef<GroupOption[]>([])
  const groupsObj = shallowRef<Record<string, string>>({})
  const g_id = ref<Id | null>(null)
  const filed = shallowRef<PlayerFiled | undefined>(undefined)
  const html = ref('')
  const showGroup = ref(false)
  const execName = ref<Step>('upimg')
  // Shared with two helpers: `useVideoCover` reads and writes `covers` and `coverSel` through
  // `toRef`, and `runTransfers` receives the whole object at save. Change its properties in place
  // so that both keep seeing the same state.
  const media = reactive<MediaState>({ videoUpdate: false, covers: [], coverSel: 0, storedVideoRemoved: false, storedAudioRemoved: false })
  const videoDuration = ref(0)
  const nameVideo = ref('')
  /** A save is under way: the footer waits for it. */
  const saving = ref(false)
  /** The entrant a new-entrant save already stored, when its transfers did not all succeed: the
   * next tap finishes that entrant instead of adding another. */
  const storedAppid = ref<Id | null>(null)
  /** The vote count the service holds for the entrant, to tell whether the organizer changed it. */
  let storedVote: unknown = 0
  /** The entrant's video and audio as it was opened, to tell a stored one from a new pick. */
  let openedVideo = ''
  let openedAudio = ''

  const editing = computed(() => appid.value !== null)
  const groupsOn = computed(() => groups.value.switch === '1')
  // Group ids are looked up as strings, so a gid of 7 finds the entry "7". A gid absent from the
  // map falls back to the name carried by the entrant, then to an empty string. A gid of 0 still
  // counts as a group, because only undefined, null and '' are treated as none.
  const groupName = computed(() => {
    const gid = item.value.gid
    if (gid === undefined || gid === null || gid === '') return ''
    return groupsObj.value[String(gid)] ?? (typeof item.value.gidname === 'string' ? item.value.gidname : '')
  })
  const title = computed(() => (editing.value ? TITLE_EDIT : TITLE_ADD))

  function load(query: { actid?: string; appid?: string }): void {
    const opened = openForm(readPlayerHandover(), query)
    appid.value = opened.appid
    // `||` rather than `??`, so that an empty actid on the entrant also falls through to the one
    // in the query.
    actid.value = opened.item.actid || (query.actid ?? '')
    item.value = opened.item
    html.value = opened.html
    addOptions.value = opened.addOptions
    groups.value = opened.groups
    groupColumns.value = opened.groupColumns
    groupsObj.value = opened.groupsObj
    filed.value = opened.filed
    media.covers = opened.covers
    media.coverSel = 0
    media.videoUpdate = false
    // Baseline for the vote comparison in `editFields`; an entrant without a vote starts from 0.
    storedVote = opened.item.vote ?? 0
    openedVideo = typeof opened.item.url_video === 'string' ? opened.item.url_video : ''
    openedAudio = typeof opened.item.audio === 'string' ? opened.item.audio : ''
  }

  // ---- Groups ----

  function groupConfirm(choice: GroupOption | undefined): void {
    // The choice is matched by id against the loaded groups, and the stored label comes from
    // there. No choice, or an unknown id, leaves the entrant's group as it was; the picker closes
    // either way.
    const picked = choice ? groupColumns.value.find((group) => group.id === choice.id) : undefined
    if (picked) {
      item.value.gid = picked.id
      item.value.gidname = picked.label
      g_id.value = picked.id
    }
    showGroup.value = false
  }

  // ---- Pictures ----

  function addFile(): void {
    // Set before the prompt opens, because `onPermitted` takes its branch from this value.
    execName.value = 'upimg'
    askPermission()
  }

  async function execfile(): Promise<void> {
    await pickTaggedPicture(item.value.filepath)
  }

  // A picture with an `aid` moves to the `delFilePath` queue, while one without is a local pick
  // whose address is simply released. The sending step below also runs after a declined prompt, so
  // deletions still queued from before are sent again.
  async function deletePic(index: number): Promise<void> {
    const { confirm } = await showModal({ content: '确定删除选手图片？' })
    if (confirm) {
      const [removed] = item.value.filepath.splice(index, 1)
      if (removed && removed.aid !== undefined && removed.aid !== '') item.value.delFilePath.push(removed)
      else if (removed) releaseLocalFile(removed.url)
    }
    // This local `ref` hides Vue's `ref` for the rest of the function. A new entrant whose
    // transfers failed already has an id in `storedAppid`; with neither id the queue just stays on
    // the item.
    const ref = appid.value ?? storedAppid.value
    if (ref === null || !item.value.delFilePath.length) return
    const before = item.value.delFilePath.length
    await sendPictureDeletions(item.value, { actid: actid.value, appid: ref })
    // A shorter queue is the sign that a deletion went through: from 2 entries down to 1 reopens
    // the list's reload, while 2 and still 2 does not.
    if (item.value.delFilePath.length < before) listBelow()?.setShowUpdate()
  }

  // ---- Video ----

  // A picked video marks the save to register it, even when its upload then fails.
  const video = useVideoCover({
    video: computed({
      get: () => (typeof item.value.url_video === 'string' ? item.value.url_video : ''),
      set: (address) => {
        item.value.url_video = address
      },
    }),
    covers: toRef(media, 'covers'),
    coverSel: toRef(media, 'coverSel'),
    duration: videoDuration,
    onPicked: () => {
      media.videoUpdate = true
    },
    onStored: ({ name }) => {
      nameVideo.value = name
    },
  })

  function toAddVideo(): void {
    execName.value = 'upvo'
    askPermission()
  }

  function toDelVideo(): void {
    video.remove()
    nameVideo.value = ''
    // Judged by the video the form opened with, not the current one: removing a fresh pick that
    // had replaced a stored video still marks the stored one as removed, while removing a pick on
    // an entrant that had none sets nothing.
    if (openedVideo) media.storedVideoRemoved = true
  }

  // ---- Attachment ----

  async function toAddAnnex(): Promise<void> {
    const address = await pickAnnex()
    // Null leaves the present attachment in place.
    if (address !== null) item.value.annex = getImg(address)
  }

  function toDelAnnex(): void {
    item.value.annex = ''
  }

  async function copyUrl(): Promise<void> {
    const annex = typeof item.value.annex === 'string' ? item.value.annex : ''
    try {
      // Falls back to the raw value when `getImg` gives an empty result.
      await setClipboardData({ data: getImg(annex) || annex })
      showToast({ title: MSG_COPIED, icon: 'success' })
    } catch {
      showToast({ title: MSG_COPY_FAILED, icon: 'none' })
    }
  }

  // ---- Audio ----

  function setAudio(path: string): void {
    const before = typeof item.value.audio === 'string' ? item.value.audio : ''
    // Only an address picked in this form is released. The one the entrant was opened with is a
    // stored one, so it is left alone; replacing pick A with pick B releases A. Every change of
    // the audio should go through here, or earlier picks stay unreleased.
    if (before && before !== openedAudio) releaseLocalFile(before)
    item.value.audio = path
  }

  /** The browser's audio pick: a local address of the chosen file. */
  async function toAddAudio(): Promise<void> {
    try {
      const { tempFilePaths } = await chooseFile({ count: 1, accept: 'audio/*' })
      setAudio(tempFilePaths[0])
    } catch {
      // nothing chosen
    }
  }

  function toDelAudio(): void {
    setAudio('')
    if (openedAudio) media.storedAudioRemoved = true
  }

  // ---- Saving ----

  function runChecks(adding: boolean): boolean {
    // Checks the editor's current text, not `html`, which this composable sets only on load and
    // reset. Returns true when nothing failed; otherwise the failure is itself the toast to show.
    const failure = checkSave({ item: item.value, html: editorHtml(), addOptions: addOptions.value, groups: groups.value, filed: filed.value, adding })
    if (failure) showToast(failure)
    return !failure
  }

  // Keeps the activity, its groups and the field settings, and clears what belongs to one entrant.
  // Clearing `storedAppid` is essential: if it stayed, the next save would edit the entrant just
  // added instead of adding another.
  function resetForNext(): void {
    item.value = blankPlayer(actid.value)
    if (addOptions.value.length) item.value.custom = withCustomSlots([], addOptions.value)
    html.value = ''
    media.covers = []
    media.coverSel = 0
    media.videoUpdate = false
    media.storedVideoRemoved = false
    media.storedAudioRemoved = false
    videoDuration.value = 0
    nameVideo.value = ''
    storedAppid.value = null
    storedVote = 0
    openedVideo = ''
    openedAudio = ''
  }

  /** After the entrant is stored: its media are now stored ones. */
  function markStored(): void {
    storedVote = item.value.vote ?? 0
    openedVideo = typeof item.value.url_video === 'string' ? item.value.url_video : ''
    openedAudio = typeof item.value.audio === 'string' ? item.value.audio : ''
  }

  // Flag 1 closes the form after the save; 0 empties it for the next entrant.
  async function saveNew(flag: 0 | 1): Promise<void> {
    if (!runChecks(true)) return
    const desc = await sanitizeHtml(editorHtml())
    let target = storedAppid.value
    if (target === null) {
      const result = await addPlayer(addFields(item.value, desc, addOptions.value))
      if (result.status !== 'ok') return tellRefusal(result)
      target = result.data.appid
      // Noted before the transfers start. If they then fail, the form stays filled and the next
      // tap takes the edit branch with this id.
      storedAppid.value = target
      storedVote = item.value.vote ?? 0
    } else {
      const result = await editPlayer(editFields(item.value, target, desc, addOptions.value, storedVote))
      if (result.status !== 'ok') return tellRefusal(result)
      storedVote = item.value.vote ?? 0
    }
    if (!(await runTransfers(item.value, { actid: actid.value, appid: target }, media))) return
    const list = listBelow()
    if (flag === 1) {
      showToast({ title: MSG_ADDED, icon: 'success' })
      // Null makes the list reload at once, as the form is about to close. The other branch stays
      // on the form, so it only marks the list to reload when it is next shown.
      list?.setEditItem(null)
      await closePage()
      return
    }
    list?.setShowUpdate()
    resetForNext()
    showToast({ title: MSG_NEXT, icon: 'none' })
  }

  async function saveEdit(): Promise<void> {
    const target = appid.value
    if (target === null || !runChecks(false)) return
    const desc = await sanitizeHtml(editorHtml())
    const result = await editPlayer(editFields(item.value, target, desc, addOptions.value, storedVote))
    if (result.status !== 'ok') return tellRefusal(result)
    // Moved forward before the transfers: with votes changed from 10 to 15 and a failed transfer,
    // the next save compares 15 with 15 and sees no new change.
    storedVote = item.value.vote ?? 0
    if (!(await runTransfers(item.value, { actid: actid.value, appid: target }, media))) return
    markStored()
    // The handed-back copy then carries the sanitized text that was sent.
    item.value.description = desc
    showToast({ title: MSG_EDITED, icon: 'success' })
    // The JSON round trip detaches the copy from the form's reactive state and drops undefined
    // fields. The list copies only keys present on both sides, so a dropped field keeps its old
    // value there.
    listBelow()?.setEditItem(JSON.parse(JSON.stringify(item.value)) as ListedPlayer)
    await closePage()
  }

  async function onSaveData(flag: 0 | 1): Promise<void> {
    if (saving.value) return
    // Set before the first `await`, so a second tap during the save returns above. The `finally`
    // frees it on early returns and errors too.
    saving.value = true
    try {
      if (editing.value) await saveEdit()
      else await saveNew(flag)
    } finally {
      saving.value = false
    }
  }

  /** The permission prompt's `cm`: the step that waited for it. */
  function onPermitted(): void {
    if (execName.value === 'upvo') void video.pick()
    else void execfile()
  }

  return {
    appid,
    actid,
    item,
    addOptions,
    groups,
    groupColumns,
    groupsObj,
    g_id,
    filed,
    html,
    showGroup,
    execName,
    media,
    videoDuration,
    nameVideo,
    saving,
    storedAppid,
    editing,
    groupsOn,
    groupName,
    title,
    load,
    groupConfirm,
    addFile,
    execfile,
    deletePic,
    video,
    toAddVideo,
    toDelVideo,
    toAddAnnex,
    toDelAnnex,
    copyUrl,
    setAudio,
    toAddAudio,
    toDelAudio,
    onSaveData,
    onPermitted,
  }
}

/**
 * Derived from the returned object, so it follows any member added or removed there.
 */
export type PlayerEdit = ReturnType<typeof usePlayerEdit>
