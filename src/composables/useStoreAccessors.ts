import { computed, type App, type ComputedRef } from 'vue'
import { useLoginInfo } from '@/store/loginInfo'
import type { ValidateInfo } from '@/store/loginInfo'
import type { PartRecord, UserRecord } from '@/types'

export interface StoreAccessors {
  storeHasLogin: ComputedRef<boolean>
  storeUserInfo: ComputedRef<UserRecord>
  storeValidateInfo: ComputedRef<ValidateInfo>
  storeEnterpriseInfo: ComputedRef<PartRecord>
  storeEmployeeInfo: ComputedRef<PartRecord>
}

/** The five read-only views of the signed-in user, following the `loginInfo` store. */
export function useStoreAccessors(): StoreAccessors {
  const store = useLoginInfo()
  return {
    storeHasLogin: computed(() => store.hasLogin),
    storeUserInfo: computed(() => store.userInfo),
    storeValidateInfo: computed(() => store.validateInfo),
    storeEnterpriseInfo: computed(() => store.enterpriseInfo),
    storeEmployeeInfo: computed(() => store.employeeInfo),
  }
}

type AccessorValues = { readonly [K in keyof StoreAccessors]: StoreAccessors[K]['value'] }

declare module 'vue' {
  // Present in every template, as plain values that follow the store.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends AccessorValues {}
}

/** Makes the five accessors global properties, so every template can read them. Install after Pinia. */
export const storeAccessorsPlugin = {
  install(app: App): void {
    // Getters rather than refs: templates do not unwrap refs held in global properties.
    const reads: { [K in keyof AccessorValues]: () => AccessorValues[K] } = {
      storeHasLogin: () => useLoginInfo().hasLogin,
      storeUserInfo: () => useLoginInfo().userInfo,
      storeValidateInfo: () => useLoginInfo().validateInfo,
      storeEnterpriseInfo: () => useLoginInfo().enterpriseInfo,
      storeEmployeeInfo: () => useLoginInfo().employeeInfo,
    }
    for (const [name, get] of Object.entries(reads)) {
      Object.defineProperty(app.config.globalProperties, name, { get, enumerable: true, configurable: true })
    }
  },
}
