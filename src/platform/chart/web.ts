// The browser's line chart on uPlot (canvas). The library and its stylesheet are
// fetched the first time a chart is prepared or drawn, so only the screens that draw
// charts pay for them.
import type uPlot from 'uplot'
import type { ChartMargins, ChartOutcome, ChartRenderer, LineChartOptions } from './definitions'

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

interface Size {
  width: number
  height: number
}

/** What a chart draws; the axes read it at every drawing. */
class Points {
  labels: string[] = []
  values: number[] = []
  shown: boolean[] = []
  top = 0
  /** runs once the next drawing is on the canvas */
  onDrawn: (() => void) | null = null

  set(labels: string[], values: number[], plotWidth: number) {
    this.labels = labels
    this.values = values
    this.shown = labelsShown(labels.length, plotWidth)
    this.top = Math.max(0, ...values.filter(Number.isFinite))
  }

  data(): uPlot.AlignedData {
    return [this.labels.map((_, i) => i), this.values]
  }
}

function makeChart(Plot: Library, element: HTMLElement, size: Size, margins: ChartMargins, points: Points): uPlot {
  return new Plot(
    {
      ...size,
      // the axes take the left and bottom margins as their sizes
      padding: [margins.top, margins.right, 0, 0],
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: false, range: () => [-0.5, Math.max(points.labels.length, 1) - 0.5] },
        y: { range: () => [0, points.top > 0 ? points.top * 1.15 : 1] },
      },
      axes: [
        {
          size: margins.bottom,
          font: axisFont,
          stroke: '#666',
          gap: 4,
          grid: { show: false },
          ticks: { size: 3, stroke: '#ccc' },
          splits: () => points.labels.map((_, i) => i),
          values: (_u, splits) => splits.map((i) => (points.shown[i] ? (points.labels[i] ?? '') : '')),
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
            const done = points.onDrawn
            points.onDrawn = null
            done?.()
          },
        ],
      },
    },
    points.data(),
    element,
  )
}

/** A chart made ahead in its element, hidden until the first data is drawn into it. */
interface Prepared {
  chart: uPlot
  points: Points
  size: Size
  margins: ChartMargins
  observer?: ResizeObserver
}

/** sample points of the hidden first drawing: a year of month labels and amounts */
const warmLabels = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
const warmValues = warmLabels.map((_, i) => (i * 37.5) % 100)

const sameMargins = (a: ChartMargins, b: ChartMargins) => a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom
const sizeOf = (element: HTMLElement): Size => ({ width: Math.max(element.clientWidth, 120), height: Math.max(element.clientHeight, 120) })

export class WebChartRenderer implements ChartRenderer {
  private library?: Promise<Library>
  private prepared = new WeakMap<HTMLElement, Promise<Prepared | undefined>>()
  /** the charts made ahead that are ready, for drawing without waiting */
  private ready = new WeakMap<HTMLElement, Prepared>()
  private charts = new WeakMap<HTMLElement, uPlot>()

