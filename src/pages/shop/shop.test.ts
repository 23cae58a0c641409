// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { CERTIFICATIONS, TILE_SECTIONS, type ShopHomePage } from './shop'
import ShopView from './shop.vue'

/**
 * The four counts differ from one another, so a counter shown under the wrong field fails the
 * test. merchid and merchname are no counters, but they must still reach storage_merch with the
 * rest of the record.
 */
const COUNTS = { guanzhuNum: 3, goodsNum: 12, fensiNum: 7, liulanNum: 40, merchid: 12, merchname: '鹿鸣小铺' }
/**
 * One document in each named state: codes 0, 1 and 2 read as 未认证, 认证中 and 已认证, in the order of
 * CERTIFICATIONS.
 */
const CERTS = { yingyezhizhao_status: 0, card_status: 1, yhk_status: 2 }
const PROFILE = { merchname: '鹿鸣小铺', logo: 'https://x/logo.png' }

/**
 * Opens the shop home with every route it reads answered well. The given replies are spread last,
 * so a test replaces just the routes it is about. The flush lets the reads started by the first
 * show settle before the page is handed back.
 */
async function openHome(replies: Record<string, ScriptedReply> = {}, id: string | undefined = '12'): Promise<{ t: TestApp; page: ShopHomePage }> {
  const t = await signedInApp({
    openid: 'o-merch',
    replies: {
      'tarvesk.merch.index': { status: COUNTS },
      'tarvesk.merch.yanzheng_upload': { status: CERTS },
      'tarvesk.merch.edit_info': { status: PROFILE },
      'live.check_openid': { result: { status: 0 } },
      'member.kpo.caller': { status: 1 },
      ...replies,
    },
  })
  await t.app.stack.navigateTo(id === undefined ? '/pages/shop/shop' : `/pages/shop/shop?id=${id}`)
  await t.flush()
  return { t, page: t.top<ShopHomePage>() }
}

/**
 * Fixed order: guanzhuNum, goodsNum, fensiNum, liulanNum, so COUNTS reads as [3, 12, 7, 40].
 */
const counters = (page: ShopHomePage) => [page.state.guanzhuNum, page.state.goodsNum, page.state.fensiNum, page.state.liulanNum]
const certTexts = (page: ShopHomePage) => CERTIFICATIONS.map((c) => page.state[c.field])

