// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_AVATAR, LOAD_FAILED } from '@/common/load-state'
import type { ImClient, ImMessage } from '@/im/contract'
import { createLocalImClient } from '@/im/local'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { routeTo } from '@/runtime/query'
import { signedInApp, testSig, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import { shareTargets, type ShareGoodsPage } from './share_goods'
import ShareView from './share_goods.vue'

/**
 * Runs the share page against scripted goods replies and a test IM service that the buyer and two
 * peers sign in to. openShare builds a fresh app, seeds the chats, opens goods details and then
 * the share page on top of it, so going back has a page to land on. It also reassigns t, peers and
 * goodsAsked, which the helpers read, so they work only after it has run. Tests then call the
 * page's methods or click the mounted view, and check dialogs, route, log and what each peer
 * received.
 */
const ME = 'o-buyer'
/**
 * The page copies thumb, marketprice and title from this record, while the card's id comes from
 * the query, so the id here and in SHARE must both stay 101.
 */
const GOODS = { id: '101', merchid: '12', title: '手作黄油曲奇', thumb: 'https://img/101.png', marketprice: '39.90', thumbs: ['https://img/101.png'] }
const SHARE = routeTo('pages/goods/share_goods', { merchID: '12', goodsID: '101' })

let t: TestApp
let peers: Record<string, ImClient>
/**
 * How many goods requests had been sent before the share page opened; goodsRequests skips that
 * many.
 */
let goodsAsked = 0

/** A member signed in to the test IM service with a profile of their own. */
async function member(userID: string, nick: string, avatar = ''): Promise<ImClient> {
  // Each member gets a client of its own on the service shared through t, so t must be set before
  // this is called.
  const client = createLocalImClient(t.imService)
  await client.login({ userID, userSig: testSig(userID) })
  await client.updateMyProfile({ nick, avatar })
  return client
}

const say = (from: ImClient, to: string, text: string) => from.sendMessage(from.createTextMessage({ to, conversationType: 'C2C', payload: { text } }))

/**
 * The buyer's IM list, newest first: a chat with 柚子 (last), a group, a chat with 阿木 (first).
 * `before` runs once the app is built and before the buyer signs in to IM (spies go there).
 */
async function openShare(options: { url?: string; goods?: ScriptedReply; before?: () => void } = {}): Promise<ShareGoodsPage> {
  t = await signedInApp({ replies: { 'goods.get_detail': options.goods ?? { goods: GOODS } } })
  options.before?.()
  const me = t.im
  await me.login({ userID: ME, userSig: testSig(ME) })
  peers = { amu: await member('o-amu', '阿木', 'https://img/amu.png'), youzi: await member('o-youzi', '柚子') }
  // This one comes from 阿木, so received(peers.amu) starts out empty, while 柚子 starts with the one
  // text the buyer sends below.
  await say(peers.amu, ME, '在吗')
  await me.createGroup({ type: 'Private', name: '周末茶会', memberList: [{ userID: 'o-amu' }] })
  await say(me, 'o-youzi', '明天见')
  // Goods details goes first so that it lies beneath the share page: the go-back test expects to
  // land on it.
  await t.open('/pages/goods/goods_details?id=101')
  // Counted between the two opens. Taken any later, it would swallow the share page's own request
  // and goodsRequests would come back empty.
  goodsAsked = t.platform.http.sent('goods.get_detail').length
  await t.open(options.url ?? SHARE)
  await t.flush()
  return t.top<ShareGoodsPage>()
}

/** The goods requests the share page sent (goods details beneath it sent its own). */
const goodsRequests = () => t.platform.http.sent('goods.get_detail').slice(goodsAsked).map((r) => r.params)

/** What a peer has received from the buyer, latest last. */
async function received(peer: ImClient): Promise<ImMessage[]> {
  // A peer sees the chat under the other side's id, so the buyer's id names the conversation here,
  // whichever peer asks.
  const { data } = await peer.getMessageList({ conversationID: 'C2C' + ME, count: 15 })
  return data.messageList.filter((m) => m.from === ME)
}

/**
 * The nick must be in the list: for an unknown one find gives undefined, which the assertion hides
 * until share reads userID from it.
 */
const targetOf = (page: ShareGoodsPage, nick: string) => page.targets().find((target) => target.nick === nick)!

beforeEach(() => {
  // The clock is faked before a test builds its app, so the go-back delay can be stepped through
  // by the millisecond.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('asks for the goods by the query id and offers the one-to-one conversations in the IM order, no group', async () => {
    const page = await openShare()
    // Exactly one request, with the goodsID of the query as id; merchID is kept in the state but
    // not sent.
    expect(goodsRequests()).toEqual([{ id: '101', openid: ME }])
    expect(page.state).toMatchObject({ merchID: '12', goodsID: '101', images: 'https://img/101.png', marketprice: '39.90', title: '手作黄油曲奇', show: true })
    expect(page.targets()).toEqual([
      { conversationID: 'C2Co-youzi', userID: 'o-youzi', nick: '柚子', avatar: '' },
      { conversationID: 'C2Co-amu', userID: 'o-amu', nick: '阿木', avatar: 'https://img/amu.png' },
    ])
    // The state keeps the whole list, group included. targets() filters it anew on each call,
    // which is why it gives two rows out of three.
    expect(page.state.friend_list).toHaveLength(3)
  })

  // Each case gives a raw list and the user ids that must survive it. In the second list a userID
  // of 7 fails the string check just as a missing one does, so no row is left. In the third, null
  // and the bare string 'C2C' make no row, and o-b stays although its nick is null.
  it.each<[string, unknown[], string[]]>([
    ['a group and a system conversation make no row', [{ type: 'GROUP', groupProfile: { name: 'g' } }, { type: '@TIM#SYSTEM' }, { type: 'C2C', userProfile: { userID: 'o-a', nick: 'A' } }], ['o-a']],
    ['a conversation without a peer id cannot be addressed', [{ type: 'C2C' }, { type: 'C2C', userProfile: { nick: 'no id' } }, { type: 'C2C', userProfile: { userID: 7 } }], []],
    ['a missing nick or avatar reads as empty, and no record is skipped', [null, 'C2C', { type: 'C2C', userProfile: { userID: 'o-b', nick: null } }], ['o-b']],
  ])('%s', (_, list, ids) => {
    const targets = shareTargets(list)
    expect(targets.map((target) => target.userID)).toEqual(ids)
    for (const target of targets) expect(typeof target.nick === 'string' && typeof target.avatar === 'string').toBe(true)
  })

  it('the member with no one-to-one conversation sees only the heading', async () => {
    // Built without openShare, because that would create chats. The buyer still signs in to IM
    // before the page opens, so the list loads and is merely empty.
    t = await signedInApp({ replies: { 'goods.get_detail': { goods: GOODS } } })
    await t.im.login({ userID: ME, userSig: testSig(ME) })
    await t.open(SHARE)
    await t.flush()
    const view = await mountTop(t, ShareView)
    expect(view.find('.share__heading').text()).toBe('最近聊天')
    expect(view.findAll('[data-part="target"]')).toHaveLength(0)
    // An empty list that has loaded is not a failed load, so no retry is offered.
    expect(view.find('[data-load-failed]').exists()).toBe(false)
  })
})

