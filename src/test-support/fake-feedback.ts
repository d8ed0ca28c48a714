// A stand-in for '@/platform/feedback' in unit tests (platform-fakes.ts swaps it in for every test
// file). A test reaches the very vi.fn instances that the code under test calls:
//   import * as feedback from '@/test-support/fake-feedback'
// Each test file gets fresh instances; clear them in beforeEach as usual.
import { vi } from 'vitest'
import type * as real from '@/platform/feedback'

export const showToast = vi.fn<typeof real.showToast>()
export const showLoading = vi.fn<typeof real.showLoading>()
export const hideLoading = vi.fn<typeof real.hideLoading>()
/** Answers as if the user tapped "确定". */
export const showModal = vi.fn<typeof real.showModal>(async () => ({ confirm: true, cancel: false }))
