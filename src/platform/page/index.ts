// Page lifecycle and page context, for pages and the components inside them.

export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPageScroll,
  onShareAppMessage,
  usePageContext,
  createStandalonePage,
  PAGE_CONTEXT_KEY,
} from './lifecycle'
export { usePageEvent } from './use-page-event'
export { usePageTimers, type PageTimers } from './use-page-timers'
export { definePageInputs, inputsOf, type PageInputs, type ExposedInputs } from './page-inputs'
export type { PageContext, PageHandle, PageVm, PageHookName, SharePayload, BarColors } from './page-instance'
