// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { goodsCardPayload } from '@/common/goods-card'
import { DEFAULT_AVATAR, LOAD_FAILED } from '@/common/load-state'
import { IM, type ImClient } from '@/im/contract'
import { createLocalImClient } from '@/im/local'
import type { ScriptedReply } from '@/platform/fake'
import { signedInApp, testSig, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import ChatView from './chat/chat.vue'
import MessagesView from './index.vue'

// Vitest hoists this call above the imports, so the views load with an empty module in place of
// the search component's style entry.
vi.mock('vant/es/search/style', () => ({}))

const ME = 'o-buyer'
/**
 * Used as both a nick and a message text. Rendered as markup it would create an image with an
 * onerror attribute and a bold element, which the tests look for; rendered as text it comes back
 * unchanged.
 */
const HTML = '<img src=x onerror="alert(1)"><b>粗</b>'

/**
 * Signs a second user in on the same local IM service as the app, so what this client sends
 * arrives in the app's own conversations. Login comes before the profile update, which applies to
 * the signed-in user.
 */
async function member(t: TestApp, userID: string, nick: string, avatar = ''): Promise<ImClient> {
  const im = createLocalImClient(t.imService)
  await im.login({ userID, userSig: testSig(userID) })
  await im.updateMyProfile({ nick, avatar })
  return im
}

const say = (from: ImClient, to: string, text: string) => from.sendMessage(from.createTextMessage({ to, conversationType: 'C2C', payload: { text } }))

async function app(friends: ScriptedReply = { list: [] }): Promise<TestApp> {
  // The member record has an empty avatar while the IM profile set below has a picture, so a test
  // can tell which of the two a screen draws.
  const t = await signedInApp({ openid: ME, member: { avatar: '', openid: ME }, replies: { 'live.friend_get': friends, 'member.kpo.merchid': { status: 1, result: { merchid: 15 } } } })
  // Without this value the messages page asks the user to sign in and returns from onShow before
  // loading either list.
  await t.platform.protectedStore.set('storage_pass', 'buyer123')
  await t.im.login({ userID: ME, userSig: testSig(ME) })
  await t.im.updateMyProfile({ nick: '我', avatar: 'https://img/me.png' })
  t.platform.storage.set('ownInformation', { nick: '我', avatar: 'https://img/me.png' })
  return t
}

describe('the messages tab screen', () => {
  it('draws conversation rows with texts as text, the goods card text and no group, and the own avatar', async () => {
    const t = await app()
    const peer = await member(t, 'o-html', HTML)
    await say(peer, ME, HTML)
    const tea = await member(t, 'o-tea', '拾光茶舍', 'https://img/t.png')
    await tea.sendMessage(tea.createCustomMessage({ to: ME, conversationType: 'C2C', payload: goodsCardPayload({ images: 'i', marketprice: 1, title: 't', id: '1' }) }))
    // A group conversation is not of type C2C, so conversationRows skips it; the name is looked
    // for later to prove that.
    await tea.createGroup({ type: IM.TYPES.GRP_PRIVATE, name: '茶友群', memberList: [{ userID: ME }] })
    // The tab is opened only once all messages exist, because showing the page is what starts its
    // loads.
    await t.app.stack.switchTab('/pages/friend/index')
    await t.flush()
    const view = await mountTop(t, MessagesView)
    const rows = view.findAll('[data-conversation]')
    // The tea shop wrote last and comes first: the rows keep the order the IM client gives.
    expect(rows.map((r) => r.find('.row__nick').text())).toEqual(['拾光茶舍', HTML])
    expect(rows.map((r) => r.find('.row__text').text())).toEqual(['【商品】', HTML])
    // Avatars are images as well, so the selector asks for the onerror attribute that only parsed
    // markup would bring.
    expect(view.find('[data-pane="conversations"] img[onerror]').exists()).toBe(false)
    expect(view.find('b').exists()).toBe(false)
    expect(view.text()).not.toContain('茶友群')
    // The stored record has no picture: the default one is drawn.
    expect(view.find('[data-own-avatar]').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(rows[1].find('.row__avatar').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('shows an empty conversations pane with no claim, and the failure view when the first friend list fails', async () => {
    // A plain text answer holds no list, so the friends load fails and its pane offers the retry.
    const t = await app({ $text: 'Bad Gateway' })
    await t.app.stack.switchTab('/pages/friend/index')
    await t.flush()
    const view = await mountTop(t, MessagesView)
    expect(view.find('[data-pane="conversations"]').text()).toBe('')
    await view.find('[data-friends]').trigger('click')
    expect(view.find('[data-pane="friends"]').text()).toBe(LOAD_FAILED)
    // The reply has to be replaced before the click, since the click itself sends the request
    // again. The nick is read from entry 0 and the avatar from entry 2; the empty entry between
    // them keeps those positions.
    t.platform.http.reply('live.friend_get', { list: [{ To_Account: 'o-1', ProfileItem: [{ Value: '甲' }, { Value: '' }, { Value: 'https://img/1.png' }] }] })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    expect(view.find('[data-friend="o-1"]').text()).toBe('甲')
  })

  it('opens the menu, closes it on the mask, and a long press asks to delete', async () => {
    const t = await app()
    await say(await member(t, 'o-a', '甲'), ME, 'hi')
    await t.app.stack.switchTab('/pages/friend/index')
    await t.flush()
    const view = await mountTop(t, MessagesView)
    await view.find('[data-menu-toggle]').trigger('click')
    expect(view.findAll('[role="menuitem"]').map((e) => e.text())).toEqual(['发起群聊', '添加好友'])
    await view.find('[data-menu-mask]').trigger('click')
    expect(view.find('[role="menu"]').exists()).toBe(false)
    // The refusal is set up before the long press because longtap waits for the modal's answer. On
    // a refusal it returns before anything is deleted.
    t.platform.dialogs.answerModals(false)
    await view.find('[data-conversation]').trigger('contextmenu')
    await flushPromises()
    expect(t.platform.dialogs.modals.at(-1)?.content).toBe('是否删除该聊天')
    // Still on the tab page: the long press has not also opened the chat as a tap would.
    expect(t.topPath()).toBe('pages/friend/index')
  })
})

describe('the chat screen', () => {
  // The callback runs before the chat is opened, so the messages it sends are already history when
  // the page loads.
  async function openChat(before: (t: TestApp, peer: ImClient) => unknown) {
    const t = await app()
    t.platform.storage.set('storage_merchID', 0)
    const peer = await member(t, 'o-peer', '对方', 'https://img/peer.png')
    await before(t, peer)
    await t.app.stack.switchTab('/pages/user/user')
    // Only the openid is passed, without the name that a tap on a conversation row would add.
    await t.open('/pages/friend/chat/chat?openid=o-peer')
    await t.flush()
    return { t, view: await mountTop(t, ChatView) }
  }

  it('draws own and peer bubbles with their avatars, texts as text, the badge on the merchant peer only', async () => {
    const { view } = await openChat(async (t, peer) => {
      await say(peer, ME, HTML)
      await say(t.im, 'o-peer', '我的话')
    })
    const messages = view.findAll('[data-message]')
    // Messages appear oldest first, so the peer's comes before the own one. arrayContaining lets a
    // bubble carry further classes.
    expect(messages.map((m) => m.classes())).toEqual([expect.arrayContaining(['msg--peer']), expect.arrayContaining(['msg--own'])])
    expect(messages[0].find('.msg__bubble').text()).toBe(HTML)
    expect(view.find('.msg__bubble b').exists()).toBe(false)
    expect(messages.map((m) => m.find('.msg__avatar').attributes('src'))).toEqual(['https://img/peer.png', 'https://img/me.png'])
    expect(messages.map((m) => m.find('.msg__badge').exists())).toEqual([true, false])
    // The time depends on the clock of the run, so only its shape is checked.
    expect(messages[0].find('.msg__time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('draws a goods card with its picture, price and title, a broken one as an empty bubble', async () => {
    const { t, view } = await openChat(async (_, peer) => {
      // The payload is assembled by hand so that its description can be either the valid text
      // taken from goodsCardPayload or something that does not parse.
      const card = (description: string) => peer.sendMessage(peer.createCustomMessage({ to: ME, conversationType: 'C2C', payload: { data: 'commodity', description, extension: '' } }))
      await card(goodsCardPayload({ images: 'https://img/g.png', marketprice: '39.9', title: HTML, id: '101' }).description)
      await card('not json')
    })
    const card = view.find('[data-goods-card]')
    expect(card.find('img').attributes('src')).toBe('https://img/g.png')
    // The price is padded to two decimals: '39.9' is drawn as 39.90.
    expect(card.find('.card__price').text()).toBe('￥39.90')
    expect(card.find('.card__title').text()).toBe(HTML)
    expect(view.findAll('[data-goods-card]')).toHaveLength(1)
    // One bubble for two messages: the valid card is drawn without a bubble, and the broken one
    // falls back to a bubble with no text.
    expect(view.findAll('.msg__bubble').map((b) => b.text())).toEqual([''])
    await card.trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/goods/goods_details')
  })

  it('types into the input and sends with the icon', async () => {
    // Starts with no messages, so the own bubble found at the end can only be the one sent here.
    const { t, view } = await openChat(() => undefined)
    const input = view.find('input')
    await input.setValue('你好')
    await view.find('[alt="发送"]').trigger('click')
    await t.flush()
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(view.find('.msg--own .msg__bubble').text()).toBe('你好')
  })
})
