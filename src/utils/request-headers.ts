// The headers every post to the service carries, as the stored login stands when it leaves. Apart
// from the request hooks (which need the app's controls and login store), so that the entry's
// first reads send the very same headers before the framework has loaded.

import { storedToken } from '@/utils/session'

/** Create and preview of an activity send the whole record as one JSON body. */
const JSON_BODY_PATH = 'home/activity/CreatActivity'

/** The headers of a request to `url` as the stored login stands now. */
export function requestHeaders(url: string): Record<string, string> {
  return {
    'content-type': url.includes(JSON_BODY_PATH) ? 'application/json' : 'application/x-www-form-urlencoded',
    AUTHORIZATION: storedToken(),
    requst_type: 'h5',
  }
}
