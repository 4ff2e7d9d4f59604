// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type uPlot from 'uplot'
import { labelsShown, WebChartRenderer } from './web'
import type { LineChartOptions } from './definitions'

/** A stand-in for uPlot: keeps what it was given and "draws" (runs the draw hooks) as uPlot does, after a microtask or at once in a batch. */
class FakePlot {
  /**
   * Plots in order of construction. The list is static and so shared between tests, which is why
   * setUp empties it.
   */
  static made: FakePlot[] = []
  root = document.createElement('div')
  destroyed = false
  sizes: { width: number; height: number }[] = []
  dataSets: unknown[] = []
  /**
   * While true, setData only records, so a batch ends in one draw however many changes it holds.
   */
  private batching = false
  constructor(
    public opts: uPlot.Options,
    data: unknown,
    target: HTMLElement,
  ) {
    // The constructor's data is the first entry, so a plot that later gets one setData call has
    // two.
    this.dataSets.push(data)
    this.sizes.push({ width: opts.width, height: opts.height })
    target.appendChild(this.root)
    FakePlot.made.push(this)
    // Deferred to a microtask, so the code that constructs the plot already holds it when the draw
    // hooks run.
    queueMicrotask(() => this.draw())
  }
  draw() {
    for (const hook of this.opts.hooks?.draw ?? []) (hook as (u: unknown) => void)(this)
  }
  /**
   * Draws before returning, so the hooks of a batched change have run by the next statement of the
   * caller.
   */
  batch(fn: () => void) {
    this.batching = true
    fn()
    this.batching = false
    this.draw()
  }
  setData(data: unknown) {
    this.dataSets.push(data)
    if (!this.batching) this.draw()
  }
  setSize(size: { width: number; height: number }) {
    this.sizes.push(size)
  }
  destroy() {
    this.destroyed = true
    this.root.remove()
  }
  /** the texts of the horizontal axis for its splits */
  xLabels(): string[] {
    // Axis 0 is the horizontal one. Its splits function is called without arguments and the result
    // goes to its values function, so an empty string marks a label that is left out.
    const axis = this.opts.axes![0]
    const splits = (axis.splits as () => number[])()
    return (axis.values as (u: unknown, s: number[]) => string[])(this, splits)
  }
}

/**
 * With the element's width of 355, these leave 355 - 50 - 10 = 295 px for the plot.
 */
const margins = { left: 50, right: 10, top: 30, bottom: 25 }
const twelve: LineChartOptions = { labels: Array.from({ length: 12 }, (_, i) => `${i + 1}月`), values: Array.from({ length: 12 }, (_, i) => i * 10), margins }

function setUp(load?: () => Promise<typeof uPlot>) {
  FakePlot.made = []
  // Gets one entry per call of the default loader; a test that passes its own `load` leaves it
  // empty.
  const loads: number[] = []
  const renderer = new WebChartRenderer(
    load ??
      (async () => {
        loads.push(1)
        return FakePlot as unknown as typeof uPlot
      }),
  )
  const element = document.createElement('div')
  // The test DOM does no layout, so the size the chart should fill is defined by hand.
  Object.defineProperty(element, 'clientWidth', { value: 355 })
  Object.defineProperty(element, 'clientHeight', { value: 220 })
  document.body.appendChild(element)
  return { renderer, element, loads }
}

