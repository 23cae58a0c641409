import { isRecord, textOf } from '@/api/reply'
import type { PageContext } from '@/app/context'

/** The shop profile record, its fields read as text. */
export interface ShopProfile {
  merchname: string
  logo: string
  desc: string
  mobile: string
  tel: string
  realname: string
  remark: string
  address: string
  tuihuo_address: string
}

const FIELDS: readonly (keyof ShopProfile)[] = ['merchname', 'logo', 'desc', 'mobile', 'tel', 'realname', 'remark', 'address', 'tuihuo_address']

/** The record of a reply, or undefined when the reply carries none. */
export function shopProfileOf(reply: unknown): ShopProfile | undefined {
  const status = isRecord(reply) ? reply.status : undefined
  if (!isRecord(status)) return undefined
  return Object.fromEntries(FIELDS.map((field) => [field, textOf(status[field])])) as unknown as ShopProfile
}

/** The shop in `storage_merchID`, asked for by the signed-in member. */
export async function loadShopProfile(ctx: PageContext): Promise<unknown> {
  return ctx.api.get('tarvesk.merch.edit_info', { openid: ctx.app.openid, merchid: textOf(ctx.storage.get('storage_merchID')) })
}
