/*
 * Runs the `loginInfo` store through sign-in, partial saves, record refresh and sign-out, checking
 * after each step what the store holds and what lies in storage under `userInfo`. The cases start
 * from one sample sign-in record, varied through overrides, on a fresh Pinia instance. A second
 * group checks that the values from `useStoreAccessors` stay live, both when read directly and
 * inside a mounted template. Storage is the state both sides share, so the order of calls within a
 * case matters.
 */
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { storeAccessorsPlugin, useStoreAccessors } from '@/composables/useStoreAccessors'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ExamineState, SignInRecord } from '@/types'
import { useLoginInfo } from './loginInfo'

/**
 * Repeats by hand the list that `userRecordOf` strips; a part added there is checked here only
 * once it is added to this list too.
 */
const NESTED = ['enterpriseData', 'employeeData', 'enterpriseExamineInfo', 'employeeExamineInfo']

/**
 * By default the ids describe a practitioner without a merchant record: `employeeId` 15 counts,
 * `enterpriseId` "0" does not. Overrides replace whole top-level fields, so a given
 * `enterpriseData` is not merged with the default one, and an explicit `undefined` blanks a field.
 */
function signInRecord(overrides: Partial<SignInRecord> = {}): SignInRecord {
  return {
    id: 7,
    user: '13800000001',
    name: '王芳',
    avatar: '/upload/a.png',
    area: ['江苏省', '南京市', '玄武区'],
    enterpriseId: '0',
    employeeId: 15,
    enterpriseData: { company: '安心家政' },
    employeeData: { name: '王芳', tel: '13800000001' },
    enterpriseExamineInfo: { examineState: null },
    employeeExamineInfo: { examineState: '1' },
    ...overrides,
  }
}

