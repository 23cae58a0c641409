/*
 * Shows the shop's QR card and lets the merchant swap its background. A change runs as a chain of
 * pick, upload and submit, where a step without a result ends it and the old card stays. After
 * success the card is cleared and fetched again with a delay.
 */
import { reactive } from 'vue'
import { statusOk } from '@/api/codes'
import { isRecord, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { merchantParams } from '@/common/merchant-orders'
import { checktoken, toastRefusal } from '@/common/common'
import { pickPictures } from '@/common/pictures'

/** The server draws the new card meanwhile. */
export const REDRAW_DELAY_MS = 1000

const page = definePage((ctx: PageContext) => {
  const state = reactive({ img: '' })
  const cards = ctx.latest()
  const changing = ctx.oneAtATime()
  const merchid = (): string => merchantParams(ctx).merchid

  const self = {
    state,

    onShow() {
      void checktoken(ctx)
      void self.getCard()
    },

    async getCard() {
      const mine = cards.next()
      const reply = await mine.keep(ctx.api.get('tarvesk.merch.erweima', merchantParams(ctx)))
      const img = isRecord(reply?.result) ? textOf(reply.result.img) : ''
      // An answer without an image leaves the state as it is: the old card on a repeated show, an
      // empty one after a change.
      if (img) state.img = img
    },

    /** "修改": one album picture becomes the card's background; only `status` 1 counts as done. */
    async change() {
      await changing.run(async () => {
        const path = (await pickPictures(ctx, { count: 1, sourceType: ['album'] }))[0]
        if (!path) return
        const file = await ctx.api.upload('image', path)
        if (!file) return
        const reply = await ctx.api.get('tarvesk.merch.upload_erweima', { openid: ctx.app.openid, ewmbg: file.url, merchid: merchid() })
        if (!reply) return
        if (!statusOk(reply)) {
          toastRefusal(ctx, reply)
          return
        }
        // Cleared only after success, so a refused change never costs the merchant the card on
        // screen.
        state.img = ''
        ctx.timers.setTimeout(() => void self.getCard(), REDRAW_DELAY_MS)
      })
    },
  }
  return self
})

export default page
export type QrCardPage = PageOf<typeof page>
