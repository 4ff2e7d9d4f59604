import type { ChartMargins, ChartOutcome, ChartRenderer, LineChartOptions } from './definitions'

/** A chart as the memory renderer keeps it. */
export interface MemoryChart {
  element: HTMLElement
  options: LineChartOptions
  destroyed: boolean
}

/** Records the charts drawn; `unavailable` makes every drawing fail with that reason. */
export class MemoryChartRenderer implements ChartRenderer {
  readonly charts: MemoryChart[] = []
  /** the elements prepare() was given (undefined when none) */
  readonly prepared: (HTMLElement | undefined)[] = []
  constructor(public unavailable?: string) {}

  prepare(element?: HTMLElement, _margins?: ChartMargins) {
    this.prepared.push(element)
  }

  async drawLine(element: HTMLElement, options: LineChartOptions): Promise<ChartOutcome> {
    if (this.unavailable !== undefined) return { kind: 'unavailable', reason: this.unavailable }
    const chart: MemoryChart = { element, options: { ...options, labels: [...options.labels], values: [...options.values] }, destroyed: false }
    this.charts.push(chart)
    return { kind: 'drawn', chart: { destroy: () => void (chart.destroyed = true) } }
  }

  /** the charts not destroyed */
  live(): MemoryChart[] {
    return this.charts.filter((c) => !c.destroyed)
  }
}
