// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_AVATAR, LOAD_FAILED } from '@/common/load-state'
import { createLocalImClient } from '@/im/local'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { routeTo } from '@/runtime/query'
import { signedInApp, testSig, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import RoomView from './pull_flow.vue'

const GROUP = '@TGS#aLIVE31'
const ANCHOR = 'o-anchor'
const RECORD = { id: '31', video: 'https://media.test/live/31.mp4', userimg: '', merchid_text: '鹿鸣小铺', anchor_openid: ANCHOR }
const GOODS = [{ id: '101', thumb: 'https://img/101.png', title: '手作黄油曲奇', marketprice: '39.90' }]

/**
 * Logs in before opening the page, because showing it joins the group. No anchor client joins
 * here, so the viewer is alone and the count starts at 1. The flush before mounting lets the
 * scripted answers arrive, so the first render already has the room record.
 */
async function mountRoom(replies: Record<string, ScriptedReply> = {}) {
  const t = await signedInApp({
    replies: {
      'live.get_live_info': { live: RECORD },
      'live.get_live_guanzhu_test': { status: 1 },
      'live.get_xuanzhong_goodsall': { status: 1, result: { list: GOODS } },
      'live.set_live_guanzhu': { status: 1, msg: '关注成功' },
      ...replies,
    },
  })
  t.imService.openLiveRoom({ groupID: GROUP, name: 'room', ownerID: ANCHOR })
  await t.im.login({ userID: 'o-buyer', userSig: testSig('o-buyer') })
  await t.open('/pages/home/search')
  await t.open(routeTo('pages/live/pull_flow/pull_flow', { id: '31', groupid: GROUP }))
  await t.flush()
  return { t, view: await mountTop(t, RoomView) }
}

/**
 * Ends with `flushPromises` so that Vue has rendered the changes the timers made before a test
 * reads the DOM.
 */
async function settle(t: TestApp): Promise<void> {
  await t.flush()
  await vi.advanceTimersByTimeAsync(10)
  await flushPromises()
}

/**
 * Brings in the anchor with a new client on each call: log in, name it, join, send one message,
 * then settle. Joining comes before sending, as the message goes to the group.
 */
async function anchorSays(t: TestApp, nick: string, payload: { text: string } | { data: string; description: string; extension: string }) {
  const anchor = createLocalImClient(t.imService)
  await anchor.login({ userID: ANCHOR, userSig: testSig(ANCHOR) })
  await anchor.updateMyProfile({ nick })
  await anchor.joinGroup({ groupID: GROUP })
  const message =
    'text' in payload
      ? anchor.createTextMessage({ to: GROUP, conversationType: 'GROUP', payload })
      : anchor.createCustomMessage({ to: GROUP, conversationType: 'GROUP', payload })
  await anchor.sendMessage(message)
  await settle(t)
}

// The chat timers must run on the faked clock from the moment the room opens, since `settle` moves
// that clock by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('viewer room screen', () => {
  it('draws the stream, the badge with the count of the join tip, the follow button, and the bar', async () => {
    const { view } = await mountRoom()
    // Boolean attributes that are present read as empty text, while the absent `controls` below
    // reads as undefined.
    expect(view.find('video').attributes()).toMatchObject({ src: RECORD.video, autoplay: '', playsinline: '' })
    expect(view.find('video').attributes('controls')).toBeUndefined()
    expect(view.find('.pull-flow__room').text()).toBe('鹿鸣小铺|ID: 31')
    expect(view.find('.pull-flow__anchor').attributes('src')).toBe(DEFAULT_AVATAR)
    // The viewer's own join tip brings the first count.
    expect(view.find('.pull-flow__count').text()).toBe('1观看')
    const follow = view.find('.pull-flow__follow')
    expect(follow.text()).toBe('关注')
    expect(follow.find('img').exists()).toBe(true)
    expect(view.find('.pull-flow__input').attributes()).toMatchObject({ maxlength: '30', placeholder: '说些什么' })

    await follow.trigger('click')
    // No clock step is needed: a follow waits on its answer and a render, not on a timer.
    await flushPromises()
    // Looked up again because the button's content changes with the state, and the icon is gone
    // once the viewer follows.
    expect(view.find('.pull-flow__follow').text()).toBe('已关注')
    expect(view.find('.pull-flow__follow').classes()).toContain('is-following')
    expect(view.find('.pull-flow__follow img').exists()).toBe(false)
  })

  it('shows chat texts and nicknames as text, never as markup', async () => {
    const { t, view } = await mountRoom()
    await anchorSays(t, '<b>掌柜</b>', { text: '<img src=x onerror="alert(1)">好货' })
    // The pending row shows the newest line a second time while its timer runs, so it is left out
    // and only settled rows are compared.
    const rows = view.findAll('.live-chat__row:not(.live-chat__pending)')
    expect(rows.map((row) => row.text())).toContain('<b>掌柜</b>:<img src=x onerror="alert(1)">好货')
    // Finding no such element is the real check: had the text been parsed as HTML, the `img` and
    // `b` would exist in the chat and the visible text would have lost its tags.
    expect(view.find('.live-chat img').exists()).toBe(false)
    expect(view.find('.live-chat b').exists()).toBe(false)
  })

  it('shows a pushed card that opens goods details, and the strip behind the bag button', async () => {
    const { t, view } = await mountRoom()
    expect(view.find('.pull-flow__card').exists()).toBe(false)
    // The numeric id 104 must come out as the query text '104' when the card is clicked at the
    // end.
    const description = JSON.stringify({ goodsId: 104, goodsPrice: '25.80', goodsThumb: 'https://img/104.png', goodsTitle: '香薰蜡烛 小雏菊' })
    await anchorSays(t, '掌柜', { data: 'pushtuigood', description, extension: '推送推荐商品' })
    const card = view.find('.pull-flow__card')
    expect(card.find('.pull-flow__card-title').text()).toBe('香薰蜡烛 小雏菊')
    expect(card.find('.pull-flow__card-price').text()).toBe('￥25.80')

    expect(view.find('.pull-flow__strip').exists()).toBe(false)
    await view.find('.pull-flow__bag').trigger('click')
    expect(view.find('.pull-flow__bag').classes()).toContain('is-open')
    // The strip's price comes from the goods answer, 39.90, and the card's from the push, 25.80,
    // so the two sources cannot be mixed up unnoticed.
    expect(view.find('.pull-flow__cell-price').text()).toBe('￥39.90')

    // The card stays clickable with the strip open, and it leads to its own goods, not to those in
    // the strip.
    await card.trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/goods/goods_details')
    expect(t.app.stack.top?.query).toEqual({ id: '104' })
  })

  it('says the room could not load, with the follow button off, and fills in after a retry', async () => {
    const { t, view } = await mountRoom({ 'live.get_live_info': NO_ANSWER })
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    expect(view.find('video').exists()).toBe(false)
    // The button acts on the room record, so it stays disabled until one has loaded; the enabled
    // state is checked again after the retry.
    expect(view.find('.pull-flow__follow').attributes('disabled')).toBeDefined()

    // The new answer has to be in place before the click, because the failure notice is itself the
    // retry control and sends the request at once.
    t.platform.http.reply('live.get_live_info', { live: RECORD })
    await view.find('[data-load-failed]').trigger('click')
    await settle(t)
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.find('video').exists()).toBe(true)
    expect(view.find('.pull-flow__follow').attributes('disabled')).toBeUndefined()
  })
})
