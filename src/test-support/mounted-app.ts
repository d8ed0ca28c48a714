// The app's page host over a real router and memory history, for tests of pages moving and
// talking: `components` gives the component of a route, every other route renders its name.
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory } from '@/platform/router/history'
import { isKnownRoute } from '@/platform/router/page-loader'
import { createRouter, type Router } from '@/platform/router/router'
import { setAppRouter } from '@/platform/navigation'
import PageHost from '@/platform/page/PageHost.vue'

/** Put `setAppRouter(undefined)` in the test file's afterEach. */
export async function startApp(
  components: Record<string, Component>,
  loadPage?: (route: string) => Promise<Component>,
): Promise<{ router: Router; wrapper: ReturnType<typeof mount> }> {
  const router = createRouter({
    history: createMemoryHistory(''),
    isKnownRoute,
    loadPage: loadPage ?? (async (route) => components[route] ?? defineComponent({ render: () => h('p', route) })),
  })
  setAppRouter(router)
  const wrapper = mount(PageHost)
  await router.start()
  return { router, wrapper }
}
