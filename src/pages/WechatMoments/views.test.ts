// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import CellSlot from '@/components/circle/CellSlot.vue'
import { NEAR_WATCHER, nearWatcher } from '@/components/circle/near-window'
import { signedInApp } from '@/testing/app'
import { comment, listOf, ME, MEMBER, OK, post } from '@/testing/circle'
import { routeTo } from '@/runtime/query'
import { mountTop } from '@/testing/view'
import type { UserCirclePage } from './administer/administer'
import UserCircleView from './administer/administer.vue'
import type { CircleFeedPage } from './WechatMoments'
import FeedView from './WechatMoments.vue'

/**
 * Scripts the feed's reply before the page is opened and mounts the view after the flush, so a
 * test starts from a feed whose first load has already been answered. `f` is the page object under
 * the view: tests read its state or call its handlers directly.
 */
async function feedWith(reply: Record<string, unknown>) {
  const t = await signedInApp({ openid: ME, member: MEMBER, replies: { 'member.circle.ore_lists': reply, 'member.circle.comment': { status: 1, result: { id: '9' } } } })
  await t.app.stack.reLaunch('/pages/WechatMoments/WechatMoments')
  await t.flush()
  return { t, f: t.top<CircleFeedPage>(), view: await mountTop(t, FeedView) }
}

describe('the circle feed view', () => {
  it('offers a retry in place of an empty circle when the first load fails, and shows the posts after it', async () => {
    const { t, view } = await feedWith({ $status: 500, $body: {} })
    expect(view.find('[data-load-failed]').exists()).toBe(true)
    // No posts are drawn either, so a failed load is told apart from a circle that is merely
    // empty.
    expect(view.findAll('[data-post]')).toHaveLength(0)
    // The good reply has to be scripted before the tap, since the tap is what sends the second
    // request.
    t.platform.http.reply('member.circle.ore_lists', listOf([post('1'), post('2')]))
    await view.find('[data-load-failed]').trigger('click')
    await t.flush()
    expect(view.find('[data-load-failed]').exists()).toBe(false)
    expect(view.findAll('[data-post]').map((p) => p.attributes('data-post'))).toEqual(['1', '2'])
  })

  it('draws the two tab labels with the active one underlined, and the camera', async () => {
    const { t, f, view } = await feedWith(listOf([post('1')]))
    const labels = view.findAll('.circle-header__label')
    expect(labels.map((l) => l.text())).toEqual(['圈子', '附近'])
    expect(labels.map((l) => l.classes('is-active'))).toEqual([true, false])
    await labels[1].trigger('click')
    await t.flush()
    expect(f.state.active).toBe(1)
    await view.find('img[alt="发表"]').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/circle/release')
  })

  it('draws its header over the cover see-through up to 170 px of scroll, and solid past it', async () => {
    const { f, view } = await feedWith(listOf([post('1')]))
    const header = view.find('[data-circle-header]')
    const camera = () => view.find('img[alt="发表"]').attributes('src')
    // The icon's source while the header is see-through is kept as the reference, so the loop can
    // tell the two icons apart without naming an image.
    const overCover = camera()
    expect(header.classes('is-see-through')).toBe(true)
    // 170 is the last see-through position and 171 the first solid one. The return to 0 shows that
    // the change is not one-way.
    for (const [scrollTop, seeThrough] of [[170, true], [171, false], [0, true]] as const) {
      f.onPageScroll({ scrollTop })
      await nextTick()
      // One expected flag is compared with both readings, because the header's class and the
      // camera icon have to change together.
      expect([header.classes('is-see-through'), camera() === overCover]).toEqual([seeThrough, seeThrough])
    }
  })

  it('opens the comment bar over the tab bar from the popup, and sends what was typed', async () => {
    // The post starts with somebody else's comment, so the test also shows that a new one is added
    // after those already there.
    const { t, f, view } = await feedWith(listOf([post('1', { comment_lists: [comment('3', '1', 'o-lemon')] })]))
    await view.find('[data-post-actions]').trigger('click')
    await view.findAll('[data-post-popup] button')[1].trigger('click')
    const bar = view.find('[data-comment-bar]')
    expect(bar.classes('is-over-tab-bar')).toBe(true)
    expect(bar.find('input').attributes('placeholder')).toBe('评论')
    await bar.find('input').setValue('好')
    await bar.find('button').trigger('click')
    await t.flush()
    expect(t.platform.http.sent('member.circle.comment')[0].params).toMatchObject({ circle_id: '1', contents: '好' })
    // The scripted feed holds comment 3 alone, so the second line can't come from a reload: it is
    // added on the page after the send.
    expect(view.findAll('[data-post-comment]').map((c) => c.text())).toEqual(['nick-o-lemon:text 3', '小鹿买买:好'])
    expect(f.state.show).toBe(false)
  })

  it('plays a video over the screen from its cover, and closes it with a tap on the mask', async () => {
    const { view } = await feedWith(listOf([post('1', { video: 'https://v/1.mp4', video_thum: 'https://v/1.jpg', thumb_width: 300, thumb_height: 400 })]))
    await view.find('[data-post-video]').trigger('click')
    const overlay = view.find('[data-video-overlay]')
    expect(overlay.find('video').attributes()).toMatchObject({ src: 'https://v/1.mp4', poster: 'https://v/1.jpg', loop: '' })
    expect(overlay.find('video').attributes('controls')).toBeUndefined()
    await overlay.find('.video-overlay__mask').trigger('click')
    expect(view.find('[data-video-overlay]').exists()).toBe(false)
  })
})

