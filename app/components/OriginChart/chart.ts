// The temperature chart without the drawing library: its settings, the data taken from the
// temperature records, the window of points it shows, and the library's options built from them.
import type uPlot from 'uplot'
import type { TraceRecord } from '../../../contract/origin'

export const CHART = {
  /** Size in layout units, of which the screen is 750 wide. */
  width: 690,
  height: 400,
  fontSize: 11,
  /** Inner margins: top, right, bottom, left. */
  padding: [15, 15, 0, 15] as [number, number, number, number],
  /** Points in view at once; the rest scroll in sideways. */
  visible: 4,
  yDivisions: 8,
  yMin: 0,
  yMax: 30,
  background: '#FFFFFF',
} as const

export interface ChartData {
  labels: string[]
  values: (number | null)[]
}

/** "YYYY-MM-DD hh:mm:ss" without its first five and last three characters: "MM-DD hh:mm". */
export const chartLabel = (addTime: string) => String(addTime ?? '').slice(5, -3)

/** Labels and values of the temperature records, in the order given. */
export function temperatureData(list: readonly Pick<TraceRecord, 'add_time' | 'content'>[]): ChartData {
  return {
    labels: list.map((r) => chartLabel(r.add_time)),
    values: list.map((r) => {
      const v = Number.parseFloat(String(r.content))
      return Number.isFinite(v) ? v : null
    }),
  }
}

/** Layout units to pixels at this window width, times `pixelRatio`. */
export function chartSize(windowWidth: number, pixelRatio = 1): { width: number; height: number } {
  const unit = windowWidth / 750
  return { width: Math.round(CHART.width * unit * pixelRatio), height: Math.round(CHART.height * unit * pixelRatio) }
}

/**
 * The y axis: 0 to 30 in 8 divisions, widened to whole-number steps when a value lies outside
 * (body temperatures do: a fixed 30 would draw every point above the chart).
 */
export function yRange(values: readonly (number | null)[]): [number, number] {
  const known = values.filter((v): v is number => v !== null)
  const d = CHART.yDivisions
  const top = Math.max(CHART.yMax, ...known)
  const bottom = Math.min(CHART.yMin, ...known)
  return [bottom < CHART.yMin ? Math.floor(bottom / d) * d : CHART.yMin, top > CHART.yMax ? Math.ceil(top / d) * d : CHART.yMax]
}

/** The first point in view may go from 0 to this. */
export const lastStart = (count: number) => Math.max(0, count - CHART.visible)

/** The x range that shows `visible` points from `start`, each in the middle of its slot. */
export function xWindow(start: number): { min: number; max: number } {
  return { min: start - 0.5, max: start + CHART.visible - 0.5 }
}

function wholeSplits(min: number, max: number): number[] {
  const out: number[] = []
  for (let i = Math.ceil(min); i <= Math.floor(max); i++) out.push(i)
  return out
}

/** The value over every point in view. */
function drawValues(u: uPlot, d: ChartData, color: string): void {
  const ctx = u.ctx
  const ratio = ctx.canvas.width / u.width
  const { left, top, width, height } = u.bbox
  ctx.save()
  ctx.beginPath()
  ctx.rect(left, top - CHART.padding[0] * ratio, width, height + CHART.padding[0] * ratio)
  ctx.clip()
  ctx.font = `${CHART.fontSize * ratio}px sans-serif`
  ctx.fillStyle = color
  ctx.textAlign = 'center'
  ctx.textBaseline = 'bottom'
  d.values.forEach((v, i) => {
    if (v === null) return
    ctx.fillText(v.toFixed(1), u.valToPos(i, 'x', true), u.valToPos(v, 'y', true) - 6 * ratio)
  })
  ctx.restore()
}

/** The chart settings as the library's options: straight segments, hollow points, dashed grids. */
export function chartOptions(d: ChartData, size: { width: number; height: number }, color: string, linear: uPlot.Series.PathBuilder): uPlot.Options {
  const [yMin, yMax] = yRange(d.values)
  const step = (yMax - yMin) / CHART.yDivisions
  const font = `${CHART.fontSize}px sans-serif`
  const grid = { stroke: '#e6e6e6', width: 1, dash: [4, 4] }
  return {
    width: size.width,
    height: size.height,
    padding: CHART.padding,
    legend: { show: false },
    cursor: { show: false, drag: { x: false, y: false, setScale: false } },
    scales: { x: { time: false, auto: false, range: [xWindow(0).min, xWindow(0).max] }, y: { auto: false, range: [yMin, yMax] } },
    axes: [
      {
        font,
        stroke: '#666666',
        size: 28,
        gap: 4,
        grid,
        ticks: { show: false },
        splits: (_u, _i, min, max) => wholeSplits(min, max),
        values: (_u, splits) => splits.map((i) => d.labels[i] ?? ''),
      },
      {
        font,
        stroke: '#666666',
        size: 30,
        gap: 4,
        grid,
        ticks: { show: false },
        splits: () => Array.from({ length: CHART.yDivisions + 1 }, (_, k) => yMin + k * step),
        values: (_u, splits) => splits.map((v) => Math.round(v).toFixed(0)),
      },
    ],
    series: [{}, { label: '体温', stroke: color, width: 2, paths: linear, points: { show: true, size: 7, width: 2, stroke: color, fill: CHART.background } }],
    hooks: { draw: [(u) => drawValues(u, d, color)] },
  }
}
