/*
 * Drives the viewer's live room page through its own methods, with scripted HTTP answers and an
 * in-memory IM service standing behind the whole app. The setup helper opens the room over another
 * page and joins a second IM client as the anchor, so what the viewer sends can be read from the
 * other side and group membership can be counted. Tests then change an answer, send messages or
 * move between pages, let the pending work run, and compare page state, requests, dialogs and the
 * page on top. The clock is faked, so chat lines that wait on a timer settle only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IM, type ImClient, type ImMessage } from '@/im/contract'
import { createLocalImClient } from '@/im/local'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { routeTo } from '@/runtime/query'
import { signedInApp, testSig, type TestApp } from '@/testing/app'
import { MUTED_TEXT } from '@/common/live-room'
import { EXIT_QUESTION, UNFOLLOW_QUESTION, type PullFlowPage } from './pull_flow'

const GROUP = '@TGS#aLIVE31'
const ANCHOR = 'o-anchor'
const ME = 'o-buyer'
/**
 * The page keeps this record unchanged in `userinfo`. Its `anchor_openid` must match the IM user
 * ID of the anchor client, since goods pushes are checked against it.
 */
const RECORD = {
  id: '31',
  im_groupid: GROUP,
  video: 'https://media.test/live/31.m3u8',
  userimg: 'https://img/anchor.png',
  merchid_text: '鹿鸣小铺',
  anchor_openid: ANCHOR,
}
/**
 * One item has a text id and price, the other numeric ones, so the page has to cope with both.
 * Opening the second must turn 104 into the query text '104'.
 */
const GOODS = [
  { id: '101', thumb: 'https://img/101.png', title: '手作黄油曲奇', marketprice: '39.90' },
  { id: 104, thumb: 'https://img/104.png', title: '香薰蜡烛', marketprice: 25.8 },
]
const GOOD = { goodsId: 101, goodsPrice: '39.90', goodsThumb: 'https://img/101.png', goodsTitle: '手作黄油曲奇' }

interface Member {
  im: ImClient
  got: ImMessage[]
}

/**
 * Each member gets a client of its own on the shared service, so its login, listeners and received
 * messages stay apart from the viewer's.
 */
async function member(t: TestApp, userID: string, nick: string): Promise<Member> {
  const im = createLocalImClient(t.imService)
  const got: ImMessage[] = []
  // Registered before the join, so that messages delivered from that moment on are collected.
  // `got` therefore holds more than texts, and tests filter it by type.
  im.on(IM.EVENT.MESSAGE_RECEIVED, (event) => got.push(...event.data))
  await im.login({ userID, userSig: testSig(userID) })
  // The nickname has to be set before joining, because the join line in other viewers' chat shows
  // it.
  await im.updateMyProfile({ nick })
  await im.joinGroup({ groupID: GROUP })
  return { im, got }
}

interface Setup {
  replies?: Record<string, ScriptedReply>
  groupid?: string
  ownNick?: string
}

/**
 * Order matters here: the group must exist and the viewer be logged in before the page opens,
 * since showing the page joins the group at once. The anchor joins earlier still, so the viewer
 * sees no join line for it and a fresh room counts 2 members.
 */
async function openRoom(setup: Setup = {}) {
  // `setup.replies` is spread last, so a test overrides single routes and keeps the default
  // answers for the rest.
  const t = await signedInApp({
    replies: {
      'live.get_live_info': { live: RECORD },
      'live.get_live_guanzhu_test': { status: 1, msg: '未关注' },
      'live.get_xuanzhong_goodsall': { status: 1, result: { list: GOODS } },
      'live.set_live_guanzhu': { status: 1, msg: '关注成功' },
      'live.recall_live_guanzhu': { status: 1, msg: '已取消关注' },
      ...setup.replies,
    },
  })
  t.imService.openLiveRoom({ groupID: GROUP, name: '鹿鸣小铺 新品试吃', ownerID: ANCHOR })
  const nick = setup.ownNick ?? '小鹿买买'
  // The same nickname goes to two places: the page reads the stored profile to name the lines it
  // sends, while join lines take the name from the IM profile. Storage must be filled before
  // opening because the page reads it on load.
  t.platform.storage.set('ownInformation', { userID: ME, nick })
  await t.im.login({ userID: ME, userSig: testSig(ME) })
  await t.im.updateMyProfile({ nick })
  const anchor = await member(t, ANCHOR, '鹿鸣掌柜')
  // The room opens over another page, as from the feed.
  await t.open('/pages/home/search')
  await t.open(routeTo('pages/live/pull_flow/pull_flow', { id: '31', groupid: setup.groupid ?? GROUP }))
  await settle(t)
  return { t, page: t.top<PullFlowPage>(), anchor }
}

