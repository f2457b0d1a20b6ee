// The app's one Pinia instance. It is made active at once so that services (the session service, the
// socket) can reach the store before the first component mounts.
import { createPinia, setActivePinia } from 'pinia'

export const pinia = createPinia()
setActivePinia(pinia)

export { useLoginInfo, type LoginInfoStore, type LoginInfoState, type ValidateInfo } from './loginInfo'
