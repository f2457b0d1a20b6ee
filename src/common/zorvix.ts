// The role switcher. Until the role tab bars are built it only records the role and opens the customer home.
import { globalData } from '@/globalData'
import { switchTab } from '@/platform/navigator'
import type { RoleKey } from '@/types'

export function changejuese(role: RoleKey): void {
  globalData.juese = role
  if (role === 'yonghu') switchTab({ url: '/pages/yonghu/index/index' })
}
