/*
 * Plays two members on two phones at once to check sharing goods into a chat and creating a
 * private group. The second phone is a separate browser context, so both sign-ins live side by
 * side. Each test signs both in, waits for their IM clients and sends a text from the first to the
 * second, because the share page lists recent chats. The first member then acts through the pages,
 * and where something is delivered, it is read from the second member's IM client.
 */
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { failOnce } from './support/failing'
import { openPage, pageOf, signIn, topPath } from './support/app'
import { expect, test } from './support/stand-in'

/**
 * Both numbers must be bound to these members when a test starts. The profile tests move the
 * receiver's number for a while and put it back.
 */
const SHARER = { mobile: '13800000001', password: 'buyer123' }
const RECEIVER = { mobile: '13800000003', password: 'buyer456' }
const PICTURE = fileURLToPath(new URL('../src/static/logo.png', import.meta.url))
// The IM relay keeps its messages and groups across spec files and runs: each run names its own.
const run = Date.now().toString(36).slice(-5)

/** The second phones of a test, closed after it. */
const phones: BrowserContext[] = []
// splice(0) empties the list while handing over its contexts, so a later test does not close them
// again. The hook runs after failed tests too.
test.afterEach(async () => {
  await Promise.all(phones.splice(0).map((context) => context.close()))
})

/**
 * openid is the address the IM client sends to; nick is how the other member's pages list this
 * one.
 */
interface Member {
  page: Page
  openid: string
  nick: string
}

/** A second phone in this test. */
async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  phones.push(context)
  return context.newPage()
}

/** A member signed in on a phone, once their IM sign-in has finished. */
async function signedIn(page: Page, account: { mobile: string; password: string }): Promise<Member> {
  await signIn(page, account.mobile, account.password)
  // The profile call can be refused until the IM client has signed in; the rejection is turned
  // into an empty nick, which keeps the poll going.
  const profile = () => page.evaluate(() => (window as any).__korvasu.shared.apptim.getMyProfile().then((r: any) => r.data.nick as string, () => ''))
  await expect.poll(profile, { timeout: 15000 }).not.toBe('')
  const openid = await page.evaluate(() => (window as any).__korvasu.shared.openid as string)
  return { page, openid, nick: await profile() }
}

/** The two have chatted before: the sharer's recent chats hold the receiver. */
async function chatted(from: Member, to: Member, text: string): Promise<void> {
  // The function runs in the browser and cannot see this scope, so openid and text are passed as
  // an argument. The last then drops the SDK's answer, which leaves evaluate nothing to serialise.
  await from.page.evaluate(
    ({ to, text }) => {
      const im = (window as any).__korvasu.shared.apptim
      return im.sendMessage(im.createTextMessage({ to, conversationType: 'C2C', payload: { text } })).then(() => undefined)
    },
    { to: to.openid, text },
  )
}

/** Collects what a member's IM client receives from now on. */
async function listen(member: Member): Promise<() => Promise<any[]>> {
  // Has to be called before the awaited message is sent, as earlier ones are not collected. The
  // list lives on window and is lost on a reload; the returned function reads its present state.
  await member.page.evaluate(() => {
    const w = window as any
    w.__received = []
    w.__korvasu.shared.apptim.on('onMessageReceived', (event: any) => w.__received.push(...event.data))
  })
  return () => member.page.evaluate(() => (window as any).__received)
}

/** The receiver's own conversation list, as their IM client answers it. */
const conversationsOf = (member: Member) =>
  member.page.evaluate(() => (window as any).__korvasu.shared.apptim.getConversationList().then((r: any) => r.data.conversationList))

async function openGoods(page: Page, id: number) {
  await openPage(page, `/pages/goods/goods_details?id=${id}`)
  const details = pageOf(page, 'pages/goods/goods_details')
  // A title means the goods have loaded, so callers can read it or share at once.
  await expect(details.locator('.goods-details__title')).not.toBeEmpty()
  return details
}

