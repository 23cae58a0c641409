// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { routeTo } from '@/runtime/query'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import ResultView from './scanCode.vue'
import StartView from './index.vue'
import PlusView from './scanQrcodePlus.vue'

/**
 * Opens the page in a signed-in app and flushes, so that its load has settled before a view is
 * mounted on it.
 */
async function open(url: string) {
  const t = await signedInApp({ launch: true })
  await t.open(url)
  await t.flush()
  return t
}

describe('scan views', () => {
  it('the start page shows its three buttons and the query', async () => {
    const t = await open('/pages/scan/index?item=a')
    const wrapper = await mountTop(t, StartView)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['单次扫码', '连续扫码1次', '连续扫码无限次'])
    expect(wrapper.find('.scan-start__option').text()).toBe('option: {"item":"a"}')
  })

  it('the continuous scanner keeps 500 px for the view above its two buttons', async () => {
    const t = await open('/pages/scan/scanQrcodePlus')
    const wrapper = await mountTop(t, PlusView)
    // The page creates its scan view with a height of 500, so the space kept in the layout has to
    // match or the buttons would not sit below it.
    expect(wrapper.find('.scan-plus__view').attributes('style')).toContain('height: 500px')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消扫码', '完成'])
  })

  it('the result page shows a scanned text as text, and "外部打开" only for a foreign address', async () => {
    // Would become an img element if the view inserted it as HTML. It is no URL either, so
    // select_view stays 'no' and the button is absent.
    const markup = '<img src=x onerror=alert(1)>'
    const t = await open(routeTo('pages/scan/scanCode', { code: markup }))
    const wrapper = await mountTop(t, ResultView)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.scan-result__code').text()).toBe(markup)
    expect(wrapper.find('.scan-result__open').exists()).toBe(false)

    // A second app gives the foreign address a page state of its own, untouched by the markup
    // case.
    const u = await open(routeTo('pages/scan/scanCode', { code: 'https://shop.example/x' }))
    const other = await mountTop(u, ResultView)
    await other.find('.scan-result__open').trigger('click')
    await flushPromises()
    expect(other.find('.scan-result__open').text()).toBe('外部打开')
    // The click leads to a modal holding the plain address.
    expect(u.platform.dialogs.modals).toEqual([{ content: 'https://shop.example/x', showCancel: false }])
  })
})
