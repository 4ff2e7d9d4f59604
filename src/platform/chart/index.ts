import type { ChartRenderer } from './definitions'
export type { ChartRenderer, LineChart, LineChartOptions, ChartMargins, ChartOutcome } from './definitions'

// the renderer's code loads with the first chart asked for, not with the app
let loaded: Promise<ChartRenderer> | undefined
const renderer = () => (loaded ??= import('./web').then((m) => new m.WebChartRenderer()))

export const chartRenderer: ChartRenderer = {
  prepare(element, margins) {
    void renderer().then((r) => r.prepare(element, margins))
  },
  drawLine: async (element, options) => (await renderer()).drawLine(element, options),
}
