/*
 * Viewers enter a live room from the showcase feed, and the tests watch what each of them gets to
 * see: stream, chat, viewer count, pushed goods and mute. Where two viewers are needed, each has a
 * browser context of its own, and what one does is checked on the other's page. An anchor joins
 * through the IM relay without any page. Leaving the room, by opening another page or going to the
 * background, is observed through the count that the remaining viewer sees.
 */
import type { Browser, Page } from '@playwright/test'
import { failOnce } from './support/failing'
import { pageOf, signIn, topPath } from './support/app'
import { relayMember } from './support/im'
import { bringToForeground, sendToBackground } from './support/background'
import { videoAdvances } from './support/playing'
import { expect, test } from './support/stand-in'

const BUYER = { mobile: '13800000001', password: 'buyer123', nick: '小鹿买买' }
const LEMON = { mobile: '13800000003', password: 'buyer456', nick: '青柠不酸' }
// Room 31's anchor: the merchant of shop 12.
const ANCHOR = { mobile: '13800000002', password: 'merch123' }
const GROUP = '@TGS#aLIVE31'
const ROOM = 'pages/live/pull_flow/pull_flow'

/**
 * A new context shares no cookies or storage with the first page, so two accounts can be signed in
 * side by side. The fixture doesn't know it, which is why the tests close it themselves.
 */
async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  return context.newPage()
}

/** From the showcase feed's live tab into its first room, room 31. */
async function enterFirstRoom(page: Page): Promise<void> {
  const feed = pageOf(page, 'pages/index/index')
  await feed.getByRole('button', { name: '直播' }).click()
  await feed.locator('.feed-cell').first().click()
  await expect(pageOf(page, ROOM)).toBeVisible()
  await expect(pageOf(page, ROOM).locator('.pull-flow__room')).toHaveText('鹿鸣小铺|ID: 31')
}

/**
 * Pending rows are left out, so a sender's own line counts only once it has lost that mark.
 */
const chatRows = (page: Page) => pageOf(page, ROOM).locator('.live-chat__row:not(.live-chat__pending)')

/**
 * Returns right after the click without waiting for delivery, because a muted sender's line never
 * arrives. Callers check the outcome themselves.
 */
async function sendLine(page: Page, text: string): Promise<void> {
  const room = pageOf(page, ROOM)
  await room.getByPlaceholder('说些什么').fill(text)
  await room.getByRole('button', { name: '发送' }).click()
}


test('two viewers in one room from the live tab: the stream plays, a line crosses, both are counted, a pushed card opens goods details', async ({ page, browser, baseURL }) => {
  const lemon = await secondPhone(browser)
  await signIn(page, BUYER.mobile, BUYER.password)
  await signIn(lemon, LEMON.mobile, LEMON.password)
  await enterFirstRoom(page)
  await expect.poll(() => videoAdvances(pageOf(page, ROOM).locator('video')), { timeout: 15000 }).toBe(true)
  // The second viewer enters only after the first is in, so that the first is there to receive the
  // line announcing the arrival.
  await enterFirstRoom(lemon)

  // Both pages have to show the same number, so the count reaches the viewer who was there first
  // as well as the newcomer.
  for (const phone of [page, lemon]) await expect(pageOf(phone, ROOM).locator('.pull-flow__count')).toHaveText('2观看')
  await expect(chatRows(page).last()).toHaveText(`${LEMON.nick}:进入直播间`)

  // A line with markup in it crosses as text.
  const line = `主播好 <b>${Date.now()}</b>`
  await sendLine(lemon, line)
  // The sender sees the line under the nickname with the tags spelled out, exactly as typed.
  await expect(chatRows(lemon).last()).toHaveText(`${LEMON.nick}:${line}`)
  await expect(pageOf(lemon, ROOM).getByPlaceholder('说些什么')).toHaveValue('')
  await expect(chatRows(page).last()).toHaveText(`${LEMON.nick}:${line}`)
  // The text check alone isn't enough to rule out markup; a b element in the chat would mean that
  // the line had been parsed as HTML.
  await expect(pageOf(page, ROOM).locator('.live-chat b')).toHaveCount(0)

  // The anchor pushes a goods from another phone of theirs; the card shows in both rooms.
  const anchor = await relayMember(baseURL!, ANCHOR.mobile, ANCHOR.password)
  // The relay connection is closed even when joining or sending fails, so that it doesn't stay
  // open into later tests.
  try {
    await anchor.im.joinGroup({ groupID: GROUP, type: 'AVChatRoom' })
    // The goods travel as JSON text in the description of a custom message, and the card's title
    // and price below are those sent here.
    const description = JSON.stringify({ goodsId: '104', goodsPrice: '25.80', goodsThumb: `${baseURL}static/goods/104-1.svg`, goodsTitle: '香薰蜡烛 小雏菊' })
    await anchor.im.sendMessage(
      anchor.im.createCustomMessage({ to: GROUP, conversationType: 'GROUP', payload: { data: 'pushtuigood', description, extension: '推送推荐商品' } }),
    )
  } finally {
    anchor.close()
  }
  const card = pageOf(page, ROOM).locator('.pull-flow__card')
  await expect(card.locator('.pull-flow__card-title')).toHaveText('香薰蜡烛 小雏菊')
  await expect(card.locator('.pull-flow__card-price')).toHaveText('￥25.80')
  await expect(pageOf(lemon, ROOM).locator('.pull-flow__card-title')).toHaveText('香薰蜡烛 小雏菊')

  await card.click()
  const details = pageOf(page, 'pages/goods/goods_details')
  // The goodsId in the message decides which page opens; the title proves that it led to the same
  // goods.
  await expect(details.locator('.goods-details__title')).toHaveText('香薰蜡烛 小雏菊')
  // Out of the room while goods details are on top; the other viewer sees the count drop.
  await expect(pageOf(lemon, ROOM).locator('.pull-flow__count')).toHaveText('1观看')

  await page.goBack()
  await expect(pageOf(page, ROOM)).toBeVisible()
  await expect(pageOf(lemon, ROOM).locator('.pull-flow__count')).toHaveText('2观看')
  // Back in, every later line shows once.
  const rowsBefore = await chatRows(page).count()
  // Sent after the first viewer has come back. Had the earlier subscription been left in place
  // beside the new one, this line would show up twice.
  await sendLine(lemon, '欢迎回来')
  await expect(chatRows(page).last()).toHaveText(`${LEMON.nick}:欢迎回来`)
  // The row count would already match before a second copy came in, so the pause gives a duplicate
  // time to arrive first.
  await page.waitForTimeout(300)
  await expect(chatRows(page)).toHaveCount(rowsBefore + 1)
  // The card pushed before the viewer left is still there after the return.
  await expect(card).toBeVisible()
  await lemon.context().close()
})

