import { reactive } from 'vue'
import { codeIs } from '@/api/codes'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { followCalls, nowFollowing, type FollowState } from '@/common/follow'
import { loadState } from '@/common/load-state'
import { pagedList } from '@/common/paged-list'
import { commentPanel, commentPanelFields, likeToggle, PLAYER_PANEL } from '@/components/comments/comments'
import { creatorLoader, type CreatorRecord } from '@/components/feed/creator'
import { feedPages, playOnly, shoppingBag, shoppingBagFields, type FeedItem } from '@/components/feed/feed'
import { cellActions } from '@/components/feed/cell-actions'
import { videoPager } from '@/components/feed/pager'
import type { Query } from '@/runtime/query'

/** The index that plays when the player shows again; the feed keeps its own. */
export const RESUME_KEY = 'storage_status'

/**
 * The creator player: one creator's videos as a full-screen list, working as the showcase feed
 * does, with a back button in place of its header, the creator's picture and follow mark on
 * every cell, and one list that does not page.
 */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    active: 0,
    dataResult: [] as FeedItem[],
    videoKey: 0,
    boxStyle: { width: 750, height: 0 },
    width: 0,
    height: 0,
    metrics: copyMetrics(ctx),
    /** Whether the list has come; a list that did not come offers a retry. */
    load: loadState(),
    /** Whether the creator record has come: the follow mark waits for it. */
    creator: loadState(),
    ...shoppingBagFields(),
    ...commentPanelFields(),
    fbuser: {} as Partial<CreatorRecord>,
    fbopenid: '',
    id: '',
  })
  const follow = followCalls(ctx)
  const like = likeToggle(ctx)
  const panel = commentPanel(ctx, state, PLAYER_PANEL)
  const bag = shoppingBag(ctx, state)
  const pager = videoPager(ctx, state, { resumeKey: RESUME_KEY, aside: 'pause' })
  const pages = feedPages(state)
  const loadCreator = creatorLoader(ctx, state, state.creator)

  /** The creator's videos from the chosen post on, in one request: the player does not page. */
  const list = pagedList<FeedItem>(ctx, {
    end: 'never',
    async fetch(_page, ticket) {
      const reply = await ticket.keep(
        ctx.api.get('member.circle.get_follow_video', { openid: ctx.app.openid, fbopenid: state.fbopenid, is_video: 'video', id: state.id }),
      )
      return pages.read(reply)
    },
    show: pages.show,
    reset: pages.reset,
    load: state.load,
  })

  /** Loads the list; once it has come, the first cell is where the next show starts. */
  async function loadList(): Promise<void> {
    await list.refresh()
    if (state.dataResult.length) pager.rememberFirst()
  }

  const self = {
    state,
    player: pager.player,
    bagStatus: bag.status,
    commentStatus: panel.status,

    onLoad(query: Query) {
      void ctx.platform.device.getSystemInfo().then(
        (info) => {
          state.width = info.windowWidth
          state.height = info.windowHeight
          state.boxStyle = { width: 750, height: info.windowHeight }
        },
        (cause) => ctx.log.warn('getSystemInfo failed:', cause),
      )
      state.fbopenid = query.fbopenid ?? ''
      state.id = query.id ?? ''
      void loadList()
    },

    /** Every show reads the creator again (a follow elsewhere shows here), and resumes what played. */
    onShow() {
      void loadCreator()
      pager.resumeSoon()
    },

    /** What plays is paused and remembered; open panels stay as they are. */
    onHide() {
      pager.setAside()
    },

    /** The list could not load: ask for it again, and play its first video once it has come. */
    async retry() {
      await loadList()
      if (state.dataResult[state.videoKey]) playOnly(state.dataResult, state.videoKey)
    },

    /** The list does not page. */
    loadMore() {},

    appear: pager.appear,
    tapVideoHover: pager.tapVideoHover,
    soundOn: pager.soundOn,

    /** The back button. */
    back() {
      void ctx.nav.navigateBack()
    },

    /** The avatar is the creator's own: back to their grid. */
    personal() {
      void ctx.nav.navigateBack()
    },

    /** Whether the follow mark shows: the creator record says the member does not follow yet. */
    followMark(): boolean {
      return codeIs(state.fbuser.is_guanzhu, 0)
    },

    /** The follow mark: follows the cell's shop; once followed, the mark leaves every cell. */
    async follow(index: number) {
      const item = state.dataResult[index]
      if (!item || !self.followMark()) return
      await follow.follow(item.merchid, { then: (answer) => self.isfavorite(answer) })
    },

    isfavorite(answer: FollowState | undefined) {
      if (nowFollowing(answer)) state.fbuser.is_guanzhu = 1
    },

    ...cellActions(ctx, state, { bag, panel, like }),
  }
  return self
})

export default page
export type CreatorPlayerPage = PageOf<typeof page>
