/*
 * Shows a shop's profile and lets its sign be changed. Each show checks the session and reloads
 * the record, which the load callback copies into the reactive state; a retry uses the same
 * reload. A sign change runs as one chain of picking, uploading and setting, and a step that
 * yields nothing ends it with the old sign still on screen.
 */
import { pickPictures } from '@/common/pictures'
import { reactive } from 'vue'
import { statusOk } from '@/api/codes'
import { textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { checktoken, toastRefusal } from '@/common/common'
import { shopProfileLoad, type ShopProfile } from '@/common/shop-profile'

export const DEFAULT_SIGN = 'static/shop/top_bg.png'
export const SETTINGS = '/pages/shop/set'
export const QR_CARD = '/pages/shop/preview/erweima'
export const PERMIT = '/pages/shop/shop_permit'
export const PASSWORD = '/pages/shop/info/psd'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    info: '' as '' | ShopProfile,
    logo: '',
    /** The shop sign shown: the default until a change during this visit. */
    dianpu_bg: DEFAULT_SIGN,
    metrics: copyMetrics(ctx),
  })
  // The logo gets its own field, so it is a plain string even while info is still ''.
  const profile = shopProfileLoad(ctx, (info) => {
    state.info = info
    state.logo = info.logo
  })
  const changingSign = ctx.oneAtATime()

  // Builds a handler for a fixed address; navigation starts only when the handler is called, not
  // when the page object is made.
  const open = (url: string) => () => void ctx.nav.navigateTo(url)

  const self = {
    state,
    load: profile.load,

    /** Every show: the saved values come back from the settings page. */
    onShow() {
      void checktoken(ctx)
      void self.getInfo()
    },

    getInfo() {
      return profile.reload()
    },

    retry() {
      void self.getInfo()
    },

    back() {
      void ctx.nav.navigateBack(1)
    },

    /** "修改店招": one picture, uploaded, then set as the sign; shown once the server has taken it. */
    async changeSign() {
      await changingSign.run(async () => {
        const paths = await pickPictures(ctx, { count: 1, sourceType: ['album'] })
        const path = paths[0]
        // No picture chosen ends the change before anything is uploaded.
        if (!path) return
        const file = await ctx.api.upload('image', path)
        if (!file) return
        const reply = await ctx.api.get('tarvesk.merch.upload_dianzhao', {
          openid: ctx.app.openid,
          dianpu_bg: file.url,
          merchid: textOf(ctx.storage.get('storage_merchID')),
        })
        if (!reply) return
        // The server gets the uploaded address, but the screen gets the local path, and only on a
        // good status; a refusal shows its text and leaves the sign alone.
        if (statusOk(reply)) state.dianpu_bg = path
        else toastRefusal(ctx, reply)
      })
    },

    openSettings: open(SETTINGS),
    openCard: open(QR_CARD),
    openPermit: open(PERMIT),
    openPassword: open(PASSWORD),
  }
  return self
})

export default page
export type ShopInfoPage = PageOf<typeof page>
