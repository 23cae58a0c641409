// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { RingChartSpec } from '@/platform/contract'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { CANVAS } from './view'
import VisitsView from './view.vue'

/**
 * Of these four entries two become pieces: the number 20 and the text '8'. The text 'x' gives no
 * finite number and 'junk' is no record, so both drop out without spoiling the rest.
 */
const DEMO = { data: { Ring: { series: [{ name: '搜索', data: 20 }, { name: '其他', data: '8' }, { name: '坏的', data: 'x' }, 'junk'] } } }

/**
 * The reply must be scripted before the page opens, because loading the page sends the request at
 * once. The flush lets the answer and the screen size settle, so the view mounts on a finished
 * state.
 */
async function openDemo(reply: ScriptedReply) {
  const t = await signedInApp()
  // The demo address carries no API route: the fake answers it under the empty route.
  t.platform.http.reply('', reply)
  await t.open('/pages/shop/merchant_zijin/data/view')
  await t.flush()
  return { t, view: await mountTop(t, VisitsView) }
}

describe('the visits demo', () => {
  it('fetches the demo data from its setting and draws a ring labelled by name and value', async () => {
    const { t } = await openDemo(DEMO)
    // Comparing the whole list also proves that opening the page sends one request and no second
    // one.
    expect(t.platform.http.requests.map((r) => r.url)).toEqual([t.settings.ringDemoUrl])
    const [ring] = t.platform.charts.drawn(CANVAS) as RingChartSpec[]
    // The text '8' comes out as the number 8, and the label is the name directly followed by the
    // value.
    expect(ring.pieces.map((p) => [p.label, p.value])).toEqual([
      ['搜索20', 20],
      ['其他8', 8],
    ])
    expect(ring).toMatchObject({
      type: 'ring',
      title: { text: '收益率', color: '#666666', fontSize: 15 },
      subtitle: { color: '#7cb5ec', fontSize: 25 },
      ringWidth: 40,
      labelWidth: 15,
      startAngle: 0,
      stroke: false,
      dataLabels: true,
      animation: false,
      legend: { show: false },
      padding: [5, 5, 5, 5],
      background: '#FFFFFF',
    })
    // The height follows the width at 500 to 750: 375 * 500 / 750 = 250.
    expect(t.platform.charts.given.at(-1)).toMatchObject({ width: 375, height: 250 })
  })

  // The server error carries the good demo body, so it is the status check alone that keeps the
  // ring away. The last case is valid JSON that lacks `Ring`.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['text that is no JSON', { $text: '<html>' }],
    ['a server error', { $status: 500, $body: DEMO }],
    ['an answer without ring series', { data: {} }],
  ])('draws nothing and shows nothing after %s', async (_case, reply) => {
    const { t } = await openDemo(reply)
    expect(t.platform.charts.drawn(CANVAS)).toEqual([])
    // A failure goes to the log only; neither a toast nor a modal may appear.
    expect([t.platform.dialogs.toasts, t.platform.dialogs.modals]).toEqual([[], []])
  })

  it('a tab only moves the highlight', async () => {
    const { t, view } = await openDemo(DEMO)
    const tabs = view.findAll('.visits__tab')
    expect(tabs.map((b) => b.text())).toEqual(['1年', '3个月', '30天', '7天', '今天'])
    expect(view.find('.visits__tab.is-current').text()).toBe('1年')
    await tabs[3].trigger('click')
    await t.flush()
    expect(view.find('.visits__tab.is-current').text()).toBe('7天')
    // One request and one drawing after the tap show that the tab neither fetches nor redraws.
    expect(t.platform.http.requests).toHaveLength(1)
    expect(t.platform.charts.drawn(CANVAS)).toHaveLength(1)
  })
})
