import { markRaw, reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'

/** The player test page: the test stream from the settings, until it fails. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    width: 0,
    height: 0,
    /** The stream has ended: the player is gone and "直播结束" shows. */
    mark: false,
  })

  return {
    state,
    player: markRaw(ctx.platform.livePlayer.view),
    /** The fixed test stream address. */
    src: ctx.settings.liveTestStream,

    onLoad() {
      void ctx.platform.device.getSystemInfo().then((info) => {
        state.width = info.windowWidth
        state.height = info.windowHeight
      })
      // No address is a stream that cannot be played.
      if (!ctx.settings.liveTestStream) state.mark = true
    },

    /** Any error of the player ends the stream. */
    playerError(reason: string) {
      ctx.log.warn('live test stream failed:', reason)
      state.mark = true
    },

    back() {
      void ctx.nav.navigateBack()
    },

    /** The first tap on the page turns the sound on. */
    soundOn() {
      ctx.platform.livePlayer.soundOn()
    },
  }
})

export default page
export type LiveTestPage = PageOf<typeof page>
