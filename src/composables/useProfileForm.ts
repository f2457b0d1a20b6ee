import { reactive } from 'vue'
import { api, placeNames, request } from '@/common/auth'
import { isIdNumber } from '@/common/idNumber'
import { textOf } from '@/common/loose'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { SHORT_TOAST_MS } from '@/constants'
import { navigateBack } from '@/platform/navigator'
import { showLoading, showToast } from '@/platform/ui'
import { DefaultRegion } from '@/settings'
import { useLoginInfo } from '@/store/loginInfo'
import type { SignInRecord } from '@/types'

/** The customer's four personal facts as the profile and address pages edit them. */
export interface ProfileForm {
  name: string
  idCardNum: string
  address: string
  area: string[]
}

/** A stored `area` as a list of names, or null when it is not three place names. */
export function areaNames(area: unknown): string[] | null {
  return placeNames(area)
}

const isBlank = (text: string) => text.trim() === ''

/**
 * The profile form: loads the signed-in record into storage and the form, checks the fields in order and
 * saves them with `user/user/setUserInfo`. The address page skips the ID-number pattern.
 */
export function useProfileForm(options: { checkIdPattern: boolean }) {
  const store = useLoginInfo()
  const { guard } = useSubmitGuard()
  const formData = reactive<ProfileForm>({ name: '', idCardNum: '', address: '', area: [...DefaultRegion] })

  function fill(record: SignInRecord) {
    formData.name = textOf(record.name)
    formData.idCardNum = textOf(record.idCardNum)
    formData.address = textOf(record.address)
    formData.area = areaNames(record.area) ?? [...DefaultRegion]
  }

  function loadRecord(): Promise<void> {
    showLoading({ title: '' })
    return request<SignInRecord>(
      {
        url: api('user/user/getUserInfo'),
        success: (res) => {
          const record = res.data.data
          if (typeof record !== 'object' || record === null) return
          store.storeUserRecord(record)
          fill(record)
        },
      },
      true,
    )
  }

  /** The first failed check's message, or null when the form may be sent. */
  function firstFailure(): string | null {
    const checks: Array<[boolean, string]> = [
      [isBlank(formData.name), '姓名不能为空'],
      [isBlank(formData.idCardNum), '身份证不能为空'],
      [options.checkIdPattern && !isIdNumber(formData.idCardNum), '请输入正确格式的身份证号码'],
      [formData.area.length === 0, '地区不能为空'],
      [isBlank(formData.address), '地址不能为空'],
    ]
    return checks.find(([failed]) => failed)?.[1] ?? null
  }

  function save(): Promise<void> {
    const failure = firstFailure()
    if (failure) {
      showToast({ title: failure, icon: 'none', duration: SHORT_TOAST_MS })
      return Promise.resolve()
    }
    const fields = { name: formData.name, idCardNum: formData.idCardNum, address: formData.address, area: [...formData.area] }
    return guard(() =>
      request(
        {
          url: api('user/user/setUserInfo'),
          data: fields,
          success: () => {
            // The server stores the name and address trimmed; the store keeps what it stored.
            store.setUserInfo({ name: fields.name.trim(), idCardNum: fields.idCardNum, area: fields.area, address: fields.address.trim() })
            navigateBack({ delta: 1 })
          },
        },
        true,
      ),
    ).then(() => undefined)
  }

  return { formData, loadRecord, save }
}