/** Lets answers, IM events and the 10 ms chat timers run. */
async function settle(t: TestApp): Promise<void> {
  // The first flush delivers answers and events that may start timers, the clock step then fires
  // those, and the last flush finishes what they set off. Advancing first would miss timers not
  // yet started.
  await t.flush()
  await vi.advanceTimersByTimeAsync(10)
  await t.flush()
}

/**
 * The conversation type follows from the target: GROUP gives a group message, while a user ID such
 * as ME gives a one-to-one message.
 */
const say = (from: Member, text: string, to = GROUP) =>
  from.im.sendMessage(from.im.createTextMessage({ to, conversationType: to === GROUP ? 'GROUP' : 'C2C', payload: { text } }))
/**
 * A string description is sent as it stands, which lets a test push broken JSON; other values are
 * serialized first.
 */
const pushGoods = (from: Member, description: unknown) =>
  from.im.sendMessage(
    from.im.createCustomMessage({
      to: GROUP,
      conversationType: 'GROUP',
      payload: { data: 'pushtuigood', description: typeof description === 'string' ? description : JSON.stringify(description), extension: '推送推荐商品' },
    }),
  )
const lines = (page: PullFlowPage) => page.state.chatList.map((line) => `${line.name}:${line.text}`)
/**
 * Asked through the anchor's client, which stays in the group, so the count can still be read
 * after the viewer has quit. 2 means anchor and viewer, 1 means the viewer is out.
 */
const memberCount = async (anchor: Member) => (await anchor.im.getGroupProfile({ groupID: GROUP })).data.group.memberNum
const toasts = (t: TestApp) => t.platform.dialogs.toasts.map((toast) => toast.title)

