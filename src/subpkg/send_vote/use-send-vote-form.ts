// The create form's data and its loading: what it loads when it opens, what it adopts each time
// it shows, how a stored activity is read back, and what a login makes it reload.

import { MSG_REQUEST_FAILED } from '@/config/messages'
import { COVER_TEMPLATES, EDITOR_HTML } from '@/config/bus-events'
import { reactive, ref, shallowRef } from 'vue'
import { findActivity } from '@/api/activity'
import { getUserInfo } from '@/api/account'
import { backgroundMusic, getPreset, getTheme, sysBanner } from '@/api/catalogue'
import { showToast } from '@/platform/feedback'
import { usePageEvent, type BarColors } from '@/platform/page'
import { routes } from '@/platform/routes'
import { handOverTheme, handedTheme, themeCoverWanted } from '@/utils/theme-handover'
import type { ActivityRecord, CoverTemplateRecord, Id, MusicRecord, ThemeRecord, UserRecord } from '@/types/records'
import { createFormState, readBackActivity, type ActivityFormState } from '@/domain/activity-record'
import { getImg } from '@/utils/image'
import { readStoredUserinfo } from '@/utils/session'
import { isJsonObject } from '@/utils/json-shape'
import { firstTheme, prepareThemes } from './themes'

export const MSG_READ_BACK_FAILED = MSG_REQUEST_FAILED

export interface SendVoteFormOptions {
  /** Sets the navigation bar colours of the form's page. */
  setBarColor: (colors: BarColors) => void
}

