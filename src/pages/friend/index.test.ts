/*
 * The tests check how the messages tab turns IM conversations and relayed friends into rows, then
 * drive the page in a signed-in test app through loading, deleting and navigation. openTab
 * prepares the replies, the stored password and the IM login, runs the test's before hook and only
 * then shows the tab, so whatever the hook sends or scripts is in force for the first load. Other
 * members are further IM clients on the same service as the app's own client, which is how their
 * messages reach it. Loads follow a show or a retry, so a test calls showAgain or retry and
 * flushes before it reads the state.
 */
import { describe, expect, it, vi } from 'vitest'
import { IM, type ImClient } from '@/im/contract'
import { createLocalImClient } from '@/im/local'
import { goodsCardPayload } from '@/common/goods-card'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, testSig, type TestApp } from '@/testing/app'
import { conversationRows, friendRow, type MessagesPage } from './index'

const ME = 'o-buyer'
const TAB = '/pages/friend/index'

/**
 * The order of the entries counts here. Friend rows take the nick from entry 0 and the avatar from
 * entry 2, so the gender between them has to stay even though no row shows it.
 */
const friendItem = (openid: string, nick: string, avatar: string) => ({
  To_Account: openid,
  ProfileItem: [
    { Tag: 'Tag_Profile_IM_Nick', Value: nick },
    { Tag: 'Tag_Profile_IM_Gender', Value: 'Gender_Type_Male' },
    { Tag: 'Tag_Profile_IM_Image', Value: avatar },
  ],
})
const FRIENDS = { list: [friendItem('o-lemon', '青柠不酸', 'https://img/q.png'), friendItem('o-tea', '拾光茶舍', 'https://img/t.png')] }

/** Another member on the same IM service, signed in with a profile. */
async function peer(t: TestApp, userID: string, nick = userID, avatar = `https://img/${userID}.png`): Promise<ImClient> {
  // Sharing t.imService is what links this client to the app's own. A client on another service
  // would send messages that never arrive.
  const im = createLocalImClient(t.imService)
  // The login comes before the profile update, as the client needs to know whose profile it
  // writes. That profile is where the conversation rows get their nick and avatar.
  await im.login({ userID, userSig: testSig(userID) })
  await im.updateMyProfile({ nick, avatar })
  return im
}

const say = (from: ImClient, to: string, text: string) => from.sendMessage(from.createTextMessage({ to, conversationType: 'C2C', payload: { text } }))

interface Setup {
  /**
   * False leaves out the stored password alone. The IM login still takes place, so conversations
   * could be listed, and an empty pane means the page chose not to load.
   */
  signedIn?: boolean
  /**
   * The first answer of live.friend_get; FRIENDS when left out. A failure given here hits the
   * first load, which the page treats differently from a later one.
   */
  friends?: ScriptedReply
  /** Called with the app's IM client before the tab first loads, to script refusals. */
  before?: (t: TestApp) => void | Promise<void>
}

async function openTab(setup: Setup = {}): Promise<{ t: TestApp; page: MessagesPage }> {
  // The avatar in the member record is what ownAvatar is expected to return. The conversations
  // show the avatars of the peers instead.
  const t = await signedInApp({ openid: ME, member: { avatar: 'https://img/me.png', nickname: '小鹿买买', openid: ME }, replies: { 'live.friend_get': setup.friends ?? FRIENDS } })
  if (setup.signedIn !== false) await t.platform.protectedStore.set('storage_pass', 'buyer123')
  // The app's client must be logged in before the hook runs, since hooks use it and send messages
  // to it.
  await t.im.login({ userID: ME, userSig: testSig(ME) })
  // Awaited, so that messages sent one after another are all in place before the tab asks for its
  // list.
  await setup.before?.(t)
  await t.app.stack.switchTab(TAB)
  await t.flush()
  return { t, page: t.top<MessagesPage>() }
}

/**
 * Going to the cart and back hides the tab and shows it again on the same page object, so a test
 * can compare what was kept with what was reloaded.
 */
async function showAgain(t: TestApp): Promise<void> {
  await t.app.stack.switchTab('/pages/cart/index')
  await t.app.stack.switchTab(TAB)
  await t.flush()
}

