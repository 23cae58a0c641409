// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { MENU_CARDS, type UserCentrePage } from './user'
import UserView from './user.vue'

/**
 * Both shop codes are 0, the plain buyer of the table below. Tests spread this record and change
 * the fields they are about; credit1 is text, as the points line prints it.
 */
const BUYER = { id: 1, openid: 'o-buyer', nickname: '陆晓', avatar: 'https://x/a.png', credit1: '120', merch_id: 0, is_shanghu: 0 }

/**
 * Waits for the member request to settle before handing out the page, so a test starts from either
 * a loaded record or a failed load. The app is returned, not shared, so each test holds its own.
 */
async function openCentre(member: ScriptedReply = BUYER): Promise<{ t: TestApp; page: UserCentrePage }> {
  const t = await signedInApp({ replies: { member } })
  await t.app.stack.switchTab('/pages/user/user')
  await t.flush()
  return { t, page: t.top<UserCentrePage>() }
}

/**
 * The key must be in MENU_CARDS: the `!` satisfies the type checker only, and an unknown key would
 * reach openRow as undefined.
 */
const row = (key: string) => MENU_CARDS.flat().find((r) => r.key === key)!

/** What a tap on a row led to: the page opened on top, or the toast shown, or nothing. */
async function tap(t: TestApp, page: UserCentrePage, key: string): Promise<string> {
  // Counts the toasts already shown, so that this number is the index of the next one. With one
  // toast from an earlier tap, the new one is found at index 1; if there is none, the tap showed
  // nothing.
  const toasts = t.platform.dialogs.toasts.length
  page.openRow(row(key))
  await t.flush()
  const toast = t.platform.dialogs.toasts[toasts]
  // The duration is added when the toast sets one, giving "toast 入驻中 1000" but plain "toast
  // 申请中!!!". A toast is reported ahead of any page opened by the same tap.
  if (toast) return `toast ${toast.title}${toast.duration ? ` ${toast.duration}` : ''}`
  const path = t.topPath()
  // Holds only if the centre was on top before the tap; a page left open by an earlier tap would
  // be reported as opened by this one.
  if (path === 'pages/user/user') return 'nothing'
  const query = new URLSearchParams(t.app.stack.top!.query).toString()
  return `open ${path}${query ? `?${query}` : ''}`
}

