/**
 * The text tab bar's items. "圈子" leads to the circle feed tab: the app has no
 * pages/circle/index page.
 */
export const TABBAR_ITEMS = [
  { text: '首页', url: '/pages/index/index' },
  { text: '好友', url: '/pages/friend/index' },
  { text: '圈子', url: '/pages/WechatMoments/WechatMoments' },
  { text: '购物车', url: '/pages/cart/index' },
  { text: '我的', url: '/pages/user/user' },
] as const
