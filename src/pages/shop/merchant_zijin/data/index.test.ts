// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { LineChartSpec } from '@/platform/contract'
import { NO_ANSWER, type RecordedRequest, type ReplyFn, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { AMOUNT_COLOR, CANVAS, COUNT_COLOR, seriesValues, type SalesStatisticsPage } from './index'
import StatsView from './index.vue'

const DATES = ['06-01', '06-02', '06-03']
/**
 * A complete good answer with one value per date in both series; a test passes only the fields it
 * wants to differ, and these replace the defaults.
 */
const answer = (fields: Record<string, unknown> = {}) => ({
  status: 1,
  result: { date: DATES, jiaoyie: [12.5, 0, 300], jiaoyiliang: [1, 0, 4], leijijine: '312.50', leijinum: 5, ...fields },
})
/** Each period answers with its own total, so a test sees which answer is on screen. */
const byPeriod: ReplyFn = (r: RecordedRequest) => answer({ leijijine: `${String(r.params.today).length}.00`, leijinum: String(r.params.today) })


/**
 * Opens the page and mounts its view once the first answer is in. The reply, the shop id and the
 * clock are set before the page opens, because it reads the month while it is created and asks for
 * its figures on load.
 */
async function openStats(reply: ScriptedReply | ReplyFn = byPeriod) {
  const t = await signedInApp({ openid: 'o-merch' })
  t.platform.http.reply('tarvesk.merch.shujutongji', reply)
  t.platform.storage.set('storage_merchID', 12)
  // Months count from zero in a Date, so 2 is March and the picker must start on 2025-03.
  t.platform.clock.set(new Date(2025, 2, 1, 9, 30))
  await t.open('/pages/shop/merchant_zijin/data/index')
  await t.flush()
  const page = t.top<SalesStatisticsPage>()
  const view = await mountTop(t, StatsView)
  return { t, page, view }
}

/**
 * The periods in the order they were asked for, as the text that went out: the initial number 7
 * appears as '7'.
 */
const sentPeriods = (t: TestApp) => t.platform.http.sent('tarvesk.merch.shujutongji').map((r) => r.params.today)
/**
 * The cast narrows the recorded charts to line charts; the list holds one entry per drawing,
 * oldest first.
 */
const drawn = (t: TestApp) => t.platform.charts.drawn(CANVAS) as LineChartSpec[]

describe('the statistics periods', () => {
  it('starts on "7天" with 7, this month on the picker, and sends the shop, the member and the period', async () => {
    const { t, page } = await openStats()
    expect([page.state.idx, page.state.date, page.state.today]).toEqual([1, '2025-03', 7])
    expect(t.platform.http.sent('tarvesk.merch.shujutongji').map((r) => r.params)).toEqual([{ openid: 'o-merch', merchid: '12', today: '7' }])
  })

  // Each row gives an action, the periods sent including the first one on load, the tab index
  // expected and the period left in the state. Tapping the second tab sends its label '7天', which
  // differs from the plain 7 the page starts with, so it counts as a new period.
  it.each<[string, (p: SalesStatisticsPage, t: TestApp) => unknown, string[], number, string]>([
    ['"30天"', (p) => p.tab(0), ['7', '30天'], 0, '30天'],
    ['"7天" after the first 7', (p) => p.tab(1), ['7', '7天'], 1, '7天'],
    [
      'a month',
      (p, t) => {
        // The fake picker hands out queued months, so the answer must be pushed before the picker
        // opens.
        t.platform.datePicker.monthAnswers.push('2024-06')
        return p.pickMonth()
      },
      ['7', '2024-06'],
      -1,
      '2024-06',
    ],
  ])('%s sends its period and highlights its tab', async (_case, act, periods, idx, today) => {
    const { t, page } = await openStats()
    await act(page, t)
    await t.flush()
    expect(sentPeriods(t)).toEqual(periods)
    expect([page.state.idx, page.state.today]).toEqual([idx, today])
  })

  it('a chosen month stays on the picker with no tab highlighted until a tab is tapped', async () => {
    const { t, page, view } = await openStats()
    t.platform.datePicker.monthAnswers.push('2024-06')
    await page.pickMonth()
    await t.flush()
    // The picker is opened on the month the page shows, not on an empty value.
    expect(t.platform.datePicker.monthsAsked).toEqual([{ value: '2025-03' }])
    expect(view.find('[data-part="month"]').text()).toBe('2024-06')
    expect(view.findAll('.stats__tab.is-current')).toHaveLength(0)
    page.tab(0)
    await t.flush()
    expect(view.find('.stats__tab.is-current').text()).toBe('30天')
    // A tab changes the period asked for but leaves the month on the picker as it was chosen.
    expect(page.state.date).toBe('2024-06')
  })

  it('a cancelled picker takes the highlight away and asks for nothing', async () => {
    const { t, page, view } = await openStats()
    // No month is queued, so the picker returns none. The index is already -1 by then, as it is
    // set before the picker opens, while the month and the period stay untouched.
    await page.pickMonth()
    await t.flush()
    expect(page.state.idx).toBe(-1)
    expect(view.findAll('.stats__tab.is-current')).toHaveLength(0)
    expect(sentPeriods(t)).toEqual(['7'])
    expect(page.state.date).toBe('2025-03')
  })
})

describe('the chart and the totals', () => {
  it('draws a new line chart in the same canvas on every answer, the amount gold on the left, the orders blue on the right', async () => {
    const { t, page, view } = await openStats(answer())
    page.tab(0)
    await t.flush()
    const charts = drawn(t)
    // One chart for the answer on load and one for the answer to the tab.
    expect(charts).toHaveLength(2)
    // An identity check: both answers hold the same figures, so only a fresh object shows that the
    // chart was built again.
    expect(charts[0]).not.toBe(charts[1])
    expect(charts[1]).toMatchObject({
      type: 'line',
      categories: DATES,
      series: [
        { name: '成交金额', color: AMOUNT_COLOR, data: [12.5, 0, 300] },
        { name: '成交订单', color: COUNT_COLOR, data: [1, 0, 4] },
      ],
      yAxes: [
        { title: '金额', wholeNumbers: true },
        { title: '订单', wholeNumbers: true },
      ],
      grid: { color: '#CCCCCC', dash: 8 },
      padding: [15, 15, 0, 15],
      background: '#FFFFFF',
    })
    // The chart is as wide as the screen and 500 design units high.
    expect(t.platform.charts.given.at(-1)).toMatchObject({ canvasId: CANVAS, width: 375, height: 250, pixelRatio: 1 })
    // The totals are shown as the server sent them, so '312.50' keeps its trailing zero.
    expect(view.find('[data-part="totals"]').text()).toBe('成交总金额：312.50成交总订单：5')
  })

  // Each row gives the raw fields and then the amounts and counts expected for three dates. A
  // missing place becomes null, not 0, so a day without data is not drawn as a day without sales.
  // ' 0 ' is read as 0 because blanks around a number are allowed, while '1e3' is null because
  // only plain decimal digits count as numeric text.
  it.each<[string, Record<string, unknown>, (number | null)[], (number | null)[]]>([
    ['series shorter than the dates', { jiaoyie: [5], jiaoyiliang: [] }, [5, null, null], [null, null, null]],
    ['numeric texts', { jiaoyie: ['12.50', ' 0 ', '1e3'], jiaoyiliang: ['1', '2', 'x'] }, [12.5, 0, null], [1, 2, null]],
    ['series longer than the dates', { jiaoyie: [1, 2, 3, 4], jiaoyiliang: [1, 2, 3, 4] }, [1, 2, 3], [1, 2, 3]],
    ['series that are no lists', { jiaoyie: '5', jiaoyiliang: null }, [null, null, null], [null, null, null]],
  ])('reads %s as one value per date', async (_case, fields, amounts, counts) => {
    const { t } = await openStats(answer(fields))
    expect(drawn(t)[0].series.map((s) => s.data)).toEqual([amounts, counts])
  })

  // The expected pairs are legend text and values. A name that is missing or empty falls back to
  // the fixed legend, and a name that is given stays even when its data is no list and every point
  // is null. The two series are read separately, so a record and a bare list may come in one
  // answer.
  it.each<[string, Record<string, unknown>, [string, (number | null)[]][]]>([
    [
      'series records with their names',
      { jiaoyie: { name: '交易额', data: [12.5, '0', 300] }, jiaoyiliang: { name: '交易量', data: [1, 0, 4] } },
      [['交易额', [12.5, 0, 300]], ['交易量', [1, 0, 4]]],
    ],
    [
      'series records without a name',
      { jiaoyie: { data: [1, 2, 3] }, jiaoyiliang: { name: '', data: [4, 5, 6] } },
      [['成交金额', [1, 2, 3]], ['成交订单', [4, 5, 6]]],
    ],
    ['bare lists of values', { jiaoyie: [7, 8, 9], jiaoyiliang: [1, 1, 1] }, [['成交金额', [7, 8, 9]], ['成交订单', [1, 1, 1]]]],
    [
      'a record whose data is no list, beside a bare list',
      { jiaoyie: { name: '交易额', data: '12' }, jiaoyiliang: [2, 2, 2] },
      [['交易额', [null, null, null]], ['成交订单', [2, 2, 2]]],
    ],
  ])('draws %s, each under its legend text', async (_case, fields, expected) => {
    const { t } = await openStats(answer(fields))
    const [chart] = drawn(t)
    expect(chart.series.map((s) => [s.name, s.data])).toEqual(expected)
    // Colours go by position, amount first and orders second, whatever names the server gives.
    expect(chart.series.map((s) => s.color)).toEqual([AMOUNT_COLOR, COUNT_COLOR])
  })

  it('sets no fixed range: values far above 6 go to the chart as they are', async () => {
    const { t } = await openStats(answer({ jiaoyie: [1280.5, 96, 4300], jiaoyiliang: [35, 2, 120] }))
    const [chart] = drawn(t)
    expect(chart.series[0].data).toEqual([1280.5, 96, 4300])
    // Turning the axes into text catches a minimum or maximum at any depth, which a check of
    // single fields could miss.
    expect(JSON.stringify(chart.yAxes)).not.toMatch(/min|max/)
  })

  it('drops the answer of an older period that arrives last', async () => {
    const { t, page, view } = await openStats()
    // Both requests are held before the taps, and the holds are taken in order: the first belongs
    // to the '30天' tap, the second to the '7天' tap.
    const older = t.platform.http.hold('tarvesk.merch.shujutongji')
    const newer = t.platform.http.hold('tarvesk.merch.shujutongji')
    page.tab(0)
    page.tab(1)
    // The newer request is answered first, so the late answer of the older one finds its period
    // already replaced.
    newer.answer(answer({ leijijine: '7.00', leijinum: 7 }))
    await t.flush()
    older.answer(answer({ leijijine: '30.00', leijinum: 30 }))
    await t.flush()
    expect(view.find('[data-part="totals"]').text()).toBe('成交总金额：7.00成交总订单：7')
    // The chart from opening and the one from the newer answer; the dropped answer draws nothing.
    expect(drawn(t)).toHaveLength(2)
  })

  // All three count as failures for the same reason: none of them yields a result with a list of
  // dates, and without dates there is no chart.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply without dates', { result: { leijijine: '1.00' } }],
    ['a refusal', { status: 0, result: { message: '统计周期不正确' } }],
  ])('after %s: says it could not load before anything was shown, keeps the same period\'s chart, and never shows another period\'s figures as this one\'s', async (_case, failure) => {
    const { t, page, view } = await openStats(failure)
    expect(view.find('[data-part="chart"]').text()).toContain('加载失败，点击重试')
    // The labels stand without figures, so the zeros the state starts with are not shown as real
    // totals.
    expect(view.find('[data-part="totals"]').text()).toBe('成交总金额：成交总订单：')
    t.platform.http.reply('tarvesk.merch.shujutongji', answer())
    page.retry()
    await t.flush()
    // The failed first load drew nothing, so this is the first chart.
    expect(drawn(t)).toHaveLength(1)
    t.platform.http.reply('tarvesk.merch.shujutongji', failure)
    page.retry()
    await t.flush()
    // The period is still the one on screen, 7 against '7' compared as text, so this failure keeps
    // the figures and shows no error.
    expect(view.find('[data-part="totals"]').text()).toBe('成交总金额：312.50成交总订单：5')
    page.tab(0)
    await t.flush()
    // Now '30天' was asked for while '7' is on screen. The periods differ, so the old figures give
    // way to the error instead of passing for thirty days.
    expect(view.find('[data-part="chart"]').text()).toContain('加载失败，点击重试')
    expect(view.find('[data-part="totals"]').text()).toBe('成交总金额：成交总订单：')
    // Neither of the two later failures drew a chart.
    expect(drawn(t)).toHaveLength(1)
  })
})

describe('seriesValues', () => {
  it('gives exactly one value per category', () => {
    // Five values for six places: the numeric text '2' becomes 2, while true, Infinity and null
    // are no usable numbers and give null. The sixth place lies past the end of the list and is
    // null as well.
    expect(seriesValues([1, '2', true, Infinity, null], 6)).toEqual([1, 2, null, null, null, null])
  })
})
