/*
 * Drives the employee and merchant list screens against a mocked network and checks the requests
 * they send, the rows they draw and which reply wins when several are pending. A single helper
 * mounts a screen and returns actions confined to that screen's page layer, plus a reader for the
 * request bodies sent so far. The actions flush pending work before they return, so a test may
 * read requests or rows straight afterwards. Navigator state outlives a test, so it is reset after
 * each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { employeeRowsReply } from '@/components/profile/profileFixtures'
import type { PageUrl } from '@/pages'
import { currentPage, resetNavigator, switchTab } from '@/platform/navigator'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, type Handler } from '@/test/network'

const EMPLOYEES = 'basic/employee/getEmployeeList'
const ENTERPRISES = 'basic/enterprise/getEnterpriseList'

/**
 * Only the first row of a batch has an empty logo, so one reply covers both logo forms. `from`
 * shifts ids and names, which lets a test tell pages apart: merchantRows(10, 11) gives 商家11 to
 * 商家20.
 */
function merchantRows(count: number, from = 1) {
  return apiReply(
    Array.from({ length: count }, (_, i) => ({
      id: from + i,
      company: `商家${from + i}`,
      companyLogo: i === 0 ? '' : '/pictures/logo.svg',
      area: ['江苏省', '南京市', '玄武区'],
      address: '中山路1号',
      orderNum: 10,
      enterpriseScore: 4.5,
    })),
  )
}

/**
 * The numbers are positions among the `.filter-select` elements of a screen. Reordering the
 * filters there means changing these maps too.
 */
const EMPLOYEE_FILTERS: Record<string, number> = { 服务选择: 0, 地区选择: 1, 性别: 2 }
const ENTERPRISE_FILTERS: Record<string, number> = { 地区选择: 0, 排序方式: 1 }

async function openDirectory(entry: PageUrl, handlers: Record<string, Handler | unknown>) {
  // The area and service replies supply the filter options. The caller's handlers are spread last,
  // so a test can override either default by using the same path.
  const network = mockNetwork({
    'basic/area/getLevel3': apiReply(['玄武区', '秦淮区']),
    'basic/service/getServiceList': apiReply([{ id: 9, name: '居家养老', imgPath: '/b.svg' }]),
    ...handlers,
  })
  const app = await mountApp({ entry })
  // Only "shangjia" in the path selects the merchant layout; '/pages/shanghu/fuwurenyuan/index'
  // does not contain it and gets the employee layout.
  const places = entry.includes('shangjia') ? ENTERPRISE_FILTERS : EMPLOYEE_FILTERS
  // Looked up again on each call, so it follows the current DOM. The page attribute holds the path
  // without its leading slash, hence the slice.
  const layer = () => app.wrapper.find(`[data-page="${entry.slice(1)}"]`)
  // The options are drawn only once a select has been opened, so a select is found by its place.
  const select = (caption: string) => layer().findAll('.filter-select')[places[caption]!]!
  // The flush between the two clicks lets the opened menu draw its options. The text must match
  // exactly; an unknown option makes the click throw.
  const pick = async (caption: string, text: string) => {
    await select(caption).find('.van-dropdown-menu__item').trigger('click')
    await flushAll()
    await select(caption).findAll('[role="option"]').find((o) => o.text() === text)!.trigger('click')
    await flushAll()
  }
  const search = async (text: string) => {
    await layer().find('.title-bar input').setValue(text)
    await layer().find('.title-bar form').trigger('submit')
    await flushAll()
  }
  // Bodies come in the order they were sent: index 0 is the load on opening, at(-1) the newest
  // request.
  const sent = (path: string) => network.to(path).map((r) => r.body as { page: number; limit: number; where: Record<string, unknown>; order: string })
  return { ...app, network, layer, select, pick, search, sent }
}

// The screens and their controls load once, before the first test's clock starts.
beforeAll(async () => {
  await Promise.all([import('./EmployeeDirectory.vue'), import('./EnterpriseDirectory.vue')])
})

afterEach(async () => {
  await resetNavigator()
})