test('a member shares a goods card from goods details into a chat, and the other member receives it as that goods', async ({ page, browser }) => {
  const sharer = await signedIn(page, SHARER)
  const receiver = await signedIn(await newPhone(browser), RECEIVER)
  await chatted(sharer, receiver, `你好 ${run}`)
  const received = await listen(receiver)

  const details = await openGoods(page, 101)
  const title = await details.locator('.goods-details__title').textContent()
  await page.getByRole('button', { name: '分享' }).click()
  const share = pageOf(page, 'pages/goods/share_goods')
  await expect(share.locator('.share__heading')).toHaveText('最近聊天')
  const row = share.locator('[data-part="target"]', { hasText: receiver.nick })
  await expect(row).toHaveCount(1)
  await row.click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(`分享给${receiver.nick}`)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast').getByText('分享成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/goods/goods_details')

  // The receiver's phone gets it while open, from the sharer, as a card of exactly that goods.
  await expect.poll(async () => (await received()).filter((m) => m.payload?.data === 'commodity').length).toBe(1)
  const [card] = (await received()).filter((m) => m.payload?.data === 'commodity')
  expect(card).toMatchObject({ from: sharer.openid, to: receiver.openid, conversationType: 'C2C', type: 'TIMCustomElem' })
  const description = JSON.parse(card.payload.description)
  // The description travels as a JSON string, and comparing the key list fixes the names, their
  // order and the absence of others. The id is text: goods 101 is sent as '101'.
  expect(Object.keys(description)).toEqual(['images', 'marketprice', 'title', 'id'])
  expect(description).toMatchObject({ title, id: '101' })
  expect(description.images).toMatch(/^https?:\/\//)
  const listed = (await conversationsOf(receiver)).find((c: any) => c.conversationID === 'C2C' + sharer.openid)
  expect(listed.lastMessage.payload.data).toBe('commodity')

  // In their chat with the sharer the card is drawn as that goods, and a tap opens its details.
  await openPage(receiver.page, `/pages/friend/chat/chat?openid=${sharer.openid}`)
  const chat = pageOf(receiver.page, 'pages/friend/chat/chat')
  // The relay keeps cards of earlier runs in this chat, so the one just sent is the last.
  const drawn = chat.locator('[data-goods-card]').last()
  await expect(drawn.locator('.card__title')).toHaveText(title!)
  await drawn.click()
  await expect.poll(() => topPath(receiver.page)).toBe('pages/goods/goods_details')
  await expect(pageOf(receiver.page, 'pages/goods/goods_details').locator('.goods-details__title')).toHaveText(title!)
})

test('goods that did not come say so on the share page, and its retry brings them', async ({ page, browser }) => {
  const sharer = await signedIn(page, SHARER)
  const receiver = await signedIn(await newPhone(browser), RECEIVER)
  await chatted(sharer, receiver, `再问一下 ${run}`)
  await openGoods(page, 152)
  // Armed after the details page has loaded: set earlier, the one failure could hit that page
  // instead of the share page. The retry then gets a normal answer.
  await failOnce(page, 'goods.get_detail', 'http-500')
  await page.getByRole('button', { name: '分享' }).click()
  const share = pageOf(page, 'pages/goods/share_goods')
  await expect(share.locator('[data-load-failed]')).toBeVisible()
  await expect(share.locator('[data-part="target"]')).toHaveCount(0)
  await share.locator('[data-load-failed]').click()
  await expect(share.locator('[data-part="target"]', { hasText: receiver.nick })).toHaveCount(1)
})

test('a member creates a private group with a name, a picture and a member, who finds it in their conversations', async ({ page, browser }) => {
  const owner = await signedIn(page, SHARER)
  const member = await signedIn(await newPhone(browser), RECEIVER)
  await chatted(owner, member, `拉你进群 ${run}`)
  // Opened first so that there is a page to return to: after the group is created, goods details
  // is on top again.
  await openPage(page, '/pages/goods/goods_details?id=101')
  await openPage(page, '/pages/friend/InitiateGroupChat')
  const form = pageOf(page, 'pages/friend/InitiateGroupChat')
  await expect(form.locator('.own-bar__label')).toHaveText('发起群聊')
  const submit = form.locator('.group-new__submit')
  await expect(submit).toHaveAttribute('aria-disabled', 'true')

  // The run suffix tells this group from those left by earlier runs, as in 周末茶会w3v28, and the
  // lookup below compares the whole name.
  const name = `周末茶会${run}`
  await form.getByPlaceholder('请填写群名称').fill(name)
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '群头像' }).click()
  await (await chooser).setFiles(PICTURE)
  await expect(form.locator('[data-part="avatar"] img')).toBeVisible()
  const row = form.locator('[data-part="candidate"]', { hasText: member.nick })
  await row.click()
  await expect(row).toHaveAttribute('aria-checked', 'true')
  await expect(submit).toHaveAttribute('aria-disabled', 'false')

  await submit.click()
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await expect(page.locator('.van-toast').getByText('创建成功')).toBeVisible()
  await expect.poll(() => topPath(page), { timeout: 5000 }).toBe('pages/goods/goods_details')

  const groups = async () => (await conversationsOf(member)).filter((c: any) => c.type === 'GROUP' && c.groupProfile?.name === name)
  // The new group reaches the member's own client with a delay, so its list is asked repeatedly.
  await expect.poll(async () => (await groups()).length).toBe(1)
  const [group] = await groups()
  // Two members: the owner and the one ticked candidate.
  expect(group.groupProfile).toMatchObject({ type: 'Private', ownerID: owner.openid, memberNum: 2 })
  // The group got the uploaded picture's address, never the phone's local file.
  expect(group.groupProfile.avatar).toMatch(/^https?:\/\/[^/]+\/.+\.png$/)
})
