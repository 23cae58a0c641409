/*
 * Opens the friend chat page inside a signed-in test app and checks what it shows, sends and
 * navigates to. The member, the peer and sometimes a third member hold their own IM clients on one
 * shared IM service, so a message sent by one travels through that service to the page's handler.
 * Most cases go through `openChat`, which prepares storage, replies and earlier messages, opens
 * the page and lets its loading settle; the case then acts, flushes again and reads `page.state`.
 * Cases for refused or late answers replace a method on the member's client before the page opens.
 * `decorate`, `ownsShop` and `hasBadge` are also called directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { goodsCardPayload } from '@/common/goods-card'
import { IM, type ImClient, type ImMessage } from '@/im/contract'
import { createLocalImClient } from '@/im/local'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, testSig, type TestApp } from '@/testing/app'
import { decorate, hasBadge, ownsShop, type ChatPage } from './chat'

const ME = 'o-buyer'
const PEER = 'o-lemon'
const OWN_INFO = { userID: ME, nick: '小鹿买买', avatar: 'https://img/me.png' }

async function member(t: TestApp, userID: string, nick = userID, avatar = `https://img/${userID}.png`): Promise<ImClient> {
  const im = createLocalImClient(t.imService)
  await im.login({ userID, userSig: testSig(userID) })
  await im.updateMyProfile({ nick, avatar })
  return im
}

/**
 * Returns the send's promise; await it before the next send when a case depends on message order.
 */
const say = (from: ImClient, to: string, text: string) => from.sendMessage(from.createTextMessage({ to, conversationType: 'C2C', payload: { text } }))
/**
 * Takes the card's description as a raw string, so a case can send a card with a missing or
 * unusable id.
 */
const sendCard = (from: ImClient, to: string, description: string) =>
  from.sendMessage(from.createCustomMessage({ to, conversationType: 'C2C', payload: { data: 'commodity', description, extension: '' } }))

interface Setup {
  /**
   * Left out, `OWN_INFO` is stored; null stores nothing, which is how a member without an own IM
   * profile is set up.
   */
  ownInfo?: object | null
  /**
   * Left out, storage stays unset and the page falls back to an empty shop id.
   */
  merchID?: unknown
  peerShop?: ScriptedReply
  /** Runs before the chat opens, with the peer's client. */
  before?: (t: TestApp, peer: ImClient) => unknown
}

/**
 * The order matters: both sides have logged in and set their profiles before `before` runs, and
 * `before` ends before the page opens. Messages sent there are therefore history by the time the
 * page loads, and spies set there catch the calls the page makes while loading.
 */
async function openChat(setup: Setup = {}) {
  const t = await signedInApp({ openid: ME, replies: { 'member.kpo.merchid': setup.peerShop ?? { status: 1, result: { merchid: 0 } } } })
  await t.im.login({ userID: ME, userSig: testSig(ME) })
  await t.im.updateMyProfile({ nick: OWN_INFO.nick, avatar: OWN_INFO.avatar })
  if (setup.ownInfo !== null) t.platform.storage.set('ownInformation', setup.ownInfo ?? OWN_INFO)
  if (setup.merchID !== undefined) t.platform.storage.set('storage_merchID', setup.merchID)
  const peer = await member(t, PEER, '青柠不酸')
  await setup.before?.(t, peer)
  // The chat opens over a tab, as from the messages tab.
  await t.app.stack.switchTab('/pages/user/user')
  const instance = await t.open(`/pages/friend/chat/chat?openid=${PEER}&name=x`)
  // `onLoad` starts its loads without waiting for them, so the storage read, the peer profile, the
  // history and the shop reply need this flush to land.
  await t.flush()
  const page = instance.page as ChatPage
  // A function, not a value: the page puts a new array in `message_list` when the history is
  // shown, so a list taken once would go stale.
  const texts = () => page.state.message_list.map((m) => m.payload.text)
  return { t, page, peer, texts, title: () => instance.ctx.chrome.title }
}

