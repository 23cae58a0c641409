/** The page table: every page of the app in its fixed order, with its window settings. */

export interface TitleBarButton {
  /**
   * A 'share' button comes without words, as on the goods details page. A 'text' button needs them
   * in `text`, which the type leaves optional and so does not enforce.
   */
  type: 'share' | 'text'
  text?: string
  /** In px. */
  fontSize: number
}

/**
 * An input placed in the title bar itself. Only pages/home/search has one, so a reader of
 * WindowSettings must expect searchInput to be undefined.
 */
export interface TitleSearchInput {
  placeholder: string
  placeholderColor: string
  align: 'left' | 'center'
  autoFocus: boolean
  borderRadius: number
  backgroundColor: string
  button: { text: string; fontSize: number; color: string }
}

/**
 * Built once per page by windowOf. A page named in none of the tables below still gets full
 * settings: empty title, '#F8F8F8', black text, a title bar, no buttons and no refresh.
 */
export interface WindowSettings {
  title: string
  /** Title-bar background. */
  background: string
  textColor: 'black' | 'white'
  /** The page draws its own header (or none). */
  noTitleBar: boolean
  buttons: TitleBarButton[]
  searchInput?: TitleSearchInput
  pullDownRefresh: boolean
}

/**
 * One row of PAGE_TABLE. The path has no leading slash and no extension: registry.ts turns
 * 'pages/cart/index' into '../pages/cart/index.ts' and '../pages/cart/index.vue', so it must match
 * the file names exactly.
 */
export interface PageEntry {
  path: string
  /**
   * Independent of noTitleBar: pages/uservideo/uservideo is native and still has a title bar with
   * a title, while the other six native pages have none.
   */
  native: boolean
  tab: boolean
  exitOnBack: boolean
  window: WindowSettings
}

/** The default title text of pages without one of their own. */
export const DEFAULT_TITLE = ''
/**
 * Applies to pages without a TITLES entry; an entry that names no colour gives white instead.
 */
export const DEFAULT_BACKGROUND = '#F8F8F8'
/**
 * Equal to DEFAULT_BACKGROUND but separate from it: windowOf reads only the other one, so a change
 * here does not recolour title bars.
 */
export const PAGE_BACKGROUND = '#F8F8F8'
/**
 * Must stay the first path in PATHS. A change also touches EXIT_ON_BACK, which spells the login
 * path out, and FIRST_PAGES in registry.ts, whose imports name the login files directly: with only
 * this constant changed, the new entry path would load the login page.
 */
export const ENTRY_PAGE = 'pages/login/login'
export const APP_NAME = 'Korvasu'

/**
 * Order is significant: PAGE_TABLE keeps it, with the entry page at index 0 and the webview page
 * at 108. Any run of spaces or line breaks separates two paths; the trim comes first because the
 * outer line breaks would otherwise yield an empty path at each end. Paths under components/ lie
 * outside the globs of page-maps.ts, so resolvePageSetup gives them the empty page.
 */
const PATHS = `
pages/login/login pages/index/index pages/home/index pages/login/register pages/login/forget pages/home/live
pages/home/home pages/home/search pages/home/scanCode pages/user/user pages/business/business pages/live/live
pages/live/live_apply pages/live/not_live components/scroll-view/coupon components/scroll-view/panic_buying
components/today_goods_list/today_goods_list pages/goods/share_goods pages/goods/goods_details
components/bottom_navigation/bottom_navigation pages/user/user_order pages/user/user_order_details
pages/user/return_goods pages/user/user_order_evaluate pages/user/refunding pages/user/refunding_details
pages/user/return_of_goods pages/user/user_peas pages/user/coupon/coupon pages/user/coupon/detail
pages/user/coupon/invalid pages/user/creditshop/integral_shopping_mall pages/user/creditshop/creditshop_lists
pages/user/creditshop/creditshop_detail pages/user/creditshop/creditshop_create pages/user/creditshop/creditshop_log
pages/user/creditshop/creditshop_creditlog pages/user/creditshop/creditshop_order_detail
pages/user/creditshop/recharge_credit pages/user/creditshop/recharge_credit_list pages/user/integral_more
pages/user/kefu/index pages/member/info pages/member/bind pages/member/nickname pages/scan/index
pages/scan/scanQrcodePlus pages/scan/scanCode pages/friend/index pages/friend/addfriend/index
pages/friend/InitiateGroupChat pages/friend/detail/index pages/friend/tag/index pages/friend/tag/tag
pages/friend/chat/chat pages/friend/chat/guoupChat pages/circle/myCircle pages/circle/release pages/circle/location
pages/cart/index pages/cart/order/index pages/cart/order/youhuiquan pages/cart/address/list pages/cart/address/add
pages/cart/address/edit pages/shop/shop pages/shop/info/index pages/shop/info/psd pages/shop/apply pages/shop/set
pages/shop/shop_permit pages/shop/shop_id pages/shop/fans/index pages/shop/shop_card pages/shop/warehouse/warehouse
pages/shop/warehouse/warehouse_goods pages/shop/merchant_zijin/index pages/shop/merchant_zijin/waitorder
pages/shop/merchant_zijin/bindweixin pages/shop/merchant_zijin/detail/index pages/shop/merchant_zijin/detail/detail
pages/shop/merchant_zijin/detail/record pages/shop/merchant_zijin/data/index pages/shop/merchant_zijin/data/view
pages/shop/guanzhu_shop/index pages/shop/huoyuan/index pages/shop/caller/index pages/shop/merchant_zijin/follow/index
pages/shop/warehouse/attribute pages/pay/pay pages/shop/order_management/order_management
pages/shop/order_management/management_details pages/shop/order_management/deliver_goods
pages/shop/order_management/cancel_shipment pages/shop/freight/freight pages/shop/freight/freight_setting
pages/shop/freight/special_zone pages/shop/preview/index pages/shop/preview/erweima pages/live/plug_flow/plug_flow
pages/live/pull_flow/pull_flow pages/live/live_broadcast pages/shop/synchro/synchro pages/shop/synchro/synchro_detail
pages/uservideo/uservideo pages/uservideo/video/video pages/WechatMoments/WechatMoments
pages/WechatMoments/administer/administer pages/webview/webview
`
  .trim()
  .split(/\s+/)

