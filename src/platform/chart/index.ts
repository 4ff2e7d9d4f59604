import type { ChartRenderer } from './definitions'
export type { ChartRenderer, LineChart, LineChartOptions, ChartMargins, ChartOutcome } from './definitions'

// the renderer's code is not part of the launch: it is fetched while the phone is idle
// (prefetchChartRenderer) or with the first chart; the chart library itself loads only
// when a screen prepares or draws a chart, beside the renderer rather than after it
const rendererCode = () => import('./web')
let loaded: Promise<ChartRenderer> | undefined
const renderer = () =>
  (loaded ??= (() => {
    const library = Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(([m]) => m.default)
    library.catch(() => {})
    return rendererCode().then((m) => new m.WebChartRenderer(() => library))
  })())

export function prefetchChartRenderer(): void {
  void rendererCode().catch(() => {})
}

export const chartRenderer: ChartRenderer = {
  prepare(element, margins) {
    void renderer().then((r) => r.prepare(element, margins))
  },
  drawLine: async (element, options) => (await renderer()).drawLine(element, options),
}
