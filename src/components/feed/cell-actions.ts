import { codeIs } from '@/api/codes'
import type { PageContext } from '@/app/context'
import { likeToggle, type CommentKeyboardFields, type CommentPanel, type CommentPanelFields } from '@/components/comments/comments'
import { routeTo } from '@/runtime/query'
import type { FeedItem, ShoppingBag, ShoppingBagFields } from './feed'

/**
 * What a tap on a full-screen video cell does, the same in every video list: the shop pill, the
 * like, the comment panel and the shopping bag. The page keeps its own follow mark and avatar.
 */
export function cellActions(
  ctx: PageContext,
  state: { dataResult: FeedItem[] },
  parts: { bag: ShoppingBag; panel: CommentPanel; like: ReturnType<typeof likeToggle> },
) {
  const { bag, panel, like } = parts
  return {
    /** The shop pill: the storefront. */
    business(merchid: string) {
      void ctx.nav.navigateTo(routeTo('pages/business/business', { id: merchid }))
    },

    giveLike(id: string, index: number) {
      const item = state.dataResult[index]
      if (!item || item.id !== id) return
      return like(item)
    },

    /** Sharing has no action yet. */
    share() {},

    comment(id: string) {
      panel.comment(id)
    },

    shopping_Bag(merchid: string | number) {
      if (codeIs(merchid, 0)) return
      return bag.shopping_Bag(merchid)
    },

    purchase: bag.purchase,

    /** The mask: both panels close. */
    moveHandle() {
      bag.close()
      panel.close()
    },

    get_comment_lists: panel.get_comment_lists,
    fetch_comment: panel.fetch_comment,
    huifu: panel.huifu,
    placeholder: panel.placeholder,
    send: panel.send,
  }
}

/** What the panels over a video list read of their page; `focus` is the keyboard hook, where the page has one. */
export type CellPanelsPage = ReturnType<typeof cellActions> & {
  state: ShoppingBagFields & CommentPanelFields & Partial<CommentKeyboardFields>
  bagStatus: { failed: boolean }
  commentStatus: { failed: boolean }
  focus?: () => void
}
