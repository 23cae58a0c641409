import type { Reply } from '@/api/client'
import { isRecord } from '@/api/reply'
import type { PageContext } from '@/app/context'
import { routeTo } from '@/runtime/query'

/** What the goods details pages share: the goods request, its record and the way to its shop. */

export const STOREFRONT = 'pages/business/business'

/** `goods.get_detail`: the payload at the top level, its `goods` the record. */
export function requestGoods(ctx: PageContext, id: string): Promise<Reply | undefined> {
  return ctx.api.get('goods.get_detail', { openid: ctx.app.openid, id })
}

/** The goods record of a reply; undefined for a reply that carries none. */
export function goodsOf(reply: Reply | undefined): Reply | undefined {
  return reply && isRecord(reply.goods) ? reply.goods : undefined
}

/** "进店逛逛": the storefront of the goods' shop; nothing while the goods name no shop. */
export function openGoodsShop(ctx: PageContext, goods: Reply): void {
  const merchid = goods.merchid
  if (merchid === undefined || merchid === null || merchid === '') return
  void ctx.nav.navigateTo(routeTo(STOREFRONT, { id: merchid }))
}
