// The line chart over uPlot: categories along the x-axis (their labels turned),
// a legend of the series, each value written at its point. Loaded with the first
// chart drawn, or ahead of it when a screen is about to draw one.

import uPlot, { type AlignedData, type Axis, type Options } from 'uplot'
import 'uplot/dist/uPlot.min.css'
import './lineChart.css'
import type { LineChart, LineChartData, LineChartOptions } from '../../types'
import { autoTop, categoryRange, labelBand, seriesColumns } from './chartScales'

const LINE = '#F29740'
const TEXT = '#333'
const GRID = '#E6E6E6'
/** Room under the plot for the legend's row. */
const LEGEND_PX = 26
/** Between a point and the value written over it. */
const LABEL_LIFT_PX = 6
const REVEAL = 'line-chart--reveal'

/** `now()` is the data on view: the scales and the labels read it each time they are drawn. */
function optionsOf(options: LineChartOptions, now: () => LineChartData, font: string): Options {
  const px = `${options.fontSize}px ${font}`
  const axis: Axis = { font: px, stroke: TEXT, ticks: { show: false } }
  return {
    width: options.width,
    height: Math.max(0, options.height - (options.legend ? LEGEND_PX : 0)),
    legend: { show: options.legend, live: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: () => categoryRange(now().categories.length) },
      y: { range: (_u, _min, max) => [0, now().yMax ?? autoTop(max)] },
    },
    // uPlot names an unnamed series in English: before the data comes the row stays blank.
    series: [{}, ...now().series.map((s) => ({ label: s.name || '\u00a0', stroke: LINE, width: 2, points: { show: true, size: 6, fill: LINE } }))],
    axes: [
      {
        ...axis,
        splits: () => now().categories.map((_, i) => i),
        values: (_u, splits) => splits.map((i) => now().categories[i] ?? ''),
        rotate: options.xLabelRotate,
        grid: { show: options.xGridLines, stroke: GRID, width: 1 },
        size: (u, values) => labelBand(values ?? [], (text) => u.ctx.measureText(text).width, options.fontSize, options.xLabelRotate),
      },
      // Plain figures, as the points' labels: no number format to make; none before there is a day to read them by.
      { ...axis, values: (_u, splits) => splits.map((v) => (now().categories.length ? String(v) : '')), grid: { show: true, stroke: GRID, width: 1 } },
    ],
    hooks: options.pointLabels ? { draw: [(u) => writeValues(u, px)] } : {},
  }
}

/** Each value above its point, in the plot's own pixels. */
function writeValues(u: uPlot, font: string): void {
  const { ctx } = u
  const ratio = uPlot.pxRatio
  ctx.save()
  ctx.font = font.replace(/^(\d+(?:\.\d+)?)px/, (_, n: string) => `${Number(n) * ratio}px`)
  ctx.fillStyle = TEXT
  ctx.textAlign = 'center'
  ctx.textBaseline = 'bottom'
  const xs = u.data[0]
  for (let s = 1; s < u.data.length; s++) {
    u.data[s].forEach((v, i) => {
      if (v == null) return
      ctx.fillText(String(v), u.valToPos(xs[i], 'x', true), u.valToPos(v, 'y', true) - LABEL_LIFT_PX * ratio)
    })
  }
  ctx.restore()
}

export function drawLineChart(host: HTMLElement, options: LineChartOptions): LineChart {
  const font = getComputedStyle(host).fontFamily || 'sans-serif'
  host.style.background = options.background
  let data: LineChartData = options
  const seriesNames = (d: LineChartData) => JSON.stringify(d.series.map((s) => s.name))
  const draw = () => {
    const made = new uPlot(optionsOf(options, () => data, font), seriesColumns(data) as AlignedData, host)
    const legend = made.root.querySelector<HTMLElement>('.u-legend')
    if (legend) {
      legend.style.fontSize = `${options.fontSize}px`
      // Kept in place, unseen, so the plot does not jump when the named series comes.
      if (!data.series.some((s) => s.name)) legend.style.visibility = 'hidden'
    }
    return made
  }
  let chart = draw()
  return {
    update(next) {
      // uPlot's series are fixed when it is made: other series need a new chart.
      const same = seriesNames(next) === seriesNames(data)
      data = next
      if (same) chart.setData(seriesColumns(data) as AlignedData)
      else {
        chart.destroy()
        chart = draw()
      }
      if (options.animation) {
        // Drawn from left to right, as the line grows in.
        chart.root.classList.remove(REVEAL)
        void chart.root.offsetWidth
        chart.root.classList.add(REVEAL)
      }
    },
    dispose: () => chart.destroy(),
  }
}