describe('loginInfo', () => {
  // Replaces only the store. Cases that read `userInfo` from storage first write it themselves,
  // through `login` or directly.
  beforeEach(() => setActivePinia(createPinia()))

  it('starts signed out with empty records and no review states', () => {
    const store = useLoginInfo()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(store.validateInfo).toEqual({
      enterpriseValidate: false,
      employeeValidate: false,
      enterpriseExamineState: null,
      employeeExamineState: null,
    })
  })

  it('login keeps the nested parts out of userInfo and its stored copy', () => {
    const store = useLoginInfo()
    store.login(signInRecord())
    expect(store.hasLogin).toBe(true)
    expect(store.enterpriseInfo).toEqual({ company: '安心家政' })
    expect(store.employeeInfo).toEqual({ name: '王芳', tel: '13800000001' })
    for (const part of NESTED) {
      expect(store.userInfo).not.toHaveProperty(part)
      expect(getStorageSync('userInfo')).not.toHaveProperty(part)
    }
    expect(getStorageSync('userInfo')).toEqual(store.userInfo)
    expect(store.userInfo).toMatchObject({ id: 7, name: '王芳', employeeId: 15 })
  })

  it('login derives the validate flags from the ids, and a later account resets them', () => {
    const store = useLoginInfo()
    store.login(signInRecord({ enterpriseId: '0', employeeId: 15 }))
    expect(store.validateInfo.enterpriseValidate).toBe(false)
    expect(store.validateInfo.employeeValidate).toBe(true)
    // Here the absent id is the number 0, where the first sign-in used the text "0"; both must
    // count as no record.
    store.login(signInRecord({ enterpriseId: 3, employeeId: 0 }))
    expect(store.validateInfo.enterpriseValidate).toBe(true)
    expect(store.validateInfo.employeeValidate).toBe(false)
  })

  // State 0 must stay apart from null, and the text "1" must come out as the number 1, since
  // `toBe` does not convert. A missing part and a part with a null state both end as null.
  it.each<[SignInRecord['employeeExamineInfo'], ExamineState]>([
    [{ examineState: 0 }, 0],
    [{ examineState: '1' }, 1],
    [{ examineState: 2 }, 2],
    [{ examineState: null }, null],
    [null, null],
    [undefined, null],
  ])('login turns the examine part %j into the review state %j', (part, state) => {
    const store = useLoginInfo()
    store.login(signInRecord({ employeeExamineInfo: part, enterpriseExamineInfo: part }))
    expect(store.validateInfo.employeeExamineState).toBe(state)
    expect(store.validateInfo.enterpriseExamineState).toBe(state)
  })

  it('login replaces the merchant and practitioner data rather than merging them', () => {
    const store = useLoginInfo()
    store.login(signInRecord())
    store.setEnterpriseInfo({ contactTel: '025-1' })
    // The explicit `undefined` overrides the default `employeeData`, so `partOf` yields an empty
    // record. `contactTel` from the earlier merge must vanish as well, or one account's data would
    // show under the next.
    store.login(signInRecord({ enterpriseData: { company: '新公司' }, employeeData: undefined }))
    expect(store.enterpriseInfo).toEqual({ company: '新公司' })
    expect(store.employeeInfo).toEqual({})
  })

  it('logout clears only hasLogin', () => {
    const store = useLoginInfo()
    const { storeHasLogin, storeUserInfo } = useStoreAccessors()
    store.login(signInRecord())
    // A copy, not the store's own object: had `logout` emptied that object in place, comparing it
    // with itself would still pass.
    const before = { ...store.userInfo }
    store.logout()
    expect(storeHasLogin.value).toBe(false)
    expect(storeUserInfo.value).toEqual(before)
    expect(store.validateInfo.employeeValidate).toBe(true)
    expect(getStorageSync('userInfo')).toEqual(before)
  })

  it('setUserInfo merges the given fields and writes the merged record to storage', () => {
    const store = useLoginInfo()
    store.login(signInRecord())
    store.setUserInfo({ avatar: '/upload/b.png' })
    expect(store.userInfo).toMatchObject({ id: 7, name: '王芳', area: ['江苏省', '南京市', '玄武区'], avatar: '/upload/b.png' })
    expect(getStorageSync('userInfo')).toEqual(store.userInfo)
  })

  it('setUserInfo before this run has signed in merges into the stored user instead of an empty record', () => {
    // Storage is filled directly, nested parts included, while the store stays empty. That makes
    // `setUserInfo` take its base from storage, and shows that the parts are stripped on that path
    // too.
    setStorageSync('userInfo', { ...signInRecord(), enterpriseData: { company: '安心家政' } })
    const store = useLoginInfo()
    const { storeHasLogin, storeUserInfo } = useStoreAccessors()
    expect(storeHasLogin.value).toBe(false)
    expect(storeUserInfo.value).toEqual({})

    store.setUserInfo({ name: '李娜', address: '中山路1号' })

    const stored = getStorageSync('userInfo')
    // `id`, `user` and `employeeId` come from the stored record, `name` is overwritten and
    // `address` is added.
    expect(stored).toMatchObject({ id: 7, user: '13800000001', employeeId: 15, name: '李娜', address: '中山路1号' })
    expect(stored).not.toHaveProperty('enterpriseData')
    expect(store.userInfo).toEqual(stored)
  })

  it('storeUserRecord replaces the user and its stored copy together, so a later save keeps the fresh fields', () => {
    const store = useLoginInfo()
    store.login(signInRecord({ enterpriseId: '0', avatar: '/old.png' }))
    store.storeUserRecord(signInRecord({ enterpriseId: 15, avatar: '/new.png' }))
    expect(store.userInfo).toMatchObject({ enterpriseId: 15, avatar: '/new.png' })
    expect(store.userInfo).not.toHaveProperty('enterpriseData')
    // The store is no longer empty, so this merge starts from its `userInfo`. Had
    // `storeUserRecord` refreshed storage alone, this save would bring back `enterpriseId` "0" and
    // the old avatar.
    store.setUserInfo({ name: '新名字' })
    expect(getStorageSync('userInfo')).toMatchObject({ enterpriseId: 15, avatar: '/new.png', name: '新名字' })
  })

  it('ignores a sign-in reply without an account record', () => {
    const store = useLoginInfo()
    store.login(signInRecord())
    // Signing out first makes the next check telling: `hasLogin` could turn true again only if
    // `login(null)` got past its guard.
    store.logout()
    store.login(null)
    expect(store.hasLogin).toBe(false)
    expect(getStorageSync('userInfo')).toMatchObject({ id: 7 })
  })

  it('clearStoredUser removes the stored copy and leaves the module alone', () => {
    const store = useLoginInfo()
    store.login(signInRecord())
    store.clearStoredUser()
    expect(getStorageSync('userInfo')).toBeNull()
    // Because the store keeps the user, a later `setUserInfo` would merge into it and write the
    // record to storage again.
    expect(store.userInfo.id).toBe(7)
  })

  it('setEnterpriseInfo and setEmployeeInfo merge without touching storage', () => {
    const store = useLoginInfo()
    store.login(signInRecord())
    const stored = getStorageSync('userInfo')
    store.setEnterpriseInfo({ contactTel: '025-1' })
    store.setEmployeeInfo({ photo: '/p.png' })
    expect(store.enterpriseInfo).toEqual({ company: '安心家政', contactTel: '025-1' })
    expect(store.employeeInfo).toEqual({ name: '王芳', tel: '13800000001', photo: '/p.png' })
    expect(getStorageSync('userInfo')).toEqual(stored)
  })
})

describe('useStoreAccessors', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('follows the store as it changes', () => {
    const store = useLoginInfo()
    // Taken before `login`, so the checks below pass only if the accessors read the store at
    // access time instead of keeping its first values.
    const accessors = useStoreAccessors()
    store.login(signInRecord())
    store.setEnterpriseExamineState(0)
    expect(accessors.storeHasLogin.value).toBe(true)
    expect(accessors.storeUserInfo.value.name).toBe('王芳')
    expect(accessors.storeValidateInfo.value.enterpriseExamineState).toBe(0)
    expect(accessors.storeEnterpriseInfo.value).toEqual({ company: '安心家政' })
    expect(accessors.storeEmployeeInfo.value).toMatchObject({ tel: '13800000001' })
  })

  it('gives every template the accessors as values that re-render on change', async () => {
    // The same instance must be active and installed in the mount: `useLoginInfo()` below runs
    // outside a component and finds the active one, while the component gets the installed one.
    const pinia = createPinia()
    setActivePinia(pinia)
    const Probe = defineComponent({
      template: '<p>{{ storeHasLogin ? storeUserInfo.name : "未登录" }}</p>',
    })
    const wrapper = mount(Probe, { global: { plugins: [pinia, storeAccessorsPlugin] } })
    expect(wrapper.text()).toBe('未登录')
    useLoginInfo().login(signInRecord())
    // Vue batches DOM updates, so without this wait the text would still be the signed-out one.
    await nextTick()
    expect(wrapper.text()).toBe('王芳')
  })
})
