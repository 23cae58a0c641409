// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import LiveView from './live.vue'
import type { LiveTestPage } from './live'

const STREAM = 'https://stream.test/streams/31/index.m3u8'

/**
 * The stream address and the window size are set before the page opens, because the page copies
 * the address while it is being built and asks for the size in `onLoad`. The view is mounted after
 * a flush, so the first render already has the answered size.
 */
async function openTestPage(stream = STREAM) {
  const t = await signedInApp({ launch: true })
  t.settings.liveTestStream = stream
  t.platform.device.info = { ...t.platform.device.info, windowWidth: 390, windowHeight: 700 }
  await t.open('/pages/live/live')
  await t.flush()
  const view = await mountTop(t, LiveView)
  return { t, view, page: t.top<LiveTestPage>() }
}

describe('player test page', () => {
  it('plays the test stream at once with controls, as high as the window', async () => {
    const { t, view, page } = await openTestPage()
    // 390 and 700 come from the device answer, not from the page's own start values, which are
    // both 0.
    expect([page.state.width, page.state.height, page.state.mark]).toEqual([390, 700, false])
    expect(t.platform.livePlayer.given).toEqual([{ src: STREAM, controls: true, fit: 'contain' }])
    expect((view.find('.live-test__player').element as HTMLElement).style.height).toBe('700px')
    // Playing and stalling change nothing on this page.
    t.platform.livePlayer.report('playing')
    t.platform.livePlayer.report('waiting')
    await t.flush()
    expect(view.text()).not.toContain('直播结束')
    view.unmount()
  })

  it('ends in "直播结束" on any player error, with "返回" going back one page', async () => {
    const { t, view, page } = await openTestPage()
    // The error takes the path of `playerError`: the reason goes to the log and `mark` turns true,
    // which takes the player out of the view.
    t.platform.livePlayer.report('error', 'networkError manifestLoadError')
    await t.flush()
    expect(page.state.mark).toBe(true)
    expect(t.platform.livePlayer.alive).toBe(0)
    expect(view.find('.live-test__text').text()).toBe('直播结束')
    expect(t.platform.logSink.text()).toContain('manifestLoadError')
    expect(view.find('.live-test__back').text()).toBe('返回')
    await view.find('.live-test__back').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/login/login')
    view.unmount()
  })

  it('ends at once when no test stream is set', async () => {
    const { t, view } = await openTestPage('')
    expect(t.platform.livePlayer.given).toEqual([])
    expect(view.find('.live-test__text').text()).toBe('直播结束')
    view.unmount()
  })

  it('turns the sound on at the first tap only', async () => {
    const { t, view } = await openTestPage()
    await view.find('.live-test').trigger('click')
    await view.find('.live-test').trigger('click')
    // The page's `soundOn` passes on each call it gets, so two taps with a count of 1 show that
    // the limit is kept outside that method.
    expect(t.platform.livePlayer.soundTurnedOn).toBe(1)
    view.unmount()
  })
})