/**
 * Matched by exact string, like the other sets and records keyed by path here. A misspelt path
 * raises no error; the page just keeps the default.
 */
const NATIVE = new Set([
  'pages/index/index',
  'pages/live/plug_flow/plug_flow',
  'pages/live/pull_flow/pull_flow',
  'pages/uservideo/uservideo',
  'pages/uservideo/video/video',
  'pages/WechatMoments/WechatMoments',
  'pages/WechatMoments/administer/administer',
])

/**
 * `as const` keeps the literal paths, from which TabItem takes the type of pagePath, so a tab bar
 * item pointing at a page outside this list does not compile.
 */
export const TAB_PAGES = ['pages/WechatMoments/WechatMoments', 'pages/friend/index', 'pages/index/index', 'pages/cart/index', 'pages/user/user'] as const

/**
 * The tabs are spread in, so a new tab page gets this flag without a second edit. Six paths in
 * all: login and the five tabs.
 */
const EXIT_ON_BACK = new Set(['pages/login/login', ...TAB_PAGES])

/**
 * None of these has a TITLES entry, so their settings hold an empty title and the default
 * background. Four of the five tabs are here; pages/cart/index keeps its title bar.
 */
const NO_TITLE_BAR = new Set([
  'pages/index/index',
  'pages/home/index',
  'pages/home/live',
  'pages/home/scanCode',
  'pages/user/user',
  'pages/business/business',
  'pages/live/live',
  'pages/live/not_live',
  'pages/user/user_order_details',
  'pages/friend/index',
  'pages/friend/InitiateGroupChat',
  'pages/friend/detail/index',
  'pages/circle/myCircle',
  'pages/circle/release',
  'pages/shop/shop',
  'pages/shop/info/index',
  'pages/shop/merchant_zijin/index',
  'pages/shop/merchant_zijin/waitorder',
  'pages/shop/merchant_zijin/detail/index',
  'pages/live/plug_flow/plug_flow',
  'pages/live/pull_flow/pull_flow',
  'pages/uservideo/video/video',
  'pages/WechatMoments/WechatMoments',
  'pages/WechatMoments/administer/administer',
  'pages/webview/webview',
])

/**
 * Both pages also draw without a title bar, so pulling to refresh must not be made to depend on
 * one.
 */
const PULL_DOWN_REFRESH = new Set(['pages/WechatMoments/WechatMoments', 'pages/circle/myCircle'])

const WHITE = '#FFFFFF'