/**
 * The month counts from 0 and the result is in seconds, the unit of lastTime: at(2024, 2, 3, 9, 5,
 * 7) is 3 March 2024, 09:05:07. It is local time, so the expected texts hold in whatever time zone
 * the tests run.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number): number => new Date(y, mo, d, h, mi, s).getTime() / 1000

describe('conversation rows', () => {
  // The default profile steps in when the argument is left out or undefined. A row that wants no
  // profile has to pass null.
  const c2c = (peerID: string, lastMessage: unknown, userProfile: unknown = { userID: peerID, nick: `nick-${peerID}`, avatar: `a-${peerID}` }) => ({
    conversationID: `C2C${peerID}`,
    type: 'C2C',
    userProfile,
    lastMessage,
  })
  const text = (value: string, lastTime = at(2024, 2, 3, 9, 5, 7)) => ({ lastTime, payload: { text: value }, type: IM.TYPES.MSG_TEXT })
  // Nine in the evening, so that the expected '21:00:00' tells a 24-hour clock from a 12-hour one.
  const custom = (payload: object) => ({ lastTime: at(2024, 2, 3, 21, 0, 0), payload, type: IM.TYPES.MSG_CUSTOM })

  // Each expected row lists conversation id, peer id, nick, avatar, time and text. A custom
  // message shows '【商品】' when its data is 'commodity', even if the description cannot be parsed,
  // and an empty text otherwise. A lastTime of 0 gives no time rather than a date in 1970. Group
  // and system conversations and entries that are no records are left out, and the rest keep the
  // order they came in.
  it.each([
    ['a text message', [c2c('a', text('你好'))], [['C2Ca', 'a', 'nick-a', 'a-a', '2024-03-03 09:05:07', '你好']]],
    ['a goods card', [c2c('a', custom(goodsCardPayload({ images: 'i', marketprice: 1, title: '茶', id: '1' })))], [['C2Ca', 'a', 'nick-a', 'a-a', '2024-03-03 21:00:00', '【商品】']]],
    ['a goods card with a broken description', [c2c('a', custom({ data: 'commodity', description: '{oops' }))], [['C2Ca', 'a', 'nick-a', 'a-a', '2024-03-03 21:00:00', '【商品】']]],
    ['another custom message', [c2c('a', custom({ data: 'other', description: 'x' }))], [['C2Ca', 'a', 'nick-a', 'a-a', '2024-03-03 21:00:00', '']]],
    ['no last message', [c2c('a', undefined)], [['C2Ca', 'a', 'nick-a', 'a-a', '', '']]],
    ['a last message with no time', [c2c('a', { lastTime: 0, payload: { text: 't' } })], [['C2Ca', 'a', 'nick-a', 'a-a', '', 't']]],
    ['no peer profile', [c2c('a', text('hi'), null)], [['C2Ca', 'a', '', '', '2024-03-03 09:05:07', 'hi']]],
    ['a profile without nick or avatar', [c2c('a', text('hi'), { userID: 'a', nick: null })], [['C2Ca', 'a', '', '', '2024-03-03 09:05:07', 'hi']]],
    [
      'group and system conversations among them',
      [
        { conversationID: 'GROUP@TGS#1', type: 'GROUP', groupProfile: { name: '群' }, lastMessage: text('群消息') },
        c2c('b', text('second')),
        { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM', lastMessage: text('sys') },
        c2c('a', text('first')),
      ],
      [
        ['C2Cb', 'b', 'nick-b', 'a-b', '2024-03-03 09:05:07', 'second'],
        ['C2Ca', 'a', 'nick-a', 'a-a', '2024-03-03 09:05:07', 'first'],
      ],
    ],
    ['entries that are no records', [null, 'C2Ca', [], c2c('a', text('ok'))], [['C2Ca', 'a', 'nick-a', 'a-a', '2024-03-03 09:05:07', 'ok']]],
  ])('%s', (_, list, rows) => {
    expect(conversationRows(list).map((r) => [r.conversationID, r.userID, r.nick, r.avatar, r.time, r.text])).toEqual(rows)
  })

  it('reports what is missing and leaves the IM records as they were', () => {
    // The first conversation is complete and the second lacks both its profile and its last
    // message, so the faults reported may name the second alone.
    const list = [c2c('a', custom(goodsCardPayload({ images: 'i', marketprice: 1, title: '茶', id: '1' }))), c2c('b', undefined, null)]
    // A deep copy is needed: with a second reference to the same objects, a change made by
    // conversationRows would show on both sides and go unnoticed.
    const before = structuredClone(list)
    const faults: string[] = []
    conversationRows(list, (what, id) => faults.push(`${id} ${what}`))
    expect(list).toEqual(before)
    // One conversation can report more than once, the profile before the message. Neither fault
    // drops the row, as the table above shows.
    expect(faults).toEqual(['C2Cb without its peer profile', 'C2Cb without its last message'])
  })
})

describe('friend rows', () => {
  it.each([
    ['the nick at entry 0 and the avatar at entry 2', friendItem('o-1', '甲', 'https://img/1.png'), { openid: 'o-1', nick: '甲', avatar: 'https://img/1.png' }],
    ['a profile with one entry', { To_Account: 'o-1', ProfileItem: [{ Value: '甲' }] }, { openid: 'o-1', nick: '甲', avatar: '' }],
    ['no profile', { To_Account: 'o-1' }, { openid: 'o-1', nick: '', avatar: '' }],
    ['entries that are no records', { To_Account: 'o-1', ProfileItem: ['甲', null, 7] }, { openid: 'o-1', nick: '', avatar: '' }],
    ['no record at all', 'o-1', { openid: '', nick: '', avatar: '' }],
  ])('%s', (_, item, row) => {
    // Entries are read by position, not by tag: the single entry of the second row has no Tag and
    // still becomes the nick. Whatever is missing turns into an empty text, so a row can be drawn
    // from any input.
    expect(friendRow(item)).toEqual(row)
  })
})

describe('showing the tab', () => {
  it('asks a member with no stored password to sign in, loads nothing, and opens the login page on "前往"', async () => {
    // A message is waiting for the member, so the empty conversation list below means that nothing
    // was loaded, not that there was nothing to load. void drops the result of the send, because
    // the hook promises to return nothing.
    const { t } = await openTab({ signedIn: false, before: async (t) => void (await say(await peer(t, 'o-lemon'), ME, 'hi')) })
    expect(t.platform.dialogs.modals).toEqual([{ title: '温馨提示', content: '您还没有登录，请前往登录页', confirmText: '前往', cancelText: '算了' }])
    expect(t.platform.http.sent('live.friend_get')).toEqual([])
    // The login page is on top by now, and the page openTab returned is the top one. The tab has
    // to be looked up in the stack by its path.
    const tab = t.app.stack.pages.find((p) => p.path === 'pages/friend/index')!.page as MessagesPage
    expect(tab.state.conversationList).toEqual([])
    expect(t.topPath()).toBe('pages/login/login')
  })

  it('"算了" closes the modal and stays', async () => {
    // The modal comes up during the first show, so the answer must be set in the hook; after
    // openTab it would be too late.
    const { t } = await openTab({ signedIn: false, before: (t) => void t.platform.dialogs.answerModals(false) })
    expect(t.topPath()).toBe('pages/friend/index')
  })

  it('lists the friends as relayed and the one-to-one conversations newest first, with their last messages', async () => {
    const { t, page } = await openTab({
      before: async (t) => {
        const lemon = await peer(t, 'o-lemon', '青柠不酸')
        const tea = await peer(t, 'o-tea', '拾光茶舍')
        await say(lemon, ME, '在吗')
        await tea.sendMessage(tea.createCustomMessage({ to: ME, conversationType: 'C2C', payload: goodsCardPayload({ images: 'i', marketprice: '9.90', title: '红茶', id: '151' }) }))
        await tea.createGroup({ type: IM.TYPES.GRP_PRIVATE, name: '茶友群', memberList: [{ userID: ME }] })
      },
    })
    // From_Account is the signed-in member, whose friends are listed in the order the relay sent
    // them.
    expect(t.platform.http.sent('live.friend_get').map((r) => r.params)).toEqual([{ From_Account: ME }])
    expect(page.state.mailList.map((f) => [f.openid, f.nick, f.avatar])).toEqual([
      ['o-lemon', '青柠不酸', 'https://img/q.png'],
      ['o-tea', '拾光茶舍', 'https://img/t.png'],
    ])
    expect(page.state.conversationList.map((c) => [c.conversationID, c.nick, c.avatar, c.text])).toEqual([
      ['C2Co-tea', '拾光茶舍', 'https://img/o-tea.png', '【商品】'],
      ['C2Co-lemon', '青柠不酸', 'https://img/o-lemon.png', '在吗'],
    ])
    // The message was stamped when the test ran, so its form can be checked but not its value.
    expect(page.state.conversationList[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(page.ownAvatar()).toBe('https://img/me.png')
    // The client's own record still carries the card's description.
    const stored = (await t.im.getConversationList()).data.conversationList.find((c) => c.conversationID === 'C2Co-tea')!
    // The '【商品】' label belongs to the row. Writing it into the client's record would alter a
    // payload that other users of the same client read.
    expect(stored.lastMessage.payload.data).toBe('commodity')
    expect(stored.lastMessage.payload.text).toBeUndefined()
  })

  it('reloads both lists on every show, and an empty conversation list empties the pane', async () => {
    const { t, page } = await openTab({ before: async (t) => void (await say(await peer(t, 'o-lemon'), ME, 'hi')) })
    expect(page.state.conversationList).toHaveLength(1)
    // The deletion goes straight to the client, behind the page's back, so the row can disappear
    // only through a reload.
    await t.im.deleteConversation('C2Co-lemon')
    t.platform.http.reply('live.friend_get', { list: [] })
    await showAgain(t)
    // An empty list is a valid answer and replaces the rows, unlike a failed load, which keeps
    // them.
    expect(page.state.conversationList).toEqual([])
    expect(page.state.mailList).toEqual([])
    expect(t.platform.http.sent('live.friend_get')).toHaveLength(2)
  })

  it('shows a message that came while it was hidden at the next show, and none while it is shown', async () => {
    const { t, page } = await openTab()
    const lemon = await peer(t, 'o-lemon')
    await say(lemon, ME, 'first')
    // The flush gives the page every chance to react to the message. The list stays empty because
    // it is read on a show and does not follow incoming messages.
    await t.flush()
    expect(page.state.conversationList).toEqual([])
    await showAgain(t)
    expect(page.state.conversationList.map((c) => c.text)).toEqual(['first'])
  })

  it.each([
    ['no answer', NO_ANSWER],
    ['an HTTP 500', { $status: 500, $body: { error: 1 } }],
    ['a body that is no JSON', { $text: '<html>502</html>' }],
    ['a reply without its list', { error: 0 }],
  ])('keeps the friends it showed when a later load brings %s, and logs it', async (_, reply) => {
    // The first load has succeeded here, and that decides what the failure below may do to the
    // pane.
    const { t, page } = await openTab()
    t.platform.http.reply('live.friend_get', reply as ScriptedReply)
    await showAgain(t)
    expect(page.state.mailList.map((f) => f.openid)).toEqual(['o-lemon', 'o-tea'])
    // failed remains false after a later failure, so the retry view does not cover friends that
    // are already shown. The log is the one trace of it.
    expect(page.friendsStatus).toEqual({ loaded: true, failed: false })
    expect(t.platform.logSink.text()).toContain('live.friend_get failed:')
  })

  it('offers a retry when the first friend list fails, and the retry fills the pane', async () => {
    const { t, page } = await openTab({ friends: { $text: 'Bad Gateway' } })
    expect(page.friendsStatus.failed).toBe(true)
    t.platform.http.reply('live.friend_get', FRIENDS)
    // The argument picks the pane to load again: 1 stands for the friends, 0 for the
    // conversations.
    page.retry(1)
    await t.flush()
    expect(page.friendsStatus).toEqual({ loaded: true, failed: false })
    expect(page.state.mailList).toHaveLength(2)
  })

  it('keeps the conversations it showed when the list is refused, and offers a retry when the first one is', async () => {
    // The mock reads this variable on each call, so the test can switch between refusing and
    // answering without installing another mock.
    let refuse = true
    const { t, page } = await openTab({
      before: (t) => {
        // The real method is taken and bound before the spy replaces it. Looked up inside the
        // mock, it would be the mock itself and call itself without end.
        const own = t.im.getConversationList.bind(t.im)
        vi.spyOn(t.im, 'getConversationList').mockImplementation(() => (refuse ? Promise.reject({ code: 6014, message: '未登录' }) : own()))
      },
    })
    expect(page.conversationsStatus.failed).toBe(true)
    expect(t.platform.logSink.text()).toContain('getConversationList error:')
    refuse = false
    // Sent while the pane is still in its failed state, so the single row below must come from the
    // retry.
    await say(await peer(t, 'o-lemon'), ME, 'hi')
    page.retry(0)
    await t.flush()
    expect(page.state.conversationList).toHaveLength(1)
    refuse = true
    // Now that a list has been shown, the same refusal leaves the row in place and failed at
    // false.
    await showAgain(t)
    expect(page.state.conversationList).toHaveLength(1)
    expect(page.conversationsStatus).toEqual({ loaded: true, failed: false })
  })

  it('drops a list that a newer show has overtaken', async () => {
    const { t, page } = await openTab()
    // Holds the request of the next show, so that it can be answered after the one that follows
    // it.
    const stale = t.platform.http.hold('live.friend_get')
    await showAgain(t)
    t.platform.http.reply('live.friend_get', { list: [friendItem('o-new', '新', '')] })
    await showAgain(t)
    // The older answer arrives last. If the page took answers in the order they come, 'o-old'
    // would replace the newer list.
    stale.answer({ list: [friendItem('o-old', '旧', '')] })
    await t.flush()
    expect(page.state.mailList.map((f) => f.openid)).toEqual(['o-new'])
  })
})

describe('deleting a conversation', () => {
  // The messages go out one after another as o-a, o-b, o-c, so the rows, newest first, read o-c,
  // o-b, o-a. The optional hook runs ahead of them, in time to put a spy on the client.
  async function withThree(before?: (t: TestApp) => void) {
    return openTab({
      before: async (t) => {
        before?.(t)
        for (const id of ['o-a', 'o-b', 'o-c']) await say(await peer(t, id), ME, `from ${id}`)
      },
    })
  }

  it('asks, then removes the conversation by its id even when the rows moved meanwhile', async () => {
    const { t, page } = await withThree()
    expect(page.state.conversationList.map((c) => c.userID)).toEqual(['o-c', 'o-b', 'o-a'])
    const pressed = page.state.conversationList[1]
    // Not awaited yet: the call is still waiting for the modal when the rows are put in another
    // order below.
    const done = page.longtap(pressed)
    // A reload while the modal is up puts the rows in another order.
    page.state.conversationList = [page.state.conversationList[1], page.state.conversationList[2], page.state.conversationList[0]]
    await done
    await t.flush()
    expect(t.platform.dialogs.modals.at(-1)).toEqual({ title: '', content: '是否删除该聊天' })
    // The pressed row was o-b at index 1. After the move the rows are o-b, o-a, o-c, so deleting
    // by the old index would have taken o-a. Going by the conversation id removes o-b and leaves
    // the other two in their new order.
    expect(page.state.conversationList.map((c) => c.userID)).toEqual(['o-a', 'o-c'])
    // The client keeps its own order and has lost the same conversation, so the deletion went
    // beyond the row on the screen.
    expect((await t.im.getConversationList()).data.conversationList.map((c) => c.conversationID)).toEqual(['C2Co-c', 'C2Co-a'])
  })

  it('does nothing on cancel', async () => {
    const { t, page } = await withThree()
    t.platform.dialogs.answerModals(false)
    await page.longtap(page.state.conversationList[0])
    await t.flush()
    expect(page.state.conversationList).toHaveLength(3)
    // The client is asked too, because a row kept on the screen would not reveal a conversation
    // deleted behind it.
    expect((await t.im.getConversationList()).data.conversationList).toHaveLength(3)
  })

  // A code of 0 is not enough: the answer must also name the conversation that was pressed, and
  // 'C2Co-x' is none of the three. A rejected call keeps the row as well and has to be logged.
  it.each([
    ['names another conversation', () => Promise.resolve({ code: 0 as const, data: { conversationID: 'C2Co-x' } }), ''],
    ['is refused', () => Promise.reject({ code: 10004, message: '参数非法' }), 'deleteConversation error:'],
  ])('keeps the row when the answer %s', async (_, answer, logged) => {
    const { t, page } = await withThree((t) => void vi.spyOn(t.im, 'deleteConversation').mockImplementation(answer))
    await page.longtap(page.state.conversationList[0])
    await t.flush()
    expect(page.state.conversationList).toHaveLength(3)
    // An empty text in the table means the row makes no claim about the log.
    if (logged) expect(t.platform.logSink.text()).toContain(logged)
  })

  it('ignores a second long press while one deletion is on its way', async () => {
    const { t, page } = await withThree()
    const first = page.longtap(page.state.conversationList[0])
    // Started before the first call is awaited, so it meets a deletion in progress and must return
    // without asking. Only o-c, the first row, goes.
    const second = page.longtap(page.state.conversationList[1])
    await Promise.all([first, second])
    await t.flush()
    expect(t.platform.dialogs.modals).toHaveLength(1)
    expect(page.state.conversationList.map((c) => c.userID)).toEqual(['o-b', 'o-a'])
  })
})

describe('links and the menu', () => {
  it('opens the chat with the peer id and nick encoded, and the friend card with the account', async () => {
    // The id and the nick both contain characters that have a meaning in a query. Reading them
    // back unchanged shows they were encoded into the route and decoded again.
    const { t, page } = await openTab({ before: async (t) => void (await say(await peer(t, 'o-a&b', '甲 & 乙?'), ME, 'hi')) })
    page.chat(page.state.conversationList[0])
    await t.flush()
    expect(t.app.stack.top?.path).toBe('pages/friend/chat/chat')
    expect(t.app.stack.top?.query).toEqual({ openid: 'o-a&b', name: '甲 & 乙?' })
    await t.app.stack.navigateBack()
    // The card is opened by the friend's account alone; the second entry of FRIENDS is o-tea.
    page.friend_detail(page.state.mailList[1])
    await t.flush()
    expect([t.topPath(), t.app.stack.top?.query]).toEqual(['pages/friend/detail/index', { openid: 'o-tea' }])
  })

  // as const keeps the handler names as literal types, so page[handler] is checked against the
  // page's own methods.
  it.each([
    ['add_to', 'pages/friend/addfriend/index'],
    ['launch', 'pages/friend/InitiateGroupChat'],
  ] as const)('%s opens %s and the menu stays open until the tab hides', async (handler, path) => {
    const { t, page } = await openTab()
    page.changeshow()
    expect(page.state.show).toBe(true)
    page[handler]()
    await t.flush()
    expect(t.topPath()).toBe(path)
    // No call closes the menu here. It goes when the new page covers the tab, so it is not found
    // open on the way back.
    expect(page.state.show).toBe(false)
  })

  it('toggles the menu, closes it on the mask, and switches panes', async () => {
    const { page } = await openTab()
    page.changeshow()
    // The second call undoes the first, while hide below closes the menu without toggling.
    page.changeshow()
    expect(page.state.show).toBe(false)
    page.changeshow()
    page.hide()
    expect(page.state.show).toBe(false)
    page.changetype(1)
    expect(page.state.type).toBe(1)
    page.changetype(0)
    expect(page.state.type).toBe(0)
  })

  it('hides the keyboard on the back key and lets the key act as usual', async () => {
    const { t, page } = await openTab()
    // False tells the platform that the page has not taken the key, so the usual step back still
    // happens after the keyboard is hidden.
    expect(page.onBackPress()).toBe(false)
    expect(t.platform.device.keyboardHidden).toBe(1)
  })

  it('formats milliseconds as the time text', async () => {
    const { page } = await openTab()
    // Milliseconds go in here, whereas lastTime of a message is in seconds. Month index 6 is July,
    // written '07', and every part is padded to two digits.
    expect(page.formatDate(new Date(2024, 6, 1, 7, 8, 9).getTime())).toBe('2024-07-01 07:08:09')
  })
})
