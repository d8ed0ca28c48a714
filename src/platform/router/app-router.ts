// The app's one router, over the browser's history and the page files.

import { createBrowserHistory } from './history'
import { isKnownRoute, loadPageComponent } from './page-loader'
import { createRouter, type Router } from './router'

let appRouter: Router | undefined

export function getAppRouter(): Router {
  appRouter ??= createRouter({ history: createBrowserHistory(), loadPage: loadPageComponent, isKnownRoute })
  return appRouter
}

/** Puts another router in place (a test's, over memory history); undefined goes back to the
 * browser's on next use. */
export function setAppRouter(router: Router | undefined): void {
  appRouter = router
}
