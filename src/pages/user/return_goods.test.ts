/*
 * Opens the after-sales choice page in a signed-in test app against scripted replies, then checks
 * what it sends, how its load ends and where the two choices lead. openChoice builds the app,
 * opens the order list and then the page, and leaves the app in the shared `t`. The helper sent
 * and the assertions read `t`, so a test must call openChoice or assign `t` itself before looking
 * at requests or the page stack. A reply can be swapped after the first load to make a retry end
 * differently.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { ReturnChoicePage } from './return_goods'

const LINES = [
  { thumb: 'https://x/101.svg', title: '手作黄油曲奇 礼盒装', optionname: '原味+200g', total: '2', price: '79.80' },
  { thumb: 'https://x/102.svg', title: '北欧风陶瓷马克杯', optionname: '雾蓝', total: '1', price: '10.10' },
]
/**
 * The id is the number 7 while the query carries the text "7", so a successful load also shows
 * that both forms name the same order. Tests spread this object to vary it and leave the original
 * as it is.
 */
const DETAIL = { order: { id: 7, status: 2, refundstate: 0, price: '89.90' }, nogift: LINES, address: { realname: '陆晓' } }

let t: TestApp

async function openChoice(detail: ScriptedReply = DETAIL, url = '/pages/user/return_goods?id=7'): Promise<ReturnChoicePage> {
  t = await signedInApp({ token: 'tok', replies: { 'account.checktoken': { error: 0 }, 'order.detail': detail } })
  await t.open('/pages/user/user_order')
  // Lets the list page send its requests now; any that went out after the log is emptied would be
  // counted with those of the page under test.
  await t.flush()
  // Only what the after-sales page sends counts; the list beneath asks for its own.
  t.platform.http.requests.length = 0
  await t.open(url)
  await t.flush()
  return t.top<ReturnChoicePage>()
}

const sent = (route: string) => t.platform.http.sent(route).map((r) => r.params)

describe('the after-sales choice', () => {
  it('checks the session and asks for the order of its query', async () => {
    const page = await openChoice()
    expect(sent('account.checktoken')).toEqual([{ token: 'tok' }])
    expect(sent('order.detail')).toEqual([{ openid: 'o-buyer', id: '7' }])
    expect(page.state.goodsId).toBe('7')
    expect(page.state.nogift).toEqual(LINES)
    expect(page.load).toMatchObject({ loaded: true, failed: false })
  })

  // choose passes the mode as the number 0 or 1, but the query read back from the stack holds
  // text, hence "0" and "1".
  it.each([
    ['chooseRefund', '0'],
    ['chooseReturn', '1'],
  ] as const)('%s opens the form with the order id of the reply and mode %s', async (choice, mode) => {
    const page = await openChoice({ ...DETAIL, order: { ...DETAIL.order, id: '7' } })
    page[choice]()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/return_of_goods')
    expect(t.app.stack.top?.query).toEqual({ id: '7', return: mode })
  })

  it('does nothing for a choice tapped before the order has come', async () => {
    t = await signedInApp({ replies: { 'order.detail': NO_ANSWER } })
    const held = t.platform.http.hold('order.detail')
    await t.open('/pages/user/return_goods?id=7')
    const page = t.top<ReturnChoicePage>()
    page.chooseRefund()
    page.chooseReturn()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/return_goods')
    // The answer makes the choices available but must not replay the two earlier taps: they were
    // dropped, not queued, so the page stays until the next tap.
    held.answer(DETAIL)
    await t.flush()
    expect(t.topPath()).toBe('pages/user/return_goods')
    page.chooseReturn()
    await t.flush()
    expect(t.app.stack.top?.query).toEqual({ id: '7', return: '1' })
  })

  // canChoose needs both a finished load and an order that afterSalesOpen accepts. These rows vary
  // just the status, once as a number and once as text.
  it.each([
    ['awaiting payment', 0],
    ['closed', '-1'],
  ])('offers nothing for an order %s', async (_case, status) => {
    const page = await openChoice({ ...DETAIL, order: { ...DETAIL.order, status } })
    expect(page.canChoose()).toBe(false)
    page.chooseRefund()
    page.chooseReturn()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/return_goods')
  })

  // The last row is a well-formed reply for order 8 when 7 was asked for; showing it would let the
  // buyer apply for the wrong order.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['HTTP 500', { $status: 500, $body: 'oops' }],
    ['a body that is no JSON', { $text: '<html>' }],
    ['a reply without the order', { nogift: LINES }],
    ['the record of another order', { ...DETAIL, order: { ...DETAIL.order, id: 8 } }],
  ])('says the load failed on %s, offers nothing, and loads again on retry', async (_case, reply) => {
    const page = await openChoice(reply)
    expect(page.load).toMatchObject({ loaded: false, failed: true })
    page.chooseRefund()
    await t.flush()
    expect(t.topPath()).toBe('pages/user/return_goods')
    t.platform.http.reply('order.detail', DETAIL)
    page.retry()
    await t.flush()
    // The log was emptied before the page opened, so the two requests are the first load and the
    // retry.
    expect(sent('order.detail')).toHaveLength(2)
    expect(page.load).toMatchObject({ loaded: true, failed: false })
    expect(page.canChoose()).toBe(true)
  })

  it('keeps what it showed when a retry fails after all', async () => {
    const page = await openChoice()
    t.platform.http.reply('order.detail', NO_ANSWER)
    page.retry()
    await t.flush()
    expect(page.load).toMatchObject({ loaded: true, failed: false })
    expect(page.state.nogift).toEqual(LINES)
  })

  // The scripted reply would be a good one, so the failure comes from the id alone: the page
  // reports it without asking the server.
  it.each([
    ['no id', '/pages/user/return_goods'],
    ['an id that is no number', '/pages/user/return_goods?id=undefined'],
  ])('sends nothing with %s', async (_case, url) => {
    const page = await openChoice(DETAIL, url)
    expect(sent('order.detail')).toEqual([])
    expect(page.load.failed).toBe(true)
  })
})
