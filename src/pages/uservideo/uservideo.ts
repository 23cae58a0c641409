import { reactive } from 'vue'
import { codeIs } from '@/api/codes'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { followCalls, nowFollowing, nowNotFollowing } from '@/common/follow'
import { loadState } from '@/common/load-state'
import { creatorLoader, tilesLoader, type CreatorRecord, type VideoTile } from '@/components/feed/creator'
import type { Query } from '@/runtime/query'
import { routeTo } from '@/runtime/query'

export const FOLLOWED = '关注成功'
export const UNFOLLOWED = '取消关注成功'

/** One creator's page: the header with the follow button, and a grid of their video posts. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    videolist: [] as VideoTile[],
    fbuser: {} as Partial<CreatorRecord>,
    fbopenid: '',
    /** The tiles' load and the creator record's: each says whether it came. */
    tiles: loadState(),
    creator: loadState(),
  })
  const follow = followCalls(ctx)
  const loadCreator = creatorLoader(ctx, state, state.creator)
  const loadTiles = tilesLoader(ctx, state, state.tiles)

  const self = {
    state,

    onLoad(query: Query) {
      state.fbopenid = query.id ?? ''
    },

    /** Both run on every show, so coming back from the player shows a follow made there. */
    onShow() {
      void self.reload()
    },

    /** Loads the creator and the tiles side by side; also the retry of a page that failed. */
    reload() {
      return Promise.all([loadCreator(), loadTiles()])
    },

    /**
     * Follows the creator's shop, or unfollows it once followed. The button waits for the creator
     * record, so a tap never unfollows a shop not followed; further taps are ignored until the
     * answer and the creator's new record have come. Only an answer that says so shows its toast.
     */
    async follow() {
      if (!state.creator.loaded) return
      const following = !codeIs(state.fbuser.is_guanzhu, 0)
      const write = following ? follow.unfollow : follow.follow
      await write(state.fbuser.merchid ?? '', {
        async then(answer) {
          if (!(following ? nowNotFollowing(answer) : nowFollowing(answer))) return
          ctx.ui.toast({ title: following ? UNFOLLOWED : FOLLOWED, icon: 'success', duration: 1500 })
          // The answer holds already: the button says so even if the new record does not come.
          state.fbuser.is_guanzhu = following ? 0 : 1
          if (answer?.num !== undefined) state.fbuser.guanzhushu = answer.num
          await loadCreator()
        },
      })
    },

    /** A tile: the creator player from that post on. */
    openVideo(id: string) {
      void ctx.nav.navigateTo(routeTo('pages/uservideo/video/video', { fbopenid: state.fbopenid, id }))
    },
  }
  return self
})

export default page
export type CreatorGridPage = PageOf<typeof page>
