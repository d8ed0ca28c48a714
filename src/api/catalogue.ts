// The catalogues the create form picks from: themes, cover templates, background music, and the
// description a new activity starts with. These endpoints answer code 200, the preset 300.

import type { CoverTemplateRecord, MusicRecord, PresetRecord, ThemeGroupRecord, ThemeRecord } from '@/types/records'
import { isJsonObject, objectsOf } from '@/utils/json-shape'
import type { CallChoice } from './account'
import { callService, type ServiceResult } from './call-service'

/** The theme groups; a reply that arrives is taken whatever its `code` (only the HTTP status
 * counts). A group without an id or a name is left out. */
export function getThemeGroup(): Promise<ServiceResult<ThemeGroupRecord[]>> {
  return callService('getThemeGroup', undefined, {
    ok: () => true,
    read: (data) =>
      objectsOf(data).flatMap((row) =>
        (typeof row.id === 'number' || typeof row.id === 'string') && typeof row.g_name === 'string' ? [{ id: row.id, g_name: row.g_name }] : [],
      ),
  })
}

/** The themes (every object of the list; none when it is no list). A refusal's text is the
 * envelope's `msg`; its `data` may still hold the list. */
export function getTheme(): Promise<ServiceResult<ThemeRecord[]>> {
  return callService('getTheme', undefined, { ok: [200], read: (data) => objectsOf(data) as ThemeRecord[], message: 'top' })
}

export function sysBanner(): Promise<ServiceResult<CoverTemplateRecord[]>> {
  return callService('sysBanner', undefined, { ok: [200], read: (data) => (Array.isArray(data) ? (data as CoverTemplateRecord[]) : undefined) })
}

export function backgroundMusic(choice: CallChoice = {}): Promise<ServiceResult<MusicRecord[]>> {
  return callService('backgroundMusic', undefined, { ok: [200], read: (data) => (Array.isArray(data) ? (data as MusicRecord[]) : undefined), ...choice })
}

export function getPreset(): Promise<ServiceResult<PresetRecord>> {
  return callService('getPreset', undefined, { read: (data) => (isJsonObject(data) && typeof data.desc === 'string' ? { desc: data.desc } : undefined) })
}
