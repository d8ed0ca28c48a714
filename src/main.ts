// Entry: sends the first-screen reads of the page the address opens, then loads the app. The
// reads leave while the framework's code is still on its way, instead of after it has run; the
// page's own first call takes each reply (api/first-reads). Only what those reads need is
// imported here, so that this chunk stays small and runs first.

import { startAddressReads } from '@/api/first-reads'
import { showBootFailure } from '@/platform/boot-failure'
import { addressPath } from '@/platform/router/history'

startAddressReads(addressPath())

import('./mount-app')
  .then(({ mountApp }) => mountApp())
  .catch((error: unknown) => {
    console.error('The app did not load', error)
    showBootFailure()
  })
