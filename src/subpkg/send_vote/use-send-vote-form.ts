// The create form's data and its loading: what it loads when it opens, what it adopts each time
// it shows, how a stored activity is read back, and what a login makes it reload.

import { reactive, ref, shallowRef } from 'vue'
import { api } from '@/config/api'
import { $off, $on } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { $http } from '@/platform/http'
import type { BarColors } from '@/platform/page'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { CoverTemplateRecord, Id, MusicRecord, ThemeRecord, UserRecord } from '@/types/records'
import { createFormState, normalizeActivity, readBackActivity, type ActivityFormState } from '@/utils/activity-record'
import { appCache } from '@/utils/app-cache'
import { getImg } from '@/utils/image'
import { $showMsg } from '@/utils/request-hooks'
import { firstTheme, prepareThemes, storedTheme } from './themes'

export const MSG_READ_BACK_FAILED = '请求失败'

type Json = Record<string, any>

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const codeIs = (body: unknown, code: number) => isRecord(body) && Number(body.code) === code

/** The stored `userinfo` (JSON text of a UserRecord); an absent or unreadable one is empty. */
export function readStoredUserinfo(): UserRecord {
  const raw = getStorageSync('userinfo')
  if (isRecord(raw)) return raw
  if (typeof raw !== 'string' || raw === '') return {}
  try {
    const parsed = JSON.parse(raw)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** One load request: the reply's body, or undefined after a transport failure (already told). */
async function request(path: string, fields: Record<string, unknown> = {}, onFailure: () => void = () => $showMsg()): Promise<unknown> {
  try {
    return (await $http.post(path, fields)).data
  } catch {
    onFailure()
    return undefined
  }
}

export interface SendVoteFormOptions {
  /** Sets the navigation bar colours of the form's page. */
  setBarColor: (colors: BarColors) => void
}

export function useSendVoteForm({ setBarColor }: SendVoteFormOptions) {
  const form = reactive<ActivityFormState>(createFormState())
  /** The edited activity; after a publish whose covers did not all go up, the one just stored. */
  const actid = ref<Id | null>(null)
  const actMsg = shallowRef<Json | null>(null)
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
    const body = await request(api.getuserinfo, { notLoginExe: 1 })
    if (codeIs(body, 300) && isRecord((body as Json).data)) myUserInfo.value = (body as Json).data
    const uid = userinfo.value.uid || myUserInfo.value.uid || ''
    g_url.value = `/subpkg/activity_vote/activity_vote?actid=${actid.value}&uid=${uid}`
  }

  async function loadBanners(): Promise<void> {
    const cached = appCache.voteBackground
    const body = cached || (await request(api.sysBanner))
    if (codeIs(body, 200) && Array.isArray((body as Json).data)) {
      radiolist.value = (body as Json).data
      radiolistCopy.value = [...(body as Json).data]
    }
  }

  function adoptTheme(next: ThemeRecord, withCover: boolean): void {
    theme.value = next
    form.themeDirectory = next.directory
    if (withCover && next.default_cover) form.coverImg = getImg(next.default_cover)
  }

  async function loadThemes(): Promise<void> {
    const body = appCache.theme || (await request(api.getTheme))
    if (body === undefined) return
    const list = isRecord(body) ? body.data : undefined
    // A new activity without a handed-over theme takes the first of the catalogue, with its cover.
    const first = firstTheme(list)
    if (!storedTheme(getStorageSync('theme')) && !editing() && first) adoptTheme(first, true)
    if (!codeIs(body, 200)) {
      showToast({ title: isRecord(body) && typeof body.msg === 'string' && body.msg ? body.msg : '请求失败', icon: 'none' })
      return
    }
    themeList.value = prepareThemes(list)
  }

  async function loadPreset(): Promise<void> {
    const before = form.voteDesc
    const body = await request(api.getPreset)
    // The preset fills an untouched description; what the organizer wrote meanwhile stays.
    if (codeIs(body, 300) && isRecord((body as Json).data) && typeof (body as Json).data.desc === 'string' && form.voteDesc === before) {
      form.voteDesc = (body as Json).data.desc
    }
  }

  async function readBack(): Promise<Json | null> {
    const body = await request(api.findActivity, { actid: actid.value })
    const record = codeIs(body, 300) ? normalizeActivity((body as Json).data) : null
    if (!record) {
      if (body !== undefined) showToast({ title: MSG_READ_BACK_FAILED, icon: 'error' })
      const reason = isRecord(body) && isRecord(body.data) && typeof body.data.msg === 'string' && body.data.msg ? body.data.msg : MSG_READ_BACK_FAILED
      loadError.value = reason
      return null
    }
    actMsg.value = record
    Object.assign(form, readBackActivity(record, { ...form }))
    const found = themeList.value.findIndex((t) => t.directory === record.theme)
    if (found >= 0) {
      theme.value = themeList.value[found]
      form.themeDirectory = themeList.value[found].directory
      themeIndex.value = found
      setStorageSync('theme', themeList.value[found])
    }
    return record
  }

  async function matchMusic(record: Json | null): Promise<void> {
    const body = await request(api.backgroundMusic, {}, () => showToast({ title: '请求失败', icon: 'none' }))
    const stored = record && typeof record.music === 'string' ? record.music : ''
    if (!codeIs(body, 200) || !Array.isArray((body as Json).data)) {
      if (body !== undefined) showToast({ title: '请求失败', icon: 'none' })
      // Without the catalogue the stored music cannot be named, but it is kept, not dropped.
      if (stored) form.musicSrc = stored
      return
    }
    musicList.value = ((body as Json).data as MusicRecord[]).map((m) => ({ ...m, src: getImg(m.src) || m.src }))
    const match = record ? musicList.value.find((m) => m.src === stored) : undefined
    form.musicSrc = match ? match.src : null
    form.musicName = match ? match.name : ''
  }

  function onCoverTemplate(payload: unknown): void {
    if (!isRecord(payload) || !Array.isArray(payload.covers)) return
    const chosen = payload.covers[Number(payload.index)]
    if (isRecord(chosen) && typeof chosen.url === 'string' && chosen.url) form.coverImg = getImg(chosen.url)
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
        const record = await readBack()
        if (record) await matchMusic(record)
      } else {
        void loadPreset()
      }
    } finally {
      loading.value = false
    }
    $on('onUpdateRadioChange', onCoverTemplate)
  }

  let listeningToEditor = false

  /** Every show: the editor's answer, and a theme handed over in storage. */
  function show(): void {
    if (!listeningToEditor) {
      listeningToEditor = true
      $on('html', onEditorHtml)
    }
    const handed = storedTheme(getStorageSync('theme'))
    if (!handed) return
    theme.value = handed
    form.themeDirectory = handed.directory
    if (!editing() && handed.default_cover && getStorageSync('themeCoverImg')) form.coverImg = getImg(handed.default_cover)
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

  function unload(): void {
    $off('onUpdateRadioChange', onCoverTemplate)
    $off('html', onEditorHtml)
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
