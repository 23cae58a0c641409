/*
 * Fetches a demo answer once when the page loads, turns it into a ring chart spec and keeps that
 * in the page state. The body text goes through `parsed` and then `ringChart`, which gives
 * undefined for an answer it cannot use; only a defined spec reaches `state.chart`. The canvas
 * size comes from a separate device call that may finish before or after the fetch, so neither may
 * count on the other. The amount, the order count and the tabs are fixed sample values.
 */
import { markRaw, reactive } from 'vue'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import type { RingChartSpec } from '@/platform/contract'

export const CANVAS = 'canvasRing'
/**
 * Colours repeat after the eighth piece: index 8 gives 8 % 8 = 0, the first colour again.
 */
const PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4']

/** The ring of the demo answer's `data.Ring.series`: each piece labelled with its name and its value. */
export function ringChart(answer: unknown): RingChartSpec | undefined {
  const ring = isRecord(answer) && isRecord(answer.data) && isRecord(answer.data.Ring) ? answer.data.Ring : undefined
  // An empty series still gives a ring, one without pieces; only a missing or non-array series
  // gives undefined.
  if (!ring || !Array.isArray(ring.series)) return undefined
  // Blank text would turn into 0 through `Number('')`, so `|| NaN` makes it drop out, while the
  // text '0' is not empty and stays a piece of 0. Colours are dealt after the filter, so a dropped
  // entry uses up none.
  const pieces = recordsOf(ring.series)
    .map((series) => ({ name: textOf(series.name), value: Number(textOf(series.data).trim() || NaN) }))
    .filter((p) => Number.isFinite(p.value) && p.value >= 0)
    .map((p, i) => ({ ...p, label: `${p.name}${p.value}`, color: PALETTE[i % PALETTE.length] }))
  return {
    type: 'ring',
    pieces,
    title: { text: '收益率', color: '#666666', fontSize: 15 },
    subtitle: { text: '70%', color: '#7cb5ec', fontSize: 25 },
    ringWidth: 40,
    labelWidth: 15,
    startAngle: 0,
    stroke: false,
    fontSize: 11,
    padding: [5, 5, 5, 5],
    legend: { show: false, padding: 0, lineHeight: 0, margin: 0 },
    dataLabels: true,
    background: '#FFFFFF',
    animation: false,
  }
}

/** A guarded read of the demo answer: text that is no JSON is no answer. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    tabs: ['1年', '3个月', '30天', '7天', '今天'],
    active: 0,
    amount: '8,620.00',
    orders: '326',
    cWidth: 0,
    cHeight: 0,
    pixelRatio: 1,
    chart: null as RingChartSpec | null,
  })

  async function fetchDemo(): Promise<void> {
    try {
      const response = await ctx.platform.http.request({ url: ctx.settings.ringDemoUrl, method: 'GET', timeoutMs: 60000 })
      const chart = response.status === 200 ? ringChart(parsed(response.text)) : undefined
      // `markRaw` keeps Vue from wrapping the nested spec in proxies. Changes inside it are
      // therefore not tracked: replace the whole spec to update the chart.
      if (chart) state.chart = markRaw(chart)
      else ctx.log.warn('ring demo data unreadable:', response.status)
    } catch (cause) {
      // A failed fetch draws nothing and shows nothing.
      ctx.log.warn('ring demo data failed:', cause)
    }
  }

  return {
    state,
    chartView: ctx.platform.charts.view,

    onLoad() {
      void ctx.platform.device.getSystemInfo().then(
        (info) => {
          state.cWidth = info.windowWidth
          // Scales a 750 by 500 design to the window: a width of 375 gives a height of 250.
          state.cHeight = Math.round((info.windowWidth * 500) / 750)
        },
        (cause) => ctx.log.warn('getSystemInfo failed:', cause),
      )
      void fetchDemo()
    },

    /** A tab only moves the highlight. */
    tab(index: number) {
      // An index outside the tabs is ignored, so `active` keeps pointing at a real tab.
      if (index >= 0 && index < state.tabs.length) state.active = index
    },
  }
})

export default page
export type VisitsDemoPage = PageOf<typeof page>
