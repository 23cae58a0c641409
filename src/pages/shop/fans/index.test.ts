// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import type { FansPage } from './index'
import View from './index.vue'

const OPENID = 'o-merch'
const ANN = { openid: 'o-ann', avatar: 'https://img/ann.png', nickname: '安安' }
/**
 * The empty avatar is what drives the row drawn without an `img`.
 */
const BEN = { openid: 'o-ben', avatar: '', nickname: '阿本的名字很长很长很长很长很长很长很长很长很长很长很长' }

/**
 * `list` answers the follower route until a test scripts another reply. The removal succeeds by
 * default, so only tests about a refusal or a lost answer need to change it.
 */
async function openFans(list: ScriptedReply = { result: { list: [ANN, BEN] } }): Promise<TestApp> {
  const t = await signedInApp({
    openid: OPENID,
    token: 'tok-1',
    replies: { 'account.checktoken': { error: 0 }, 'tarvesk.merch.follower': list, 'tarvesk.merch.follower_del': { status: 1, result: { message: '移除成功' } } },
  })
  // A number in storage, expected as the string '12' in the request params.
  t.platform.storage.set('storage_merchID', 12)
  await t.open('/pages/shop/fans/index')
  await t.flush()
  return t
}
/**
 * Valid only while the fans page is on top; after `detail` the same call would give the friend
 * card.
 */
const page = (t: TestApp) => t.top<FansPage>()
const asked = (t: TestApp, route: string) => t.platform.http.sent(route).map((r) => r.params)

describe('fans list', () => {
  it('checks the session and loads the stored shop\'s fans on every show; the avatar opens the friend card', async () => {
    const t = await openFans()
    // Sorted because the session check and the list load start together, neither waiting for the
    // other.
    expect(t.platform.http.routes().sort()).toEqual(['account.checktoken', 'tarvesk.merch.follower'])
    expect(asked(t, 'tarvesk.merch.follower')).toEqual([{ openid: OPENID, merchid: '12' }])
    expect(page(t).state.list).toEqual([ANN, BEN])

    // Scripted before leaving, so the changed list can only come from the load made on return.
    t.platform.http.reply('tarvesk.merch.follower', { result: { list: [BEN] } })
    page(t).detail(page(t).state.list[0])
    await t.flush()
    expect(t.topPath()).toBe('pages/friend/detail/index')
    expect(t.app.stack.top?.query).toEqual({ openid: 'o-ann' })
    // Coming back shows the page again, and that sends the second follower request.
    await t.app.stack.navigateBack()
    await t.flush()
    expect(asked(t, 'tarvesk.merch.follower')).toHaveLength(2)
    expect(page(t).state.list).toEqual([BEN])
  })

  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply without the list', { status: 0, result: { message: '无权限' } }],
    ['a body that is not JSON', { $text: '<html>' }],
  ])('on %s says it could not load, and later keeps what it showed', async (_, reply) => {
    const t = await openFans(reply)
    expect({ ...page(t).state.load }).toEqual({ loaded: false, failed: true })
    t.platform.http.reply('tarvesk.merch.follower', { result: { list: [ANN] } })
    page(t).retry()
    await t.flush()
    expect(page(t).state.list).toEqual([ANN])
    // The same failure as at first, now after a successful load: the rows stay and the page is not
    // marked as failed.
    t.platform.http.reply('tarvesk.merch.follower', reply)
    await page(t).getList()
    expect(page(t).state.list).toEqual([ANN])
    expect(page(t).state.load.failed).toBe(false)
  })

  it('draws an empty picture for a fan without an avatar, and an empty list shows nothing at all', async () => {
    const t = await openFans()
    const view = await mountTop(t, View)
    const rows = view.findAll('[data-fan]')
    expect(rows).toHaveLength(2)
    expect(rows[0].find('img').attributes('src')).toBe(ANN.avatar)
    expect(rows[1].find('img').exists()).toBe(false)
    // The avatar's box is still drawn, so the row keeps its place for the picture.
    expect(rows[1].find('.fans__avatar').exists()).toBe(true)

    t.platform.http.reply('tarvesk.merch.follower', { result: { list: [] } })
    await page(t).getList()
    // The state has changed by now, but Vue updates the DOM only on the next tick.
    await view.vm.$nextTick()
    // No text at all: neither a notice for an empty list nor the one for a failed load.
    expect(view.text()).toBe('')
  })
})

describe('removing a fan', () => {
  it('sends the last chosen fan\'s id as openid, closes the sheet and reloads the list', async () => {
    const t = await openFans()
    const view = await mountTop(t, View)
    // Opens the sheet for Ann first. She stays held after the sheet closes, so the request for Ben
    // below proves that the later choice replaces her.
    await view.findAll('.fans__more')[0].trigger('click')
    expect(view.find('[data-part="sheet"]').text()).toBe('移除粉丝取消')
    // A tap on the shade closes it without a request.
    await view.find('[data-part="sheet"]').trigger('click')
    expect(page(t).state.show).toBe(false)
    await view.findAll('.fans__more')[1].trigger('click')
    // Must be in place before the tap, because the removal reloads the list by itself.
    t.platform.http.reply('tarvesk.merch.follower', { result: { list: [ANN] } })
    await view.find('.fans__choice--remove').trigger('click')
    await t.flush()
    // `openid` is the fan's id here, not the signed-in merchant's 'o-merch' that the list request
    // sends.
    expect(asked(t, 'tarvesk.merch.follower_del')).toEqual([{ openid: 'o-ben', merchid: '12' }])
    expect(page(t).state.show).toBe(false)
    expect(page(t).state.list).toEqual([ANN])
    // The server's '移除成功' is not shown; the reloaded list is the only sign of success.
    expect(t.platform.dialogs.toastTexts()).toEqual([])
  })

  it('closes the sheet and reloads after a refusal too, and the fan is still there', async () => {
    const t = await openFans()
    // `remove` looks only at whether a reply came, not at its status, so a refusal takes the same
    // path as a success.
    t.platform.http.reply('tarvesk.merch.follower_del', { status: 0, result: { message: '该用户不是店铺粉丝' } })
    page(t).openSheet(ANN)
    await page(t).remove()
    expect(page(t).state.show).toBe(false)
    // One load at opening and one after the removal.
    expect(asked(t, 'tarvesk.merch.follower')).toHaveLength(2)
    expect(page(t).state.list).toEqual([ANN, BEN])
  })

  it('keeps the sheet open and the list as it was when the removal gets no answer; a second tap meanwhile sends nothing', async () => {
    const t = await openFans()
    const held = t.platform.http.hold('tarvesk.merch.follower_del')
    page(t).openSheet(ANN)
    const first = page(t).remove()
    // Settles at once although the first call is still out: the second tap is dropped, not queued,
    // so no later request follows.
    await page(t).remove()
    expect(asked(t, 'tarvesk.merch.follower_del')).toHaveLength(1)
    // Without a reply `remove` returns before it closes the sheet or reloads, so the sheet stays
    // open for another try.
    held.fail()
    await first
    expect(page(t).state.show).toBe(true)
    // Just the load from opening the page.
    expect(asked(t, 'tarvesk.merch.follower')).toHaveLength(1)
  })

  it('"取消" closes the sheet without a request', async () => {
    const t = await openFans()
    const view = await mountTop(t, View)
    await view.findAll('.fans__more')[0].trigger('click')
    await view.find('.fans__choice--cancel').trigger('click')
    expect(view.find('[data-part="sheet"]').exists()).toBe(false)
    expect(asked(t, 'tarvesk.merch.follower_del')).toEqual([])
  })
})