// Must be in place before a room opens, or its chat timers would run on the real clock and the 10
// ms steps would not control them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('entering the room', () => {
  it('asks for the room, the fixed follow read and the goods, joins the group and counts itself in', async () => {
    const { t, page, anchor } = await openRoom()
    const { http } = t.platform
    // The page starts all three requests on show without awaiting one another, so this order is
    // simply the order of the calls in `onShow`.
    expect(http.routes()).toEqual(['live.get_live_info', 'live.get_live_guanzhu_test', 'live.get_xuanzhong_goodsall'])
    // Numbers arrive as text. The follow read sends the constant `guanid` 1, not the room id 31,
    // while the other two carry the room id.
    expect(http.requests.map((r) => r.params)).toEqual([
      { openid: ME, id: '31' },
      { guanid: '1', F: ME, Q: '1' },
      { openid: ME, liveid: '31' },
    ])
    expect(page.state).toMatchObject({ roomid: '31', groupid: GROUP, width: 375, height: 812, userinfo: RECORD, stats: 0, goods_list: GOODS, show: false })
    expect(page.state.personalData).toMatchObject({ nick: '小鹿买买' })
    expect(await memberCount(anchor)).toBe(2)
    // Its own join tip brings the count and its own join line.
    expect(page.state.msgstiprenshunum).toBe(2)
    expect(lines(page)).toEqual(['小鹿买买:进入直播间'])
    expect(page.state.contentText).toEqual({ name: '', state: 2, text: '' })
  })

  // Four ways for the record to be missing: silence, a server error, an unreadable body, and a
  // readable body without `live`. Each has to end in the same failed state.
  it.each([
    ['no answer', NO_ANSWER],
    ['HTTP 500', { $status: 500, $body: { error: 1, message: 'server error' } }],
    ['a body that is not JSON', { $text: '<html>502</html>' }],
    ['no room record', { error: 1, message: '直播间不存在' }],
  ] as [string, ScriptedReply][])('after %s for the room: no stream, the follow button off, the chat still on; a retry fills it in', async (_name, reply) => {
    const { t, page, anchor } = await openRoom({ replies: { 'live.get_live_info': reply } })
    expect(page.state.userinfo).toEqual({})
    expect(page.state.load).toEqual({ loaded: false, failed: true })
    // `follow` returns before doing anything while the record has not loaded, so neither the
    // request nor the optimistic change of `stats` happens.
    await page.follow(0, undefined)
    expect(t.platform.http.sent('live.set_live_guanzhu')).toEqual([])
    expect(page.state.stats).toBe(0)
    // Chat works without the record because the group ID comes from the route query and the join
    // does not wait for the HTTP answers.
    await say(anchor, '欢迎')
    await settle(t)
    expect(lines(page)).toContain('鹿鸣掌柜:欢迎')

    t.platform.http.reply('live.get_live_info', { live: RECORD })
    await page.retry()
    expect(page.state.userinfo).toEqual(RECORD)
    expect(page.state.load).toEqual({ loaded: true, failed: false })
  })

  // The code is inverted: status 1 gives `stats` 0, and a different numeric status, 0 included,
  // gives 1.
  it.each([
    ['status 1: not following', { status: 1 }, 0],
    ['status 1 as text', { status: '1' }, 0],
    ['another status: following', { status: 2, msg: '已关注' }, 1],
    ['status 0: following', { status: 0 }, 1],
  ] as [string, ScriptedReply, number][])('the follow read with %s', async (_name, reply, stats) => {
    const { page } = await openRoom({ replies: { 'live.get_live_guanzhu_test': reply } })
    expect(page.state.stats).toBe(stats)
  })

  it.each([
    ['no answer', NO_ANSWER],
    ['no status', { msg: 'error' }],
    ['an empty status', { status: '' }],
    ['a status that is no code', { status: 'ok' }],
    ['a status that is a record', { status: { code: 1 } }],
    ['a body that is not JSON', { $text: 'oops' }],
  ] as [string, ScriptedReply][])('a follow read with %s leaves the button as it was', async (_name, reply) => {
    // Starts from "following", so `stats` is 1 and differs from its initial 0. A bad answer that
    // reset the button would then show up.
    const { t, page } = await openRoom({ replies: { 'live.get_live_guanzhu_test': { status: 2 } } })
    expect(page.state.stats).toBe(1)
    t.platform.http.reply('live.get_live_guanzhu_test', reply)
    // Covering the room and coming back runs `onShow` again, which is how the second follow read
    // is triggered.
    await t.open('/pages/goods/goods_details?id=101')
    await t.app.stack.navigateBack()
    await settle(t)
    // Proves that the second read was really sent; without this, an unchanged `stats` could just
    // mean nothing was asked.
    expect(t.platform.http.sent('live.get_live_guanzhu_test')).toHaveLength(2)
    expect(page.state.stats).toBe(1)
  })

  it('leaves the goods strip as it was on a goods answer that is no success', async () => {
    const { t, page } = await openRoom()
    // The first answer would empty the strip if its status were ignored, the second reports
    // success but has no list, and the third never comes. All three run in one room, one return
    // after another.
    for (const reply of [{ status: 0, result: { list: [] } }, { status: 1, result: {} }, NO_ANSWER] as ScriptedReply[]) {
      t.platform.http.reply('live.get_xuanzhong_goodsall', reply)
      await t.open('/pages/goods/goods_details?id=101')
      await t.app.stack.navigateBack()
      await settle(t)
      expect(page.state.goods_list).toEqual(GOODS)
    }
  })
})

