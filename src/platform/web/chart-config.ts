/*
 * Turns the app's own chart specs into Chart.js configurations, without creating a chart or
 * touching a canvas. The caller goes through configOf, which picks the builder by the spec's type;
 * each builder copies the data over, maps the styling and attaches plugins that paint what the
 * options do not cover. Those plugins run later, on Chart.js's draw hooks, and read the spec again
 * at that time. Only the ring needs the canvas size up front, because its radius is worked out
 * here in pixels.
 */
import type { ChartConfiguration, Plugin } from 'chart.js'
import type { ChartSpec, LineChartSpec, RingChartSpec } from '../contract'

/** Room beside the ring for a label's text: wide at the sides, one line above and below. */
const LABEL_TEXT_WIDTH = 56

/**
 * The spec lists its sides in CSS order, so [15, 15, 0, 15] leaves no padding at the bottom only.
 */
const paddingOf = ([top, right, bottom, left]: [number, number, number, number]) => ({ top, right, bottom, left })

/** Fills the canvas with the chart's background before anything else is drawn. */
function backgroundPlugin(color: string): Plugin {
  return {
    id: 'korvasuBackground',
    // This hook runs on each redraw, animation frames included, so the background is painted again
    // after Chart.js clears the canvas. Saving and restoring the context keeps the fill colour
    // from leaking into what is drawn next.
    beforeDraw(chart) {
      const { ctx, width, height } = chart
      ctx.save()
      ctx.fillStyle = color
      ctx.fillRect(0, 0, width, height)
      ctx.restore()
    },
  }
}

/**
 * The line chart as Chart.js draws it. Each series has its own y axis, and both axes scale to
 * their values from zero, so neither an amount of thousands nor a count of two is lost off a
 * fixed range.
 */
export function lineConfig(spec: LineChartSpec): ChartConfiguration<'line'> {
  // One number serves as both dash and gap, so 8 becomes [8, 8]; zero or less gives an empty list,
  // which draws a solid line.
  const dash = spec.grid.dash > 0 ? [spec.grid.dash, spec.grid.dash] : []
  const axisIds = ['y', 'y1']
  // Builds the left axis for index 0 and the right one for index 1. Both are always defined, but
  // the right one shows only from two series on: with one series, 1 < max(1, 1) is false. The max
  // keeps the left axis visible even when there are no series. A missing entry in yAxes gives an
  // axis without title or rounding.
  const valueAxis = (index: number) => {
    const axis = spec.yAxes[index] ?? { title: '', wholeNumbers: false }
    return {
      type: 'linear' as const,
      position: index === 0 ? ('left' as const) : ('right' as const),
      display: index < Math.max(1, spec.series.length),
      beginAtZero: true,
      grace: '10%',
      title: { display: axis.title !== '', text: axis.title, font: { size: spec.axisTitleFontSize } },
      ticks: {
        font: { size: spec.fontSize },
        ...(axis.wholeNumbers ? { precision: 0, callback: (value: number | string) => String(Math.round(Number(value))) } : {}),
      },
      // The right axis keeps its labels but draws no second set of grid lines over the left one's.
      grid: { color: spec.grid.color, drawOnChartArea: index === 0 },
      border: { dash },
    }
  }
  // Categories and data are copied because Chart.js hooks into the data arrays it is given, which
  // would otherwise alter the spec's own. The first series uses y and the second y1; any further
  // series share y1. With spanGaps off, a null breaks the line instead of being bridged.
  return {
    type: 'line',
    data: {
      labels: [...spec.categories],
      datasets: spec.series.map((series, i) => ({
        label: series.name,
        data: [...series.data],
        borderColor: series.color,
        backgroundColor: series.color,
        yAxisID: axisIds[Math.min(i, 1)],
        tension: 0,
        borderWidth: 2,
        pointRadius: spec.dataPoints ? 3 : 0,
        spanGaps: false,
      })),
    },
    options: {
      responsive: false,
      animation: spec.animation ? { duration: 600 } : false,
      layout: { padding: paddingOf(spec.padding) },
      font: { size: spec.fontSize },
      plugins: {
        legend: {
          display: spec.legend.show,
          labels: { padding: spec.legend.padding, boxHeight: spec.legend.lineHeight, font: { size: spec.fontSize } },
        },
      },
      scales: {
        x: {
          type: 'category',
          offset: spec.boundaryGap === 'center',
          ticks: { font: { size: spec.fontSize }, autoSkip: true, maxRotation: 0 },
          grid: { color: spec.grid.color },
          border: { dash },
        },
        y: valueAxis(0),
        y1: valueAxis(1),
      },
    },
    plugins: [backgroundPlugin(spec.background)],
  }
}