test('a viewer whose app goes to the background leaves the room group and joins it again on return', async ({ page, browser }) => {
  const lemon = await secondPhone(browser)
  await signIn(page, BUYER.mobile, BUYER.password)
  await signIn(lemon, LEMON.mobile, LEMON.password)
  await enterFirstRoom(page)
  await enterFirstRoom(lemon)
  // Read on the second viewer's page, which stays in front throughout, since a page in the
  // background can't vouch for its own leaving.
  const count = pageOf(lemon, ROOM).locator('.pull-flow__count')
  await expect(count).toHaveText('2观看')

  // Waiting for 1 before coming back is what proves the leaving; without it, a viewer who never
  // left would pass as well.
  await sendToBackground(page)
  await expect(count).toHaveText('1观看')
  await bringToForeground(page)
  await expect(count).toHaveText('2观看')
  // Back in the group, the viewer hears the room again, each line once.
  await sendLine(lemon, '又回来了')
  await expect(chatRows(page).last()).toHaveText(`${LEMON.nick}:又回来了`)
  // Filtering by the text counts copies of this line alone, whatever other rows the return may
  // have added.
  await expect(chatRows(page).filter({ hasText: '又回来了' })).toHaveCount(1)
  await lemon.context().close()
})

test('a room that failed to load says so and loads on a tap; following and unfollowing; a muted viewer cannot send', async ({ page, baseURL }) => {
  await signIn(page, BUYER.mobile, BUYER.password)
  // Armed after signing in but before the room is opened, so the failure hits the room's own first
  // request and the tap below can load it.
  await failOnce(page, 'live.get_live_info', 'abort')
  const feed = pageOf(page, 'pages/index/index')
  await feed.getByRole('button', { name: '直播' }).click()
  await feed.locator('.feed-cell').first().click()
  const room = pageOf(page, ROOM)
  await expect(room.locator('[data-load-failed]')).toBeVisible()
  // Without room data there is no anchor to follow, so the button stays disabled until the load
  // succeeds.
  await expect(room.getByRole('button', { name: '关注' })).toBeDisabled()
  await room.locator('[data-load-failed]').click()
  await expect(room.locator('.pull-flow__room')).toHaveText('鹿鸣小铺|ID: 31')
  await expect(room.locator('[data-load-failed]')).toHaveCount(0)

  await room.getByRole('button', { name: '关注' }).click()
  await expect(room.locator('.pull-flow__follow')).toHaveText('已关注')
  await expect(page.locator('.van-toast').getByText('关注成功')).toBeVisible()
  // The same button now unfollows, but only after the question in the dialog is confirmed.
  // Following took effect at once.
  await room.locator('.pull-flow__follow').click()
  await expect(page.locator('.van-dialog').getByText('确定取消关注？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(room.locator('.pull-flow__follow')).toHaveText('关注')
  await expect(page.locator('.van-toast').getByText('已取消关注')).toBeVisible()

  // The group id has to be encoded: it contains a #, which would otherwise start the fragment and
  // cut off the rest of the address, the mobile parameter included.
  const muted = await page.request.post(`${baseURL}__test/im/mute?groupid=${encodeURIComponent(GROUP)}&mobile=${BUYER.mobile}`)
  expect(muted.ok()).toBe(true)
  // Taken just before sending, so the comparison below shows that the refused line added no row.
  const rows = await chatRows(page).count()
  await sendLine(page, '刷屏')
  await expect(page.locator('.van-toast').getByText('因被禁言而不能发送消息')).toBeVisible()
  // The input is emptied although the line was refused; the toast is what tells the viewer.
  await expect(room.getByPlaceholder('说些什么')).toHaveValue('')
  await expect(chatRows(page)).toHaveCount(rows)
  // The IM service outlives the per-file reset: the mute goes with this test.
  await page.request.post(`${baseURL}__test/im/mute?groupid=${encodeURIComponent(GROUP)}&mobile=${BUYER.mobile}&muted=0`)

  // The exit button, confirmed, goes back to the feed.
  await room.getByRole('button', { name: '退出' }).click()
  await expect(page.locator('.van-dialog').getByText('确定退出直播？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  // The stack changes some time after the confirmation, so its top is polled instead of read once.
  await expect.poll(() => topPath(page)).toBe('pages/index/index')
})
