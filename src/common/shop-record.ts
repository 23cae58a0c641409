import type { Reply } from '@/api/client'
import { recordOf } from '@/api/reply'
import type { PageContext } from '@/app/context'
import { recordLoad, type RecordLoad } from './record-load'

/**
 * The load of the shop `merchid()` names through `tarvesk.merch.get_detail`, its `merch` the
 * record; a reply that carries none is a failed load.
 */
export function shopRecordLoad(ctx: Pick<PageContext, 'api' | 'latest' | 'app'>, merchid: () => string | number, show: (merch: Reply) => void): RecordLoad {
  return recordLoad(ctx, {
    route: 'tarvesk.merch.get_detail',
    params: () => ({ openid: ctx.app.openid, id: merchid(), merchid: merchid() }),
    read: (reply) => recordOf(reply.merch),
    show,
  })
}