  constructor(private load: () => Promise<Library> = async () => (await Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]))[0].default) {}

  private libraryOf(): Promise<Library> {
    this.library ??= this.load()
    // a failed load is tried again by the next drawing
    this.library.catch(() => (this.library = undefined))
    return this.library
  }

  prepare(element?: HTMLElement, margins?: ChartMargins): void {
    const library = this.libraryOf()
    if (!element || !margins || this.prepared.has(element)) return
    // the chart is made while the screen waits for its data (its size read now, at no
    // cost to the drawing), so the data's arrival only has to draw
    const made = library
      .then((Plot) => {
        const points = new Points()
        const size = sizeOf(element)
        const chart = makeChart(Plot, element, size, margins, points)
        chart.root.style.visibility = 'hidden'
        // a first drawing of sample points, never shown, so the axis font, the canvas
        // and the library's code are warm when the data arrives
        points.set(warmLabels, warmValues, size.width - margins.left - margins.right)
        chart.setData(points.data())
        const ahead: Prepared = { chart, points, size, margins }
        // a window still hidden when its screen mounts lays the element out later: the
        // chart follows while it waits, so its data never waits for a new canvas
        if (typeof ResizeObserver !== 'undefined') {
          ahead.observer = new ResizeObserver(([entry]) => {
            const next = { width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) }
            if (next.width < 120 || next.height < 120 || (next.width === ahead.size.width && next.height === ahead.size.height)) return
            ahead.size = next
            chart.setSize(next)
          })
          ahead.observer.observe(element)
        }
        // taken by a drawing that is already waiting for it, or kept for the next one
        if (this.prepared.get(element) === made) this.ready.set(element, ahead)
        return ahead
      })
      .catch(() => undefined)
    this.prepared.set(element, made)
  }

  /** Whether a chart made ahead can take this drawing: still in its element, with the same margins. */
  private fits(element: HTMLElement, made: Prepared, margins: ChartMargins): boolean {
    return made.chart.root.parentNode === element && sameMargins(made.margins, margins)
  }

  /** Draws the first data into a chart made ahead, which has drawn nothing yet. */
  private fill(element: HTMLElement, made: Prepared, size: Size, options: LineChartOptions, onDrawn: () => void) {
    made.observer?.disconnect()
    this.charts.get(element)?.destroy()
    const { chart, points } = made
    points.set(options.labels, options.values, size.width - options.margins.left - options.margins.right)
    points.onDrawn = onDrawn
    chart.root.style.visibility = ''
    this.charts.set(element, chart)
    chart.batch(() => {
      if (size.width !== made.size.width || size.height !== made.size.height) chart.setSize(size)
      chart.setData(points.data())
    })
  }

  async drawLine(element: HTMLElement, options: LineChartOptions): Promise<ChartOutcome> {
    const asked = performance.now()
    // read before the screen's own changes of this reply reach the page, so it costs no layout
    const size = sizeOf(element)
    const ahead = this.prepared.get(element)
    const early = this.ready.get(element)
    this.prepared.delete(element)
    this.ready.delete(element)
    let drawn: Promise<void> | undefined
    const onDrawn = (done: () => void) => () => {
      // what the wallet's benchmark reads: drawing asked for -> pixels on the canvas -> the frame that shows them
      performance.measure('qv-chart-draw', { start: asked, end: performance.now() })
      requestAnimationFrame(() => performance.measure('qv-chart-frame', { start: asked, end: performance.now() }))
      done()
    }
    // a chart made ahead and ready is drawn at once, within the reply's own task
    if (early && this.fits(element, early, options.margins)) drawn = new Promise<void>((done) => this.fill(element, early, size, options, onDrawn(done)))
    else {
      let Plot: Library
      let made: Prepared | undefined
      try {
        Plot = await this.libraryOf()
        made = await ahead
      } catch (e) {
        return { kind: 'unavailable', reason: e instanceof Error ? e.message : String(e) }
      }
      drawn = new Promise<void>((done) => {
        if (made && this.fits(element, made, options.margins)) return this.fill(element, made, size, options, onDrawn(done))
        made?.observer?.disconnect()
        made?.chart.destroy()
        this.charts.get(element)?.destroy()
        element.replaceChildren()
        const points = new Points()
        points.set(options.labels, options.values, size.width - options.margins.left - options.margins.right)
        points.onDrawn = onDrawn(done)
        this.charts.set(element, makeChart(Plot, element, size, options.margins, points))
      })
    }
    await drawn
    const { labels } = options
    element.dataset.chartDrawn = String(labels.length)
    const chart = this.charts.get(element)
    return {
      kind: 'drawn',
      chart: {
        destroy: () => {
          if (this.charts.get(element) !== chart) return
          chart?.destroy()
          this.charts.delete(element)
          delete element.dataset.chartDrawn
        },
      },
    }
  }
}
