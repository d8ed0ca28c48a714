// The app's one Pinia instance. It is made active at once so that plain modules (the request
// hooks) can use the stores before and outside any component.

import { createPinia, setActivePinia } from 'pinia'

export const pinia = createPinia()
setActivePinia(pinia)

export { useLoginStore } from './login'