describe('sharing', () => {
  // The description is compared as a string, so the key order images, marketprice, title, id
  // counts as well as the values. A price of 39.9 must stay unquoted and '39.90' must keep its
  // final zero.
  it.each<[string, string | number, string]>([
    ['a price as text keeps the text', '39.90', '{"images":"https://img/101.png","marketprice":"39.90","title":"手作黄油曲奇","id":"101"}'],
    ['a price as a number keeps the number', 39.9, '{"images":"https://img/101.png","marketprice":39.9,"title":"手作黄油曲奇","id":"101"}'],
  ])('asks "分享给" + nick, then sends the card with exactly its four fields: %s', async (_, marketprice, description) => {
    const sent: ImMessage[] = []
    const page = await openShare({
      goods: { goods: { ...GOODS, marketprice } },
      before: () => {
        // The real method is bound before the spy takes its place; calling t.im.sendMessage inside
        // the mock would call the mock again.
        const send = t.im.sendMessage.bind(t.im)
        // Notes the message as the page built it, then returns the promise of the real send, so
        // delivery goes on as usual.
        vi.spyOn(t.im, 'sendMessage').mockImplementation((message) => (sent.push(message), send(message)))
      },
    })
    await page.share(targetOf(page, '阿木'))
    await t.flush()
    expect(t.platform.dialogs.modals).toEqual([{ title: '提示', content: '分享给阿木' }])
    // The message goes out with no extension member at all.
    expect(sent.filter((m) => m.type === 'TIMCustomElem').map((m) => m.payload)).toStrictEqual([{ data: 'commodity', description }])
    const [card] = (await received(peers.amu)).slice(-1)
    expect(card).toMatchObject({ type: 'TIMCustomElem', conversationType: 'C2C', to: 'o-amu', from: ME })
    // The IM service hands an unset extension on as empty.
    expect(card.payload).toEqual({ data: 'commodity', description, extension: '' })
    // The other peer got nothing new.
    expect((await received(peers.youzi)).map((m) => m.type)).toEqual(['TIMTextElem'])
  })

  it('says "分享成功" for 1000 ms and goes back one page 1000 ms later', async () => {
    const page = await openShare()
    await page.share(targetOf(page, '柚子'))
    expect(t.platform.dialogs.toasts).toEqual([{ title: '分享成功', duration: 1000 }])
    // The timer starts as the toast is shown, so 999 ms is one short of BACK_AFTER_MS and the page
    // must still be on top. The single millisecond after it makes 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.topPath()).toBe('pages/goods/share_goods')
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.topPath()).toBe('pages/goods/goods_details')
  })

  it('a cancel sends nothing and stays', async () => {
    const page = await openShare()
    // The answer has to be set before share is called, because share waits for the modal.
    t.platform.dialogs.answerModals(false)
    await page.share(targetOf(page, '阿木'))
    // Twice the go-back delay, so a timer started by mistake would have fired before the checks
    // below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await received(peers.amu)).toEqual([])
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.topPath()).toBe('pages/goods/share_goods')
  })

  it('a refused send is logged, shows no success and stays; the next tap sends', async () => {
    let refusals = 1
    const page = await openShare({
      before: () => {
        const send = t.im.sendMessage.bind(t.im)
        // The type is tested first, so the setup text leaves the counter alone. The first card
        // finds 1 > 0 and is rejected, leaving 0; the second finds 0 > 0 false and goes to the
        // real send.
        vi.spyOn(t.im, 'sendMessage').mockImplementation((message) => (message.type === 'TIMCustomElem' && refusals-- > 0 ? Promise.reject({ code: 80002, message: '消息长度超出限制' }) : send(message)))
      },
    })
    await page.share(targetOf(page, '阿木'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.platform.logSink.text()).toContain('sendMessage error:')
    expect(t.platform.dialogs.toasts).toEqual([])
    expect(t.topPath()).toBe('pages/goods/share_goods')
    expect(await received(peers.amu)).toEqual([])

    // A refused send makes the run return false, and keepLocked then lets the lock go. So this
    // second tap asks again, which gives two modals but one delivered card.
    await page.share(targetOf(page, '阿木'))
    expect(t.platform.dialogs.modals).toHaveLength(2)
    expect((await received(peers.amu)).map((m) => m.payload.data)).toEqual(['commodity'])
    expect(t.platform.dialogs.lastToast).toBe('分享成功')
  })

  it('taps while a share is on its way, and after it has gone, send no second card', async () => {
    // Does nothing until the card's send is held; from then on it is the resolver that lets that
    // send continue.
    let release: () => void = () => undefined
    const page = await openShare({
      before: () => {
        const send = t.im.sendMessage.bind(t.im)
        // Holds back the card alone. The setup text must pass straight through, or openShare would
        // never finish.
        vi.spyOn(t.im, 'sendMessage').mockImplementation((message) =>
          message.type === 'TIMCustomElem' ? new Promise<void>((resolve) => (release = resolve)).then(() => send(message)) : send(message),
        )
      },
    })
    const first = page.share(targetOf(page, '阿木'))
    // Takes the first share past its modal and into the held send. Without it release() could
    // still be the empty function, and awaiting first would hang.
    await t.flush()
    // These two calls come while the first share is still running, one for the same peer and one
    // for another: the lock covers the page, not a row.
    void page.share(targetOf(page, '阿木'))
    void page.share(targetOf(page, '柚子'))
    release()
    await first
    // The first share returned true, so keepLocked holds the lock for good. The clock has not been
    // advanced, so this tap comes while the page waits to go back.
    await page.share(targetOf(page, '柚子'))
    await t.flush()
    expect(t.platform.dialogs.modals).toHaveLength(1)
    expect((await received(peers.amu)).map((m) => m.payload.data)).toEqual(['commodity'])
    expect((await received(peers.youzi)).map((m) => m.type)).toEqual(['TIMTextElem'])
  })
})

