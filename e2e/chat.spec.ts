/*
 * Runs chats between members over the real relay and checks both ends. In the first test two
 * browser contexts act as two phones: one sends a text, the other sees it arrive in its open chat
 * and then finds it in the messages tab. In the second test the sender has no page at all; a relay
 * client sends a goods card, and the receiving page has to show it and open the goods. Members are
 * addressed by openid, while the pages show their nick, so the constants carry both.
 */
import type { Browser, Page } from '@playwright/test'
import { goodsCardPayload } from '../src/common/goods-card'
import { openPage, pageOf, signIn, topPath } from './support/app'
import { relayMember } from './support/im'
import { expect, test } from './support/stand-in'

const BUYER = { mobile: '13800000001', password: 'buyer123', openid: 'oKv0a1b2c3d4buyer', nick: '小鹿买买' }
const LEMON = { mobile: '13800000003', password: 'buyer456', openid: 'oKv0i9j0k1l2lemon', nick: '青柠不酸' }

/** A second phone: a browser context of its own, with the project's phone settings. */
async function secondPhone(browser: Browser): Promise<Page> {
  // A context has its own cookies and storage, so the second sign-in does not replace the first.
  // The caller has to close it.
  const context = await browser.newContext()
  return context.newPage()
}

const messagesTab = (page: Page) => pageOf(page, 'pages/friend/index')
const chatPage = (page: Page) => pageOf(page, 'pages/friend/chat/chat')

async function openMessagesTab(page: Page): Promise<void> {
  await page.locator('nav.tab-bar .tab-bar__item', { hasText: '消息' }).click()
  await expect(messagesTab(page)).toBeVisible()
}

async function openChatWith(page: Page, openid: string, nick: string): Promise<void> {
  await openPage(page, `/pages/friend/chat/chat?openid=${openid}`)
  await expect(chatPage(page)).toBeVisible()
  // The route carries just the openid, so the nick in the title shows that the page has looked the
  // member up.
  await expect(chatPage(page).locator('.title-bar__title')).toHaveText(nick)
}

test('two members chat through the relay: the text shows in the open chat and, after a return, in the messages tab', async ({ page, browser }) => {
  const lemon = await secondPhone(browser)
  await signIn(page, BUYER.mobile, BUYER.password)
  await signIn(lemon, LEMON.mobile, LEMON.password)

  // The relayed friends of the member.
  await openMessagesTab(lemon)
  await messagesTab(lemon).locator('[data-friends]').click()
  // An array makes toHaveText demand exactly these rows in this order.
  await expect(messagesTab(lemon).locator('[data-friend] .row__nick')).toHaveText([BUYER.nick, '鹿鸣小铺'])

  await openChatWith(lemon, BUYER.openid, BUYER.nick)
  // Both chats are open before anything is sent, so the message has to appear live and not through
  // a later load of the history.
  await openChatWith(page, LEMON.openid, LEMON.nick)

  // The time sets this message apart from those of earlier runs. The tags have to show as typed:
  // if the bubble rendered them as markup, its text would lack them and the comparison would fail.
  const text = `下午好 <b>${Date.now()}</b>`
  const chat = chatPage(page)
  await chat.getByLabel('消息').fill(text)
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.msg--own .msg__bubble').last()).toHaveText(text)
  await expect(chat.getByLabel('消息')).toHaveValue('')

  const arrived = chatPage(lemon).locator('.msg--peer').last()
  await expect(arrived.locator('.msg__bubble')).toHaveText(text)
  await expect(arrived.locator('.msg__badge')).toHaveCount(0)

  await chatPage(lemon).locator('.title-bar__back').click()
  await expect(messagesTab(lemon)).toBeVisible()
  await messagesTab(lemon).getByRole('button', { name: '消息', exact: true }).click()
  // A conversation's id is its type, C2C, followed directly by the other member's openid.
  const row = messagesTab(lemon).locator(`[data-conversation="C2C${BUYER.openid}"]`)
  await expect(row.locator('.row__nick')).toHaveText(BUYER.nick)
  await expect(row.locator('.row__text')).toHaveText(text)
  await expect(row.locator('.row__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  // Its row opens the chat again, with the message in the history.
  await row.click()
  await expect(chatPage(lemon).locator('.msg--peer .msg__bubble').last()).toHaveText(text)
  await lemon.context().close()
})

test('a goods card sent to a member shows in the open chat and opens that goods', async ({ page, baseURL }) => {
  // The buyer's other phone, signed in to the relay, shares the goods into the chat.
  const buyer = await relayMember(baseURL!, BUYER.mobile, BUYER.password)
  try {
    await signIn(page, LEMON.mobile, LEMON.password)
    await openChatWith(page, BUYER.openid, BUYER.nick)
    const payload = goodsCardPayload({ images: `${baseURL}static/goods/152-1.svg`, marketprice: '198.00', title: '武夷肉桂岩茶', id: '152' })
    await buyer.im.sendMessage(buyer.im.createCustomMessage({ to: LEMON.openid, conversationType: 'C2C', payload }))
  } finally {
    buyer.close()
  }
  const card = chatPage(page).locator('[data-goods-card]').last()
  await expect(card.locator('.card__price')).toHaveText('￥198.00')
  await expect(card.locator('.card__title')).toHaveText('武夷肉桂岩茶')
  await card.click()
  const details = pageOf(page, 'pages/goods/goods_details')
  await expect(details).toBeVisible()
  await expect(details.locator('.goods-details__title')).toHaveText('武夷肉桂岩茶')
  // Being visible is not enough here: the goods page also has to be the top of the page stack.
  expect(await topPath(page)).toBe('pages/goods/goods_details')

  // Back on the messages tab the card is the conversation's last message.
  await page.locator('.title-bar__back').click()
  // The first tap left the goods page; this one leaves the chat.
  await page.locator('.title-bar__back').click()
  await openMessagesTab(page)
  // A card has no text of its own, so the row shows a fixed label.
  await expect(messagesTab(page).locator(`[data-conversation="C2C${BUYER.openid}"] .row__text`)).toHaveText('【商品】')
})