describe('room messages', () => {
  it('makes lines of texts and joins, counts members, and scrolls to the newest line 10 ms after each', async () => {
    const { t, page, anchor } = await openRoom()
    const lemon = await member(t, 'o-lemon', '青柠不酸')
    await t.flush()
    // Anchor, viewer and the new member make 3, yet there are two join lines, as the anchor had
    // joined before the page opened.
    expect(page.state.msgstiprenshunum).toBe(3)
    expect(lines(page)).toEqual(['小鹿买买:进入直播间', '青柠不酸:进入直播间'])

    for (const text of ['1', '2', '3', '4', '5']) await say(lemon, text)
    // Flushes without moving the clock, so the messages have arrived but their timers have not
    // fired. That gap is where the pending line can be seen.
    await t.flush()
    expect(page.state.chatList).toHaveLength(7)
    // The newest line waits as the pending one until its timer has run.
    expect(page.state.contentText).toEqual({ name: '青柠不酸', state: 2, text: '5' })
    await vi.advanceTimersByTimeAsync(10)
    // The offset grows by 1000 per line: 2 joins and 5 texts are 7 lines, so 7000.
    expect(page.state.scrollTop).toBe(7000)
    expect(page.state.contentText).toEqual({ name: '', state: 2, text: '' })

    // A member without a nickname makes no join line; a one-to-one message makes no line either.
    await member(t, 'o-nameless', '')
    await say(anchor, '私聊', ME)
    await settle(t)
    // The nameless join still raises the count from 3 to 4: counting and making a line are
    // separate effects of one join tip.
    expect(page.state.msgstiprenshunum).toBe(4)
    expect(page.state.chatList).toHaveLength(7)
  })

  it('shows a goods push from the anchor as the card, replaced by the next one; others may not push', async () => {
    const { t, page, anchor } = await openRoom()
    const lemon = await member(t, 'o-lemon', '青柠不酸')
    // The record names the anchor as the pusher, so the same valid payload from another member
    // must leave the card hidden.
    await pushGoods(lemon, GOOD)
    await settle(t)
    expect(page.state.show).toBe(false)

    // Broken JSON goes first and a valid push follows, which shows that the bad one neither opens
    // the card nor stops later pushes from being handled.
    await pushGoods(anchor, '{not json')
    await pushGoods(anchor, GOOD)
    await settle(t)
    expect(page.state).toMatchObject({ show: true, pushDetail: GOOD })
    await pushGoods(anchor, { ...GOOD, goodsId: 104, goodsTitle: '香薰蜡烛', goodsPrice: '25.80' })
    await settle(t)
    expect(page.state).toMatchObject({ show: true, pushDetail: { goodsId: 104, goodsTitle: '香薰蜡烛', goodsPrice: '25.80' } })
    // A malformed push leaves the card as it is.
    await pushGoods(anchor, { ...GOOD, goodsId: 'x' })
    await settle(t)
    expect(page.state.pushDetail).toMatchObject({ goodsId: 104 })

    // Opens whatever the card holds now. The rejected push left goods 104 there, so the query must
    // carry '104'.
    page.openPushed()
    await t.flush()
    expect(t.topPath()).toBe('pages/goods/goods_details')
    expect(t.app.stack.top?.query).toEqual({ id: '104' })
  })

  it('takes pushes from anyone when the room record names no anchor', async () => {
    // The page looks the anchor up in the record when it is needed, not once on load, because the
    // record arrives after the chat is set up. With no anchor in it, there is nobody to restrict
    // pushes to.
    const { t, page } = await openRoom({ replies: { 'live.get_live_info': { live: { ...RECORD, anchor_openid: undefined } } } })
    await pushGoods(await member(t, 'o-lemon', '青柠不酸'), GOOD)
    await settle(t)
    expect(page.state).toMatchObject({ show: true, pushDetail: GOOD })
  })

  it('goes on without chat when the join fails: no lines, no count, no message to the viewer', async () => {
    const { t, page, anchor } = await openRoom({ groupid: '' })
    await say(anchor, '有人吗')
    await settle(t)
    expect(page.state.chatList).toEqual([])
    expect(page.state.msgstiprenshunum).toBe(0)
    expect(t.platform.dialogs.toasts).toEqual([])
    // Goods load on their own path, so a failed join does not hold them back.
    expect(page.state.goods_list).toEqual(GOODS)
  })
})

