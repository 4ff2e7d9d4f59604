// The line-chart renderer: one line over a category axis, drawn into an element.

/** Space around the plot for the axes, in CSS pixels. */
export interface ChartMargins {
  left: number
  right: number
  top: number
  bottom: number
}

export interface LineChartOptions {
  /** the labels of the horizontal (category) axis, in order */
  labels: string[]
  /** one amount per label */
  values: number[]
  margins: ChartMargins
}

/** A drawn chart. */
export interface LineChart {
  destroy(): void
}

export type ChartOutcome = { kind: 'drawn'; chart: LineChart } | { kind: 'unavailable'; reason: string }

export interface ChartRenderer {
  /**
   * Starts loading what drawing needs, so a chart asked for later draws at once.
   * Optional to call; drawLine loads it too.
   */
  prepare(): void
  /** draws a line chart filling the element; the element's earlier content is replaced */
  drawLine(element: HTMLElement, options: LineChartOptions): Promise<ChartOutcome>
}
