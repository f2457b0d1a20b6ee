/*
 * Mounts the merchant's two report pages against a mocked network and checks the table, the data
 * handed to the charts and the date range sent with a query. The chart module is replaced by a
 * recorder, so each draw call lands in one shared array that openReport empties before a page
 * opens. The charts are filled by a timer, so tests that look at them switch to fake timers first,
 * open the page, and only then advance the clock through charted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REPORT_CHART_DELAY_MS } from '@/constants'
import { globalData } from '@/globalData'
import { resetNavigator, startNavigator } from '@/platform/navigator'
import { storeSession } from '@/pages/yonghu/my/profileTestKit'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork } from '@/test/network'
import type { BarData, PieData } from './reportCharts'

/**
 * vi.mock is lifted above the imports, so the array its factory uses must be created by vi.hoisted
 * to exist in time.
 */
const drawn = vi.hoisted(() => [] as { bar: BarData; pie: PieData }[])
vi.mock('./reportCharts', () => ({
  createReportCharts: () => ({ draw: (bar: BarData, pie: PieData) => drawn.push({ bar, pie }), dispose: () => {} }),
}))

/**
 * The first row is the total of the others: 4+2=6, 1+1=2 and 3+1=4. The pie expectations depend on
 * this.
 */
const ROWS = [
  { name: '合计', data: [6, 2, 4] },
  { name: '保洁', data: [4, 1, 3] },
  { name: '做饭', data: [2, 1, 1] },
]

async function openReport(page: 'jybaobiao' | 'cwbaobiao', rows: unknown) {
  // Emptied in place because the mocked draw keeps pushing into this same array.
  drawn.length = 0
  // Both endpoints answer with the same rows, so one helper serves either page; the role and
  // session are set before mounting.
  const network = mockNetwork({ 'enterprise/basic/orderCount': apiReply(rows), 'enterprise/basic/orderSum': apiReply(rows) })
  globalData.juese = 'shanghu'
  storeSession()
  const app = await mountApp()
  void startNavigator(`/pages/shanghu/index/${page}`)
  await flushAll()
  // Works only if the test faked the timers before opening the page; a timer started on the real
  // clock would not move with this one.
  const charted = async () => {
    await vi.advanceTimersByTimeAsync(REPORT_CHART_DELAY_MS)
    await flushAll()
  }
  const table = () => app.top().findAll('tr').map((tr) => tr.findAll('th,td').map((c) => c.text()))
  return { ...app, network, charted, table }
}

afterEach(async () => {
  vi.useRealTimers()
  await resetNavigator()
})

describe('reports', () => {
  it('shows the rows at once and fills both charts a second later, leaving the first row out of the pie', async () => {
    // Only the timeout functions are faked; promises and Date stay real, so flushAll can still
    // settle the requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openReport('jybaobiao', ROWS)
    expect(app.network.to('enterprise/basic/orderCount').map((r) => r.body)).toEqual([{ startDate: '', endDate: '' }])
    expect(app.table()).toEqual([
      ['服务名称', '全部订单', '已完成订单', '进行中订单'],
      ['合计', '6', '2', '4'],
      ['保洁', '4', '1', '3'],
      ['做饭', '2', '1', '1'],
    ])
    // The table is already complete here while nothing has been drawn, which proves that the
    // charts wait for the timer.
    expect(drawn).toHaveLength(0)
    await app.charted()
    // Bar series are columns of the rows: the first takes 6, 4 and 2. The pie takes the first
    // column from the second row on; with the total included, its 6 would fill half of the pie.
    expect(drawn).toEqual([
      {
        bar: {
          categories: ['合计', '保洁', '做饭'],
          series: [
            { name: '全部订单', data: [6, 4, 2] },
            { name: '已完成订单', data: [2, 1, 1] },
            { name: '进行中订单', data: [4, 3, 1] },
          ],
        },
        pie: { slices: [{ name: '保洁', value: 4 }, { name: '做饭', value: 2 }] },
      },
    ])
    // Each title character has its own span, listed last to first, so the joined text reads
    // backwards: the bar title, then the pie title.
    expect(app.top().findAll('.chart-title span').map((s) => s.text()).join('')).toBe('表图单订务服表图比占型类单订')
  })

  // A single row is the total row, so the bar has one category while the pie stays empty. The line
  // count includes the header.
  it.each([
    ['no rows', [], 1, [], 0],
    ['one row', [{ name: '合计', data: ['12.50', '10.00', '2.50'] }], 2, ['合计'], 0],
  ])('%s: the header, the table and a pie without slices', async (_, rows, lines, categories, slices) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openReport('cwbaobiao', rows)
    expect(app.table()).toHaveLength(lines)
    expect(app.table()[0]).toEqual(['服务名称', '应收(元)', '实收(元)', '待收(元)'])
    await app.charted()
    expect(drawn[0]?.bar.categories).toEqual(categories)
    expect(drawn[0]?.pie.slices).toHaveLength(slices)
  })

  it('bounds each wheel by the other date and sends only what was picked', async () => {
    const app = await openReport('jybaobiao', ROWS)
    const [start, end] = app.top().findAll('.date-bar .field')
    await end!.trigger('click')
    await flushAll()
    // Looked up again on each call, so the same helper reads whichever date is being picked at
    // that moment.
    const picker = () => app.wrapper.findComponent({ name: 'van-date-picker' })
    expect(picker().props('minDate').getFullYear()).toBe(2000)
    picker().vm.$emit('confirm', { selectedValues: ['2026', '12', '20'] })
    await flushAll()
    await start!.trigger('click')
    await flushAll()
    // The wheel's month '12' is month index 11 in a JavaScript Date, so the picked end becomes the
    // start wheel's upper bound.
    expect(picker().props('maxDate')).toEqual(new Date(2026, 11, 20))
    picker().vm.$emit('confirm', { selectedValues: ['2026', '11', '01'] })
    await flushAll()
    await end!.trigger('click')
    await flushAll()
    expect(picker().props('minDate')).toEqual(new Date(2026, 10, 1))
    await app.top().find('.query').trigger('click')
    await flushAll()
    // The first body is the request made on opening. Picking dates sends nothing by itself; the
    // second appears after the query button.
    expect(app.network.to('enterprise/basic/orderCount').map((r) => r.body)).toEqual([
      { startDate: '', endDate: '' },
      { startDate: '2026-11-01', endDate: '2026-12-20' },
    ])
  })

  it('with only a start date sends the end as the empty text', async () => {
    const app = await openReport('jybaobiao', ROWS)
    await app.top().findAll('.date-bar .field')[0]!.trigger('click')
    await flushAll()
    app.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2026', '11', '01'] })
    await flushAll()
    await app.top().find('.query').trigger('click')
    await flushAll()
    expect(app.network.to('enterprise/basic/orderCount')[1]?.body).toEqual({ startDate: '2026-11-01', endDate: '' })
  })
})
