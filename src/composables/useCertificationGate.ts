// The rule of the merchant and practitioner homes: an uncertified account is sent to its certification form
// when the home is created, and the home's work lists load only for a signed-in user whose review of that
// role has been decided (passed or rejected).
import { computed, watch } from 'vue'
import { looseEquals } from '@/common/loose'
import type { PageUrl } from '@/pages'
import { navigateTo } from '@/platform/navigator'
import { onPageHide, onPageLoad, onPageShow } from '@/platform/page'
import { useLoginInfo } from '@/store/loginInfo'

export type GatedRole = 'shanghu' | 'congyezhe'

const GATES: Record<GatedRole, { recordId: 'enterpriseId' | 'employeeId'; review: 'enterpriseExamineState' | 'employeeExamineState'; form: PageUrl }> = {
  shanghu: { recordId: 'enterpriseId', review: 'enterpriseExamineState', form: '/pages/shanghu/my/info' },
  congyezhe: { recordId: 'employeeId', review: 'employeeExamineState', form: '/pages/congyezhe/my/info' },
}

/**
 * Applies the gate of `role` to the calling page (call from its setup): `loadLists` runs on every show while
 * the gate is open, and also when it opens while the page is shown (a silent sign-in after a restart).
 */
export function useCertificationGate(role: GatedRole, loadLists: () => void) {
  const gate = GATES[role]
  const store = useLoginInfo()
  const open = computed(() => {
    const state = store.validateInfo[gate.review]
    return store.hasLogin && (state === 1 || state === 2)
  })
  let shown = false

  onPageLoad(() => {
    if (looseEquals(store.userInfo[gate.recordId], '0')) {
      navigateTo({ url: gate.form, fail: (err) => console.log(`certification form: ${err.errMsg}`) })
    }
  })
  onPageShow(() => {
    shown = true
    if (open.value) loadLists()
  })
  onPageHide(() => {
    shown = false
  })
  watch(open, (now) => {
    if (now && shown) loadLists()
  })

  return { open }
}
