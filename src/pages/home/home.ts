import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { loadState } from '@/common/load-state'
import { creatorLoader, tilesLoader, type CreatorRecord, type VideoTile } from '@/components/feed/creator'
import type { Query } from '@/runtime/query'

/**
 * The older creator page: the same header and grid, a follow label without action, and a
 * full-screen swiper of the creator's videos over the page once a tile is tapped.
 */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    videolist: [] as VideoTile[],
    fbuser: {} as Partial<CreatorRecord>,
    fbopenid: '',
    /** The tile shown first in the swiper, then the one shown. */
    current: 0,
    swiper: false,
    openid: ctx.app.openid,
    tiles: loadState(),
    creator: loadState(),
  })
  const loadCreator = creatorLoader(ctx, state, state.creator)
  const loadTiles = tilesLoader(ctx, state, state.tiles)

  const self = {
    state,

    onLoad(query: Query) {
      state.fbopenid = query.id ?? ''
      state.openid = ctx.app.openid
    },

    onShow() {
      void self.reload()
    },

    /** Loads the creator and the tiles side by side; also the retry of a page that failed. */
    reload() {
      return Promise.all([loadCreator(), loadTiles()])
    },

    /** The follow label shows only on another member's page. */
    showsFollow(): boolean {
      return state.fbopenid !== state.openid
    },

    /** A tile: the swiper over the page, from that video on. Nothing closes it but leaving. */
    open(index: number) {
      if (!state.videolist[index]) return
      state.current = index
      state.swiper = true
    },

    /** The swiper came to rest on another video. */
    change(index: number) {
      if (state.videolist[index]) state.current = index
    },
  }
  return self
})

export default page
export type OlderCreatorPage = PageOf<typeof page>
