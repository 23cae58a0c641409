import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs } from '@/api/codes'
import { isRecord, recordOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { checktoken } from '@/common/common'
import { loadState } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'
import { routeTo } from '@/runtime/query'
import { isWholeNumber } from '@/runtime/route-check'

export const GO_LIVE = '/pages/live/live_broadcast'
export const LIVE_APPLY = '/pages/live/live_apply'

/** A tile: it opens a page, answers "待开发" (grey) or sends the merchant to the PC back office. */
export interface Tile {
  label: string
  kind: 'open' | 'grey' | 'pc'
  /** The page it opens; `withOpenid` adds the member's openid to the query under that name. */
  opens?: string
  withOpenid?: string
  /** Shown only while the live-room application is offered. */
  live?: boolean
}

const open = (label: string, opens: string, withOpenid?: string): Tile => ({ label, kind: 'open', opens, withOpenid })
const grey = (label: string): Tile => ({ label, kind: 'grey' })
const pc = (label: string): Tile => ({ label, kind: 'pc' })

export const TILE_SECTIONS: { title: string; tiles: Tile[] }[] = [
  {
    title: '店铺管理',
    tiles: [
      open('朋友圈管理', '/pages/WechatMoments/administer/administer', 'fbopenid'),
      open('资金管理', '/pages/shop/merchant_zijin/index'),
      open('数据管理', '/pages/shop/merchant_zijin/data/index'),
      open('店铺信息', '/pages/shop/info/index'),
      pc('运费管理'),
      open('视频管理', '/pages/uservideo/uservideo', 'id'),
      open('店铺预览', '/pages/shop/preview/index'),
      { ...open('直播管理', LIVE_APPLY), live: true },
    ],
  },
  {
    title: '商品管理',
    tiles: [
      open('供应货源', '/pages/shop/huoyuan/index'),
      grey('智能订货'),
      open('商品管理', '/pages/shop/warehouse/warehouse'),
      open('商品订单', '/pages/shop/order_management/order_management'),
    ],
  },
  {
    title: '店铺营销',
    tiles: [
      pc('优惠券'),
      pc('拼团'),
      pc('秒杀'),
      open('积分充值', '/pages/user/creditshop/recharge_credit'),
      ...['转盘抽奖', '推荐有礼', '奋力砍价', '一键发圈', '红包裂变', '砸金蛋', '好友助力'].map(grey),
    ],
  },
  {
    title: '人员管理',
    tiles: [open('粉丝管理', '/pages/shop/fans/index'), grey('超级导购'), grey('员工管理')],
  },
]

export const COUNTERS = [
  { label: '关注人数', field: 'guanzhuNum', opens: '/pages/shop/fans/index' },
  { label: '商品数', field: 'goodsNum', opens: '/pages/shop/warehouse/warehouse' },
  { label: '粉丝数', field: 'fensiNum', opens: '/pages/shop/fans/index' },
  { label: '浏览量', field: 'liulanNum', opens: '/pages/shop/caller/index' },
] as const

export type CounterField = (typeof COUNTERS)[number]['field']

/** The three documents: the raw code's field in the state, the reply's field, the text's field and the page. */
export const CERTIFICATIONS = [
  { name: '营业执照', code: 'yyzz', field: 'yingyezhizhao_status', opens: '/pages/shop/shop_permit' },
  { name: '身份证', code: 'card', field: 'card_status', opens: '/pages/shop/shop_id' },
  { name: '银行卡', code: 'yhk', field: 'yhk_status', opens: '/pages/shop/shop_card' },
] as const

export type Certification = (typeof CERTIFICATIONS)[number]

/** A certification code's text: 0, 1 and 2 by name, any other code a failure. */
export function certificationText(code: unknown): string {
  if (codeIs(code, 0)) return '未认证'
  if (codeIs(code, 1)) return '认证中'
  if (codeIs(code, 2)) return '已认证'
  return '认证失败'
}

/** Red while the document still needs the merchant: not certified or failed. */
export const certificationNeedsAction = (code: unknown): boolean => codeIs(code, 0) || codeIs(code, -1)

/** A counter as a number: a number or numeric text; anything else is no count. */
export function countOf(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.trim() : value
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined
  return typeof text === 'string' && /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : undefined
}

/** The shop id of a query or the store, only when it is a whole number. */
export function shopIdOf(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.trim() : value
  return isWholeNumber(text) ? Number(text) : undefined
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    openid: ctx.app.openid,
    id: 0,
    yyzz: '' as unknown,
    card: '' as unknown,
    yhk: '' as unknown,
    yingyezhizhao_status: '',
    card_status: '',
    yhk_status: '',
    fensiNum: 0,
    goodsNum: 0,
    guanzhuNum: 0,
    liulanNum: 0,
    userInfor: {} as Reply,
    zhibo_show: true,
    /** Whether the query named a shop by number; without one nothing is asked about a shop. */
    hasShop: false,
    /** The counters are the home's record: the strip says when they could not be loaded. */
    load: loadState(),
    metrics: copyMetrics(ctx),
  })
  const certs = ctx.latest()
  const counters = recordLoad(ctx, {
    route: 'tarvesk.merch.index',
    params: () => ({ openid: state.openid, merchid: state.id }),
    read: (reply) => recordOf(reply.status),
    show(status) {
      for (const { field } of COUNTERS) {
        const n = countOf(status[field])
        if (n !== undefined) state[field] = n
      }
      // The live room application reads the shop's id and name from the last counters received.
      void ctx.storage.set('storage_merch', status)
    },
    load: state.load,
  })
  const profile = ctx.latest()
  const liveRight = ctx.latest()

  async function readCertifications(): Promise<void> {
    const read = certs.next()
    const status = (await read.keep(ctx.api.get('tarvesk.merch.yanzheng_upload', { openid: state.openid, merchid: state.id })))?.status
    if (!isRecord(status)) return
    for (const cert of CERTIFICATIONS) {
      const code = status[cert.field]
      // A code the record leaves out leaves its item as it was.
      if (!present(code)) continue
      state[cert.code] = code
      state[cert.field] = certificationText(code)
    }
  }

  async function readProfile(): Promise<void> {
    const merchid = shopIdOf(ctx.storage.get('storage_merchID'))
    if (merchid === undefined) return
    const read = profile.next()
    const status = (await read.keep(ctx.api.get('tarvesk.merch.edit_info', { openid: state.openid, merchid })))?.status
    if (isRecord(status)) state.userInfor = status
  }

  async function readLiveRight(): Promise<void> {
    const read = liveRight.next()
    const reply = await read.keep(ctx.api.get('live.check_openid', { openid: state.openid }))
    if (!isRecord(reply?.result)) {
      ctx.log.warn('live.check_openid failed:', reply)
      return
    }
    state.zhibo_show = codeIs(reply.result.status, 0)
  }

  /** Every read of the home, each on its own and applied as it arrives. */
  function readAll(): void {
    if (state.hasShop) {
      void readCertifications()
      void counters.reload()
    }
    void readProfile()
    void readLiveRight()
  }

  function openPage(url: string): void {
    void ctx.nav.navigateTo(url)
  }

  const self = {
    state,

    onLoad(query: Record<string, string>) {
      const id = shopIdOf(query.id)
      if (id === undefined) {
        ctx.log.warn('shop home opened without a shop id:', query.id)
        return
      }
      state.id = id
      state.hasShop = true
      // From here every merchant page works on this shop.
      void ctx.storage.set('storage_merchID', id)
    },

    onShow() {
      void checktoken(ctx)
      if (state.hasShop) void ctx.api.get('member.kpo.caller', { openid: state.openid, merchid: state.id }).then((r) => ctx.log.info('visit record:', r))
      readAll()
    },

    /** The load-failed view of the counters. */
    retry() {
      readAll()
    },

    back() {
      void ctx.nav.navigateBack()
    },

    openCounter(field: CounterField) {
      const counter = COUNTERS.find((c) => c.field === field)
      if (counter) openPage(counter.opens)
    },

    /** The go-live strip opens the preparation whatever the live right: that page refuses by itself. */
    goLive() {
      openPage(GO_LIVE)
    },

    /** A certified document does not open; before the codes arrive every item does. */
    openCertification(cert: Certification) {
      if (codeIs(state[cert.code], 2)) return
      openPage(cert.opens)
    },

    tileShown(tile: Tile): boolean {
      return !tile.live || state.zhibo_show
    },

    openTile(tile: Tile) {
      if (tile.kind === 'grey') ctx.ui.toast({ title: '待开发', icon: 'none', duration: 1000 })
      else if (tile.kind === 'pc') ctx.ui.toast({ title: '请登录电脑端查看', icon: 'none' })
      else if (tile.opens) openPage(tile.withOpenid ? routeTo(tile.opens, { [tile.withOpenid]: state.openid }) : tile.opens)
    },
  }
  return self
})

export default page
export type ShopHomePage = PageOf<typeof page>
