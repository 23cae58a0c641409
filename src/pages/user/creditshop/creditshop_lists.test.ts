/*
 * Tests the points goods list on faked replies: what the query turns into, how pages append and
 * end, and how searching restarts the list. The helpers build numbered cards, so the ids on the
 * page show which replies were used and in what order.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import type { PointsGoodsListPage } from './creditshop_lists'

/**
 * Ids run on from the first: cards(11, 3) gives 11, 12 and 13.
 */
const cards = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `积分商品${from + i}`, credit: 100, money: 0, goodstype: 0 }))
/**
 * Picks the reply by the requested page number; a page past the last one gets an empty list, which
 * is what ends the paging.
 */
const byPage = (...pages: ReturnType<typeof cards>[]) => (r: RecordedRequest) => ({ list: pages[Number(r.params.page) - 1] ?? [] })

async function openList(url = '/pages/user/creditshop/creditshop_lists?cate=2&name=%E5%AE%B6%E5%B1%85') {
  const t = await signedInApp({ token: 'tok-1', replies: { 'account.checktoken': { error: 0 }, 'creditshop.lists.getlist': byPage(cards(1, 10), cards(11, 3)) } })
  await t.open(url)
  await t.flush()
  return { t, page: t.top<PointsGoodsListPage>() }
}

const asked = (t: TestApp) => t.platform.http.sent('creditshop.lists.getlist').map((r) => r.params)
const ids = (page: PointsGoodsListPage) => page.state.goods_list.map((g) => g.id)

describe('the points goods list', () => {
  it('takes the category from the query, checks the session, sends page 1 and names itself after the category', async () => {
    const { t, page } = await openList()
    expect(asked(t)).toEqual([{ page: '1', cate: '2', keywords: '', openid: 'o-buyer' }])
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(1)
    expect(t.app.stack.top!.ctx.chrome.title).toBe('家居')
    expect(ids(page)).toHaveLength(10)
  })

  // This address has no name, so the title is never set and stays null, and the missing category
  // is sent as empty text.
  it('keeps its own title without a name, and searches by the keywords of the query', async () => {
    const { t } = await openList('/pages/user/creditshop/creditshop_lists?keywords=%E8%8C%B6')
    expect(asked(t)[0]).toMatchObject({ cate: '', keywords: '茶' })
    expect(t.app.stack.top!.ctx.chrome.title).toBeNull()
  })

  it('appends the next pages and stops at an empty one', async () => {
    const { t, page } = await openList()
    await page.onReachBottom()
    await t.flush()
    expect(ids(page)).toEqual(cards(1, 13).map((c) => c.id))
    expect(page.state.page).toBe(2)
    // Page 3 comes back empty and ends the list, so the reach-bottom after it must send nothing.
    await page.onReachBottom()
    await t.flush()
    await page.onReachBottom()
    await t.flush()
    expect(asked(t).map((p) => p.page)).toEqual(['1', '2', '3'])
    expect(ids(page)).toHaveLength(13)
  })

  it('sends page 1 on every keystroke and shows only the reply to the last one', async () => {
    const { t, page } = await openList()
    // Each request is held open before the next keystroke, so all three are in flight at once and
    // can be answered in any order.
    const held = ['a', 'ab', 'abc'].map((text) => {
      const h = t.platform.http.hold('creditshop.lists.getlist')
      void page.search(text)
      return h
    })
    await t.flush()
    expect(asked(t).slice(1)).toEqual(['a', 'ab', 'abc'].map((keywords) => ({ page: '1', cate: '2', keywords, openid: 'o-buyer' })))
    // The newest is answered first and the older two afterwards; a late reply that was still
    // accepted would replace card 300 with 100 to 103 or 200 and 201.
    held[2].answer({ list: cards(300, 1) })
    held[0].answer({ list: cards(100, 4) })
    held[1].answer({ list: cards(200, 2) })
    await t.flush()
    expect(ids(page)).toEqual([300])
    expect(page.state).toMatchObject({ keywords: 'abc', page: 1 })
  })

  it('starts again after the end when the keywords change', async () => {
    const { t, page } = await openList()
    t.platform.http.reply('creditshop.lists.getlist', { list: [] })
    await page.search('zzz')
    await t.flush()
    expect(ids(page)).toEqual([])
    await page.onReachBottom()
    // The opening and the search make two requests; the empty result has ended the list, so
    // reaching the bottom adds none.
    expect(asked(t)).toHaveLength(2)
    t.platform.http.reply('creditshop.lists.getlist', byPage(cards(1, 10), cards(11, 1)))
    await page.search('')
    await t.flush()
    // Page 2 is asked for again, which shows that the new search lifted the end: 10 cards plus 1
    // make 11.
    await page.onReachBottom()
    await t.flush()
    expect(ids(page)).toHaveLength(11)
  })

  it('opens a card\'s detail', async () => {
    const { t, page } = await openList()
    // Index 3 holds the card with id 4, which reaches the detail's query as text.
    page.openGoods(page.state.goods_list[3])
    await t.flush()
    expect(t.topPath()).toBe('pages/user/creditshop/creditshop_detail')
    expect(t.app.stack.top!.query).toEqual({ id: '4' })
  })
})
