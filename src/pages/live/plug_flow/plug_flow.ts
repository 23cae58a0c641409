import { markRaw, reactive } from 'vue'
import type { Reply } from '@/api/client'
import { refusalText } from '@/api/codes'
import { textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { loadState } from '@/common/load-state'
import {
  emptyLine,
  fetchFollowerCount,
  fetchRoomRecord,
  fetchSessionGoods,
  plainRefusal,
  roomChat,
  type LiveChatLine,
  type LiveGoodsItem,
} from '@/common/live-room'
import { recordLoad } from '@/common/record-load'
import type { LivePusherContext } from '@/platform/contract'

export const PUSHER_ID = 'livePusher'
export const PUSHED = '推送成功'
export const PUSH_FAILED = '推送失败'
export const BEAUTY_ON = 9
/** From each show to the group profile, and from ready to the pusher's start. */
export const PROFILE_AFTER_MS = 1000
export const START_AFTER_MS = 1000
/** What the cover says while the pusher has not started, and when it has nothing to push to. */
export const COVER_WAITING = '正在开启直播…'
export const COVER_NO_ADDRESS = '没有推流地址，无法推流'
export const COVER_FAILED = '推流未能开始'

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    id: '',
    groupid: '',
    width: 0,
    height: 0,
    live_url: '',
    beauty: 0,
    enableCamera: false,
    markact: true,
    cover: COVER_WAITING,
    user: {} as Reply,
    follow: '' as string | number,
    msgstiprenshunum: 0,
    goods_list: [] as LiveGoodsItem[],
    show: false,
    chatList: [] as LiveChatLine[],
    contentText: emptyLine(),
    scrollTop: 0,
    /** The broadcast was ended by an answered xiabo: the page's destruction sends none again. */
    ended: false,
    metrics: copyMetrics(ctx),
    /** The room record the badge draws; the badge says when it could not load. */
    load: loadState(),
  })
  /** A room record the badge can draw: one carrying the anchor's picture, the shop's text or the room id. */
  const room = recordLoad(ctx, {
    request: () => fetchRoomRecord(ctx, state.id),
    read: (record) => (['userimg', 'merchid_text', 'id'].some((field) => textOf(record[field]) !== '') ? record : undefined),
    show: (record) => (state.user = record),
    load: state.load,
    onFail: () => ctx.log.warn('live.get_live_info answered no room'),
  })
  const ending = ctx.oneAtATime()
  let context: LivePusherContext | undefined
  let chat: ReturnType<typeof roomChat> | undefined

  const toast = (title: string): void => ctx.ui.toast({ title, icon: 'none' })

  /** The pusher's outcome of one call, for the log. */
  function logged(name: string, call: Promise<void> | undefined): Promise<boolean> {
    if (!call) return Promise.resolve(false)
    return call.then(
      () => {
        ctx.log.info(`pusher ${name}: ok`)
        return true
      },
      (cause) => {
        ctx.log.warn(`pusher ${name} failed:`, cause)
        return false
      },
    )
  }

  function readFollowers(): void {
    void fetchFollowerCount(ctx, state.id).then((count) => {
      if (count !== undefined) state.follow = count
    })
  }

  const sendEnd = () => ctx.api.get('live.xiabo', { openid: ctx.app.openid, id: state.id })

  const self = {
    state,
    pusher: markRaw(ctx.platform.livePusher.view),

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      state.groupid = query.groupid ?? ''
      state.live_url = query.push_url ?? ''
      void ctx.platform.device.getSystemInfo().then(
        (info) => {
          state.width = info.windowWidth
          state.height = info.windowHeight
        },
        (cause) => ctx.log.warn('getSystemInfo failed:', cause),
      )
      chat = roomChat(ctx, state, { groupid: state.groupid, anchor: () => '', onBatch: readFollowers })
      void chat.join()
    },

    onShow() {
      if (!ctx.app.url || !ctx.app.openid) return
      void fetchSessionGoods(ctx, state.id).then((list) => {
        if (list) state.goods_list = list
      })
      void room.reload()
      readFollowers()
      ctx.timers.setTimeout(() => {
        ctx.im.getGroupProfile({ groupID: state.groupid }).then(
          (answer) => ctx.log.info('room group profile:', answer.data.group.groupID),
          (cause) => ctx.log.warn('room group profile failed:', cause),
        )
      }, PROFILE_AFTER_MS)
    },

    /** The badge's retry. */
    retry() {
      void room.reload()
    },

    onReady() {
      context = ctx.platform.livePusher.createContext(PUSHER_ID)
      ctx.timers.setTimeout(() => void self.startPush(), START_AFTER_MS)
    },

    /** Without a push address nothing is pushed, and the cover says so. */
    async startPush() {
      if (!state.live_url) {
        ctx.log.warn('no push address: the pusher does not start')
        state.cover = COVER_NO_ADDRESS
        return
      }
      if (await logged('start', context?.start())) state.markact = false
      else state.cover = COVER_FAILED
    },

    click_shop() {
      state.show = !state.show
    },

    /** "推送成功" once the push has gone into the room; a failed send says so. */
    async tapPush(_event: unknown, index: number) {
      const item = state.goods_list[index]
      if (!item || !chat) return
      toast((await chat.pushGoods(item)) ? PUSHED : PUSH_FAILED)
    },

    openmeiyan() {
      state.beauty = state.beauty === 0 ? BEAUTY_ON : 0
    },

    switchCamera() {
      void logged('switchCamera', context?.switchCamera())
    },

    EnableCamera() {
      state.enableCamera = true
    },

    /** The anchor's end: stop, tell the server, and leave once it has answered without refusing. */
    async returns() {
      await ending.run(
        async () => {
          void logged('stop', context?.stop())
          state.markact = true
          const reply = await sendEnd()
          if (reply === undefined) {
            ctx.log.warn('live.xiabo failed')
            return false
          }
          ctx.log.info('live.xiabo answered:', JSON.stringify(reply))
          if (plainRefusal(reply)) {
            const msg = refusalText(reply)
            if (msg) toast(msg)
            return false
          }
          state.ended = true
          void ctx.nav.navigateBack()
          return true
        },
        { keepLocked: (left) => left === true },
      )
    },

    /** Left any other way (the back key): the broadcast ends with the page, once. */
    onUnload() {
      // An end of the anchor's own on its way already told the server.
      if (state.ended || ending.busy()) return
      state.ended = true
      void logged('stop', context?.stop())
      void sendEnd()
    },
  }
  return self
})

export default page
export type PlugFlowPage = PageOf<typeof page>
