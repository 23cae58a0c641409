import { markRaw, reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs } from '@/api/codes'
import { isRecord, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import {
  emptyLine,
  fetchRoomRecord,
  fetchSessionGoods,
  MUTED_TEXT,
  roomChat,
  type LiveChatLine,
  type LiveGoodsItem,
  type LiveGoodsPush,
} from '@/common/live-room'
import { loadState } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'

export const GOODS_DETAILS = 'pages/goods/goods_details'
export const EXIT_QUESTION = '确定退出直播？'
export const UNFOLLOW_QUESTION = '确定取消关注？'
export const INPUT_MAX = 30

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    roomid: '',
    groupid: '',
    width: 0,
    height: 0,
    personalData: {} as Reply,
    userinfo: {} as Reply,
    /** 0: not following ("关注"); 1: following ("已关注"). */
    stats: 0,
    msgstiprenshunum: 0,
    chatList: [] as LiveChatLine[],
    contentText: emptyLine(),
    scrollTop: 0,
    inputText: '',
    pushDetail: {} as LiveGoodsPush | Record<string, never>,
    show: false,
    goods_list: [] as LiveGoodsItem[],
    click_stats: 0,
    show_goods: false,
    metrics: copyMetrics(ctx),
    /** The room record: the follow button acts on it, so it stays off until the record has come. */
    load: loadState(),
  })
  const room = recordLoad(ctx, {
    request: () => fetchRoomRecord(ctx, state.roomid),
    read: (record) => record,
    show: (record) => (state.userinfo = record),
    load: state.load,
    onFail: () => ctx.log.warn('live.get_live_info answered no room'),
  })
  const followReads = ctx.latest()
  const goodsReads = ctx.latest()
  const following = ctx.oneAtATime()
  const sending = ctx.oneAtATime()
  let chat: ReturnType<typeof roomChat> | undefined

  const toast = (title: string, duration?: number): void => ctx.ui.toast({ title, icon: 'none', duration })

  /** The fixed read: status 1 is "not following", another status "following"; no status changes nothing. */
  async function loadFollow(): Promise<void> {
    const reply = await followReads.next().keep(ctx.api.get('live.get_live_guanzhu_test', { guanid: 1, F: ctx.app.openid, Q: 1 }))
    const status = reply?.status
    // Only a code says anything: a missing, empty or non-numeric status leaves the button as it is.
    if (!codeIs(status, Number(status))) {
      ctx.log.warn('live.get_live_guanzhu_test answered no status')
      return
    }
    state.stats = codeIs(status, 1) ? 0 : 1
  }

  async function loadGoods(): Promise<void> {
    const list = await goodsReads.next().keep(fetchSessionGoods(ctx, state.roomid))
    if (list) state.goods_list = list
  }

  /** A follow or unfollow counts only on status 1; else the button goes back. Its `msg` is shown either way. */
  function settleFollow(reply: Reply | undefined, before: number): void {
    const msg = textOf(reply?.msg)
    if (msg) toast(msg, 1000)
    if (!codeIs(reply?.status, 1)) state.stats = before
  }

  const self = {
    state,
    /** The platform's live player, which the view renders with the room's pull address. */
    player: markRaw(ctx.platform.livePlayer.view),

    onLoad(query: Record<string, string>) {
      state.roomid = query.id ?? ''
      state.groupid = query.groupid ?? ''
      chat = roomChat(ctx, state, {
        groupid: state.groupid,
        anchor: () => textOf(state.userinfo.anchor_openid),
        onPush(push) {
          state.pushDetail = push
          state.show = true
        },
      })
      void ctx.platform.device.getSystemInfo().then(
        (info) => {
          state.width = info.windowWidth
          state.height = info.windowHeight
        },
        (cause) => ctx.log.warn('getSystemInfo failed:', cause),
      )
      void ctx.storage.getAsync('ownInformation').then((profile) => {
        if (isRecord(profile)) state.personalData = profile
      })
    },

    /** Every show reloads the room, the follow state and the goods, and joins the room group again. */
    onShow() {
      void room.reload()
      void loadFollow()
      void loadGoods()
      void chat?.join()
    },

    /** Hidden (goods details on top, or the app in the background): out of the room group until shown again. */
    onHide() {
      chat?.quit()
    },

    /** Leaving the room, by the exit button or the back key, quits the room group. */
    onUnload() {
      chat?.quit()
    },

    /** A tap on the room turns the sound on. */
    soundOn() {
      ctx.platform.livePlayer.soundOn()
    },

    /** What the player reports goes to the log; the room shows no state of its own for it. */
    playerReport(report: string, reason?: string) {
      if (report === 'error') ctx.log.warn('the live stream failed:', reason ?? '')
      else ctx.log.info('the live stream is', report)
    },

    /** The room record could not load: ask for it again. */
    retry() {
      return room.reload()
    },

    input(text: string) {
      state.inputText = [...text].slice(0, INPUT_MAX).join('')
    },

    /** The viewer scrolled the chat box: the next automatic scroll starts from there. */
    chatScrolled(offset: number) {
      state.scrollTop = offset
    },

    async send() {
      const text = state.inputText
      if (!text || !chat) return
      const room = chat
      await sending.run(async () => {
        const outcome = await room.sendText(text, textOf(state.personalData.nick))
        if (outcome === 'sent') state.inputText = ''
        if (outcome === 'muted') {
          state.inputText = ''
          toast(MUTED_TEXT)
        }
      })
    },

    /** The follow button, with the state it shows and the room record's id. */
    async follow(stats: number, id: unknown) {
      if (!state.load.loaded) return
      await following.run(async () => {
        // What the member does now wins over a read still on its way.
        followReads.cancel()
        if (codeIs(stats, 0)) {
          state.stats = 1
          settleFollow(await ctx.api.get('live.set_live_guanzhu', { openid: ctx.app.openid, guanid: textOf(id), type: 1 }), 0)
          return
        }
        const answer = await ctx.ui.modal({ title: '提示', content: UNFOLLOW_QUESTION })
        if (!answer.confirm) return
        state.stats = 0
        settleFollow(await ctx.api.get('live.recall_live_guanzhu', { openid: ctx.app.openid, guanid: textOf(id), type: 1 }), 1)
      })
    },

    /** The bag button opens and closes the goods strip. */
    clickShop() {
      state.click_stats = state.click_stats === 0 ? 1 : 0
      state.show_goods = state.click_stats === 1
    },

    openGoods(id: unknown) {
      const goodsId = textOf(id)
      if (!goodsId) return
      void ctx.nav.navigateTo(routeTo(GOODS_DETAILS, { id: goodsId }))
    },

    openPushed() {
      if (!state.show || !('goodsId' in state.pushDetail)) return
      void ctx.nav.navigateTo(routeTo(GOODS_DETAILS, { id: state.pushDetail.goodsId }))
    },

    /** The exit button: confirmed, back one page; the room group is quit as the page unloads. */
    async exit() {
      const answer = await ctx.ui.modal({ title: '提示', content: EXIT_QUESTION })
      if (answer.confirm) void ctx.nav.navigateBack(1)
    },
  }
  return self
})

export default page
export type PullFlowPage = PageOf<typeof page>