describe('sending', () => {
  it('sends the text and adds the own line once it is sent; the input clears 10 ms later', async () => {
    const { t, page, anchor } = await openRoom()
    page.input('主播好')
    // The promise is held, not awaited: it resolves only after the 10 ms timer, and with a faked
    // clock an await here would never return.
    const sent = page.send()
    // Set before the first await inside `send`, so the pending line is there as soon as the call
    // returns.
    expect(page.state.contentText).toEqual({ name: '小鹿买买', state: 2, text: '主播好' })
    await t.flush()
    expect(lines(page)).toEqual(['小鹿买买:进入直播间', '小鹿买买:主播好'])
    expect(page.state.inputText).toBe('主播好')
    await vi.advanceTimersByTimeAsync(10)
    await sent
    // Two lines, the join and the text, give a scroll offset of 2000.
    expect(page.state).toMatchObject({ inputText: '', scrollTop: 2000, contentText: { name: '', state: 2, text: '' } })
    expect(anchor.got.filter((m) => m.type === IM.TYPES.MSG_TEXT).map((m) => [m.from, m.payload.text])).toEqual([[ME, '主播好']])
  })

  it('sends blanks as they are, does nothing on an empty input, and takes at most 30 characters', async () => {
    const { t, page, anchor } = await openRoom()
    // Nothing has been typed yet, so `send` returns at once; the final check finds only the
    // message of blanks, which confirms it.
    await page.send()
    page.input('   ')
    const blanks = page.send()
    await settle(t)
    await blanks
    // 31 characters are cut to 30. The page counts code points, so a character made of two UTF-16
    // units is never split at the limit.
    page.input('长'.repeat(31))
    expect(page.state.inputText).toBe('长'.repeat(30))
    expect(anchor.got.filter((m) => m.type === IM.TYPES.MSG_TEXT).map((m) => m.payload.text)).toEqual(['   '])
  })

  it('a muted viewer loses the text, sees why, and gets no line', async () => {
    const { t, page, anchor } = await openRoom()
    t.imService.mute(GROUP, ME)
    page.input('刷屏')
    // Can be awaited without moving the clock, unlike a successful send: the refusal comes back
    // before any timer is involved.
    await page.send()
    await settle(t)
    expect(toasts(t)).toEqual([MUTED_TEXT])
    expect(t.platform.dialogs.toasts[0].icon).toBe('none')
    expect(page.state).toMatchObject({ inputText: '', contentText: { name: '', state: 2, text: '' } })
    expect(lines(page)).toEqual(['小鹿买买:进入直播间'])
    expect(anchor.got.some((m) => m.type === IM.TYPES.MSG_TEXT)).toBe(false)
  })

  it('keeps the text after another refusal, with no line and no toast', async () => {
    const { t, page } = await openRoom()
    // Leaves the group through the viewer's own client without telling the page, so the page still
    // tries to send and is refused for a reason other than muting.
    await t.im.quitGroup(GROUP)
    page.input('还在吗')
    await page.send()
    await settle(t)
    // Only the outcomes "sent" and "muted" clear the input, so after this refusal the viewer can
    // try again without retyping.
    expect(page.state.inputText).toBe('还在吗')
    expect(lines(page)).toEqual(['小鹿买买:进入直播间'])
    expect(toasts(t)).toEqual([])
  })

  it('ignores a second tap while a text is on its way; lines arriving meanwhile are kept once', async () => {
    const { t, page, anchor } = await openRoom()
    page.input('一次')
    const first = page.send()
    // The first call already occupies the one-at-a-time slot, so this one is dropped instead of
    // queued.
    void page.send()
    await say(anchor, '同时')
    await settle(t)
    await first
    // `slice(1)` removes the viewer's join line. Both sides are sorted because the two texts
    // cross, and their order is not part of what is checked.
    expect(lines(page).slice(1).sort()).toEqual(['小鹿买买:一次', '鹿鸣掌柜:同时'].sort())
    expect(anchor.got.filter((m) => m.type === IM.TYPES.MSG_TEXT)).toHaveLength(1)
  })
})

