// A stand-in for the share poster component in page tests: it draws nothing and keeps, for each
// posterShow call, a copy of the layout as it was at that call. A test file swaps it in with
//   vi.mock('@/subpkg/components/qvn-poster/qvn-poster.vue', () => import('@/test-support/fake-poster'))
//   import { drawn } from '@/test-support/fake-poster'
// and empties `drawn` in its beforeEach.
import { defineComponent, type PropType } from 'vue'
import type { PosterData } from '@/platform/poster-types'

export const drawn: PosterData[] = []

export default defineComponent({
  props: { posterData: { type: Object as PropType<PosterData>, required: true } },
  emits: ['cancel'],
  setup(props, { expose }) {
    expose({
      posterShow: async () => {
        drawn.push(JSON.parse(JSON.stringify(props.posterData)) as PosterData)
      },
    })
    return () => null
  },
})
