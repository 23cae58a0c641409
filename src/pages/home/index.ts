import { nextTick, reactive } from 'vue'
import { listOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { loadState } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'
import { cameraAllowed } from '@/common/scanning'
import { routeTo } from '@/runtime/query'

export const TABS = ['推荐', '关注', '直播']
/** Where the scan page returns to. */
export const CALLBACK_PAGE = '/pages/home/index'
export const SCAN_REFUSED_TITLE = '授权失败'
export const SCAN_REFUSED = '需要使用您的相机，请在设置界面打开相关权限'

/** One merchant slide. */
export interface ShopSlide {
  id: string
  merchname: string
  groupid: string
}

export type PopupName = 'share' | 'comment' | 'cart'

/** The sample content of the popups. */
export const SAMPLE_GOODS = [
  { name: '手作黄油曲奇礼盒', price: '39.90' },
  { name: '白牡丹茶饼 100g', price: '88.00' },
  { name: '蒙自石榴 5 斤装', price: '59.90' },
  { name: '高原蓝莓 4 盒', price: '45.00' },
  { name: '桂花乌龙冷泡茶', price: '29.90' },
  { name: '原木收纳托盘', price: '56.00' },
  { name: '海盐焦糖坚果', price: '32.80' },
  { name: '陶瓷手冲杯', price: '68.00' },
  { name: '当季鲜橙 10 斤', price: '49.90' },
].map((g) => ({ ...g, picture: 'static/home/goods.svg' }))

const SAMPLE_NAMES = ['小鹿买买', '青柠不酸', '拾光', '野果森林', '鹿鸣', '一只猫', '阿木', '糖糖', '晚风', '阿桂', '橙子', '小满', '山茶', '南风', '初一', '七七', '豆豆']
const SAMPLE_TEXTS = ['看着就好吃', '已下单，期待', '上次买的很好', '求链接', '包装好精致', '什么时候补货', '颜色好正', '发货快吗', '回购第三次了']
export const SAMPLE_COMMENTS = SAMPLE_NAMES.map((name, i) => ({
  picture: 'static/home/avatar.svg',
  name,
  text: SAMPLE_TEXTS[i % SAMPLE_TEXTS.length],
  likes: (i * 7) % 23,
}))

export const SHARE_TARGETS = [
  { text: '微信', icon: 'static/home/share/weixin.svg', name: 'weixin' },
  { text: '支付宝', icon: 'static/home/share/alipay.svg', name: 'alipay' },
  { text: 'QQ', icon: 'static/home/share/qq.svg', name: 'qq' },
  { text: '新浪', icon: 'static/home/share/sina.svg', name: 'sina' },
  { text: '百度', icon: 'static/home/share/baidu.svg', name: 'baidu' },
  { text: '其他', icon: 'static/home/share/other.svg', name: 'other' },
]

/** A mock-up of a shop home in the feed's style: merchant slides per tab, sample popups. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    metrics: copyMetrics(ctx),
    current: 0,
    tablist: TABS,
    shopList: [] as ShopSlide[],
    /** Whether the merchants came; a list that did not come offers a retry. */
    load: loadState(),
    /** The like state of every slide at once. */
    show: false,
    /** The side the next popup opens from. */
    type: '' as '' | 'bottom',
    /** The popup open now ("show" + its name), or none. */
    popup: '',
    types: 0,
    goodData: SAMPLE_GOODS,
    commentlist: SAMPLE_COMMENTS,
    bottomData: SHARE_TARGETS,
  })
  const shops = recordLoad(ctx, {
    route: 'tarvesk.merch.get_list',
    params: () => ({ openid: ctx.app.openid, page: 1, cateid: 0 }),
    read: listOf,
    show(list) {
      state.shopList = list.map((s) => ({ id: textOf(s.id), merchname: textOf(s.merchname), groupid: textOf(s.groupid) }))
    },
    load: state.load,
  })
  const scanning = ctx.oneAtATime()

  const self = {
    state,

    onLoad() {
      void self.loadShops()
    },

    /** The merchants, one slide each on every tab; also the retry of a list that failed. */
    loadShops() {
      return shops.reload()
    },

    /** A tab title, or the tab swiper coming to rest on a tab. */
    changeTab(index: number) {
      if (index >= 0 && index < state.tablist.length) state.current = index
    },

    search() {
      void ctx.nav.navigateTo(routeTo('pages/home/search'))
    },

    /** The storefront link of a slide. */
    business(id: string) {
      void ctx.nav.navigateTo(routeTo('pages/business/business', { id }))
    },

    /** A like mark, or a sample comment's like picture: one flag for all of them. */
    like() {
      state.show = !state.show
    },

    /** Opens a popup from the bottom, once the side has been drawn. */
    openPopup(name: PopupName) {
      state.type = 'bottom'
      void nextTick(() => {
        state.popup = 'show' + name
      })
    },

    closePopup(name: PopupName) {
      if (state.popup === 'show' + name) state.popup = ''
    },

    /** The text tab bar: the app starts over on that page. */
    relaunch(url: string) {
      void ctx.nav.reLaunch(url)
    },

    /** Scans a QR code from the camera and hands its text to the scan page, which checks it. */
    async scan() {
      await scanning.run(async () => {
        if (!(await cameraAllowed(ctx))) return
        let code: string
        try {
          code = await ctx.platform.scanner.scanCode({ onlyFromCamera: true, scanType: ['qrCode'] })
        } catch (cause) {
          ctx.log.info('scan ended:', cause instanceof Error ? cause.message : cause)
          await self.scanFailed()
          return
        }
        await ctx.nav.navigateTo(routeTo('pages/home/scanCode', { code, callbackurl: CALLBACK_PAGE }))
      })
    },

    /** A scan that ended without a code: when the camera is not allowed, say so and offer the settings. */
    async scanFailed() {
      const { scanner } = ctx.platform
      // The permission is settled by now, so asking again only reads it.
      const answer = await scanner.requestCameraPermission().catch(() => 'granted' as const)
      if (answer === 'granted') return
      const reply = await ctx.ui.modal({ title: SCAN_REFUSED_TITLE, content: SCAN_REFUSED })
      if (reply.confirm) scanner.openAppSettings()
    },
  }
  return self
})

export default page
export type HomeMockupPage = PageOf<typeof page>
