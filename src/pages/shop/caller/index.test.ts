// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import View from './index.vue'

/**
 * The second visit has an empty avatar, to bring out the default picture.
 */
const VISITS = [
  { create_times: '2027-01-01 10:05:00', avatar: 'https://img/ann.png', nickname: '安安' },
  { create_times: '2027-01-01 09:00:00', avatar: '', nickname: '阿本' },
]

async function openVisitors(reply: ScriptedReply = { result: { list: VISITS } }): Promise<TestApp> {
  const t = await signedInApp({ openid: 'o-merch', token: 'tok-1', replies: { 'account.checktoken': { error: 0 }, 'tarvesk.merch.caller': reply } })
  // The shop id has to be stored before the page opens, since onShow requests the list straight
  // away and sends this value as merchid.
  t.platform.storage.set('storage_merchID', '12')
  await t.open('/pages/shop/caller/index')
  await t.flush()
  return t
}

describe('visitors', () => {
  it('loads the stored shop\'s visits on every show and shows each with its time, the default picture standing in for a missing avatar', async () => {
    const t = await openVisitors()
    // Exactly one request after the first show, carrying both the openid and the stored shop id.
    expect(t.platform.http.sent('tarvesk.merch.caller').map((r) => r.params)).toEqual([{ openid: 'o-merch', merchid: '12' }])
    const view = await mountTop(t, View)
    const entries = view.findAll('[data-visit]')
    expect(entries.map((e) => e.text())).toEqual(['2027-01-01 10:05:00安安 浏览了您的店铺', '2027-01-01 09:00:00阿本 浏览了您的店铺'])
    expect(entries[0].find('img').attributes('src')).toBe('https://img/ann.png')
    expect(entries[1].find('img').attributes('src')).toMatch(/icon8/)

    // Covering the page and coming back runs onShow again without a new page, so both the token
    // check and the list request go from one to two.
    await t.open('/pages/shop/freight/special_zone')
    await t.app.stack.navigateBack()
    await t.flush()
    expect(t.platform.http.sent('tarvesk.merch.caller')).toHaveLength(2)
    expect(t.platform.http.sent('account.checktoken')).toHaveLength(2)
  })

  it('says it could not load when the first load fails, and the retry fills the list', async () => {
    const t = await openVisitors(NO_ANSWER)
    const view = await mountTop(t, View)
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    // The working reply must be scripted before the click, because the click itself sends the new
    // request.
    t.platform.http.reply('tarvesk.merch.caller', { result: { list: VISITS } })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    // Both visits appear in the view that was already mounted, without opening the page again.
    expect(view.findAll('[data-visit]')).toHaveLength(2)
  })
})
