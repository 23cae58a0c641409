import { markRaw, reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import { recordLoad } from '@/common/record-load'
import type { LineChartSpec } from '@/platform/contract'

export const CANVAS = 'canvasLineA'
export const AMOUNT_COLOR = '#E4B242'
export const COUNT_COLOR = '#346EF2'

/** The month of a date as YYYY-MM with a two-digit month. */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

const NUMERIC = /^\s*-?\d+(\.\d+)?\s*$/

/** A chart value: a number, or numeric text read as one; anything else is no point. */
export function chartValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return typeof value === 'string' && NUMERIC.test(value) ? Number(value) : null
}

/** One value per category: a series that is short leaves its last days without a point, a long one is cut. */
export function seriesValues(values: unknown, length: number): (number | null)[] {
  const given = Array.isArray(values) ? values : []
  return Array.from({ length }, (_, i) => (i < given.length ? chartValue(given[i]) : null))
}

/**
 * One series of an answer: a record {name, data} as the server gives it, its name in the legend (`fallback` where
 * it has none), or a bare list of values under `fallback`.
 */
export function seriesOf(given: unknown, fallback: string, length: number): { name: string; data: (number | null)[] } {
  if (!isRecord(given)) return { name: fallback, data: seriesValues(given, length) }
  return { name: textOf(given.name).trim() || fallback, data: seriesValues(given.data, length) }
}

/** The line chart of an answer: the amount per day on the left axis, the order count on the right; none without dates. */
export function salesChart(result: Reply): LineChartSpec | undefined {
  if (!Array.isArray(result.date)) return undefined
  const categories = result.date.map(textOf)
  return {
    type: 'line',
    categories,
    series: [
      { ...seriesOf(result.jiaoyie, '成交金额', categories.length), color: AMOUNT_COLOR },
      { ...seriesOf(result.jiaoyiliang, '成交订单', categories.length), color: COUNT_COLOR },
    ],
    yAxes: [
      { title: '金额', wholeNumbers: true },
      { title: '订单', wholeNumbers: true },
    ],
    axisTitleFontSize: 12,
    grid: { color: '#CCCCCC', dash: 8 },
    boundaryGap: 'justify',
    fontSize: 11,
    padding: [15, 15, 0, 15],
    legend: { show: true, padding: 5, lineHeight: 11, margin: 0 },
    dataLabels: false,
    dataPoints: true,
    background: '#FFFFFF',
    animation: true,
  }
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    tablist: ['30天', '7天'],
    idx: 1,
    date: monthOf(new Date(ctx.platform.clock.now())),
    today: 7 as number | string,
    leijijine: 0 as unknown,
    leijinum: 0 as unknown,
    cWidth: 0,
    cHeight: 0,
    pixelRatio: 1,
    /** The chart of the last answer; each answer draws a new one. */
    chart: null as LineChartSpec | null,
    /** The period whose chart and totals are on screen; '' before the first answer. */
    shown: '',
    /** The period asked for could not be loaded and what is on screen is not its figures. */
    failed: false,
  })
  // Only the newest ask is read, and a tab or a month asks at once: the period of the moment is the one answered.
  const figures = recordLoad(ctx, {
    route: 'tarvesk.merch.shujutongji',
    params: () => ({ ...merchantParams(ctx), today: state.today }),
    read(reply) {
      const result = isRecord(reply.result) ? reply.result : undefined
      const chart = result && salesChart(result)
      return result && chart ? { result, chart } : undefined
    },
    show({ result, chart }) {
      state.chart = markRaw(chart)
      state.leijijine = result.leijijine
      state.leijinum = result.leijinum
      state.shown = String(state.today)
      state.failed = false
    },
    onFail(reply) {
      ctx.log.warn('tarvesk.merch.shujutongji failed:', reply)
      state.failed = state.shown !== String(state.today)
    },
  })
  const getData = figures.reload

  return {
    state,
    /** The platform's chart view. */
    chartView: ctx.platform.charts.view,

    onLoad() {
      void ctx.platform.device.getSystemInfo().then(
        (info) => {
          // 750 by 500 design units: the screen's width, and two thirds of it.
          state.cWidth = info.windowWidth
          state.cHeight = Math.round((info.windowWidth * 500) / 750)
        },
        (cause) => ctx.log.warn('getSystemInfo failed:', cause),
      )
      void getData()
    },

    retry() {
      void getData()
    },

    tab(index: number) {
      const text = state.tablist[index]
      if (text === undefined) return
      state.idx = index
      state.today = text
      void getData()
    },

    /** The month picker: no tab is highlighted from the tap on, also when the choice is cancelled. */
    async pickMonth() {
      state.idx = -1
      const month = await ctx.platform.datePicker.pickMonth({ value: state.date })
      if (!month) return
      state.date = month
      state.today = month
      void getData()
    },
  }
})

export default page
export type SalesStatisticsPage = PageOf<typeof page>