describe('the two shop rows', () => {
  // A shop id other than 0 decides before the application flag: "12" with flag "0" is still a
  // merchant. A missing id is not taken for 0, and "12abc" is not read as 12; with both, the two
  // rows do nothing.
  it.each<[string, string, string, ScriptedReply]>([
    ['a buyer', 'toast 你还不是商户！', 'open pages/shop/apply', BUYER],
    ['a buyer, codes as text', 'toast 你还不是商户！', 'open pages/shop/apply', { ...BUYER, merch_id: '0', is_shanghu: '0' }],
    ['a pending application', 'toast 申请中!!!', 'open pages/shop/apply', { ...BUYER, is_shanghu: 1 }],
    ['a pending application, codes as text', 'toast 申请中!!!', 'open pages/shop/apply', { ...BUYER, merch_id: '0', is_shanghu: '1' }],
    ['a merchant', 'open pages/shop/shop?id=12', 'toast 入驻中 1000', { ...BUYER, merch_id: 12, is_shanghu: 1 }],
    ['a merchant, codes as text', 'open pages/shop/shop?id=12', 'toast 入驻中 1000', { ...BUYER, merch_id: '12', is_shanghu: '0' }],
    ['a record without a shop id', 'nothing', 'nothing', { ...BUYER, merch_id: undefined }],
    ['a shop id that is no number', 'nothing', 'nothing', { ...BUYER, merch_id: '12abc' }],
    ['an empty record', 'nothing', 'nothing', {}],
    ['a failed member request', 'nothing', 'nothing', NO_ANSWER],
    ['a body that is not JSON', 'nothing', 'nothing', { $text: '<html>' }],
  ])('%s: "我的店铺" gives %s, "申请入驻" gives %s', async (_case, myShop, apply, member) => {
    const { t, page } = await openCentre(member)
    expect(await tap(t, page, 'myshop')).toBe(myShop)
    // The first tap may have opened a page, and the second needs the centre on top again. After a
    // toast or nothing there is no page to leave.
    if (t.topPath() !== 'pages/user/user') await t.app.stack.navigateBack()
    expect(await tap(t, page, 'apply')).toBe(apply)
    // The centre writes nothing about the shop; only the shop home it opened stores its shop id.
    expect(t.platform.storage.keys().filter((k) => /merch|shop/i.test(k))).toEqual(myShop.startsWith('open pages/shop/shop') ? ['storage_merchID'] : [])
  })

  it('decides from the record of the last show, never from the stored member', async () => {
    // The stored member and the stored shop id both say 12, while the server reports a pending
    // application. Trusting the stored values would make the apply row toast; opening the form
    // proves that the fetched record decides.
    const t = await signedInApp({ replies: { member: { ...BUYER, is_shanghu: 1 } }, member: { ...BUYER, merch_id: 12 } })
    t.platform.storage.set('storage_merchID', 12)
    await t.app.stack.switchTab('/pages/user/user')
    await t.flush()
    const page = t.top<UserCentrePage>()
    expect(await tap(t, page, 'apply')).toBe('open pages/shop/apply')
    // The application is granted meanwhile: coming back fetches the record again.
    t.platform.http.reply('member', { ...BUYER, merch_id: 12, is_shanghu: 1 })
    // Returning shows the centre again, which fetches the member a second time. That makes two
    // requests in the log, and the shop row now follows the new id 12.
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.sent('member').map((r) => r.params)).toEqual([{ openid: 'o-buyer' }, { openid: 'o-buyer' }])
    expect(await tap(t, page, 'myshop')).toBe('open pages/shop/shop?id=12')
  })
})

describe('the menus', () => {
  // The apply and myshop rows are left to the table above because their result depends on the
  // record. Of the rows here, shareshop alone opens no page and shows no toast.
  it.each([
    ['orders', 'open pages/user/user_order'],
    ['creditshop', 'open pages/user/creditshop/integral_shopping_mall'],
    ['coupons', 'open pages/user/coupon/coupon'],
    ['follows', 'open pages/shop/guanzhu_shop/index'],
    ['shareshop', 'nothing'],
    ['service', 'open pages/user/kefu/index'],
    ['addresses', 'open pages/cart/address/list'],
    ['sharing', 'open pages/goods/share_goods'],
  ])('%s: %s', async (key, result) => {
    const { t, page } = await openCentre()
    expect(await tap(t, page, key)).toBe(result)
  })

  it('lists every row in order with its picture', () => {
    // Compares card by card, so moving a row to the other card fails just as a changed order,
    // label or picture does.
    expect(MENU_CARDS.map((card) => card.map((r) => `${r.label} ${r.icon}`))).toEqual([
      ['订单查询 static/my/flex_11.png', '积分商城 static/my/flex_12.png', '申请入驻 static/my/flex_13.png', '我的店铺 static/my/flex_14.png'],
      [
        '优惠券 static/my/flex_5.png',
        '关注店铺 static/my/flex_6.png',
        '分享店铺 static/my/flex_7.png',
        '平台客服 static/my/flex_8.png',
        '地址管理 static/my/flex_9.png',
        '分享列表 static/my/flex_10.png',
      ],
    ])
  })
})

