import type { PageContext } from '@/app/context'
import { isWholeNumber } from '@/runtime/route-check'
import { shopIdOf } from './scanning'

export const NOT_A_SHOP_CODE = '无法识别的店铺码'

/**
 * Scan-to-shop: reports the shop of a scanned code and opens the page it names. A code that is
 * not a page of the app, or whose shop id is not a number, is neither reported nor opened, and
 * the page's refusal text says so. Answers whether the code was taken.
 */
export function openShopCode(ctx: PageContext, text: string, refusal: string = NOT_A_SHOP_CODE): boolean {
  const route = ctx.checkRoute(text)
  const shopid = shopIdOf(text.trim())
  if (!route.ok || !isWholeNumber(shopid)) {
    ctx.log.warn('scanned code refused:', route.ok ? 'shop id is not a number' : route.reason)
    ctx.ui.toast({ title: refusal, icon: 'none' })
    return false
  }
  void ctx.api.get('member.kpo.redisgroom', { openid: ctx.app.openid, shopid })
  void ctx.nav.navigateTo(route.url)
  return true
}
