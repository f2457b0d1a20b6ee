// The report charts: only the bar and pie charts of ECharts with the parts they need, in a chunk of their own
// that only the report pages fetch.
import { BarChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { init, use, type EChartsType } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, PieChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export interface BarData {
  categories: string[]
  series: { name: string; data: number[] }[]
}

export interface PieData {
  slices: { name: string; value: number }[]
}

export interface ReportCharts {
  draw(bar: BarData, pie: PieData): void
  dispose(): void
}

/** Draws into the two boxes; each box is laid out along the screen's long side by the page. */
export function createReportCharts(barBox: HTMLElement, pieBox: HTMLElement): ReportCharts {
  const bar: EChartsType = init(barBox, undefined, { renderer: 'canvas' })
  const pie: EChartsType = init(pieBox, undefined, { renderer: 'canvas' })
  return {
    draw(barData, pieData) {
      bar.setOption({
        backgroundColor: 'transparent',
        tooltip: {},
        legend: { top: 0 },
        grid: { left: 40, right: 16, top: 36, bottom: 30 },
        xAxis: { type: 'category', data: barData.categories },
        yAxis: { type: 'value' },
        series: barData.series.map((s) => ({ type: 'bar', name: s.name, data: s.data, label: { show: false } })),
      })
      pie.setOption({
        backgroundColor: 'transparent',
        tooltip: {},
        legend: { top: 0 },
        series: [{ type: 'pie', radius: '60%', data: pieData.slices, label: { show: true } }],
      })
    },
    dispose() {
      bar.dispose()
      pie.dispose()
    },
  }
}