describe('the counters and certification states', () => {
  // Each row gives the index reply, the certification reply, and the counters and texts they must
  // leave. ' 12 ' is trimmed to 12, while 'many', null and a left-out count give no number, so the
  // initial 0 stays. A code of 7, 'x' or true matches none of 0, 1 and 2 and reads 认证失败. Without a
  // record the texts keep their initial empty string.
  it.each<[string, ScriptedReply, ScriptedReply, number[], string[]]>([
    ['numbers', { status: COUNTS }, { status: CERTS }, [3, 12, 7, 40], ['未认证', '认证中', '已认证']],
    ['numeric texts', { status: { guanzhuNum: '3', goodsNum: ' 12 ', fensiNum: '7', liulanNum: '40' } }, { status: { yingyezhizhao_status: '-1', card_status: '2', yhk_status: '0' } }, [3, 12, 7, 40], ['认证失败', '已认证', '未认证']],
    ['codes outside 0, 1, 2 and counts that are no numbers', { status: { guanzhuNum: 'many', goodsNum: null, fensiNum: 5 } }, { status: { yingyezhizhao_status: 7, card_status: 'x', yhk_status: true } }, [0, 0, 5, 0], ['认证失败', '认证失败', '认证失败']],
    ['a reply without its record', { status: 1 }, { status: '' }, [0, 0, 0, 0], ['', '', '']],
    ['no answer', NO_ANSWER, NO_ANSWER, [0, 0, 0, 0], ['', '', '']],
    ['a body that is not JSON', { $text: '<html>' }, { $status: 500, $body: 'oops' }, [0, 0, 0, 0], ['', '', '']],
  ])('from %s', async (_case, index, certs, numbers, texts) => {
    const { t, page } = await openHome({ 'tarvesk.merch.index': index, 'tarvesk.merch.yanzheng_upload': certs })
    expect(counters(page)).toEqual(numbers)
    expect(certTexts(page)).toEqual(texts)
    // storage_merch holds the counters record exactly as answered, and only from a counters reply.
    const stored = t.platform.storage.get('storage_merch')
    // The record is stored unconverted: in the third row 'many' and null are expected back, though
    // the page shows 0 for both.
    if (typeof index === 'object' && 'status' in index && typeof index.status === 'object') expect(stored).toEqual(index.status)
    else expect(stored).toBeUndefined()
  })

  it('keeps what was shown when a later show fails, and shows the load-failed view only before any counters', async () => {
    // The first counters read fails, so no counters have been received when the view is mounted.
    const { t, page } = await openHome({ 'tarvesk.merch.index': NO_ANSWER })
    const view = await mountTop(t, ShopView)
    expect(view.find('[data-part="counters"]').text()).toContain('加载失败，点击重试')
    t.platform.http.reply('tarvesk.merch.index', { status: COUNTS })
    page.retry()
    await t.flush()
    // The strip's text runs each count and its label together in the order of COUNTERS, and the
    // failure text is gone after the retry.
    expect(view.find('[data-part="counters"]').text()).toBe('3关注人数12商品数7粉丝数40浏览量')
    // Back from a tile: everything fails now, nothing shown changes.
    for (const route of ['tarvesk.merch.index', 'tarvesk.merch.yanzheng_upload', 'tarvesk.merch.edit_info', 'live.check_openid']) t.platform.http.reply(route, NO_ANSWER)
    // Leaving for another page and coming back runs onShow again, which repeats the reads, this
    // time against the failing routes.
    await t.app.stack.navigateTo('/pages/shop/freight/special_zone')
    await t.app.stack.navigateBack()
    await t.flush()
    expect(counters(page)).toEqual([3, 12, 7, 40])
    expect(certTexts(page)).toEqual(['未认证', '认证中', '已认证'])
    expect(view.find('.own-bar__title').text()).toBe('鹿鸣小铺')
    expect(view.find('[data-part="counters"]').text()).not.toContain('加载失败')
  })

  it('draws the states red while a document needs the merchant, grey otherwise', async () => {
    // Codes '-1' and 0 ask the merchant to act, so they are red. Code 9 also reads 认证失败, but
    // certificationNeedsAction accepts only 0 and -1, so it stays grey: the text alone does not
    // decide the colour.
    const { t } = await openHome({ 'tarvesk.merch.yanzheng_upload': { status: { yingyezhizhao_status: '-1', card_status: 0, yhk_status: 9 } } })
    const view = await mountTop(t, ShopView)
    const states = view.findAll('.shop__cert-state').map((s) => [s.text(), s.classes('is-red')])
    expect(states).toEqual([['认证失败', true], ['未认证', true], ['认证失败', false]])
  })

  it('opens a certification page unless certified, and every one before the codes arrive', async () => {
    // The certified code is the text '2' here, so the test also holds codeIs to matching numeric
    // text. Codes 1 and -1 both leave their page open to the merchant.
    const { t, page } = await openHome({ 'tarvesk.merch.yanzheng_upload': { status: { yingyezhizhao_status: '2', card_status: 1, yhk_status: -1 } } })
    const opened: (string | undefined)[] = []
    for (const cert of CERTIFICATIONS) {
      page.openCertification(cert)
      await t.flush()
      opened.push(t.topPath())
      // Goes back only when a page did open, so the home is on top again for the next item.
      if (t.topPath() !== 'pages/shop/shop') await t.app.stack.navigateBack()
    }
    expect(opened).toEqual(['pages/shop/shop', 'pages/shop/shop_id', 'pages/shop/shop_card'])

    // With no answer the raw code keeps its initial empty string, which is not 2, so the item
    // opens.
    const pending = await openHome({ 'tarvesk.merch.yanzheng_upload': NO_ANSWER })
    pending.page.openCertification(CERTIFICATIONS[0])
    await pending.t.flush()
    expect(pending.t.topPath()).toBe('pages/shop/shop_permit')
  })
})

