// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { staticUrl } from '@/host/views'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import NotLiveView from './not_live.vue'

describe('anchor-not-here placeholder', () => {
  it('shows the picture, the text and two buttons that do nothing, and sends nothing', async () => {
    const t = await signedInApp({ launch: true })
    await t.flush()
    // Taken once the launch has settled, so what signing in stored counts as the baseline and the
    // last check fails only for keys added or dropped by opening the page or tapping it.
    const stored = t.platform.storage.keys()
    await t.open('/pages/live/not_live')
    await t.flush()
    const view = await mountTop(t, NotLiveView)
    expect(view.find('.not-live__picture').attributes('src')).toBe(staticUrl('static/circle/icon3.svg'))
    expect(view.find('.not-live__text').text()).toBe('主播正在赶来中……')
    const buttons = view.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['关注主播', '返回直播'])
    // Counted after the page is open and mounted, so this comparison covers the taps alone,
    // whereas the storage comparison also covers the opening.
    const sent = t.platform.http.requests.length
    for (const button of buttons) await button.trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/live/not_live')
    expect(t.platform.http.requests.length).toBe(sent)
    expect(t.platform.storage.keys()).toEqual(stored)
    view.unmount()
  })
})
