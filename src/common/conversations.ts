import type { PageContext } from '@/app/context'
import { recordLoad, type RecordLoad } from './record-load'

/**
 * The member's IM conversation list as a record load: a call that fails, or an answer whose list
 * is no list, is a failed load, written to the log.
 */
export function conversationsLoad(ctx: Pick<PageContext, 'api' | 'latest' | 'im' | 'log'>, show: (list: unknown[]) => void): RecordLoad {
  return recordLoad(ctx, {
    request: () => ctx.im.getConversationList(),
    read: (answer) => (Array.isArray(answer.data?.conversationList) ? (answer.data.conversationList as unknown[]) : undefined),
    show,
    onFail(answer, cause) {
      if (cause !== undefined) ctx.log.warn('getConversationList error:', cause)
      else ctx.log.warn('getConversationList error: no list in', answer)
    },
  })
}