describe('the shop id and the show steps', () => {
  it('writes the query\'s shop id and sends the six steps on every show with it', async () => {
    const { t } = await openHome({}, '12')
    // shopIdOf turns the query text '12' into the number 12 before it is stored, and toBe would
    // reject the text.
    expect(t.platform.storage.get('storage_merchID')).toBe(12)
    // Reads the request log anew at each call, so the same helper serves before and after the
    // second show.
    const sent = () => t.platform.http.requests.map((r) => `${r.route} ${JSON.stringify(r.params)}`)
    const first = sent()
    // The order follows the calls in onShow and readAll, each of which sends its request before
    // waiting. The edit_info request takes its merchid from storage_merchID, so onLoad must have
    // written it before the first show.
    expect(first).toEqual([
      'member.kpo.caller {"openid":"o-merch","merchid":"12"}',
      'tarvesk.merch.yanzheng_upload {"openid":"o-merch","merchid":"12"}',
      'tarvesk.merch.index {"openid":"o-merch","merchid":"12"}',
      'tarvesk.merch.edit_info {"openid":"o-merch","merchid":"12"}',
      'live.check_openid {"openid":"o-merch"}',
    ])
    await t.app.stack.navigateTo('/pages/shop/freight/special_zone')
    await t.app.stack.navigateBack()
    await t.flush()
    // Coming back sends the same requests again in the same order and with the same parameters.
    expect(sent()).toEqual([...first, ...first])
  })

  it('a second home for another shop rewrites the shop id', async () => {
    const { t } = await openHome({}, '12')
    await t.app.stack.navigateTo('/pages/shop/shop?id=15')
    await t.flush()
    // The newest home's onLoad overwrites 12, so reads that take the shop from storage_merchID now
    // work on shop 15.
    expect(t.platform.storage.get('storage_merchID')).toBe(15)
  })

  // shopIdOf accepts whole numbers only. '12abc' is not cut down to 12, and the minus sign rules
  // out '-3'.
  it.each([['no id', undefined], ['an empty id', ''], ['a text', '12abc'], ['a negative id', '-3'], ['the text undefined', 'undefined']])(
    'with %s writes no shop id and asks nothing about a shop',
    async (_case, id) => {
      // The app is opened directly because openHome would replace an undefined id with its default
      // '12'.
      const t = await signedInApp({ openid: 'o-merch', replies: { 'live.check_openid': { result: { status: 0 } } } })
      // An id is already stored, so the check below shows that a refused query leaves it
      // untouched. The profile read still uses this stored id, which is why
      // tarvesk.merch.edit_info is not among the routes ruled out.
      t.platform.storage.set('storage_merchID', 12)
      await t.app.stack.navigateTo(id === undefined ? '/pages/shop/shop' : `/pages/shop/shop?id=${id}`)
      await t.flush()
      expect(t.platform.storage.get('storage_merchID')).toBe(12)
      const routes = t.platform.http.requests.map((r) => r.route)
      expect(routes).not.toContain('tarvesk.merch.index')
      expect(routes).not.toContain('member.kpo.caller')
      expect(routes).not.toContain('tarvesk.merch.yanzheng_upload')
    },
  )

  it('applies a newer show\'s counters over an older one that answers late', async () => {
    const t = await signedInApp({ openid: 'o-merch' })
    // Keeps the first show's counters request pending, so that the second show's answer can
    // overtake it.
    const late = t.platform.http.hold('tarvesk.merch.index')
    await t.app.stack.navigateTo('/pages/shop/shop?id=12')
    await t.flush()
    // The second show gets liulanNum 41 against 40 in COUNTS, which tells the two answers apart.
    t.platform.http.reply('tarvesk.merch.index', { status: { ...COUNTS, liulanNum: 41 } })
    await t.app.stack.navigateTo('/pages/shop/freight/special_zone')
    await t.app.stack.navigateBack()
    await t.flush()
    // Had this older answer been applied, liulanNum would drop back to 40 in the state and in
    // storage_merch.
    late.answer({ status: COUNTS })
    await t.flush()
    expect(t.top<ShopHomePage>().state.liulanNum).toBe(41)
    expect(t.platform.storage.get('storage_merch')).toMatchObject({ liulanNum: 41 })
  })
})

