// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import FreightView from './freight.vue'
import SettingView from './freight_setting.vue'
import { FIRST_WEIGHT, NEXT_WEIGHT } from './freight_setting'

/**
 * No replies are scripted, as these pages ask the server for nothing; both tests end by checking
 * that no request was sent.
 */
async function openFreight(): Promise<TestApp> {
  const t = await signedInApp()
  await t.open('/pages/shop/freight/freight')
  await t.flush()
  return t
}

describe('freight templates', () => {
  it.each([0, 1, 2])('row %i of the shipping modes opens the one settings page', async (row) => {
    const t = await openFreight()
    const view = await mountTop(t, FreightView)
    expect(view.find('.freight__heading').text()).toBe('请选择运送方式')
    const rows = view.findAll('.freight__row')
    // Each text is the mode's name followed directly by its "已设置" label.
    expect(rows.map((r) => r.text())).toEqual(['货运已设置', '快递已设置', 'EMS已设置'])
    await rows[row].trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/freight/freight_setting')
    expect(t.platform.http.requests).toEqual([])
  })

  it('flips "支持到付" with its text, forgets everything on leaving, and opens the special regions', async () => {
    const t = await openFreight()
    await t.open('/pages/shop/freight/freight_setting')
    await t.flush()
    // Reassigned further down, when the settings page is opened a second time.
    let view = await mountTop(t, SettingView)
    const inputs = view.findAll('input')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual([FIRST_WEIGHT, NEXT_WEIGHT])
    // Reads `view` at each call, so the same helper works on the second mount as well.
    const mark = () => view.find('[data-part="daofu-mark"]').classes().includes('is-on')
    expect(mark()).toBe(false)
    // Three taps in all: on, off and on again. The mark is therefore on when the page is left, and
    // finding it off later means something.
    await view.find('[aria-pressed]').trigger('click')
    expect(mark()).toBe(true)
    await view.find('[aria-pressed]').trigger('click')
    expect(mark()).toBe(false)
    await view.find('[aria-pressed]').trigger('click')
    await inputs[0].setValue('99')

    await view.find('.freight-setting__zones').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/shop/freight/special_zone')
    // Two steps back drop the special regions and the settings page, leaving the shipping modes on
    // top. Opening the settings again then builds a new page with fresh state; a single step back
    // would return to the old one with the mark still on.
    await t.app.stack.navigateBack(2)
    await t.flush()
    await t.open('/pages/shop/freight/freight_setting')
    await t.flush()
    // The old view belongs to the page that was dropped, so it goes before the new one is mounted.
    view.unmount()
    view = await mountTop(t, SettingView)
    expect(mark()).toBe(false)
    // The typed '99' is gone: the input starts from its sample amount again.
    expect((view.find('input').element as HTMLInputElement).value).toBe(FIRST_WEIGHT)
    expect(t.platform.http.requests).toEqual([])
  })
})
