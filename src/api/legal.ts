// The user agreement and the privacy policy: plain GETs outside the request client.

import { literalPaths } from '@/config/api'
import { AppConfig } from '@/config/app-config'
import { httpGet } from '@/platform/http'
import { dataRecordOf } from './envelope'

export type LegalType = 'agreement' | 'privacy'

/** The text's HTML; undefined when the load fails or the reply holds none. */
export async function fetchLegalText(type: LegalType): Promise<string | undefined> {
  try {
    const { data } = await httpGet(AppConfig.baseUrl + literalPaths[type])
    const html = dataRecordOf(data)?.content
    return typeof html === 'string' ? html : undefined
  } catch {
    return undefined
  }
}