describe('practitioner directories', () => {
  it('sends service, district and sex in one whole `where` with the last searched name, "全部" as the empty text', async () => {
    const { pick, search, sent } = await openDirectory('/pages/yonghu/index/renyuan', { [EMPLOYEES]: employeeRowsReply(2) })
    expect(sent(EMPLOYEES)[0]).toEqual({ page: 1, limit: 10, where: { area: '', sex: '', serviceId: '', name: '' }, order: 'a.id DESC' })
    // The name is searched once and not touched again, so finding it in the later bodies shows
    // that filter changes carry it along.
    await search('陈')
    await pick('服务选择', '居家养老')
    await pick('地区选择', '秦淮区')
    await pick('性别', '女')
    expect(sent(EMPLOYEES).at(-1)).toEqual({ page: 1, limit: 10, where: { area: '秦淮区', sex: '女', serviceId: 9, name: '陈' }, order: 'a.id DESC' })
    await pick('地区选择', '全部')
    expect(sent(EMPLOYEES).at(-1)?.where).toEqual({ area: '', sex: '女', serviceId: 9, name: '陈' })
  })

  it.each([
    ['/pages/yonghu/index/renyuan', 'pages/yonghu/index/view'],
    ['/pages/shanghu/fuwurenyuan/index', 'pages/shanghu/fuwurenyuan/view'],
  ] as const)('%s shows its rows and opens %s', async (entry, profile) => {
    const { layer } = await openDirectory(entry, { [EMPLOYEES]: employeeRowsReply(1) })
    const row = layer().find('.employee-row')
    for (const text of ['人员1（女)', '服务：居家养老/保洁', '地址：江苏省-南京市-玄武区', '订单：3', '综合评价:', '4分']) expect(row.text()).toContain(text)
    await row.trigger('click')
    await flushAll()
    expect(currentPage()?.path).toBe(profile)
    expect(currentPage()?.query).toEqual({ id: '1' })
  })

  it('drops the reply to a page asked before a filter change', async () => {
    // Each request stays open until the test calls its resolver: pending[0] is the load on
    // opening, pending[1] the one caused by the filter.
    const pending: ((reply: unknown) => void)[] = []
    const { pick, layer } = await openDirectory('/pages/yonghu/index/renyuan', {
      [EMPLOYEES]: () => new Promise((answer) => pending.push(answer)),
    })
    await pick('性别', '男')
    pending[1]!(employeeRowsReply(1, 50))
    await flushAll()
    // The older request is answered last. If its reply were accepted, three other rows would
    // replace 人员50.
    pending[0]!(employeeRowsReply(3, 1))
    await flushAll()
    expect(layer().findAll('.employee-row').map((r) => r.find('.employee-row__name').text())).toEqual(['人员50（女)'])
  })
})

describe('merchant directories', () => {
  it.each([
    ['默认排序', 'a.id DESC'],
    ['订单排序', 'a.enterpriseOrderNum DESC'],
    ['评价排序', 'a.enterpriseScore DESC'],
  ])('sends "%s" as %s, keeping district and name', async (caption, order) => {
    const { pick, search, sent } = await openDirectory('/pages/congyezhe/shangjia/index', { [ENTERPRISES]: merchantRows(2) })
    await pick('地区选择', '玄武区')
    await search('安康')
    // Sorting comes last, so district and name must survive it. The sort itself travels in
    // `order`, outside `where`.
    await pick('排序方式', caption)
    expect(sent(ENTERPRISES).at(-1)).toEqual({ page: 1, limit: 10, where: { area: '玄武区', companyName: '安康' }, order })
  })

  it('shows a row with its logo (none when empty), name, place and figures', async () => {
    const { layer } = await openDirectory('/pages/yonghu/shangjia/index', { [ENTERPRISES]: merchantRows(2) })
    const rows = layer().findAll('.merchant-row')
    expect(rows.map((r) => r.find('.merchant-row__logo').element.tagName)).toEqual(['DIV', 'IMG'])
    for (const text of ['商家1', '地址：江苏省-南京市-玄武区-中山路1号', '订单：10', '综合评价:', '4.5分']) expect(rows[0]!.text()).toContain(text)
  })

  it('keeps the rows without emptying them on a search, dropping the older reply', async () => {
    const pending: ((reply: unknown) => void)[] = []
    const { search, layer } = await openDirectory('/pages/yonghu/shangjia/index', {
      [ENTERPRISES]: () => new Promise((answer) => pending.push(answer)),
    })
    pending[0]!(merchantRows(10))
    await flushAll()
    // Ten rows fill a page, so the footer asks for page 2 as pending[1]; the search then becomes
    // pending[2].
    await layer().find('.paged-list-footer').trigger('click')
    await search('安')
    expect(layer().findAll('.merchant-row')).toHaveLength(10)
    // Page 2 of the old list arrives before the search result. Its rows 11 to 20 must be neither
    // appended nor left beside 商家99.
    pending[1]!(merchantRows(10, 11))
    pending[2]!(merchantRows(1, 99))
    await flushAll()
    expect(layer().findAll('.merchant-row').map((r) => r.find('.merchant-row__name').text())).toEqual(['商家99'])
  })

  it('keeps its rows and filters as a tab page, asking nothing on the way back', async () => {
    const { pick, layer, sent, select } = await openDirectory('/pages/yonghu/shangjia/index', { [ENTERPRISES]: merchantRows(3) })
    await pick('地区选择', '秦淮区')
    // Counted after the filter's own request, so any further request during the tab round trip
    // shows up as a difference.
    const asked = sent(ENTERPRISES).length
    switchTab({ url: '/pages/yonghu/index/index' })
    await flushAll()
    switchTab({ url: '/pages/yonghu/shangjia/index' })
    await flushAll()
    expect(sent(ENTERPRISES)).toHaveLength(asked)
    expect(layer().findAll('.merchant-row')).toHaveLength(3)
    expect(select('地区选择').find('.van-dropdown-menu__title').text()).toBe('秦淮区')
  })

  it('asks no page from the footer on the practitioner\'s merchant directory', async () => {
    // A full page of ten is used because a short page could end the list by itself and prove
    // nothing about the footer.
    const { layer, sent } = await openDirectory('/pages/congyezhe/shangjia/index', { [ENTERPRISES]: merchantRows(10) })
    await layer().find('.paged-list-footer').trigger('click')
    await flushAll()
    expect(sent(ENTERPRISES)).toHaveLength(1)
  })
})