/** Titles of pages with a native title bar: [text, background]; white unless given. */
const TITLES: Record<string, [string, string?]> = {
  'pages/home/home': ['主页'],
  'pages/live/live_apply': ['申请主播'],
  'pages/goods/share_goods': ['选择', '#eeeeee'],
  'pages/goods/goods_details': ['商品详情', '#F8F8F8'],
  'pages/user/user_order': ['订单详情', '#F8F8F8'],
  'pages/user/return_goods': ['订单详情'],
  'pages/user/user_order_evaluate': ['评价'],
  'pages/user/refunding': ['退款进度'],
  'pages/user/refunding_details': ['退款详情'],
  'pages/user/return_of_goods': ['申请退货'],
  'pages/user/user_peas': ['积分明细', '#f9f9f9'],
  'pages/user/coupon/coupon': ['优惠券', '#fbfbfd'],
  'pages/user/coupon/detail': ['优惠券', '#fbfbfd'],
  'pages/user/coupon/invalid': ['我的优惠券'],
  'pages/user/creditshop/integral_shopping_mall': ['积分商城'],
  'pages/user/creditshop/creditshop_lists': ['商品列表'],
  'pages/user/creditshop/creditshop_detail': ['商品详情'],
  'pages/user/creditshop/creditshop_create': ['确认订单'],
  'pages/user/creditshop/creditshop_log': ['兑换记录'],
  'pages/user/creditshop/creditshop_creditlog': ['我的积分'],
  'pages/user/creditshop/creditshop_order_detail': ['订单详情'],
  'pages/user/creditshop/recharge_credit': ['积分充值'],
  'pages/user/creditshop/recharge_credit_list': ['积分充值记录'],
  'pages/user/kefu/index': ['联系我们'],
  'pages/member/info': ['会员资料'],
  'pages/member/bind': ['绑定手机号'],
  'pages/member/nickname': ['修改用户昵称'],
  'pages/friend/addfriend/index': ['添加好友', '#F8F8F8'],
  'pages/friend/tag/index': ['设置备注和标签', '#F8F8F8'],
  'pages/friend/tag/tag': ['设置备注和标签', '#F8F8F8'],
  'pages/circle/location': ['所在位置'],
  'pages/cart/index': ['购物车'],
  'pages/cart/order/index': ['填写订单'],
  'pages/cart/order/youhuiquan': ['选择优惠券'],
  'pages/cart/address/list': ['收货地址'],
  'pages/cart/address/add': ['新建收货地址'],
  'pages/cart/address/edit': ['编辑收货地址'],
  'pages/shop/info/psd': ['修改店铺密码'],
  'pages/shop/apply': ['申请店铺'],
  'pages/shop/set': ['店铺设置'],
  'pages/shop/shop_permit': ['营业执照认证'],
  'pages/shop/shop_id': ['实名认证'],
  'pages/shop/fans/index': ['全部粉丝'],
  'pages/shop/shop_card': ['银行卡认证'],
  'pages/shop/warehouse/warehouse': ['商品管理'],
  'pages/shop/warehouse/warehouse_goods': ['快速上款'],
  'pages/shop/merchant_zijin/bindweixin': ['绑定微信钱包'],
  'pages/shop/merchant_zijin/detail/detail': ['充值', '#F8F8F8'],
  'pages/shop/merchant_zijin/detail/record': ['账户提现记录', '#F9F9F9'],
  'pages/shop/merchant_zijin/data/index': ['数据中心', '#F8F8F8'],
  'pages/shop/merchant_zijin/data/view': ['访问量', '#F8F8F8'],
  'pages/shop/guanzhu_shop/index': ['我的关注'],
  'pages/shop/huoyuan/index': ['货源'],
  'pages/shop/caller/index': ['访客足迹'],
  'pages/shop/merchant_zijin/follow/index': ['联系人'],
  'pages/pay/pay': ['收银台'],
  'pages/shop/order_management/order_management': ['订单管理'],
  'pages/shop/order_management/management_details': ['详情'],
  'pages/shop/order_management/deliver_goods': ['订单发货'],
  'pages/shop/order_management/cancel_shipment': ['取消订单发货'],
  'pages/shop/freight/freight': ['运费模板'],
  'pages/shop/freight/freight_setting': ['运费模板'],
  'pages/shop/freight/special_zone': [' 特区方案'],
  'pages/live/live_broadcast': ['直播管理中心'],
  'pages/shop/synchro/synchro': ['商户门店', '#909090'],
  'pages/shop/synchro/synchro_detail': ['商品详情', '#F8F8F8'],
  'pages/uservideo/uservideo': ['主页'],
  // A native title bar without text.
  'pages/login/login': ['', WHITE],
  'pages/login/register': ['', WHITE],
  'pages/login/forget': ['', WHITE],
  'pages/user/integral_more': ['', WHITE],
  'pages/friend/chat/chat': ['', WHITE],
  'pages/shop/preview/index': ['', '#909090'],
  'pages/shop/preview/erweima': ['', '#000000'],
}

/** Pages whose own setting keeps the default background (the rest of TITLES default to white). */
const DEFAULT_SETTINGS = new Set([
  'pages/friend/chat/guoupChat',
  'pages/scan/index',
  'pages/scan/scanQrcodePlus',
  'pages/scan/scanCode',
  'pages/shop/warehouse/attribute',
])

