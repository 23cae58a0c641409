/*
 * Walks the friend pages through search, request, acceptance, chat and deletion, and checks the
 * search page and the friend's card on their own. Friendships and messages outlive a single page,
 * so the first test unfriends its pair through a `/__test` route before signing in, and the last
 * one resets the data halfway. The first test drives two signed-in pages in turn: what one member
 * does is read back on the other's page after its tab is shown again. Steps that go through the
 * tab bar need it on screen, so a page opened on top has to be left first.
 */
import type { Browser, Page } from '@playwright/test'
import { openPage, pageOf, signIn, topPath } from './support/app'
import { relayMember } from './support/im'
import { expect, test } from './support/stand-in'

/**
 * Rows are found by `openid` in their data attributes, while `nick` is the text a row must show;
 * the two are checked against each other.
 */
const BUYER = { mobile: '13800000001', password: 'buyer123', openid: 'oKv0a1b2c3d4buyer', nick: '小鹿买买' }
const LEMON = { mobile: '13800000003', password: 'buyer456', openid: 'oKv0i9j0k1l2lemon', nick: '青柠不酸', id: 3103 }
const FRUIT = { openid: 'oKv0q7r8s9t0fruit', nick: '野果森林' }

const messagesTab = (page: Page) => pageOf(page, 'pages/friend/index')
const addFriend = (page: Page) => pageOf(page, 'pages/friend/addfriend/index')
const card = (page: Page) => pageOf(page, 'pages/friend/detail/index')
const chat = (page: Page) => pageOf(page, 'pages/friend/chat/chat')

/**
 * A new context has its own cookies and storage, so the second sign-in doesn't replace the first.
 * The caller closes the context when done.
 */
async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  return context.newPage()
}

/** The messages tab shown afresh (it reloads its lists on every show), with its friends pane. */
async function friendsPane(page: Page) {
  // Leaving for another tab first makes the next click a real switch, even when the messages tab
  // is already showing.
  await page.locator('nav.tab-bar .tab-bar__item', { hasText: '购物车' }).click()
  await page.locator('nav.tab-bar .tab-bar__item', { hasText: '消息' }).click()
  await expect(messagesTab(page)).toBeVisible()
  await messagesTab(page).locator('[data-friends]').click()
  // The pane is returned without waiting for its rows, so callers need a retrying assertion before
  // they conclude that a row is absent.
  return messagesTab(page).locator('[data-pane="friends"]')
}