/** The ring's middle texts and, when labels are on, each piece's label on a leader line. */
function ringTextPlugin(spec: RingChartSpec): Plugin<'doughnut'> {
  return {
    id: 'korvasuRingText',
    // Drawing after the datasets puts the texts on top of the arcs, and reading the arcs afresh
    // each time lets the labels follow them during an animation.
    afterDatasetsDraw(chart) {
      const { ctx } = chart
      const arcs = chart.getDatasetMeta(0).data
      const first = arcs[0] as unknown as { x: number; y: number; outerRadius: number } | undefined
      // The centre is taken from the first arc, so a ring without pieces gets no middle texts
      // either.
      if (!first) return
      const { x, y } = first
      ctx.save()
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillStyle = spec.title.color
      ctx.font = `${spec.title.fontSize}px sans-serif`
      // Each text is shifted by half the other's size plus 2, which centres the pair as a block.
      // With sizes 15 and 25 the title sits at y - 14.5 and the subtitle at y + 9.5, leaving 4 px
      // between them.
      ctx.fillText(spec.title.text, x, y - spec.subtitle.fontSize / 2 - 2)
      ctx.fillStyle = spec.subtitle.color
      ctx.font = `${spec.subtitle.fontSize}px sans-serif`
      ctx.fillText(spec.subtitle.text, x, y + spec.title.fontSize / 2 + 2)
      if (spec.dataLabels) {
        ctx.font = `${spec.fontSize}px sans-serif`
        arcs.forEach((element, i) => {
          const arc = element as unknown as { startAngle: number; endAngle: number; outerRadius: number }
          const piece = spec.pieces[i]
          // A piece of value zero has no sweep, so it gets no leader line or label.
          if (!piece || arc.endAngle - arc.startAngle <= 0) return
          // Angles are in radians and run clockwise from the right, as canvas y grows downwards.
          // For values 20 and 8 starting at the top, the first arc's middle is near 39 degrees, to
          // the lower right, and the second's near 219 degrees, to the upper left.
          const mid = (arc.startAngle + arc.endAngle) / 2
          const cos = Math.cos(mid)
          const sin = Math.sin(mid)
          const from = { x: x + cos * arc.outerRadius, y: y + sin * arc.outerRadius }
          const to = { x: x + cos * (arc.outerRadius + spec.labelWidth), y: y + sin * (arc.outerRadius + spec.labelWidth) }
          // The line leaves the arc for labelWidth px, then runs 8 px level, away from the ring.
          // The sign of cos picks the side here and for the text alignment below, so the two must
          // agree or the text would run back over its line.
          const end = to.x + (cos >= 0 ? 8 : -8)
          ctx.strokeStyle = piece.color
          ctx.lineWidth = 1
          ctx.beginPath()
          ctx.moveTo(from.x, from.y)
          ctx.lineTo(to.x, to.y)
          ctx.lineTo(end, to.y)
          ctx.stroke()
          ctx.fillStyle = '#666666'
          ctx.textAlign = cos >= 0 ? 'left' : 'right'
          ctx.fillText(piece.label, end + (cos >= 0 ? 3 : -3), to.y)
        })
      }
      ctx.restore()
    },
  }
}

/** The ring as Chart.js draws it, its radius fitted to the canvas with room for the labels. */
export function ringConfig(spec: RingChartSpec, width: number, height: number): ChartConfiguration<'doughnut'> {
  // Room for labels is reserved only when they are on: the leader plus the text width at each
  // side, and the leader plus one and a half font sizes above and below.
  const [top, right, bottom, left] = spec.padding
  const across = spec.dataLabels ? spec.labelWidth + LABEL_TEXT_WIDTH : 0
  const upDown = spec.dataLabels ? spec.labelWidth + spec.fontSize * 1.5 : 0
  // The smaller of the two fits wins. For 375 x 250 with padding 5, labelWidth 15 and fontSize 11,
  // that is min(182.5 - 71, 120 - 31.5) = 88.5. The floor of ringWidth + 4 keeps a hole in the
  // ring on a very small canvas, and there it takes precedence over the fit.
  const radius = Math.max(spec.ringWidth + 4, Math.min((width - left - right) / 2 - across, (height - top - bottom) / 2 - upDown))
  return {
    type: 'doughnut',
    data: {
      labels: spec.pieces.map((p) => p.name),
      datasets: [
        {
          data: spec.pieces.map((p) => p.value),
          backgroundColor: spec.pieces.map((p) => p.color),
          borderWidth: spec.stroke ? 2 : 0,
          borderColor: spec.background,
        },
      ],
    },
    options: {
      responsive: false,
      animation: spec.animation ? { duration: 600 } : false,
      layout: { padding: paddingOf(spec.padding) },
      radius,
      cutout: Math.max(0, radius - spec.ringWidth),
      rotation: spec.startAngle,
      plugins: { legend: { display: spec.legend.show, labels: { font: { size: spec.fontSize } } }, tooltip: { enabled: false } },
    },
    plugins: [backgroundPlugin(spec.background) as Plugin<'doughnut'>, ringTextPlugin(spec)],
  }
}

/**
 * Width and height matter only to a ring; a line chart ignores them, since Chart.js lays out its
 * axes from the canvas itself.
 */
export function configOf(spec: ChartSpec, width: number, height: number): ChartConfiguration<'line'> | ChartConfiguration<'doughnut'> {
  return spec.type === 'line' ? lineConfig(spec) : ringConfig(spec, width, height)
}