/**
 * These are the pages with a '#909090' or '#000000' title bar, on which black text would be hard
 * to read. Text colour is not derived from the background, so a new dark title bar needs its path
 * added here as well.
 */
const WHITE_TEXT = new Set(['pages/shop/preview/index', 'pages/shop/synchro/synchro', 'pages/shop/preview/erweima'])

/**
 * windowOf hands out these arrays themselves, not copies: changing a page's buttons in place would
 * change this record too.
 */
const BUTTONS: Record<string, TitleBarButton[]> = {
  'pages/goods/goods_details': [{ type: 'share', fontSize: 30 }],
  'pages/user/creditshop/recharge_credit': [{ type: 'text', text: '记录', fontSize: 15 }],
}

const SEARCH_INPUTS: Record<string, TitleSearchInput> = {
  'pages/home/search': {
    placeholder: '搜索商戶',
    placeholderColor: '#6B6B6B',
    align: 'left',
    autoFocus: true,
    borderRadius: 20,
    backgroundColor: '#F7F7F7',
    button: { text: '搜索', fontSize: 15, color: '#F09C48' },
  },
}

/**
 * Merges the tables above into one page's settings. For example, pages/goods/share_goods gets '选择'
 * on '#eeeeee', pages/home/home gets '主页' on white because its entry has no colour, and
 * components/scroll-view/coupon, with no entry, gets '' on '#F8F8F8'.
 */
function windowOf(path: string): WindowSettings {
  // Undefined for a page without an entry, although the Record type does not say so; the checks on
  // `titled` below are needed.
  const titled = TITLES[path]
  const ownBackground = titled ? (titled[1] ?? WHITE) : undefined
  // The search page is tested first because it has no TITLES entry: without that branch it would
  // fall through to '#F8F8F8' instead of white.
  const background =
    path === 'pages/home/search' ? WHITE : DEFAULT_SETTINGS.has(path) || !ownBackground ? DEFAULT_BACKGROUND : ownBackground
  return {
    title: titled ? titled[0] : DEFAULT_TITLE,
    background,
    textColor: WHITE_TEXT.has(path) ? 'white' : 'black',
    noTitleBar: NO_TITLE_BAR.has(path),
    buttons: BUTTONS[path] ?? [],
    searchInput: SEARCH_INPUTS[path],
    pullDownRefresh: PULL_DOWN_REFRESH.has(path),
  }
}

/**
 * Evaluated while the module loads, and windowOf reads the constants above at that moment. Moving
 * one of them below this statement would throw a ReferenceError on import.
 */
export const PAGE_TABLE: readonly PageEntry[] = PATHS.map((path) => ({
  path,
  native: NATIVE.has(path),
  tab: (TAB_PAGES as readonly string[]).includes(path),
  exitOnBack: EXIT_ON_BACK.has(path),
  window: windowOf(path),
}))

/**
 * Looks a page up by exact path and gives undefined for an unknown one. Of two rows with the same
 * path the later would win, so paths must be unique.
 */
export const PAGE_BY_PATH: ReadonlyMap<string, PageEntry> = new Map(PAGE_TABLE.map((p) => [p.path, p]))

/**
 * For membership tests that do not need the page's row.
 */
export const PAGE_PATHS: ReadonlySet<string> = new Set(PATHS)

export interface TabItem {
  pagePath: (typeof TAB_PAGES)[number]
  text: string
  icon: string
  selectedIcon: string
}

/**
 * Array order here is the order of the tabs, and is separate from the pages' order in PAGE_TABLE.
 * `satisfies` checks each item against TabItem while keeping the inferred type. The registry test
 * expects the address of every icon listed here to be known before the page maps load, so a new
 * icon has to be available that early too.
 */
export const TAB_BAR = {
  color: '#666666',
  selectedColor: '#95F87C',
  backgroundColor: '#000000',
  fontSize: 12,
  list: [
    { pagePath: 'pages/WechatMoments/WechatMoments', text: '圈子', icon: 'static/tabber/tabber6.svg', selectedIcon: 'static/tabber/tabber5.svg' },
    { pagePath: 'pages/friend/index', text: '消息', icon: 'static/tabber/tabber10.svg', selectedIcon: 'static/tabber/tabber3.svg' },
    { pagePath: 'pages/index/index', text: '橱窗', icon: 'static/tabber/tabber2.svg', selectedIcon: 'static/tabber/tabber1.svg' },
    { pagePath: 'pages/cart/index', text: '购物车', icon: 'static/tabber/tabber9.svg', selectedIcon: 'static/tabber/tabber4.svg' },
    { pagePath: 'pages/user/user', text: '我的', icon: 'static/tabber/tabber7.svg', selectedIcon: 'static/tabber/tabber8.svg' },
  ] satisfies TabItem[],
}
