import type { Reply } from '@/api/client'
import { isRecord } from '@/api/reply'
import type { PageContext } from '@/app/context'
import { routeTo } from '@/runtime/query'
import { recordLoad, type RecordLoad, type RecordLoadOptions } from './record-load'

/** What the goods pages share: the load of the goods record and the way to its shop. */

export const STOREFRONT = 'pages/business/business'

/**
 * The load of the goods `id()` names through `goods.get_detail`: the payload at the top level, its
 * `goods` the record; a reply that carries none is a failed load.
 */
export function goodsLoad(
  ctx: Pick<PageContext, 'api' | 'latest' | 'app'>,
  id: () => string,
  steps: Pick<RecordLoadOptions<Reply>, 'show' | 'onFail'>,
): RecordLoad {
  return recordLoad(ctx, {
    route: 'goods.get_detail',
    params: () => ({ openid: ctx.app.openid, id: id() }),
    read: (reply) => (isRecord(reply.goods) ? reply.goods : undefined),
    ...steps,
  })
}

/** "进店逛逛": the storefront of the goods' shop; nothing while the goods name no shop. */
export function openGoodsShop(ctx: PageContext, goods: Reply): void {
  const merchid = goods.merchid
  if (merchid === undefined || merchid === null || merchid === '') return
  void ctx.nav.navigateTo(routeTo(STOREFRONT, { id: merchid }))
}
