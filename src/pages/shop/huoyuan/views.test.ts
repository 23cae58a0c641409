// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import SuppliersView from './index.vue'

describe('the suppliers list screen', () => {
  it('shows the heading alone for no suppliers, and a row per supplier with its logo or the fixed picture', async () => {
    const t = await signedInApp({ replies: { 'member.kpo.huoyuan': { status: 1, result: { list: [] } } } })
    await t.open('/pages/shop/huoyuan/index')
    await t.flush()
    const view = await mountTop(t, SuppliersView)
    // Exact equality: an empty list may add no row, button or hint beside the heading.
    expect(view.text()).toBe('我的供货商')

    t.platform.http.reply('member.kpo.huoyuan', { status: 1, result: { list: [{ id: '15', logo: 'https://img/t.svg', merchname: '拾光茶舍' }, { id: '18', logo: '', merchname: '野果森林' }] } })
    // The reply is swapped under a mounted view, so the retry alone must turn no rows into two.
    t.top().retry()
    await t.flush()
    await flushPromises()
    const rows = view.findAll('[data-supplier]')
    expect(rows.map((r) => r.text())).toEqual(['拾光茶舍进店逛逛', '野果森林进店逛逛'])
    expect(rows[0].find('img').attributes('src')).toBe('https://img/t.svg')
    // The second supplier has an empty logo, so its row must fall back to the fixed picture.
    expect(rows[1].find('img').attributes('src')).toContain('icon8')
    await rows[1].find('button').trigger('click')
    await t.flush()
    // The click was on the second row, so its own id 18 must travel, not 15 from the first.
    expect(t.app.stack.top?.query).toEqual({ merchid: '18' })
  })
})