describe('one user\'s circle view', () => {
  it('titles the own circle, goes back from its icon, and shows no place or time', async () => {
    // The post does carry a location, so the missing place further down is the view's choice and
    // not a lack of data.
    const t = await signedInApp({ openid: ME, member: MEMBER, replies: { 'member.circle.ore_lists': listOf([post('1', { openid: ME, location: '苏州' })]), 'member.circle.del_circle': OK } })
    // The feed is opened first so that the back icon has a page beneath to return to.
    await t.app.stack.reLaunch('/pages/WechatMoments/WechatMoments')
    await t.open(routeTo('pages/WechatMoments/administer/administer', { fbopenid: ME }))
    await t.flush()
    const view = await mountTop(t, UserCircleView)
    expect(view.find('.circle-header__label').text()).toBe('我的圈子')
    expect(view.find('[data-post-place]').exists()).toBe(false)
    expect(view.find('[data-post-time]').exists()).toBe(false)
    await view.find('[data-post-actions]').trigger('click')
    expect(view.findAll('[data-post-popup] button').map((b) => b.text())).toEqual(['赞', '评论', '删除'])
    // Whether the popup is open is kept on the post's own record in the page state, not inside the
    // view.
    expect(t.top<UserCirclePage>().state.lists[0].show).toBe(true)
    await view.find('button[aria-label="返回"]').trigger('click')
    await t.flush()
    expect(t.topPath()).toBe('pages/WechatMoments/WechatMoments')
  })
})

describe('the cells of a long list', () => {
  /** An IntersectionObserver the test drives, and cells whose drawn height it sets. */
  let observed: { target: Element; callback: IntersectionObserverCallback }[] = []
  // jsdom does no layout, so a test sets the height of an element here and the `offsetHeight`
  // getter below reads it back.
  let heights = new Map<Element, number>()
  // Both stores start afresh for each test, because `tell` finds a cell by its index in
  // `observed`.
  beforeEach(() => {
    observed = []
    heights = new Map()
    // jsdom has no IntersectionObserver. The stub has to be in place before a list is mounted, and
    // it reports nothing by itself.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: IntersectionObserverCallback) {}
        /**
         * Keeps the target together with its observer's callback, so `tell` can report on one cell
         * whether the cells share an observer or not.
         */
        observe(target: Element) {
          observed.push({ target, callback: this.callback })
        }
        unobserve() {}
        disconnect() {}
      },
    )
    // A plain function, not an arrow, since `this` must be the element being measured. An element
    // without a set height measures 0.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return heights.get(this) ?? 0
    })
  })
  // Two calls are needed: the first puts back the global observer, the second the `offsetHeight`
  // getter on the prototype.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  // The watcher is provided by a parent component because Vue's `provide` reaches descendants
  // only. The list has two cells, so index 0 is "post 1" and index 1 is "post 2".
  const List = defineComponent({
    setup() {
      provide(NEAR_WATCHER, nearWatcher())
      return () => [1, 2].map((n) => h(CellSlot, { key: n }, () => h('p', { class: 'content' }, `post ${n}`)))
    },
  })
  // Plays the browser's part: reports one cell as near or far, then waits a tick for Vue to
  // redraw.
  const tell = async (index: number, near: boolean) => {
    const { target, callback } = observed[index]
    callback([{ target, isIntersecting: near } as IntersectionObserverEntry], {} as IntersectionObserver)
    await nextTick()
  }

  it('draws a cell only while it is near the screen, keeping its height while it is not', async () => {
    const list = mount(List)
    const slots = list.findAll('.cell-slot')
    // Set before the cell is reported far, because the height has to be measured while the content
    // is still drawn.
    heights.set(slots[1].element, 420)
    await tell(1, false)
    expect(list.findAll('.content').map((c) => c.text())).toEqual(['post 1'])
    expect(slots[1].attributes('style')).toContain('height: 420px')
    await tell(1, true)
    expect(list.findAll('.content').map((c) => c.text())).toEqual(['post 1', 'post 2'])
    // The fixed height goes once the content is back, so the cell can again grow or shrink with
    // its post.
    expect(slots[1].attributes('style')).toBeUndefined()
  })

  it('keeps the cells of a list that is not drawn at all (its page hidden)', async () => {
    const list = mount(List)
    // No height was set, so the cell measures 0, as elements do on a hidden page. A far report is
    // then no reason to drop the content.
    await tell(0, false)
    expect(list.findAll('.content')).toHaveLength(2)
  })
})
