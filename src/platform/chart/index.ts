import { WebChartRenderer } from './web'
export type { ChartRenderer, LineChart, LineChartOptions, ChartMargins, ChartOutcome } from './definitions'
export const chartRenderer = new WebChartRenderer()