describe('the member card', () => {
  it('shows the avatar, the nickname and the points, and opens the profile from the avatar', async () => {
    const { t } = await openCentre()
    const view = await mountTop(t, UserView)
    expect(view.find('.user__avatar').attributes('src')).toBe('https://x/a.png')
    expect(view.find('.user__nickname').text()).toBe('陆晓')
    expect(view.find('.user__points').text()).toBe('Dolvi豆：120个')
    // The view draws the rows of both cards in one sequence, so the labels are compared with the
    // flattened menu.
    expect(view.findAll('.user__row').map((r) => r.text())).toEqual(MENU_CARDS.flat().map((r) => r.label))
    await view.find('.user__avatar').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/member/info')
  })

  // An empty avatar still makes a usable record, so the card is drawn with the default picture and
  // not replaced by the load-failed view.
  it('draws the default avatar for a member without one', async () => {
    const { t } = await openCentre({ ...BUYER, avatar: '' })
    const view = await mountTop(t, UserView)
    expect(view.find('.user__avatar').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('says a failed first load failed, offers a retry, and keeps a shown record when a later show fails', async () => {
    const { t, page } = await openCentre(NO_ANSWER)
    const view = await mountTop(t, UserView)
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    expect(view.find('.user__nickname').exists()).toBe(false)

    t.platform.http.reply('member', BUYER)
    // The load-failed view is itself the retry control. The good reply must be scripted before the
    // click, or the new request would fail like the first.
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(view.find('.user__nickname').text()).toBe('陆晓')

    t.platform.http.reply('member', { $status: 500, $body: {} })
    // Runs the show hook directly to fetch again without leaving the page. This request fails, but
    // a record is already on screen, so it stays and no failure is reported.
    page.onShow()
    await t.flush()
    expect(page.state.user).toEqual(BUYER)
    expect(view.find('[data-load-failed]').exists()).toBe(false)
  })

  // A reply counts as a member record when at least one of nickname, avatar, credit1, merch_id and
  // is_shanghu is there and not null. Thus credit1 0 and an empty avatar are enough, while id and
  // openid are not. A list is refused even when its entry has a nickname.
  it.each<[string, ScriptedReply, boolean]>([
    ['the whole record', BUYER, true],
    ['a record without openid or id', { nickname: '陆晓', avatar: 'https://x/a.png', credit1: '120', merch_id: 0, is_shanghu: 0 }, true],
    ['the nickname alone', { nickname: '陆晓' }, true],
    ['the points alone, as 0', { credit1: 0 }, true],
    ['the shop id alone', { merch_id: '12' }, true],
    ['the application flag alone', { is_shanghu: 0 }, true],
    ['an empty avatar alone', { avatar: '' }, true],
    ['ids and nothing the page reads', { id: 1, openid: 'o-buyer' }, false],
    ['the fields it reads, all null', { avatar: null, nickname: null, credit1: null, merch_id: null, is_shanghu: null }, false],
    ['an empty record', {}, false],
    ['a refusal', { error: 1 }, false],
    ['a list', { $text: '[{"nickname":"陆晓"}]' }, false],
    ['a body that is not JSON', { $text: '<html>' }, false],
  ])('takes a reply with %s as the member record, or says the load failed', async (_case, member, taken) => {
    const { t, page } = await openCentre(member)
    const view = await mountTop(t, UserView)
    // The load-failed view and the nickname exclude each other: a taken reply shows the second,
    // any other the first.
    expect(view.find('[data-load-failed]').exists()).toBe(!taken)
    expect(view.find('.user__nickname').exists()).toBe(taken)
    expect(page.state.load.loaded).toBe(taken)
  })

  it('shows the record of the latest show when an earlier answer comes last', async () => {
    const { t, page } = await openCentre()
    // Each hold is set just before its own onShow, so the two requests can be answered separately
    // and in reverse order.
    const first = t.platform.http.hold('member')
    page.onShow()
    const second = t.platform.http.hold('member')
    page.onShow()
    second.answer({ ...BUYER, nickname: '新昵称' })
    await t.flush()
    // The older request answers last. Were it written to the state on arrival, the older nickname
    // would replace the newer one, so an answer overtaken by a later show has to be dropped.
    first.answer({ ...BUYER, nickname: '旧昵称' })
    await t.flush()
    expect(page.state.user.nickname).toBe('新昵称')
  })
})