describe('following the anchor', () => {
  it.each([
    ['success', { status: 1, msg: '关注成功' }, 1, ['关注成功']],
    ['success as numeric text', { status: '1', msg: '关注成功' }, 1, ['关注成功']],
    ['a refusal', { status: 0, msg: '不能关注自己的直播间' }, 0, ['不能关注自己的直播间']],
    ['an answer without a status', { msg: '系统繁忙' }, 0, ['系统繁忙']],
    ['no answer', NO_ANSWER, 0, []],
  ] as [string, ScriptedReply, number, string[]][])('follow with %s', async (_name, reply, stats, shown) => {
    const { t, page } = await openRoom({ replies: { 'live.set_live_guanzhu': reply } })
    // Holding the answer keeps the request in flight, so the state between tap and answer can be
    // checked.
    const held = t.platform.http.hold('live.set_live_guanzhu')
    const done = page.follow(page.state.stats, page.state.userinfo.id)
    // The button turns at once; a second tap meanwhile asks nothing and sends nothing.
    expect(page.state.stats).toBe(1)
    // By now `stats` is 1, so if this call were let through it would take the unfollow path and
    // ask its question. The empty modal list below rules that out.
    await page.follow(page.state.stats, page.state.userinfo.id)
    expect(t.platform.dialogs.modals).toEqual([])
    held.answer(reply)
    await done
    expect(t.platform.http.sent('live.set_live_guanzhu').map((r) => r.params)).toEqual([{ openid: ME, guanid: '31', type: '1' }])
    // The optimistic 1 stays only if the answer has status 1, as number or text; otherwise the
    // button returns to 0.
    expect(page.state.stats).toBe(stats)
    expect(toasts(t)).toEqual(shown)
    // With no answer there is no `msg` and hence no toast, and `every` holds on the empty list.
    expect(t.platform.dialogs.toasts.every((toast) => toast.icon === 'none' && toast.duration === 1000)).toBe(true)
  })

  it.each([
    ['success', { status: 1, msg: '已取消关注' }, 0, ['已取消关注']],
    ['a refusal', { status: 0, msg: '还没有关注' }, 1, ['还没有关注']],
    ['no answer', NO_ANSWER, 1, []],
  ] as [string, ScriptedReply, number, string[]][])('unfollow, confirmed, with %s', async (_name, reply, stats, shown) => {
    const { t, page } = await openRoom({ replies: { 'live.get_live_guanzhu_test': { status: 2 }, 'live.recall_live_guanzhu': reply } })
    // No modal answer is set here, so the test relies on the fake dialogs confirming by default.
    await page.follow(1, '31')
    expect(t.platform.dialogs.modals).toEqual([{ title: '提示', content: UNFOLLOW_QUESTION }])
    expect(t.platform.http.sent('live.recall_live_guanzhu').map((r) => r.params)).toEqual([{ openid: ME, guanid: '31', type: '1' }])
    // The mirror of following: `stats` drops to 0 after the confirmation and goes back to 1 unless
    // the answer has status 1.
    expect(page.state.stats).toBe(stats)
    expect(toasts(t)).toEqual(shown)
  })

  it('asks before unfollowing: cancel changes nothing and sends nothing', async () => {
    const { t, page } = await openRoom({ replies: { 'live.get_live_guanzhu_test': { status: 2 } } })
    t.platform.dialogs.answerModals(false)
    await page.follow(1, '31')
    expect(page.state.stats).toBe(1)
    expect(t.platform.http.sent('live.recall_live_guanzhu')).toEqual([])
  })

  it('drops a follow read still on its way when the viewer taps the button', async () => {
    const { t, page } = await openRoom()
    // Placed after the room has opened, so it catches the second read, the one sent on return, and
    // not the first.
    const read = t.platform.http.hold('live.get_live_guanzhu_test')
    await t.open('/pages/goods/goods_details?id=101')
    await t.app.stack.navigateBack()
    await t.flush()
    await page.follow(0, '31')
    expect(page.state.stats).toBe(1)
    // Applied, this late answer would mean "not following" and set `stats` to 0. The tap has
    // cancelled the read, so the 1 from the follow must survive.
    read.answer({ status: 1 })
    await t.flush()
    expect(page.state.stats).toBe(1)
  })
})