async function openAddFriend(page: Page): Promise<void> {
  await page.locator('nav.tab-bar .tab-bar__item', { hasText: '消息' }).click()
  await messagesTab(page).locator('[data-menu-toggle]').click()
  await messagesTab(page).getByRole('menuitem', { name: '添加好友' }).click()
  await expect(addFriend(page)).toBeVisible()
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

test('two members become friends through a request, chat from the card, and the deletion takes both off each other\'s lists', async ({ page, browser, request }) => {
  // The demo buyers start as friends: make them strangers first.
  expect((await request.post(`/__test/im/unfriend?mobile=${BUYER.mobile}&mobile=${LEMON.mobile}`)).ok()).toBe(true)
  const lemon = await secondPhone(browser)
  await signIn(page, BUYER.mobile, BUYER.password)
  await signIn(lemon, LEMON.mobile, LEMON.password)

  // The buyer finds the other member and sees the short card, without the number.
  await openAddFriend(page)
  // Part of the nick is enough for a hit: "青柠" finds "青柠不酸".
  await addFriend(page).getByPlaceholder('搜索').fill('青柠')
  const hit = addFriend(page).locator(`[data-result="${LEMON.openid}"]`)
  await expect(hit).toHaveText(LEMON.nick)
  await hit.click()
  await expect(card(page).locator('[data-part="name"]')).toHaveText(LEMON.nick)
  await expect(card(page).getByRole('button', { name: '添加到通讯录' })).toBeVisible()
  // A count of zero also passes on a card not yet drawn; the name and the button awaited above
  // rule that out.
  await expect(card(page).locator('[data-part="phone"]')).toHaveCount(0)
  await expect(card(page)).not.toContainText(LEMON.mobile)

  // The request, with a message; the card then gives way to the messages tab.
  await card(page).getByRole('button', { name: '添加到通讯录' }).click()
  const panel = card(page).getByRole('dialog', { name: '申请添加朋友' })
  await panel.getByLabel('发送添加朋友申请').fill('我是小鹿，加个好友')
  // Waits until the panel has taken in the filled text, so that the click below meets an enabled
  // button.
  await expect(panel.getByRole('button', { name: '发送' })).toHaveAttribute('aria-disabled', 'false')
  await panel.getByRole('button', { name: '发送' }).click()
  await expect(toast(page, '好友申请已发送')).toBeVisible()
  await expect(messagesTab(page)).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/friend/index')

  // The other member finds it on "添加好友" and accepts it.
  await openAddFriend(lemon)
  const received = addFriend(lemon).locator('[data-application]', { hasText: BUYER.nick })
  await expect(received.locator('.row__remarks')).toHaveText('我是小鹿，加个好友')
  await received.getByRole('button', { name: '接受' }).click()
  await expect(toast(lemon, '添加成功')).toBeVisible()
  // The locator is resolved again at each use, so this reads the same row after acceptance: it
  // stays in the list and only its state changes.
  await expect(received.locator('.row__state')).toHaveText('已添加')
  // Back to the messages tab, where `friendsPane` finds the tab bar it clicks.
  await lemon.locator('.title-bar__back').click()

  // Both see each other among their friends.
  await expect((await friendsPane(lemon)).locator(`[data-friend="${BUYER.openid}"]`)).toHaveText(BUYER.nick)
  const friendRow = (await friendsPane(page)).locator(`[data-friend="${LEMON.openid}"]`)
  await expect(friendRow).toHaveText(LEMON.nick)

  // The buyer opens the friend's card: the full card, with the number, and sends a message.
  await friendRow.click()
  await expect(card(page).locator('[data-part="phone"] .card__value')).toHaveText(LEMON.mobile)
  await card(page).getByRole('button', { name: '发消息' }).click()
  await expect(chat(page)).toBeVisible()
  // The time makes the text unique, so a message left by an earlier run can't satisfy the checks
  // on either side.
  const text = `新朋友你好 ${Date.now()}`
  await chat(page).getByLabel('消息').fill(text)
  await chat(page).getByRole('button', { name: '发送' }).click()
  await expect(chat(page).locator('.msg--own .msg__bubble').last()).toHaveText(text)
  await lemon.locator('nav.tab-bar .tab-bar__item', { hasText: '购物车' }).click()
  await lemon.locator('nav.tab-bar .tab-bar__item', { hasText: '消息' }).click()
  // Role names match by substring unless `exact` is set, so a button whose longer name contains
  // "消息" could match as well.
  await messagesTab(lemon).getByRole('button', { name: '消息', exact: true }).click()
  // The conversation is keyed by "C2C" and the other member's openid, here `C2CoKv0a1b2c3d4buyer`
  // in the list of the member who received the message.
  await expect(messagesTab(lemon).locator(`[data-conversation="C2C${BUYER.openid}"] .row__text`)).toHaveText(text)

  // Back on the card the buyer deletes the friend; both lists lose each other.
  await page.locator('.title-bar__back').click()
  await expect(card(page)).toBeVisible()
  await card(page).getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog').getByText(`将联系人${LEMON.nick}删除`)).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '已删除')).toBeVisible()
  await expect.poll(() => topPath(page)).toBe('pages/friend/index')
  // Clicked directly instead of through `friendsPane`, so the list is checked as the deletion
  // leaves it, with no tab switch in between.
  await messagesTab(page).locator('[data-friends]').click()
  // Some other friend must be visible first; otherwise the zero count below would pass on a list
  // still loading. Both members therefore need at least one more friend in the data.
  await expect(messagesTab(page).locator('[data-pane="friends"] [data-friend]').first()).toBeVisible()
  await expect(messagesTab(page).locator(`[data-friend="${LEMON.openid}"]`)).toHaveCount(0)
  const lemonFriends = await friendsPane(lemon)
  await expect(lemonFriends.locator('[data-friend]').first()).toBeVisible()
  await expect(lemonFriends.locator(`[data-friend="${BUYER.openid}"]`)).toHaveCount(0)
  await lemon.context().close()
})

test('the own search hit opens no card, and clearing the search brings the applications back', async ({ page }) => {
  await signIn(page, BUYER.mobile, BUYER.password)
  await openAddFriend(page)
  await addFriend(page).getByPlaceholder('搜索').fill(BUYER.mobile)
  await addFriend(page).locator(`[data-result="${BUYER.openid}"]`).click()
  await expect(toast(page, '无法添加本人')).toBeVisible()
  // Read once, without polling: the toast has already shown that the tap was handled, and the
  // search page must still be on top.
  expect(await topPath(page)).toBe('pages/friend/addfriend/index')
  // Clearing the text brings the applications back.
  await addFriend(page).getByPlaceholder('搜索').fill('')
  // The count is exact, so changing the applications this buyer starts with breaks the test.
  await expect(addFriend(page).locator('[data-application]')).toHaveCount(4)
})

test("a friend first signed in to IM from another phone shows their id and number on the card, and a chat with a member who never signed in bears their name", async ({ page, baseURL, request }) => {
  // A profile that a sign-in spoiled comes back whole with the reset; then the other phone signs in, writing only the name and picture.
  const spoiler = await relayMember(baseURL!, LEMON.mobile, LEMON.password)
  // The connection is closed even when the profile update fails, and in either case before the
  // reset below.
  try {
    await spoiler.im.updateMyProfile({ nick: 'x', selfSignature: '', role: 0 })
  } finally {
    spoiler.close()
  }
  // The reset has to come between the two sign-ins. Without it the nick "x" written above could
  // survive, and the friend row below would not read "青柠不酸".
  expect((await request.post('/__test/reset')).ok()).toBe(true)
  ;(await relayMember(baseURL!, LEMON.mobile, LEMON.password)).close()

  await signIn(page, BUYER.mobile, BUYER.password)
  const friendRow = (await friendsPane(page)).locator(`[data-friend="${LEMON.openid}"]`)
  await expect(friendRow).toHaveText(LEMON.nick)
  await friendRow.click()
  // The card shows the numeric id and not the openid: "ID:3103".
  await expect(card(page).locator('[data-part="id"]')).toHaveText(`ID:${LEMON.id}`)
  await expect(card(page).locator('[data-part="phone"] .card__value')).toHaveText(LEMON.mobile)

  // The chat is opened by openid alone, so the nick in the title has to be looked up by the app.
  await openPage(page, `/pages/friend/chat/chat?openid=${FRUIT.openid}`)
  await expect(chat(page).locator('.title-bar__title')).toHaveText(FRUIT.nick)
})
