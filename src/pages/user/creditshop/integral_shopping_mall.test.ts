/*
 * Opens the points mall home in a signed-in fake app and checks the requests, the shelves and
 * where each tap leads. openMall scripts the home reply and waits for it, so tests start from a
 * settled page. Navigation is judged by the top of the page stack: its path and its query after
 * decoding.
 */
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp } from '@/testing/app'
import type { PointsMallPage } from './integral_shopping_mall'

const card = (id: number) => ({ id, thumb: `https://img/${id}.png`, title: `积分商品${id}`, credit: 100, money: 0 })
/**
 * redbags is text instead of a list on purpose: the page must turn it into an empty shelf without
 * failing the whole load.
 */
const HOME = {
  data: {
    advs: [{ thumb: 'https://img/a.png' }],
    category: [{ id: 1, name: '美食 & 茶饮' }, { id: 2, name: '家居' }],
    exchanges: [card(1), card(2)],
    coupons: [],
    balances: [card(21)],
    redbags: 'none',
  },
}

async function openMall(reply: ScriptedReply = HOME) {
  const t = await signedInApp({ token: 'tok-1', replies: { 'account.checktoken': { error: 0 }, 'creditshop.index': reply } })
  await t.open('/pages/user/creditshop/integral_shopping_mall')
  await t.flush()
  return { t, page: t.top<PointsMallPage>() }
}

describe('the points mall home', () => {
  it('checks the session and fills the shelves from the reply, a shelf that is no list left empty', async () => {
    const { t, page } = await openMall()
    // The session check goes alongside, not before.
    expect(t.platform.http.requests.map((r) => [r.route, r.params])).toEqual([
      ['creditshop.index', { openid: 'o-buyer' }],
      ['account.checktoken', { token: 'tok-1' }],
    ])
    // No category is highlighted until one is chosen.
    expect(page.state.active).toBe(-1)
    expect(page.state.exchanges.map((c) => c.id)).toEqual([1, 2])
    expect(page.state.coupons).toEqual([])
    expect(page.state.balances.map((c) => c.id)).toEqual([21])
    expect(page.state.redbags).toEqual([])
  })

  it('opens the list by category with the name encoded, and highlights it', async () => {
    const { t, page } = await openMall()
    page.chooseCategory(0)
    await t.flush()
    expect(page.state.active).toBe(0)
    expect(t.topPath()).toBe('pages/user/creditshop/creditshop_lists')
    // The name contains " & ", which would cut the query short if it were not encoded. The numeric
    // id 1 arrives as the text '1'.
    expect(t.app.stack.top!.query).toEqual({ cate: '1', name: '美食 & 茶饮' })
  })

  it('opens the list by keywords, encoded', async () => {
    const { t, page } = await openMall()
    // Unencoded, this text would become keywords '茶' plus a separate cate of 9; the whole text has
    // to come back as one value.
    page.search('茶&cate=9')
    await t.flush()
    expect(t.app.stack.top!.query).toEqual({ keywords: '茶&cate=9' })
  })

  // "as const" keeps the handler names as literal types, which lets page[handler] type-check as a
  // method call.
  it.each([
    ['openCreditLog', 'pages/user/creditshop/creditshop_creditlog'],
    ['openExchangeLog', 'pages/user/creditshop/creditshop_log'],
  ] as const)('%s opens %s', async (handler, path) => {
    const { t, page } = await openMall()
    page[handler]()
    await t.flush()
    expect(t.topPath()).toBe(path)
  })

  it('opens a card\'s detail', async () => {
    const { t, page } = await openMall()
    page.openGoods(page.state.balances[0])
    await t.flush()
    expect(t.topPath()).toBe('pages/user/creditshop/creditshop_detail')
    expect(t.app.stack.top!.query).toEqual({ id: '21' })
  })

  it('says it could not load, and the retry asks again', async () => {
    const { t, page } = await openMall(NO_ANSWER)
    expect(page.load.failed).toBe(true)
    // The new reply has to be scripted before the retry sends its request. The retry goes out
    // because nothing has loaded yet, and its success also clears the failed flag.
    t.platform.http.reply('creditshop.index', HOME)
    page.retry()
    await t.flush()
    expect(page.load).toEqual({ loaded: true, failed: false })
    expect(page.state.exchanges).toHaveLength(2)
  })
})
