// The line chart over ECharts: the core, the line series, the grid and legend
// and the canvas renderer only. Loaded with the first chart drawn.

import { init, use, type ComposeOption } from 'echarts/core'
import { LineChart as LineSeries, type LineSeriesOption } from 'echarts/charts'
import { GridComponent, LegendComponent, type GridComponentOption, type LegendComponentOption } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { LineChart, LineChartData, LineChartOptions } from '../../types'

use([LineSeries, GridComponent, LegendComponent, CanvasRenderer])

type Option = ComposeOption<LineSeriesOption | GridComponentOption | LegendComponentOption>

/** The whole option: the look from `options`, the data from `data`. */
function optionOf(options: LineChartOptions, data: LineChartData): Option {
  const text = { fontSize: options.fontSize, color: '#333' }
  return {
    animation: options.animation,
    backgroundColor: options.background,
    textStyle: text,
    color: ['#F29740'],
    grid: { left: 8, right: 16, top: 36, bottom: 8, containLabel: true },
    legend: { show: options.legend, top: 4, textStyle: text, data: data.series.map((s) => s.name) },
    xAxis: { type: 'category', data: data.categories, splitLine: { show: options.xGridLines }, axisLabel: { rotate: options.xLabelRotate, ...text } },
    yAxis: { type: 'value', max: data.yMax, axisLabel: text },
    series: data.series.map((s) => ({ type: 'line', name: s.name, data: s.data, label: { show: options.pointLabels, position: 'top', fontSize: options.fontSize } })),
  }
}

export function drawLineChart(host: HTMLElement, options: LineChartOptions): LineChart {
  const chart = init(host, null, { width: options.width, height: options.height, renderer: 'canvas' })
  chart.setOption(optionOf(options, options))
  return {
    // Replaced whole, so a y-axis top left out goes back to automatic.
    update: (data) => chart.setOption(optionOf(options, data), { notMerge: true }),
    dispose: () => chart.dispose(),
  }
}
