/*
 * Pins the page table against figures and settings written out by hand, so that an edit to one of
 * the lists in pages.ts cannot shift a page, a flag or a title unnoticed. The counts catch a path
 * lost, repeated or misspelt in a set; the sampled pages cover the separate ways a window setting
 * is chosen.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, PAGE_BY_PATH, PAGE_TABLE, TAB_BAR } from './pages'

describe('page table', () => {
  it('holds the 109 pages in order, the entry first', () => {
    expect(PAGE_TABLE).toHaveLength(109)
    // Compares distinct paths with the length, since a repeated path would make PAGE_BY_PATH
    // smaller than the table.
    expect(new Set(PAGE_TABLE.map((p) => p.path)).size).toBe(109)
    expect(PAGE_TABLE[0].path).toBe(ENTRY_PAGE)
    expect(PAGE_TABLE[108].path).toBe('pages/webview/webview')
    expect(PAGE_TABLE.filter((p) => p.native)).toHaveLength(7)
    expect(PAGE_TABLE.filter((p) => p.window.noTitleBar)).toHaveLength(25)
  })

  it('makes the five tabs and the login page leave the app on back', () => {
    // Filtering keeps table order while the tab bar has its own, so the expected paths are sorted
    // by table position first.
    expect(PAGE_TABLE.filter((p) => p.tab).map((p) => p.path)).toEqual(TAB_BAR.list.map((t) => t.pagePath).sort((a, b) => PAGE_TABLE.findIndex((p) => p.path === a) - PAGE_TABLE.findIndex((p) => p.path === b)))
    expect(PAGE_TABLE.filter((p) => p.exitOnBack).map((p) => p.path).sort()).toEqual([ENTRY_PAGE, ...TAB_BAR.list.map((t) => t.pagePath)].sort())
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['圈子', '消息', '橱窗', '购物车', '我的'])
  })

  it.each([
    ['pages/login/login', { title: '', background: '#FFFFFF', noTitleBar: false }],
    ['pages/goods/goods_details', { title: '商品详情', background: '#F8F8F8', buttons: [{ type: 'share', fontSize: 30 }] }],
    ['pages/user/creditshop/recharge_credit', { title: '积分充值', buttons: [{ type: 'text', text: '记录', fontSize: 15 }] }],
    ['pages/shop/synchro/synchro', { title: '商户门店', background: '#909090', textColor: 'white' }],
    ['pages/shop/preview/erweima', { background: '#000000', textColor: 'white' }],
    ['pages/shop/freight/special_zone', { title: ' 特区方案' }],
    ['pages/scan/index', { title: '', background: '#F8F8F8', noTitleBar: false }],
    ['pages/index/index', { noTitleBar: true, pullDownRefresh: false }],
    ['pages/WechatMoments/WechatMoments', { noTitleBar: true, pullDownRefresh: true }],
    ['components/scroll-view/coupon', { title: '', background: '#F8F8F8', buttons: [] }],
  ])('%s has its window settings', (path, window) => {
    // Matches only the keys listed for a page, so a row can leave out settings it does not care
    // about.
    expect(PAGE_BY_PATH.get(path)?.window).toMatchObject(window)
  })

  it('gives the search page its title-bar search input', () => {
    expect(PAGE_BY_PATH.get('pages/home/search')?.window.searchInput).toMatchObject({
      placeholder: '搜索商戶',
      placeholderColor: '#6B6B6B',
      borderRadius: 20,
      backgroundColor: '#F7F7F7',
      button: { text: '搜索', fontSize: 15, color: '#F09C48' },
    })
  })
})
