// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { staticUrl } from '@/host/views'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import LiveView from './live.vue'
import type { DemoLivePage } from './live'

/**
 * Launches the app and lets it settle before noting the stored keys and the number of requests.
 * Taken any earlier, the launch's own traffic would be blamed on the demo page.
 */
async function openDemo() {
  const t = await signedInApp({ launch: true })
  await t.flush()
  const stored = t.platform.storage.keys()
  const sent = t.platform.http.requests.length
  await t.open('/pages/home/live')
  await t.flush()
  const view = await mountTop(t, LiveView)
  // Run at the end of a test, it compares against the notes taken before the page opened. It sees
  // new requests and added or removed keys, but not a changed value under an existing key.
  const untouched = () => {
    expect(t.platform.http.requests.length).toBe(sent)
    expect(t.platform.storage.keys()).toEqual(stored)
  }
  return { t, view, page: t.top<DemoLivePage>(), untouched }
}

const icon = (name: string) => staticUrl(`static/home/${name}.svg`)

describe('demo live room', () => {
  it('shows one slide per sample room, each with its comments below the status bar, and sends nothing', async () => {
    const { view, page, untouched } = await openDemo()
    expect(page.state).toMatchObject({ show: false, scrollTop: 50, focus: true })
    const rooms = view.findAll('.demo-live__room')
    expect(rooms).toHaveLength(3)
    // An attribute that is absent reads as undefined, so this asks for videos without a source but
    // with their controls present.
    expect(view.findAll('video.myVideo').every((v) => v.attributes('src') === undefined && v.attributes('controls') !== undefined)).toBe(true)
    expect((view.find('.demo-live__bar').element as HTMLElement).style.top).toBe('44px')
    expect(view.findAll('.demo-live__comments').map((box) => box.element.scrollTop)).toEqual([50, 50, 50])
    const first = page.state.livelist[0]
    const lines = rooms[0].findAll('.demo-live__comment')
    // The expected lines come from the page's own state, so the sample comments can be reworded
    // without touching this test.
    expect(lines).toHaveLength(first.comments.length)
    first.comments.forEach((comment, i) => {
      const line = lines[i]
      // Status 0 is drawn as a picture with a fixed sentence after the name; status 1 has no
      // picture and joins name and word with a colon.
      if (comment.status === 0) {
        expect(line.find('img').attributes('src')).toBe(icon('icon22'))
        expect(line.text()).toBe(`${comment.name} 关注了主播`)
      } else {
        expect(line.find('img').exists()).toBe(false)
        expect(line.text()).toBe(`${comment.name}:${comment.word}`)
      }
    })
    // Both kinds must occur in the first room, or one branch of the loop above would pass without
    // ever running.
    expect(first.comments.map((c) => c.status)).toContain(0)
    expect(first.comments.map((c) => c.status)).toContain(1)
    expect(rooms[0].find('.demo-live__input').attributes('placeholder')).toBe('说些什么...')
    untouched()
    view.unmount()
  })

  it('shows the goods swiper at the first tap on the bag, hides it at the second', async () => {
    const { view, page, untouched } = await openDemo()
    expect(view.find('.demo-live__goods').exists()).toBe(false)
    await view.find('.demo-live__bag').trigger('click')
    expect(page.state.show).toBe(true)
    // The cells are taken from the first room alone, to match the goods of livelist[0]; the other
    // rooms list different goods.
    const cells = view.findAll('.demo-live__room')[0].findAll('.demo-live__cell')
    const goods = page.state.livelist[0].goods
    expect(cells.map((c) => [c.find('img').attributes('src'), c.find('.demo-live__title').text(), c.find('.demo-live__price').text()])).toEqual(
      goods.map((g) => [staticUrl(g.src), g.name, `￥${g.price}`]),
    )
    expect(goods.length).toBeGreaterThan(4)
    await view.find('.demo-live__bag').trigger('click')
    expect(view.find('.demo-live__goods').exists()).toBe(false)
    untouched()
    view.unmount()
  })

  it('flips the follow mark at each tap, and typing, share and heart change nothing', async () => {
    const { view, page, untouched } = await openDemo()
    // Reads the picture afresh at each call, since a tap swaps it: icon24 while focus is true,
    // icon27 once it is false.
    const mark = () => view.find('.demo-live__focus').attributes('src')
    expect(mark()).toBe(icon('icon24'))
    await view.find('.demo-live__focus').trigger('click')
    expect([page.state.focus, mark()]).toEqual([false, icon('icon27')])
    await view.find('.demo-live__focus').trigger('click')
    expect([page.state.focus, mark()]).toEqual([true, icon('icon24')])
    // The whole state is kept as text, nested rooms included, so a change in any field would show
    // in the comparison below.
    const before = JSON.stringify(page.state)
    await view.find('.demo-live__input').setValue('你好')
    // The bag is left out because its tap flips show, which would change the state.
    for (const img of view.findAll('.demo-live__row img:not(.demo-live__bag)')) await img.trigger('click')
    expect(JSON.stringify(page.state)).toBe(before)
    untouched()
    view.unmount()
  })
})
