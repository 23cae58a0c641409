import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { handBackPlace, NO_PLACE, type ChosenPlace } from '@/common/circle-place'
import { recordLoad } from '@/common/record-load'
import { POSITION_TIMEOUT_MS, TIMED_OUT, withinTime } from '@/common/time-limit'

/** The choice reaches the composer this long after the tap, and the picker goes back with it. */
export const HAND_BACK_MS = 300

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    dataList: [] as Reply[],
    no: true,
    type: -1,
    location: '',
  })
  /** The position, then the places around it; a failure with none shown offers a retry. */
  const places = recordLoad(ctx, {
    async request(ticket) {
      const fix = await ticket.keep(withinTime(ctx.timers, ctx.platform.location.getLocation({ type: 'wgs84', geocode: true }), POSITION_TIMEOUT_MS))
      if (fix === TIMED_OUT) return undefined
      return ctx.api.get('member.circle.get_location_lists', { openid: ctx.app.openid, lng: fix.longitude, lat: fix.latitude, is_location: 1 })
    },
    read: (reply) => (isRecord(reply.result) && Array.isArray(reply.result.lists) ? recordsOf(reply.result.lists) : undefined),
    show(lists) {
      // A place without a title could not be shown on the post.
      state.dataList = lists.filter((p) => textOf(p.title) !== '')
      state.type = -1
    },
    onFail(_reply, cause) {
      if (cause !== undefined) ctx.log.warn('getLocation failed:', cause)
    },
  })
  const load = places.load
  /** The last tap's hand-back; a later tap takes its place. */
  let handing: ReturnType<typeof ctx.timers.setTimeout>

  function handBack(place: ChosenPlace): void {
    ctx.timers.clear(handing)
    handing = ctx.timers.setTimeout(() => {
      handBackPlace(ctx.storage, place)
      void ctx.nav.navigateBack()
    }, HAND_BACK_MS)
  }

  const self = {
    state,
    load,

    onShow() {
      void self.getAddress()
    },

    getAddress() {
      return places.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void self.getAddress()
    },

    /** A place row. */
    change(index: number) {
      const place = state.dataList[index]
      if (!place) return
      state.no = false
      state.type = index
      state.location = textOf(place.title)
      handBack({ location: state.location, is_location: 1 })
    },

    /** "不显示位置". */
    nolocation() {
      state.no = true
      state.type = -1
      state.location = ''
      handBack({ ...NO_PLACE })
    },
  }
  return self
})

export default page
export type LocationPage = PageOf<typeof page>