describe('what cannot be shared', () => {
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a refusal without goods', { error: 1, message: '商品不存在' }],
    ['an HTTP 500', { $status: 500, $body: 'Internal Server Error' }],
    ['a body that is no JSON', { $text: '<html>502 Bad Gateway</html>' }],
  ])('goods that did not come (%s): the list says so with a retry, a tap asks nothing; the retry brings the goods', async (_, failure) => {
    // Goods details beneath asks the same route, so it gets this failure too.
    const page = await openShare({ goods: failure })
    const view = await mountTop(t, ShareView)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    expect(view.findAll('[data-part="target"]')).toHaveLength(0)
    // The view draws no rows, so the method is called directly. The conversations did load, so
    // targetOf still finds 阿木, and it is the goods.loaded check that stops the share before the
    // modal.
    await page.share(targetOf(page, '阿木'))
    expect(t.platform.dialogs.modals).toEqual([])
    expect(page.state).toMatchObject({ images: '', marketprice: '', title: '' })

    t.platform.http.reply('goods.get_detail', { goods: GOODS })
    // The conversations have already loaded, so this retry asks for the goods alone.
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(view.findAll('[data-part="target"]').map((row) => row.text())).toEqual(['柚子', '阿木'])
    // Index 1 is 阿木, the older of the two chats.
    await view.findAll('[data-part="target"]')[1].trigger('click')
    await t.flush()
    expect((await received(peers.amu)).map((m) => JSON.parse(m.payload.description).title)).toEqual(['手作黄油曲奇'])
  })

  it('a refused conversation list is logged and says so with a retry, which loads it', async () => {
    let refusals = 1
    await openShare({
      before: () => {
        const list = t.im.getConversationList.bind(t.im)
        // The first call finds 1 > 0 and is rejected; the counter is then 0, so the retry's call
        // reaches the real client.
        vi.spyOn(t.im, 'getConversationList').mockImplementation(() => (refusals-- > 0 ? Promise.reject({ code: -1, message: '连接已断开' }) : list()))
      },
    })
    const view = await mountTop(t, ShareView)
    expect(t.platform.logSink.text()).toContain('getConversationList error:')
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(view.findAll('[data-part="target"]').map((row) => row.text())).toEqual(['柚子', '阿木'])
    // The goods had come: only the list was asked again.
    expect(goodsRequests()).toHaveLength(1)
  })

  it('opened without goods (as the user centre opens it), it asks for none and sends no empty card', async () => {
    // With no query goodsID is '', so no goods are requested and goods.loaded stays false. The
    // rows are listed all the same, and share returns before it asks.
    const page = await openShare({ url: '/pages/goods/share_goods' })
    expect(goodsRequests()).toEqual([])
    expect(page.targets()).toHaveLength(2)
    await page.share(targetOf(page, '阿木'))
    await t.flush()
    expect(t.platform.dialogs.modals).toEqual([])
    expect(await received(peers.amu)).toEqual([])
  })
})

