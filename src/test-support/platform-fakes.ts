// Loaded before every unit test file (the unit project's setupFiles): toasts, dialogs, page moves
// and the lazily loaded pickers become the fakes beside this file, so a test reaches the very
// vi.fn instances the code under test calls:
//   import * as feedback from '@/test-support/fake-feedback'
//   import * as nav from '@/test-support/fake-navigation'
// Each test file gets fresh instances; clear them in beforeEach as usual. A test of the real
// module opts out at its top: vi.unmock('@/platform/navigation').
import { vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/test-support/fake-feedback'))
vi.mock('@/platform/navigation', () => import('@/test-support/fake-navigation'))
vi.mock('@/platform/lazy-pickers', () => import('@/test-support/eager-pickers'))
