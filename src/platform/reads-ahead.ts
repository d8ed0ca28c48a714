// The app's one store of replies sent ahead: the entry sends the first page's reads into it before
// the framework has loaded, the router those of each page it opens, and $http's posts take them
// (first-read-store.ts says how).

import { createFirstReadStore, type FirstReadStore } from './first-read-store'
import { sendWire, wireRequest, type RequestFields, type WireReply } from './wire'

export const readsAhead: FirstReadStore<WireReply> = createFirstReadStore<WireReply>()

/** Sends now the post of `fields` to `url` with the headers `headersFor` gives it, exactly as the
 * client's post would send it, for a post that will take the reply from `store`. */
export function sendAhead(
  url: string,
  fields: RequestFields,
  headersFor: (url: string) => Record<string, string>,
  store: FirstReadStore<WireReply> = readsAhead,
): void {
  const request = wireRequest({ url, method: 'POST', data: fields, header: headersFor(url) })
  store.start(request, () => sendWire(request))
}
