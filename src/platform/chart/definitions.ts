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
   * Starts loading what drawing needs and, given the element a chart will fill and its
   * margins, makes the chart there ahead, hidden until drawLine gives it its data, so
   * the data's arrival only has to draw. Optional; drawLine does everything itself.
   */
  prepare(element?: HTMLElement, margins?: ChartMargins): void
  /** draws a line chart filling the element; the element's earlier content is replaced */
  drawLine(element: HTMLElement, options: LineChartOptions): Promise<ChartOutcome>
}
