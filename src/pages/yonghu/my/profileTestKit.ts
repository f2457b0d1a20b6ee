// Fixtures and a form opener shared by the profile and address page tests.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { Tutil } from '@/common/tutil'
import { navigateTo } from '@/platform/navigator'
import { setStorageSync } from '@/platform/storage'
import { apiReply, mockNetwork, type Handler } from '@/test/network'
import { flushAll, mountApp } from '@/test/mountApp'
import type { SignInRecord } from '@/types'

export const AREA_TREE = [
  {
    name: '江苏省',
    city: [
      { name: '南京市', area: ['玄武区', '鼓楼区'] },
      { name: '苏州市', area: ['姑苏区', '吴中区', '相城区'] },
    ],
  },
  {
    name: '浙江省',
    city: [
      { name: '杭州市', area: ['西湖区', '滨江区'] },
      { name: '宁波市', area: ['海曙区'] },
    ],
  },
  { name: '海外', city: [] },
  { name: '广东省', city: [{ name: '东莞市', area: [] }] },
]

export function customerRecord(overrides: Partial<SignInRecord> = {}): SignInRecord {
  return {
    id: 41,
    user: '13800000001',
    name: '李秀英',
    avatar: '/uploads/20270301/avatar.png',
    area: ['江苏省', '苏州市', '吴中区'],
    address: '东环路8号',
    idCardNum: '32010219800101123X',
    enterpriseId: '0',
    employeeId: '0',
    enterpriseData: {},
    employeeData: {},
    enterpriseExamineInfo: { examineState: null },
    employeeExamineInfo: { examineState: null },
    ...overrides,
  }
}

/** A live session in storage, so `needAuth` requests go out without a renewal. */
export function storeSession(): void {
  setStorageSync('authInfo', { clientId: 'client-1', authCode: 'code-1', overTime: 3600, overDate: Tutil.time() + 3600 })
}

/** Opens a form page above the store debug page (so that going back has somewhere to go). */
export async function openForm(
  path: '/pages/yonghu/my/info' | '/pages/yonghu/my/address',
  handlers: Record<string, Handler | unknown> = {},
  options: { beforeMount?: () => void | Promise<void> } = {},
) {
  const network = mockNetwork({
    'basic/area/getArea': apiReply(AREA_TREE),
    'user/user/getUserInfo': apiReply(customerRecord()),
    'user/user/setUserInfo': apiReply(null),
    ...handlers,
  })
  storeSession()
  await options.beforeMount?.()
  const app = await mountApp({ entry: '/pages/storeDome/storeDome' })
  navigateTo({ url: path })
  await flushAll()
  const form = () => app.wrapper.find(`[data-page="${path.slice(1)}"]`)
  const input = (placeholder: string) => form().find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const save = async () => {
    await form().find('button.save').trigger('click')
    await flushAll()
  }
  return { ...app, network, form, input, save, regionText: () => form().find('.region-picker .caption').text() }
}

/** The picker's wheels as the customer sees them, and ways to turn and confirm them. */
export function pickerOf(app: { wrapper: VueWrapper; form: () => DOMWrapper<Element> }) {
  const { form } = app
  // The popup is teleported out of the page, so the picker is found through the component tree.
  const picker = () => app.wrapper.findComponent({ name: 'van-picker' })
  return {
    open: async () => {
      await form().find('.region-picker .caption').trigger('click')
      await flushAll()
    },
    columns: () =>
      [...document.querySelectorAll('.van-picker-column')].map((column) =>
        [...column.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim()),
      ),
    positions: () => picker().props('modelValue') as number[],
    turn: async (columnIndex: number, position: number) => {
      const selectedValues = [...(picker().props('modelValue') as number[])]
      selectedValues[columnIndex] = position
      picker().vm.$emit('change', { columnIndex, selectedValues, selectedOptions: [], selectedIndexes: selectedValues })
      await flushAll()
    },
    confirm: async () => {
      document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
      await flushAll()
    },
    isOpen: () => [...document.querySelectorAll<HTMLElement>('.van-popup')].some((el) => el.style.display !== 'none'),
  }
}