export function useSendVoteForm({ setBarColor }: SendVoteFormOptions) {
  const form = reactive<ActivityFormState>(createFormState())
  /** The edited activity; after a publish whose covers did not all go up, the one just stored. */
  const actid = ref<Id | null>(null)
  const actMsg = shallowRef<ActivityRecord | null>(null)
  const userinfo = shallowRef<UserRecord>({})
  const myUserInfo = shallowRef<UserRecord>({ uid: '' })
  /** The activity's address for copying; false for a new activity. */
  const g_url = ref<string | false>('')
  const isLogin = ref(false)
  const themeList = shallowRef<ThemeRecord[]>([])
  const theme = shallowRef<ThemeRecord | Record<string, never>>({})
  const themeIndex = ref(2)
  const musicList = shallowRef<MusicRecord[]>([])
  const radiolist = shallowRef<CoverTemplateRecord[]>([])
  const radiolistCopy = shallowRef<CoverTemplateRecord[]>([])
  /** Editing only: the load has not finished yet, so nothing may be published. */
  const loading = ref(false)
  /** Why the stored activity could not be read; the form then refuses to publish. */
  const loadError = ref<string | null>(null)

  const editing = () => actid.value !== null && actid.value !== ''

  async function probeLogin(): Promise<void> {
    userinfo.value = readStoredUserinfo()
    const result = await getUserInfo({ notLoginExe: 1 })
    if (result.status === 'ok') myUserInfo.value = result.data
    const uid = userinfo.value.uid || myUserInfo.value.uid || ''
    g_url.value = routes.activityVote({ actid: actid.value ?? '', uid })
  }

  async function loadBanners(): Promise<void> {
    const result = await sysBanner()
    if (result.status === 'ok') {
      radiolist.value = result.data
      radiolistCopy.value = [...result.data]
    }
  }

  function adoptTheme(next: ThemeRecord, withCover: boolean): void {
    theme.value = next
    form.themeDirectory = next.directory
    if (withCover && next.default_cover) form.coverImg = getImg(next.default_cover)
  }

  async function loadThemes(): Promise<void> {
    const result = await getTheme()
    if (result.status !== 'ok' && result.status !== 'refused') return
    // A new activity without a handed-over theme takes the first of the catalogue, with its
    // cover, even from a refusal that sends one.
    const first = firstTheme(result.data)
    if (!handedTheme() && !editing() && first) adoptTheme(first, true)
    if (result.status === 'refused') {
      showToast({ title: result.msg || MSG_REQUEST_FAILED, icon: 'none' })
      return
    }
    themeList.value = prepareThemes(result.data)
  }

  async function loadPreset(): Promise<void> {
    const before = form.voteDesc
    const result = await getPreset()
    // The preset fills an untouched description; what the organizer wrote meanwhile stays.
    if (result.status === 'ok' && form.voteDesc === before) form.voteDesc = result.data.desc
  }

  async function readBack(editedActid: Id): Promise<ActivityRecord | null> {
    const result = await findActivity({ actid: editedActid })
    if (result.status !== 'ok') {
      if (result.status === 'refused') showToast({ title: MSG_READ_BACK_FAILED, icon: 'error' })
      loadError.value = (result.status === 'refused' && result.msg) || MSG_READ_BACK_FAILED
      return null
    }
    const record = result.data
    actMsg.value = record
    Object.assign(form, readBackActivity(record, { ...form }))
    const found = themeList.value.findIndex((t) => t.directory === record.theme)
    if (found >= 0) {
      theme.value = themeList.value[found]
      form.themeDirectory = themeList.value[found].directory
      themeIndex.value = found
      handOverTheme(themeList.value[found])
    }
    return record
  }

  async function matchMusic(record: ActivityRecord | null): Promise<void> {
    const result = await backgroundMusic({ transportToast: MSG_REQUEST_FAILED, refusalToast: { title: MSG_REQUEST_FAILED } })
    const stored = record && typeof record.music === 'string' ? record.music : ''
    if (result.status !== 'ok') {
      // Without the catalogue the stored music cannot be named, but it is kept, not dropped.
      if (stored) form.musicSrc = stored
      return
    }
    musicList.value = result.data.map((m) => ({ ...m, src: getImg(m.src) || m.src }))
    const match = record ? musicList.value.find((m) => m.src === stored) : undefined
    form.musicSrc = match ? match.src : null
    form.musicName = match ? match.name : ''
  }

  function onCoverTemplate(payload: unknown): void {
    if (!isJsonObject(payload) || !Array.isArray(payload.covers)) return
    const chosen: unknown = payload.covers[Number(payload.index)]
    if (isJsonObject(chosen) && typeof chosen.url === 'string' && chosen.url) form.coverImg = getImg(chosen.url)
  }

  function onEditorHtml(html: unknown): void {
    if (typeof html === 'string') form.voteDesc = html
  }

  /** The load, when the page opens with its query: each step waits for the one before. */
  async function load(query: Record<string, unknown>): Promise<void> {
    const queryActid = typeof query.actid === 'string' || typeof query.actid === 'number' ? query.actid : ''
    if (queryActid !== '') {
      actid.value = queryActid
      loading.value = true
    }
    try {
      if (editing()) await probeLogin()
      else g_url.value = false
      await loadBanners()
      await loadThemes()
      if (editing()) {
        const record = await readBack(queryActid)
        if (record) await matchMusic(record)
      } else {
        void loadPreset()
      }
    } finally {
      loading.value = false
    }
  }

  // The cover-template page and the editor answer over the bus; the listeners go with the page.
  const stopListening = [usePageEvent(COVER_TEMPLATES, onCoverTemplate), usePageEvent(EDITOR_HTML, onEditorHtml)]

  /** Every show: a theme handed over in storage. */
  function show(): void {
    const handed = handedTheme()
    if (!handed) return
    theme.value = handed
    form.themeDirectory = handed.directory
    if (!editing() && handed.default_cover && themeCoverWanted()) form.coverImg = getImg(handed.default_cover)
    setBarColor({
      frontColor: handed.text_color,
      backgroundColor: typeof handed.bg_color === 'string' ? handed.bg_color.toLowerCase() : undefined,
      animation: { duration: 200, timingFunc: 'linear' },
    })
  }

  /** After a login in the embedded pop-up: the lists again, and a new activity's preset. */
  function afterLogin(flag: boolean): void {
    isLogin.value = flag
    void loadBanners()
    void loadThemes()
    if (!editing()) void loadPreset()
  }

  /** Only needed where no page ends the listeners (the form's logic used on its own). */
  function unload(): void {
    for (const stop of stopListening) stop()
  }

  return {
    form,
    actid,
    actMsg,
    userinfo,
    myUserInfo,
    g_url,
    isLogin,
    themeList,
    theme,
    themeIndex,
    musicList,
    radiolist,
    radiolistCopy,
    loading,
    loadError,
    load,
    show,
    afterLogin,
    unload,
  }
}

export type SendVoteForm = ReturnType<typeof useSendVoteForm>
