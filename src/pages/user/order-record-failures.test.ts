// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import ChoiceView from './return_goods.vue'
import FormView from './return_of_goods.vue'
import DetailsView from './user_order_details.vue'
import ReviewView from './user_order_evaluate.vue'

// Empty modules stand in for Vant's picker and popup styles, so importing the views loads no CSS
// for them. Vitest hoists these calls above the imports, so they take effect in time.
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

const ORDER = { id: 7, status: 2, refundstate: 0, refundtext: '申请售后', price: '110.10', goodsprice: '110.10' }
const LINES = [{ thumb: 'https://x/101.svg', title: '手作黄油曲奇 礼盒装', optionname: '原味', price: '110.10', total: '2' }]
/**
 * A complete order with one goods line, which is why a successful load is expected to draw exactly
 * one line element.
 */
const DETAIL = { order: ORDER, nogift: LINES, address: { realname: '陆晓' } }

/** Replies that are records, but not an order the page can draw: it must not pass for an order without goods. */
const BROKEN: [string, ScriptedReply][] = [
  ['goods lines that are text', { order: ORDER, nogift: 'none' }],
  ['goods lines that are null', { order: ORDER, nogift: null }],
  ['no goods lines', { order: ORDER, address: {} }],
  ['an order without its id', { order: { ...ORDER, id: '' }, nogift: LINES }],
  ['an empty record', {}],
  ['a refusal', { error: 1 }],
]

type View = Awaited<ReturnType<typeof mountTop>>

/**
 * What differs between the pages under test. The suite further down is written once against this
 * shape, so another page that draws an order needs only an entry in PAGES.
 */
interface OrderPage {
  name: string
  url: string
  view: Component
  /** Which goods line elements the page draws. */
  lines: string
  /** Uses the page's action on the order; what it sent or opened shows whether it acted. */
  act(t: TestApp, view: View): Promise<void>
}

const PAGES: OrderPage[] = [
  {
    name: 'the order details',
    url: '/pages/user/user_order_details?id=7',
    view: DetailsView,
    lines: '.details__line',
    // The actions call the page's methods and not its buttons, so they also run when the failed
    // view draws no button to click.
    async act(t) {
      t.top<{ openAfterSales(): void }>().openAfterSales()
    },
  },
  {
    name: 'the review form',
    url: '/pages/user/user_order_evaluate?id=7',
    view: ReviewView,
    lines: '.review__line',
    async act(t) {
      // Text goes in first, so that a submit which sends nothing cannot be put down to an empty
      // review.
      t.top<{ contentInput(text: string): void }>().contentInput('很好')
      await t.top<{ submit(): Promise<void> }>().submit()
    },
  },
  {
    name: 'the after-sales choice',
    url: '/pages/user/return_goods?id=7',
    view: ChoiceView,
    lines: '.order-goods__line',
    async act(t) {
      t.top<{ chooseRefund(): void }>().chooseRefund()
    },
  },
  {
    name: 'the application form',
    url: '/pages/user/return_of_goods?id=7&return=0',
    view: FormView,
    lines: '.order-goods__line',
    async act(t) {
      await t.top<{ formSubmit(): Promise<void> }>().formSubmit()
    },
  },
]

/** What the page did with the order: the pages it opened and the writes it sent. */
const acted = (t: TestApp, url: string) => ({
  opened: t.app.stack.pages.map((p) => p.path).filter((path) => !url.includes(path) && path !== 'pages/user/user_order'),
  sent: t.platform.http.routes().filter((route) => route === 'order.comment' || route === 'order.refund.submit'),
})

// Runs the whole suite once per page: six broken replies and one good one, so seven tests for each
// of the four pages.
describe.each(PAGES)('$name', (p) => {
  async function open(reply: ScriptedReply): Promise<TestApp> {
    const t = await signedInApp({ token: 'tok', replies: { 'account.checktoken': { error: 0 }, 'order.detail': reply, 'order.refund.submit': { error: 0 }, 'order.comment': { error: 0 } } })
    // Puts the order list beneath the page, as the place it is opened from. acted leaves this path
    // and the page's own out, so what remains was opened by the action.
    await t.open('/pages/user/user_order')
    await t.open(p.url)
    await t.flush()
    return t
  }

  it.each(BROKEN)('says a first load with %s failed, does not act on it, and loads on retry', async (_case, reply) => {
    const t = await open(reply)
    const view = await mountTop(t, p.view)
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    // A broken record must show as a failure and not as an order with no goods, so the notice has
    // to be there and the lines absent.
    expect(view.findAll(p.lines)).toHaveLength(0)
    await p.act(t, view)
    await t.flush()
    // After a failed load the action may neither open a page nor send a comment or refund request.
    expect(acted(t, p.url)).toEqual({ opened: [], sent: [] })

    // Scripted before the click, so that the retry meets a complete order; the notice must then
    // give way to its single line.
    t.platform.http.reply('order.detail', DETAIL)
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.findAll(p.lines)).toHaveLength(1)
  })

  // The counterpart to the broken replies: it shows that each action does have an effect that
  // acted can see. Without it, the empty result expected there could come from an action that
  // never does anything.
  it('acts on the order once it has loaded', async () => {
    const t = await open(DETAIL)
    const view = await mountTop(t, p.view)
    await p.act(t, view)
    await t.flush()
    const { opened, sent } = acted(t, p.url)
    // An action may open a page or send a write, so the two are added up and either one is enough.
    expect(opened.length + sent.length).toBeGreaterThan(0)
  })
})