describe('the browser line chart', () => {
  // Twelve labels over 295 px have about 24.6 px each and are thinned to every second one, counted
  // back from the last; over 400 px they have 33.3 px each and all fit. A lone label is written
  // even in 20 px.
  it.each([
    [12, 295, [false, true, false, true, false, true, false, true, false, true, false, true]],
    [12, 400, Array(12).fill(true)],
    [3, 100, [true, true, true]],
    [1, 20, [true]],
  ])('%i labels over %i px: which are written', (count, width, shown) => {
    expect(labelsShown(count, width)).toEqual(shown)
  })

  it('draws one line with the labels on the category axis, the margins as axis sizes and padding', async () => {
    const { renderer, element } = setUp()
    const outcome = await renderer.drawLine(element, twelve)
    expect(outcome.kind).toBe('drawn')
    expect(FakePlot.made).toHaveLength(1)
    const chart = FakePlot.made[0]
    expect(chart.sizes).toEqual([{ width: 355, height: 220 }])
    // uPlot's padding runs top, right, bottom, left. Bottom and left are 0 because the axis sizes,
    // 25 and 50, already take up that space.
    expect(chart.opts.padding).toEqual([30, 10, 0, 0])
    expect(chart.opts.axes!.map((a) => a.size)).toEqual([25, 50])
    // uPlot's first series describes the x values, so two series mean one drawn line.
    expect(chart.opts.series).toHaveLength(2)
    // Data is given as columns: the label indexes 0 to 11 as x, then the amounts.
    expect(chart.dataSets).toEqual([[twelve.labels.map((_, i) => i), twelve.values]])
    // 295 px of plot for twelve labels: every other one, the newest always
    expect(chart.xLabels()).toEqual(['', '2月', '', '4月', '', '6月', '', '8月', '', '10月', '', '12月'])
    expect(element.dataset.chartDrawn).toBe('12')
  })

  it('a chart made ahead is hidden until its data comes, then drawn with it, without another chart', async () => {
    const { renderer, element, loads } = setUp()
    renderer.prepare(element, margins)
    // prepare returns no promise to wait for, so two microtask turns give the load and the making
    // of the chart time to finish.
    await Promise.resolve()
    await Promise.resolve()
    expect(FakePlot.made).toHaveLength(1)
    expect(FakePlot.made[0].root.style.visibility).toBe('hidden')
    // a hidden sample drawing warms the chart up; the data drawn later replaces it
    expect(FakePlot.made[0].dataSets).toHaveLength(2)
    // Left unawaited so that the next check sees only what drawLine did synchronously.
    const drawing = renderer.drawLine(element, { ...twelve, labels: ['1月', '2月'], values: [5, 7] })
    // ready ahead: drawn at once, within the reply's own task
    expect(FakePlot.made[0].dataSets.at(-1)).toEqual([[0, 1], [5, 7]])
    const outcome = await drawing
    expect(outcome.kind).toBe('drawn')
    expect(FakePlot.made).toHaveLength(1)
    const chart = FakePlot.made[0]
    expect(chart.root.style.visibility).toBe('')
    expect(chart.dataSets.at(-1)).toEqual([[0, 1], [5, 7]])
    expect(chart.xLabels()).toEqual(['1月', '2月'])
    // The drawing reused the library that prepare had loaded.
    expect(loads).toHaveLength(1)

    // the next drawing starts from scratch: the old chart goes, a new one comes
    if (outcome.kind === 'drawn') outcome.chart.destroy()
    await renderer.drawLine(element, twelve)
    expect(FakePlot.made.map((c) => c.destroyed)).toEqual([true, false])
    expect(element.querySelectorAll(':scope > div')).toHaveLength(1)
  })

  it('a drawing asked for while the chart is still being made waits for it and draws into it', async () => {
    const { renderer, element } = setUp()
    // No turn is given here, so drawLine starts while the load is still pending; it must join that
    // work rather than make a second plot.
    renderer.prepare(element, margins)
    const outcome = await renderer.drawLine(element, twelve)
    expect(outcome.kind).toBe('drawn')
    expect(FakePlot.made).toHaveLength(1)
    expect(FakePlot.made[0].root.style.visibility).toBe('')
    expect(FakePlot.made[0].dataSets.at(-1)).toEqual([twelve.labels.map((_, i) => i), twelve.values])
  })

  it('a chart made ahead with other margins is dropped for a new one', async () => {
    const { renderer, element } = setUp()
    // A left margin of 40 differs from the 50 drawn next, so the prepared plot, built with the
    // wrong axis size, cannot be reused.
    renderer.prepare(element, { ...margins, left: 40 })
    await renderer.drawLine(element, twelve)
    expect(FakePlot.made.map((c) => c.destroyed)).toEqual([true, false])
    expect(FakePlot.made[1].opts.axes![1].size).toBe(50)
  })

  it('an old chart\'s destroy leaves the chart drawn after it alone', async () => {
    const { renderer, element } = setUp()
    const first = await renderer.drawLine(element, twelve)
    const second = await renderer.drawLine(element, twelve)
    expect(FakePlot.made.map((c) => c.destroyed)).toEqual([true, false])
    // The second drawing has already removed the first plot. This late call through the old handle
    // must touch neither the new plot nor the element's drawn mark.
    if (first.kind === 'drawn') first.chart.destroy()
    expect(FakePlot.made[1].destroyed).toBe(false)
    expect(element.dataset.chartDrawn).toBe('12')
    if (second.kind === 'drawn') second.chart.destroy()
    expect(FakePlot.made[1].destroyed).toBe(true)
    expect(element.dataset.chartDrawn).toBeUndefined()
  })

  it('a library that cannot be loaded gives "unavailable", and the next drawing tries again', async () => {
    let tries = 0
    // Fails on the first call only. If the failed load were kept, the second drawing would get the
    // same error and `tries` would stay at 1.
    const { renderer, element } = setUp(async () => {
      tries++
      if (tries === 1) throw new Error('chunk failed')
      return FakePlot as unknown as typeof uPlot
    })
    expect(await renderer.drawLine(element, twelve)).toEqual({ kind: 'unavailable', reason: 'chunk failed' })
    expect((await renderer.drawLine(element, twelve)).kind).toBe('drawn')
    expect(tries).toBe(2)
  })
})
