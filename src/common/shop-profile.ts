import { isRecord, textOf } from '@/api/reply'
import type { PageContext } from '@/app/context'
import { recordLoad, type RecordLoad } from './record-load'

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
function shopProfileOf(reply: unknown): ShopProfile | undefined {
  const status = isRecord(reply) ? reply.status : undefined
  if (!isRecord(status)) return undefined
  return Object.fromEntries(FIELDS.map((field) => [field, textOf(status[field])])) as unknown as ShopProfile
}

/** The load of the shop in `storage_merchID`, asked for by the signed-in member; `show` puts its profile on the page. */
export function shopProfileLoad(ctx: PageContext, show: (profile: ShopProfile) => void): RecordLoad {
  return recordLoad(ctx, {
    route: 'tarvesk.merch.edit_info',
    params: () => ({ openid: ctx.app.openid, merchid: textOf(ctx.storage.get('storage_merchID')) }),
    read: shopProfileOf,
    show,
  })
}
