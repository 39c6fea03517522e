/**
 * One chart of the "健康趋势" section: lines over the follow-ups' times with the normal ranges as
 * bands behind them. The home page imports this module only when it has readings to draw, so the
 * chart library travels in a chunk of its own.
 */
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import { momentOf, readDate, wallTimeOf } from '@core/calendar'
import { timeZone } from '@/common/dates'

export interface ChartLine {
  label: string
  /** a colour of the kit, e.g. '--kv-red-text' */
  color: string
  values: Array<number | null>
  /** the normal range drawn as a band; `low` null for "under `high`" */
  normal: { low: number | null; high: number } | null
}

export interface ChartSpec {
  /** "YYYY-MM-DD HH:MM:SS", the service's wall time */
  times: string[]
  lines: ChartLine[]
}

export interface DrawnChart {
  destroy(): void
}

const HEIGHT = 170

/** A stored time (the service's wall time) as the moment it names, in seconds. */
function momentSeconds(text: string): number {
  const [d = '', t = '00:00:00'] = text.split(' ')
  const date = readDate(d)
  const [hour = 0, minute = 0, second = 0] = t.split(':').map(Number)
  return date ? momentOf({ ...date, hour, minute, second }, timeZone()) / 1000 : NaN
}

/** An axis mark: the day of a moment in the service's zone. */
function dayMark(seconds: number): string {
  const w = wallTimeOf(seconds * 1000, timeZone())
  return `${w.month}/${w.day}`
}

function kitColor(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || '#666'
}

/** Draws the chart into `el`; `onPick` hears the index of the reading a tap (or the mouse) is nearest to. */
export function drawChart(el: HTMLElement, spec: ChartSpec, onPick: (index: number) => void): DrawnChart {
  const xs = spec.times.map(momentSeconds)
  const colors = spec.lines.map((l) => kitColor(l.color))
  const bands = spec.lines.map((l) => l.normal)
  // the bands and the readings both in view
  const all = [...spec.lines.flatMap((l) => l.values.filter((v): v is number => v !== null)),
    ...bands.flatMap((b) => (b ? [b.low ?? b.high, b.high] : []))]
  const lo = Math.min(...all)
  const hi = Math.max(...all)
  const pad = Math.max((hi - lo) * 0.1, 1)
  // one reading alone still gets a day either side
  const [xMin, xMax] = xs.length > 1 ? [xs[0]!, xs[xs.length - 1]!] : [xs[0]! - 86400, xs[0]! + 86400]
  const xPad = Math.max((xMax - xMin) * 0.04, 3600)

  const opts: uPlot.Options = {
    width: Math.max(el.clientWidth, 200),
    height: HEIGHT,
    // the axis's days and hours are the service's, whatever the phone's zone
    tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), timeZone()),
    legend: { show: false },
    cursor: { drag: { x: false, y: false, setScale: false }, points: { size: 8 } },
    scales: {
      x: { time: true, range: () => [xMin - xPad, xMax + xPad] },
      y: { range: () => [Math.max(0, lo - pad), hi + pad] },
    },
    axes: [
      { stroke: kitColor('--kv-text-2'), grid: { stroke: kitColor('--kv-line') }, ticks: { show: false }, font: '11px sans-serif', size: 28,
        values: (_u, splits) => splits.map(dayMark) },
      { stroke: kitColor('--kv-text-2'), grid: { stroke: kitColor('--kv-line') }, ticks: { show: false }, font: '11px sans-serif', size: 36 },
    ],
    series: [
      {},
      ...spec.lines.map((l, i) => ({ label: l.label, stroke: colors[i], width: 2, spanGaps: true, points: { show: true, size: 6, fill: colors[i] } })),
    ],
    hooks: {
      // the normal ranges under the lines
      drawClear: [(u) => {
        const ctx = u.ctx
        bands.forEach((b, i) => {
          if (!b) return
          const top = u.valToPos(b.high, 'y', true)
          const bottom = b.low === null ? u.bbox.top + u.bbox.height : u.valToPos(b.low, 'y', true)
          ctx.save()
          ctx.globalAlpha = 0.1
          ctx.fillStyle = colors[i]!
          ctx.fillRect(u.bbox.left, top, u.bbox.width, bottom - top)
          ctx.restore()
        })
      }],
      setCursor: [(u) => {
        if (u.cursor.idx !== null && u.cursor.idx !== undefined) onPick(u.cursor.idx)
      }],
    },
  }
  const u = new uPlot(opts, [xs, ...spec.lines.map((l) => l.values)], el)

  // a touch gives no hover: the tap itself picks the nearest reading
  const tap = (e: PointerEvent) => {
    const box = u.over.getBoundingClientRect()
    const left = e.clientX - box.left
    const index = u.posToIdx(left)
    if (index < 0 || index >= xs.length) return
    u.setCursor({ left: u.valToPos(xs[index]!, 'x'), top: e.clientY - box.top })
    onPick(index)
  }
  u.over.addEventListener('pointerdown', tap)
  const resize = new ResizeObserver(() => {
    if (el.clientWidth > 0 && el.clientWidth !== u.width) u.setSize({ width: el.clientWidth, height: HEIGHT })
  })
  resize.observe(el)
  return {
    destroy() {
      resize.disconnect()
      u.over.removeEventListener('pointerdown', tap)
      u.destroy()
    },
  }
}
