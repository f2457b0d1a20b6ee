import { globalData } from '@/globalData'
import { useLoginInfo } from '@/store/loginInfo'

/** How the signed-in user appears in chat under the current role. */
export interface RoleIdentity {
  avatar: string
  name: string
  tel: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The identity of the current role, read when called (a page reads it once, at load); empty without a role. */
export function useRoleIdentity(): () => RoleIdentity {
  const store = useLoginInfo()
  return () => {
    switch (globalData.juese) {
      case 'yonghu':
        return { avatar: text(store.userInfo.avatar), name: text(store.userInfo.name), tel: text(store.userInfo.user) }
      case 'shanghu':
        return {
          avatar: text(store.enterpriseInfo.companyLogo),
          name: text(store.enterpriseInfo.company),
          tel: text(store.enterpriseInfo.contactTel),
        }
      case 'congyezhe':
        return { avatar: text(store.employeeInfo.photo), name: text(store.employeeInfo.name), tel: text(store.employeeInfo.tel) }
      default:
        return { avatar: '', name: '', tel: '' }
    }
  }
}