describe('leaving and returning', () => {
  it('quits the group when goods details open from the strip, joins again on return, and every later message makes one line', async () => {
    const { t, page, anchor } = await openRoom()
    page.clickShop()
    expect(page.state).toMatchObject({ click_stats: 1, show_goods: true })
    page.openGoods(page.state.goods_list[1].id)
    await settle(t)
    expect(t.topPath()).toBe('pages/goods/goods_details')
    expect(t.app.stack.top?.query).toEqual({ id: '104' })
    // Only the anchor is left: opening another page hides the room, and hiding quits the group.
    expect(await memberCount(anchor)).toBe(1)
    await say(anchor, '错过的')
    await settle(t)

    await t.app.stack.navigateBack()
    await settle(t)
    expect(await memberCount(anchor)).toBe(2)
    // Two of each request: one from the first show, one from the return.
    expect(t.platform.http.sent('live.get_live_info')).toHaveLength(2)
    expect(t.platform.http.sent('live.get_live_guanzhu_test')).toHaveLength(2)
    expect(t.platform.http.sent('live.get_xuanzhong_goodsall')).toHaveLength(2)
    await say(anchor, '回来了')
    await settle(t)
    // The text sent during the absence is missing, and the later one appears once although the
    // page has joined twice, so rejoining must not leave a doubled listener. The earlier lines are
    // kept.
    expect(lines(page)).toEqual(['小鹿买买:进入直播间', '小鹿买买:进入直播间', '鹿鸣掌柜:回来了'])
    // The strip stays as it was.
    expect(page.state).toMatchObject({ click_stats: 1, show_goods: true })
    page.clickShop()
    expect(page.state).toMatchObject({ click_stats: 0, show_goods: false })
  })

  it('quits the group while the app is in the background and joins again on its return, reloading the room', async () => {
    const { t, page, anchor } = await openRoom()
    // Going to the background hides the page without changing the page stack, so the path stays
    // while the member count falls to 1.
    t.platform.device.goToBackground()
    await settle(t)
    expect(await memberCount(anchor)).toBe(1)
    expect(t.topPath()).toBe('pages/live/pull_flow/pull_flow')

    t.platform.device.comeToForeground()
    await settle(t)
    expect(await memberCount(anchor)).toBe(2)
    expect(t.platform.http.sent('live.get_live_info')).toHaveLength(2)
    await say(anchor, '回来了')
    await settle(t)
    expect(lines(page)).toEqual(['小鹿买买:进入直播间', '小鹿买买:进入直播间', '鹿鸣掌柜:回来了'])
  })

  it('exits on confirm: back one page, out of the group; cancel keeps the viewer in, joined', async () => {
    const { t, page, anchor } = await openRoom()
    t.platform.dialogs.answerModals(false)
    await page.exit()
    expect(t.platform.dialogs.modals).toEqual([{ title: '提示', content: EXIT_QUESTION }])
    expect(t.topPath()).toBe('pages/live/pull_flow/pull_flow')
    expect(await memberCount(anchor)).toBe(2)

    // The refusal set above was used by the first question, so this one is confirmed. `exit` only
    // starts the navigation, and settling lets the unload and the quit finish.
    void page.exit()
    await settle(t)
    expect(t.topPath()).toBe('pages/home/search')
    expect(await memberCount(anchor)).toBe(1)
  })

  it('leaving by the back key also quits the group', async () => {
    const { t, anchor } = await openRoom()
    // No question is asked on this way out. The quit hangs on the page's unload, not on the exit
    // button, so both ways reach it.
    await t.app.stack.navigateBack()
    await settle(t)
    expect(t.topPath()).toBe('pages/home/search')
    expect(await memberCount(anchor)).toBe(1)
  })
})
