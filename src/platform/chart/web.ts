// The browser's line chart on uPlot (canvas). The library and its stylesheet are
// fetched the first time a chart is prepared or drawn, so only the screens that draw
// charts pay for them.
import type uPlot from 'uplot'
import type { ChartOutcome, ChartRenderer, LineChartOptions } from './definitions'

type Library = typeof uPlot

/** Text of the axes: small enough for twelve month labels on a phone, in the app's grey. */
const axisFont = '11px system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif'
const lineColour = '#c8161d'
/** the narrowest room a label of the horizontal axis gets before every other one is left out */
const labelRoom = 30

/** The amounts of the value axis: whole numbers when they are, else at most two places. */
function valueText(v: number): string {
  return Number.isInteger(v) ? String(v) : String(Math.round(v * 100) / 100)
}

/**
 * Which labels of the horizontal axis are written: all when they fit, else every
 * second (third, ...) one counted back from the last, so the newest always shows.
 */
export function labelsShown(count: number, plotWidth: number): boolean[] {
  const step = Math.max(1, Math.ceil(labelRoom / Math.max(plotWidth / Math.max(count, 1), 1)))
  return Array.from({ length: count }, (_, i) => (count - 1 - i) % step === 0)
}

export class WebChartRenderer implements ChartRenderer {
  private library?: Promise<Library>

  constructor(private load: () => Promise<Library> = async () => (await Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]))[0].default) {}

  prepare(): void {
    this.library ??= this.load()
    // a failed load is tried again by the next drawing
    this.library.catch(() => (this.library = undefined))
  }

  async drawLine(element: HTMLElement, options: LineChartOptions): Promise<ChartOutcome> {
    const asked = performance.now()
    let Plot: Library
    try {
      this.prepare()
      Plot = await this.library!
    } catch (e) {
      return { kind: 'unavailable', reason: e instanceof Error ? e.message : String(e) }
    }
    const { labels, values, margins } = options
    const width = Math.max(element.clientWidth, 120)
    const height = Math.max(element.clientHeight, 120)
    const shown = labelsShown(labels.length, width - margins.left - margins.right)
    const top = Math.max(0, ...values.filter(Number.isFinite))
    element.replaceChildren()
    const drawn = new Promise<void>((done) => {
      const chart = new Plot(
        {
          width,
          height,
          // the axes take the left and bottom margins as their sizes
          padding: [margins.top, margins.right, 0, 0],
          legend: { show: false },
          cursor: { show: false },
          select: { show: false, left: 0, top: 0, width: 0, height: 0 },
          scales: {
            x: { time: false, range: [-0.5, labels.length - 0.5] },
            y: { range: () => [0, top > 0 ? top * 1.15 : 1] },
          },
          axes: [
            {
              size: margins.bottom,
              font: axisFont,
              stroke: '#666',
              gap: 4,
              grid: { show: false },
              ticks: { size: 3, stroke: '#ccc' },
              splits: () => labels.map((_, i) => i),
              values: (_u, splits) => splits.map((i) => (shown[i] ? (labels[i] ?? '') : '')),
            },
            {
              size: margins.left,
              font: axisFont,
              stroke: '#666',
              gap: 4,
              grid: { stroke: '#eee', width: 1 },
              ticks: { show: false },
              values: (_u, splits) => splits.map(valueText),
            },
          ],
          series: [{}, { stroke: lineColour, width: 2, points: { show: true, size: 5, fill: lineColour, stroke: lineColour } }],
          hooks: {
            draw: [
              () => {
                performance.measure('qv-chart-draw', { start: asked, end: performance.now() })
                done()
              },
            ],
          },
        },
        [labels.map((_, i) => i), values],
        element,
      )
      charts.set(element, chart)
    })
    await drawn
    element.dataset.chartDrawn = String(labels.length)
    return {
      kind: 'drawn',
      chart: {
        destroy() {
          charts.get(element)?.destroy()
          charts.delete(element)
          delete element.dataset.chartDrawn
        },
      },
    }
  }
}

const charts = new WeakMap<HTMLElement, uPlot>()