describe('the screen', () => {
  it('draws nicks as text, the default picture for a missing avatar, and the search header that opens and closes', async () => {
    const markup = '<img src=x onerror=alert(1)>'
    const page = await openShare()
    await peers.youzi.updateMyProfile({ nick: markup })
    // The page loaded its list before the nick changed, so the new list is put into the state by
    // hand.
    page.state.friend_list = (await t.im.getConversationList()).data.conversationList
    const view = await mountTop(t, ShareView)
    const rows = view.findAll('[data-part="target"]')
    expect(rows.map((row) => row.find('.share__nick').text())).toEqual([markup, '阿木'])
    // One image is the avatar alone. A nick parsed as HTML would add a second.
    expect(rows[0].findAll('img')).toHaveLength(1)
    expect(rows[0].find('img').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(rows[1].find('img').attributes('src')).toBe('https://img/amu.png')

    await view.find('[data-part="search"]').trigger('click')
    expect(view.find('input[type="search"]').attributes('placeholder')).toBe('搜索')
    await view.find('.share__search-cancel').trigger('click')
    expect(view.find('[data-part="search"]').text()).toBe('搜索')
    // show is true while the header is collapsed: the tap set it to false and the cancel set it
    // back.
    expect(page.state.show).toBe(true)
  })
})
