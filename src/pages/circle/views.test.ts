// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type RecordedRequest, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import type { LocationPage } from './location'
import LocationView from './location.vue'
import type { ReleasePage } from './release'
import ReleaseView from './release.vue'

// Vant's style sheets are for the browser; Node loads no CSS.
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))
vi.mock('vant/es/overlay/style', () => ({}))

/**
 * Real markup on purpose: inserted as HTML it would create an img with src "x", which a selector
 * can then look for.
 */
const HTML_TITLE = '<img src=x onerror=alert(1)>限量<b>款</b>'
/**
 * One price has no decimals and the other has one, so padding shows in both: "39" becomes 39.00
 * and "88.5" becomes 88.50.
 */
const GOODS = [
  { id: '501', thumb: 'https://img/501.jpg', title: HTML_TITLE, minprice: '39' },
  { id: '502', thumb: 'https://img/502.jpg', title: '竹编果篮', minprice: '88.5' },
]

/**
 * The replies are scripted before the page opens, because showing it requests the member and then
 * the goods. The shop id 12 is above zero, which the composer requires before it asks for goods.
 * The upload handler sees each request, so a test can give every file its own outcome.
 */
async function composerWith(upload: (r: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>) {
  const t = await signedInApp({
    openid: 'o-m',
    replies: { member: { merch_id: 12 }, 'tarvesk.merch.goods_list': { list: GOODS }, 'util.uploader.upload': upload },
  })
  await t.open('/pages/circle/release')
  const wrapper = await mountTop(t, ReleaseView)
  return { t, wrapper, page: t.top<ReleasePage>() }
}

/**
 * The paths are queued first because changeimgs opens the picker itself. It resolves once the
 * uploads have started, not when they end, so the flush is what lets their answers reach the page
 * state.
 */
async function pick(t: TestApp, ...paths: string[]): Promise<void> {
  t.platform.media.picks.push(paths)
  await t.top<ReleasePage>().changeimgs('0')
  await t.flush()
}

describe('composer view', () => {
  it('draws uploaded, uploading and failed pictures, each as it stands, then the add icon', async () => {
    const { t, wrapper } = await composerWith((r) =>
      r.filePath === 'blob:slow' ? new Promise<ScriptedReply>(() => undefined) : r.filePath === 'blob:bad' ? NO_ANSWER : { files: [{ url: `https://cdn/${r.filePath!.slice(5)}.jpg` }] },
    )
    await pick(t, 'blob:a', 'blob:slow', 'blob:bad')
    const tiles = wrapper.findAll('[data-tile]')
    expect(tiles.map((w) => w.attributes('data-tile'))).toEqual(['uploaded', 'uploading', 'failed'])
    expect(tiles[0].find('.tile__picture').attributes('src')).toBe('https://cdn/a.jpg')
    // A picture still in flight has no remove icon, matching removeFailed, which ignores entries
    // that have not failed.
    expect(tiles.map((w) => w.find('.tile__remove').exists())).toEqual([true, false, true])
    expect(tiles[2].text()).toContain('上传失败')
    expect(wrapper.find('[data-add]').exists()).toBe(true)

    await wrapper.find('[data-add]').trigger('click')
    // The exact match also proves that the video entry is absent: pictures in flight or failed
    // count as picked, so one success is not needed to rule a video out.
    expect(wrapper.find('[data-sheet]').text()).toBe('图片')
  })

  it('offers "图片" and "视频" while no picture is picked', async () => {
    const { wrapper } = await composerWith(() => NO_ANSWER)
    await wrapper.find('[data-add]').trigger('click')
    expect(wrapper.findAll('.media-sheet__entry').map((w) => w.text())).toEqual(['图片', '视频'])
    await wrapper.find('[data-shade]').trigger('click')
    expect(wrapper.find('[data-sheet]').exists()).toBe(false)
  })

  it('shows the chosen video in place of the pictures, playing without controls, and no add icon', async () => {
    const { t, wrapper, page } = await composerWith(() => NO_ANSWER)
    // Nine seconds is within the 15-second limit, so setPath accepts the cut.
    t.platform.media.video = { filePath: 'blob:clip', duration: 9 }
    await page.changeimgs('1')
    await t.flush()
    const video = wrapper.find('video')
    expect(video.attributes('src')).toBe('blob:clip#cut')
    // Presence is tested rather than value, since a boolean attribute may hold an empty string.
    expect(video.attributes()).toHaveProperty('autoplay')
    expect(video.attributes()).not.toHaveProperty('controls')
    expect(wrapper.find('[data-add]').exists()).toBe(false)
    expect(wrapper.findAll('[data-tile]')).toEqual([])
  })

  it('shows goods and place texts as text, the price with two decimals, and ticks the selected goods', async () => {
    const { t, wrapper, page } = await composerWith(() => NO_ANSWER)
    expect(wrapper.find('[data-place]').text()).toBe('所在位置')
    const rows = wrapper.findAll('[data-goods]')
    expect(rows[0].find('.goods__title').text()).toBe(HTML_TITLE)
    // The text check shows the markup is visible as characters; this one shows that no element was
    // built from it.
    expect(rows[0].find('img[src="x"]').exists()).toBe(false)
    expect(rows.map((r) => r.find('.goods__price').text())).toEqual(['￥39.00', '￥88.50'])
    await rows[1].trigger('click')
    // The rows are looked up again so that the ticks are read from the current DOM after the
    // click.
    expect(wrapper.findAll('[data-goods]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])

    // The state is set directly, without a visit to the picker, so the flush below is needed
    // before the row shows the new text.
    page.state.location = '<em>西湖</em>'
    page.state.is_location = 1
    await t.flush()
    expect(wrapper.find('[data-place]').text()).toBe('<em>西湖</em>')
    expect(wrapper.find('[data-place] em').exists()).toBe(false)
  })
})

describe('place picker view', () => {
  it('marks "不显示位置" first, then the tapped place, with titles as text', async () => {
    const t = await signedInApp({
      openid: 'o-m',
      replies: { 'member.circle.get_location_lists': { status: 1, result: { lists: [{ title: '武林广场' }, { title: '<b>西湖</b>' }] } } },
    })
    await t.open('/pages/circle/location')
    const wrapper = await mountTop(t, LocationView)
    // A function rather than a stored list, so each call reads the marks as they are at that
    // moment.
    const checked = () => wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))
    expect(wrapper.findAll('[role="radio"]').map((r) => r.text())).toEqual(['不显示位置', '武林广场', '<b>西湖</b>'])
    expect(checked()).toEqual(['true', 'false', 'false'])
    // Index 1 counts places only. The "不显示位置" row is a radio but not a place, so this tap marks
    // the third radio.
    await wrapper.findAll('[data-place]')[1].trigger('click')
    expect(checked()).toEqual(['false', 'false', 'true'])
    expect(wrapper.find('[data-place] b').exists()).toBe(false)
  })

  it('keeps "不显示位置" and offers a retry when the places did not come', async () => {
    const t = await signedInApp({ openid: 'o-m', replies: { 'member.circle.get_location_lists': NO_ANSWER } })
    await t.open('/pages/circle/location')
    const wrapper = await mountTop(t, LocationView)
    expect(wrapper.find('[data-no-place]').text()).toBe('不显示位置')
    expect(wrapper.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    // The new reply must be in place before the click, because the click sends the request again.
    t.platform.http.reply('member.circle.get_location_lists', { status: 1, result: { lists: [{ title: '武林广场' }] } })
    await wrapper.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(wrapper.findAll('[data-place]').map((r) => r.text())).toEqual(['武林广场'])
    // The failure flag has to clear as well, not just the list fill.
    expect(t.top<LocationPage>().load.failed).toBe(false)
  })
})
