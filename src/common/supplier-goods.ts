import { statusOk } from '@/api/codes'
import { isRecord, textOf } from '@/api/reply'
import type { PageContext } from '@/app/context'

/**
 * Copies a supplier's goods into the merchant's own shop: the server makes the copy. Its text is
 * shown either way, with the success icon only when the answer says success. Answers whether it
 * was copied; a copy that got no answer shows nothing and counts as not copied.
 */
export async function copySupplierGoods(ctx: PageContext, goodsId: unknown, supplierId: unknown): Promise<boolean> {
  const reply = await ctx.api.get('tarvesk.merch.synchro', { openid: ctx.app.openid, goods_id: textOf(goodsId), merchid: textOf(supplierId) })
  if (!reply) return false
  const copied = statusOk(reply)
  const message = isRecord(reply.result) ? textOf(reply.result.message) : ''
  if (message) ctx.ui.toast({ title: message, icon: copied ? 'success' : 'none' })
  if (!copied) ctx.log.info('tarvesk.merch.synchro refused')
  return copied
}
