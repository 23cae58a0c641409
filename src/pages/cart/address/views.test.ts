// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import EditView from './edit.vue'
import ListView from './list.vue'

// Vant's style sheets are for the browser; Node cannot load them.
vi.mock('vant/es/switch/style', () => ({}))
// Vitest hoists `vi.mock` calls above the imports, so the empty modules are in place before the
// views load.
vi.mock('vant/es/area/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))

/**
 * `areas` gives the edit form its region text; the list line is built from the separate names.
 */
const HOME = { id: '1', realname: '陆晓', mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 478 号', isdefault: '1', tag: '0', datavalue: '10,0,2', areas: '浙江省-杭州市-西湖区' }

describe('the address list screen', () => {
  it('says a first load failed instead of showing an empty book, keeps "添加新地址", and its retry draws the rows', async () => {
    const t = await signedInApp({ replies: { 'member.address.get_list': { $status: 500, $body: { error: 1 } } } })
    await t.open('/pages/cart/address/list')
    await t.flush()
    // Mounted after the failed load has settled, so the first thing drawn is the failure state.
    const view = await mountTop(t, ListView)
    expect(view.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    expect(view.find('.address-list__add').text()).toBe('添加新地址')
    t.platform.http.reply('member.address.get_list', { list: [HOME] })
    await view.find('[data-load-failed]').trigger('click')
    // Two waits are needed: this one lets the scripted answer reach the page state, the next lets
    // Vue redraw from it.
    await t.flush()
    await flushPromises()
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.find('.address-list__name').text()).toBe('陆晓')
    // Province, city, area and street are joined with nothing between them.
    expect(view.find('.address-list__line').text()).toBe('浙江省杭州市西湖区文三路 478 号')
  })
})

describe('the edit form screen', () => {
  it('shows no empty form to save while its record has not come, and fills the form on retry', async () => {
    const t = await signedInApp({ replies: { 'member.address.get_detail': { $text: 'Bad Gateway' } } })
    await t.open('/pages/cart/address/edit?id=1')
    await t.flush()
    const view = await mountTop(t, EditView)
    // The message is the entire text of the screen, so no label or button of the form is drawn
    // beside it.
    expect(view.text()).toBe(LOAD_FAILED)
    expect(view.find('form').exists()).toBe(false)
    t.platform.http.reply('member.address.get_detail', { detail: HOME })
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    expect((view.find('input[name="realname"]').element as HTMLInputElement).value).toBe('陆晓')
    // The input is named `street`, but its value comes from the record's `address` field.
    expect((view.find('input[name="street"]').element as HTMLInputElement).value).toBe('文三路 478 号')
  })
})