describe('loading the chat', () => {
  it('shows the latest 15 messages oldest first, decorated with both sides, and titles the page with the peer', async () => {
    const { t, page, texts, title } = await openChat({
      before: async (t, peer) => {
        // Odd numbers come from the peer and even ones from the member. Of the 20, the latest 15
        // are m6 to m20, so the first row shown is the member's own m6 and the second is the
        // peer's m7.
        for (let i = 1; i <= 20; i++) await (i % 2 ? say(peer, ME, `m${i}`) : say(t.im, PEER, `m${i}`))
      },
    })
    expect(t.platform.http.sent('member.kpo.merchid').map((r) => r.params)).toEqual([{ openid: PEER }])
    expect(title()).toBe('青柠不酸')
    expect(texts()).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 6}`))
    // The row carries both sides whoever sent it: `fromnick` names the peer even though this
    // message is from the member.
    expect(page.state.message_list[0]).toMatchObject({
      from: ME,
      fromnick: '青柠不酸',
      fromavatar: 'https://img/o-lemon.png',
      ownnick: '小鹿买买',
      ownavatar: 'https://img/me.png',
      card: null,
    })
    expect(page.state.message_list[1].from).toBe(PEER)
    expect(page.state.message_list[0].timedate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(page.state.scrollRequests).toBeGreaterThan(0)
  })

  it('shows an empty first chat with the peer as title', async () => {
    const { page, title } = await openChat()
    expect(page.state.message_list).toEqual([])
    expect(title()).toBe('青柠不酸')
    expect(page.status).toEqual({ loaded: true, failed: false })
  })

  it('loads nothing and receives nothing without a stored own IM profile', async () => {
    const { t, page, peer, title } = await openChat({ ownInfo: null, before: (_, peer) => say(peer, ME, 'old') })
    // The page stops before it opens the conversation, so its message handler is never subscribed:
    // 'old' is not loaded and 'new' is not received.
    await say(peer, ME, 'new')
    await t.flush()
    expect(page.state.message_list).toEqual([])
    expect(title()).toBeNull()
    expect(t.platform.logSink.text()).toContain('no own IM profile')
  })

  it('offers a retry when the conversation profile is refused, and receives nothing until it comes', async () => {
    // The spy reads this flag at each call, so one mock refuses first and answers later. `own` is
    // bound before the spy goes in; looked up afterwards, it would call the mock itself.
    let refuse = true
    const { t, page, peer, texts, title } = await openChat({
      before: (t, peer) => {
        const own = t.im.getConversationProfile.bind(t.im)
        vi.spyOn(t.im, 'getConversationProfile').mockImplementation((id) => (refuse ? Promise.reject({ code: 10004, message: 'x' }) : own(id)))
        return say(peer, ME, 'old')
      },
    })
    expect(t.platform.logSink.text()).toContain('getConversationProfile error:')
    expect(page.status.failed).toBe(true)
    expect(title()).toBeNull()
    // No handler is subscribed yet, so this message can reach the screen only through the history
    // that the retry loads.
    await say(peer, ME, 'while closed')
    await t.flush()
    expect(texts()).toEqual([])
    refuse = false
    page.retry()
    await t.flush()
    expect(texts()).toEqual(['old', 'while closed'])
    expect(title()).toBe('青柠不酸')
  })

  it('offers a retry when the history is refused, and the retry joins what came meanwhile', async () => {
    let refuse = true
    const { t, page, peer, texts } = await openChat({
      before: (t, peer) => {
        const own = t.im.getMessageList.bind(t.im)
        vi.spyOn(t.im, 'getMessageList').mockImplementation((o) => (refuse ? Promise.reject({ code: -1, message: 'cut' }) : own(o)))
        return say(peer, ME, 'old')
      },
    })
    expect(page.status.failed).toBe(true)
    // Unlike a refused profile, a refused history leaves the conversation open and the handler
    // subscribed. This message thus comes by event and again in the retried history, and must show
    // once.
    await say(peer, ME, 'meanwhile')
    await t.flush()
    refuse = false
    page.retry()
    await t.flush()
    expect(texts()).toEqual(['old', 'meanwhile'])
    // A message after the retry shows that receiving goes on and that the list grows by one row,
    // not two.
    await say(peer, ME, 'after')
    await t.flush()
    expect(texts()).toEqual(['old', 'meanwhile', 'after'])
  })
})

describe('the history and what arrives meanwhile', () => {
  // False takes the history first and then holds it back, so the two later messages must come from
  // the collector. True asks for it after the wait, so it already holds them and they must not
  // show twice.
  it.each([
    ['taken before they arrived', false],
    ['already holding them', true],
  ])('shows each message once when the history answers late, %s', async (_, historyAfter) => {
    // Replaced with the real resolver once the page asks for the history, which has happened by
    // the time `openChat` returns. Calling it earlier would do nothing and leave the history
    // waiting.
    let release: () => void = () => undefined
    const { t, page, peer, texts } = await openChat({
      before: (t, peer) => {
        const own = t.im.getMessageList.bind(t.im)
        vi.spyOn(t.im, 'getMessageList').mockImplementation(async (options) => {
          const early = historyAfter ? undefined : await own(options)
          await new Promise<void>((resolve) => (release = resolve))
          return early ?? own(options)
        })
        return say(peer, ME, 'old')
      },
    })
    await say(peer, ME, 'while loading')
    // Sending works before the history is in, because `ready` is set as soon as the peer's profile
    // comes.
    page.onSubmit('mine while loading')
    await page.submit()
    await t.flush()
    // While the history is pending, the collector holds both messages back, so later rows never
    // appear ahead of older ones.
    expect(texts()).toEqual([])
    release()
    await t.flush()
    expect(texts()).toEqual(['old', 'while loading', 'mine while loading'])
    expect(new Set(page.state.message_list.map((m) => m.ID)).size).toBe(3)
  })
})

describe('received messages', () => {
  it("adds the peer's messages in their order and scrolls; other chats, groups and live rooms stay out", async () => {
    const { t, page, peer, texts } = await openChat()
    const third = await member(t, 'o-third')
    // The member belongs to the group and the live room, so those messages can reach this client;
    // the page's own filter has to keep them out, even when the peer wrote them.
    await third.createGroup({ type: IM.TYPES.GRP_PRIVATE, name: '群', groupID: 'g1', memberList: [{ userID: ME }, { userID: PEER }] })
    await peer.joinGroup({ groupID: 'room1', type: IM.TYPES.GRP_AVCHATROOM })
    await t.im.joinGroup({ groupID: 'room1', type: IM.TYPES.GRP_AVCHATROOM })
    await t.flush()
    // Loading the history has already asked for a scroll, so the count is taken here to prove that
    // the new messages ask for another.
    const before = page.state.scrollRequests
    await say(third, ME, 'from a third member')
    await peer.sendMessage(peer.createTextMessage({ to: 'g1', conversationType: 'GROUP', payload: { text: 'in the group' } }))
    await peer.sendMessage(peer.createTextMessage({ to: 'room1', conversationType: 'GROUP', payload: { text: 'in the room' } }))
    await say(peer, ME, 'one')
    await say(peer, ME, 'two')
    await t.flush()
    expect(texts()).toEqual(['one', 'two'])
    expect(page.state.scrollRequests).toBeGreaterThan(before)
  })

  it('shows a goods card received while open as a full card; a broken one as a neutral bubble, and the rest of the batch still shows', async () => {
    // Keeps the handler the page subscribes, so the case can hand it event data of any shape,
    // including entries that are no messages. The real subscription is still made.
    let deliver: (data: unknown) => void = () => undefined
    const { t, page } = await openChat({
      before: (t) => {
        const own = t.im.on.bind(t.im)
        vi.spyOn(t.im, 'on').mockImplementation((name, handler) => {
          if (name === IM.EVENT.MESSAGE_RECEIVED) deliver = (data) => handler({ name, data })
          own(name, handler)
        })
      },
    })
    const incoming = (ID: string, payload: object, type: string = IM.TYPES.MSG_CUSTOM): ImMessage => ({
      ID, conversationID: 'C2C' + PEER, conversationType: 'C2C', type, from: PEER, to: ME, time: 1_700_000_000, payload, nick: '', avatar: '', flow: 'in',
    })
    const good = goodsCardPayload({ images: 'https://img/g.png', marketprice: '39.90', title: '曲奇', id: '101' })
    // Data that is no array counts as an empty batch.
    deliver('no list')
    // Eight entries leave four rows: null and the bare string are no records, the group entry
    // fails the conversation check, and the second 'good' repeats an ID.
    deliver([
      null,
      'text',
      incoming('broken', { data: 'commodity', description: '{broken', extension: '' }),
      incoming('good', good),
      incoming('other kind', { data: 'vote', description: '{}', extension: '' }),
      incoming('text', { text: 'after the cards' }, IM.TYPES.MSG_TEXT),
      { ...incoming('group', { text: 'g' }, IM.TYPES.MSG_TEXT), conversationType: 'GROUP', conversationID: 'GROUPg1' },
      incoming('good', good),
    ])
    await t.flush()
    const list = page.state.message_list
    expect(list.map((m) => m.ID)).toEqual(['broken', 'good', 'other kind', 'text'])
    expect(list.map((m) => m.card)).toEqual([null, { images: 'https://img/g.png', marketprice: '39.90', title: '曲奇', id: '101' }, null, null])
    // The four card fields are also copied onto the row's payload, beside the original `data`.
    expect(list[1].payload).toMatchObject({ data: 'commodity', images: 'https://img/g.png', marketprice: '39.90', title: '曲奇', id: '101' })
    expect(list[3].payload.text).toBe('after the cards')
    page.commodity(list[1])
    await t.flush()
    expect([t.topPath(), t.app.stack.top?.query]).toEqual(['pages/goods/goods_details', { id: '101' }])
  })

  it('shows a goods card sent through the IM service as a card', async () => {
    const { t, page, peer } = await openChat()
    await peer.sendMessage(peer.createCustomMessage({ to: ME, conversationType: 'C2C', payload: goodsCardPayload({ images: 'i', marketprice: 5, title: '茶', id: '151' }) }))
    await t.flush()
    expect(page.state.message_list.map((m) => m.card)).toEqual([{ images: 'i', marketprice: 5, title: '茶', id: '151' }])
  })

  it('two chats opened one after another each receive only while open', async () => {
    const { t, page, peer, texts } = await openChat()
    // Going back closes the first page. Its list must stay empty afterwards, although the second
    // chat has the same peer and conversation.
    await t.app.stack.navigateBack()
    expect(t.topPath()).toBe('pages/user/user')
    const second = (await t.open(`/pages/friend/chat/chat?openid=${PEER}`)).page as ChatPage
    await t.flush()
    await say(peer, ME, 'to the second')
    await t.flush()
    expect(texts()).toEqual([])
    expect(second.state.message_list.map((m) => m.payload.text)).toEqual(['to the second'])
    expect(page).not.toBe(second)
  })
})

describe('goods cards', () => {
  // The last column is the expected route, null for none. An id such as '1&r=x' would add a
  // parameter of its own if it were put into the route.
  it.each([
    ['a numeric id', '{"images":"i","marketprice":1,"title":"t","id":"151"}', '/pages/goods/goods_details?id=151'],
    ['an id that is no number', '{"images":"i","marketprice":1,"title":"t","id":"1&r=x"}', null],
    ['no id', '{"images":"i","marketprice":1,"title":"t"}', null],
  ])('a card with %s opens goods details only for a number', async (_, description, route) => {
    const { t, page } = await openChat({ before: (_, peer) => sendCard(peer, ME, description) })
    // Spied after the chat has opened, so the navigation that opened it is not counted.
    const opened = vi.spyOn(t.app.stack, 'navigateTo')
    page.commodity(page.state.message_list[0])
    await t.flush()
    expect(opened.mock.calls.map((c) => c[0])).toEqual(route ? [route] : [])
  })

  it('leaves the IM record as it was when decorating', () => {
    const message = { ID: '1', from: PEER, time: 1, payload: goodsCardPayload({ images: 'i', marketprice: 2, title: 't', id: '3' }) }
    // A deep copy, so a change inside the nested payload would be noticed too. `decorate` must add
    // the card's fields to a copy of the payload, since the IM client keeps the original.
    const before = structuredClone(message)
    const shown = decorate(message, { nick: 'a', avatar: 'b' }, { nick: 'c', avatar: 'd' })
    expect(message).toEqual(before)
    expect(shown.payload).toMatchObject({ images: 'i', marketprice: 2, title: 't', id: '3' })
  })
})

describe('the merchant badge', () => {
  // Strings and numbers are treated alike. Empty, undefined and null read as 0, and 'abc' becomes
  // NaN, which is not above zero.
  it.each([
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['12', true],
    [15, true],
    ['abc', false],
  ])('shop id %j counts as a shop: %s', (id, shop) => {
    expect(ownsShop(id)).toBe(shop)
  })

  // Columns: the own shop id, the peer's shop id, then the badges expected on own and peer
  // messages. The third sender, 'o-x', is neither side and gets no badge whatever the ids are. An
  // empty peer id is the page's state until the shop reply comes.
  it.each([
    ['only the own shop', 12, 0, true, false],
    ["only the peer's shop", 0, '15', false, true],
    ['neither', 0, 0, false, false],
    ['both', '12', 15, true, true],
    ["a peer's shop not known yet", 0, '', false, false],
  ])('%s: own messages %s, peer messages %s', (_, merchID, friendsOpenid, own, peer) => {
    const ids = { openid: ME, user: PEER, merchID, friendsOpenid }
    expect([hasBadge({ from: ME }, ids), hasBadge({ from: PEER }, ids), hasBadge({ from: 'o-x' }, ids)]).toEqual([own, peer, false])
  })

  // The expected badges follow the sending order below: the own message first, then the peer's.
  // Without an answer the peer's shop id stays empty, which gives no badge and leaves the own one
  // untouched.
  it.each([
    ['a merchant peer and a buyer', 0, { status: 1, result: { merchid: 15 } }, [false, true]],
    ['a merchant member and a buyer peer', 12, { status: 1, result: { merchid: 0 } }, [true, false]],
    ["no answer to the peer's shop", 12, NO_ANSWER, [true, false]],
  ] as [string, number, ScriptedReply, boolean[]][])('on the page: %s', async (_, merchID, peerShop, badges) => {
    const { t, page } = await openChat({ merchID, peerShop, before: async (t, peer) => {
      await say(t.im, PEER, 'mine')
      await say(peer, ME, 'theirs')
    } })
    expect(page.state.message_list.map((m) => page.badge(m))).toEqual(badges)
    if (peerShop === NO_ANSWER) expect(t.platform.logSink.text()).toContain('member.kpo.merchid failed:')
  })
})

describe('sending', () => {
  it('sends the typed text to the peer, clears the input on success and shows the sent message', async () => {
    const { t, page, peer, texts } = await openChat()
    const got: ImMessage[] = []
    peer.on(IM.EVENT.MESSAGE_RECEIVED, (event) => got.push(...event.data))
    // The outer spaces and the tags must arrive unchanged: trimming serves only to detect a blank
    // text, and the text itself is sent as typed.
    page.onSubmit('  你好 <b>朋友</b>  ')
    const before = page.state.scrollRequests
    await page.submit()
    await t.flush()
    expect(page.state.content).toBe('')
    expect(texts()).toEqual(['  你好 <b>朋友</b>  '])
    expect(page.state.message_list[0]).toMatchObject({ from: ME, ownnick: '小鹿买买', fromnick: '青柠不酸' })
    expect(page.state.scrollRequests).toBeGreaterThan(before)
    expect(got.map((m) => [m.from, m.payload.text])).toEqual([[ME, '  你好 <b>朋友</b>  ']])
  })

  it.each([[''], ['   '], ['\n\t']])('does not send a blank text %j', async (text) => {
    const { t, page } = await openChat()
    const sent = vi.spyOn(t.im, 'sendMessage')
    page.onSubmit(text)
    await page.submit()
    expect(sent).not.toHaveBeenCalled()
    expect(page.state.content).toBe(text)
  })

  it('keeps the text and says it was not sent when the send is refused', async () => {
    const { t, page, texts } = await openChat()
    // Long enough for the IM service to refuse it, so the failure comes from a real send and not
    // from a mock.
    const long = '长'.repeat(13000)
    page.onSubmit(long)
    await page.submit()
    await t.flush()
    expect(page.state.content).toBe(long)
    expect(texts()).toEqual([])
    expect(t.platform.dialogs.toastTexts()).toEqual(['发送失败'])
    expect(t.platform.logSink.text()).toContain('发送失败sendMessage error:')
  })

  it('sends once for two quick taps, and keeps what was typed while it was on its way', async () => {
    const { t, page, texts } = await openChat()
    page.onSubmit('one')
    // Not awaited, so the second tap falls while the first send is under way and is dropped. The
    // input is cleared only if it still equals the sent text; 'one and more' differs from 'one'
    // and stays.
    const first = page.submit()
    const second = page.submit()
    page.onSubmit('one and more')
    await Promise.all([first, second])
    await t.flush()
    expect(texts()).toEqual(['one'])
    expect(page.state.content).toBe('one and more')
  })

  it('waits for the peer profile before sending', async () => {
    const { t, page } = await openChat({
      // A promise that never settles keeps the page waiting for the peer's profile, so `ready`
      // stays false and `submit` returns before creating a message.
      before: (t) => void vi.spyOn(t.im, 'getConversationProfile').mockImplementation(() => new Promise(() => undefined)),
    })
    const sent = vi.spyOn(t.im, 'sendMessage')
    page.onSubmit('too early')
    await page.submit()
    expect(sent).not.toHaveBeenCalled()
    expect(page.state.ready).toBe(false)
  })
})

describe('links and scrolling', () => {
  it("opens the sender's friend card from an avatar, the own card for an own message", async () => {
    const { t, page } = await openChat({ before: async (t, peer) => {
      await say(peer, ME, 'theirs')
      await say(t.im, PEER, 'mine')
    } })
    page.chat(page.state.message_list[0])
    await t.flush()
    expect([t.topPath(), t.app.stack.top?.query]).toEqual(['pages/friend/detail/index', { openid: PEER }])
    // Back to the chat first, so the second card is opened from the same page as the first.
    await t.app.stack.navigateBack()
    page.chat(page.state.message_list[1])
    await t.flush()
    expect(t.app.stack.top?.query).toEqual({ openid: ME })
  })

  // 900 - 600 = 300 brings the end of the column into view. A column of 400 fits in 600, so
  // `scrollTop` keeps its initial 0 and does not turn negative.
  it.each([
    [900, 600, 300],
    [400, 600, 0],
  ])('a column of %i over a view of %i scrolls to %i', async (column, view, top) => {
    const { page } = await openChat()
    page.measured(column, view)
    expect([page.state.mitemHeight, page.state.contentViewHeight, page.state.scrollTop]).toEqual([column, view, top])
  })

  it('reads the window size and the own shop id at load', async () => {
    const { page } = await openChat({ merchID: 12 })
    // The shop id stays the number 12 as it was stored; it is not turned into text.
    expect([page.state.windowWidth, page.state.windowHeight, page.state.merchID, page.state.user]).toEqual([375, 812, 12, PEER])
  })
})
