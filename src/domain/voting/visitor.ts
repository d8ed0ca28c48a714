// The two steps a vote's answer can send the visitor to: binding a phone number (or logging in
// first), and asking the service to lift a voting block.

import { unsealed } from '@/api/vote'
import { showModal, showToast } from '@/platform/feedback'
import { openPage } from '@/platform/navigation'
import { routes } from '@/platform/routes'
import { storedLoginFlag } from '@/utils/session'

/** The phone binding page for a logged-in visitor, else the login page. */
export function toBindPhone(): void {
  const url = storedLoginFlag() === true ? routes.phoneNum() : routes.login()
  openPage(url)
}

let unsealing = false

/** Asks the service to lift the visitor's voting block and shows its answer. One request at a
 * time: a second tap while it is out sends nothing. */
export async function deblocking(): Promise<void> {
  if (unsealing) return
  unsealing = true
  try {
    const result = await unsealed()
    if (result.status === 'ok') showToast({ title: result.msg, icon: 'success', duration: 2000 })
    else if (result.status === 'refused') void showModal({ content: result.msg, showCancel: false, confirmText: '确定' })
  } finally {
    unsealing = false
  }
}