describe('the live tile and the tiles', () => {
  // zhibo_show starts true and changes only when the reply holds a result record. A missing answer
  // or result therefore leaves the tile shown, while a result whose status is anything but 0, even
  // 'x', hides it.
  it.each<[string, ScriptedReply, boolean]>([
    ['status 0', { result: { status: 0 } }, true],
    ['status "0"', { result: { status: '0' } }, true],
    ['status 1', { result: { status: 1, roomid: 31 } }, false],
    ['a status that is no number', { result: { status: 'x' } }, false],
    ['no answer', NO_ANSWER, true],
    ['a reply without result', { status: 1 }, true],
  ])('"直播管理" with %s: shown %s', async (_case, reply, shown) => {
    const { t, page } = await openHome({ 'live.check_openid': reply })
    expect(page.state.zhibo_show).toBe(shown)
    const view = await mountTop(t, ShopView)
    expect(view.text().includes('直播管理')).toBe(shown)
    // The go-live strip stays in every row, because it does not depend on zhibo_show.
    expect(view.find('[data-part="go-live"]').text()).toContain('去开启直播')
  })

  it('answers every tile: a page, "待开发" or "请登录电脑端查看"', async () => {
    const { t, page } = await openHome()
    const results: string[] = []
    for (const tile of TILE_SECTIONS.flatMap((s) => s.tiles)) {
      // The number of toasts before the tap is the index the next one will take, so the lookup
      // below finds this tile's own toast, or undefined when the tile opened a page.
      const toasts = t.platform.dialogs.toasts.length
      page.openTile(tile)
      await t.flush()
      const toast = t.platform.dialogs.toasts[toasts]
      // Grey tiles give a duration and pc tiles none, so the results read '待开发 none 1000' and
      // '请登录电脑端查看 none'.
      if (toast) results.push(`${tile.label}: ${toast.title} ${toast.icon}${toast.duration ? ' ' + toast.duration : ''}`)
      else {
        // The query is written out to show the openid under the name each tile asks for: fbopenid
        // for 朋友圈管理 and id for 视频管理.
        const query = new URLSearchParams(t.app.stack.top!.query).toString()
        results.push(`${tile.label}: ${t.topPath()}${query ? '?' + query : ''}`)
        await t.app.stack.navigateBack()
      }
    }
    // The order is that of TILE_SECTIONS, flattened, so moving or adding a tile there needs the
    // same change here.
    expect(results).toEqual([
      '朋友圈管理: pages/WechatMoments/administer/administer?fbopenid=o-merch',
      '资金管理: pages/shop/merchant_zijin/index',
      '数据管理: pages/shop/merchant_zijin/data/index',
      '店铺信息: pages/shop/info/index',
      '运费管理: 请登录电脑端查看 none',
      '视频管理: pages/uservideo/uservideo?id=o-merch',
      '店铺预览: pages/shop/preview/index',
      '直播管理: pages/live/live_apply',
      '供应货源: pages/shop/huoyuan/index',
      '智能订货: 待开发 none 1000',
      '商品管理: pages/shop/warehouse/warehouse',
      '商品订单: pages/shop/order_management/order_management',
      '优惠券: 请登录电脑端查看 none',
      '拼团: 请登录电脑端查看 none',
      '秒杀: 请登录电脑端查看 none',
      '积分充值: pages/user/creditshop/recharge_credit',
      ...['转盘抽奖', '推荐有礼', '奋力砍价', '一键发圈', '红包裂变', '砸金蛋', '好友助力'].map((l) => `${l}: 待开发 none 1000`),
      '粉丝管理: pages/shop/fans/index',
      '超级导购: 待开发 none 1000',
      '员工管理: 待开发 none 1000',
    ])
  })

  it('opens the counters\' pages and the go-live preparation', async () => {
    // Status 1 hides the live tile, and goLive must open its page all the same.
    const { t, page } = await openHome({ 'live.check_openid': { result: { status: 1 } } })
    const opened: (string | undefined)[] = []
    for (const open of [() => page.openCounter('guanzhuNum'), () => page.openCounter('goodsNum'), () => page.openCounter('fensiNum'), () => page.openCounter('liulanNum'), () => page.goLive()]) {
      open()
      await t.flush()
      opened.push(t.topPath())
      await t.app.stack.navigateBack()
    }
    // guanzhuNum and fensiNum lead to the same fans page, so that path is expected twice.
    expect(opened).toEqual(['pages/shop/fans/index', 'pages/shop/warehouse/warehouse', 'pages/shop/fans/index', 'pages/shop/caller/index', 'pages/live/live_broadcast'])
  })
})
