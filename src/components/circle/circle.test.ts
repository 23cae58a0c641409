// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from '@/common/load-state'
import { comment, ME, post } from '@/testing/circle'
import {
  coverBox,
  FEED_LAYOUT,
  likerLine,
  NEARBY_LAYOUT,
  postParts,
  removeOwnLike,
  toPost,
  USER_LAYOUT,
  type Liker,
  type PostLayout,
  type PostPart,
} from './circle'
import PostCell from './PostCell.vue'

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://i/${i + 1}.png`)
const GOODS = [{ id: '101', thumb: 'https://g/101.png', title: '手作黄油曲奇 礼盒装', marketprice: '39.90' }]
const LIKED = { likes_lists: [{ nickname: '青柠不酸', openid: 'o-lemon' }] }
/**
 * Narrower than `COVER_MAX_WIDTH`, so the cover keeps this size unscaled; the style checks on the
 * feed rely on that.
 */
const VIDEO = { video: 'https://v/1.mp4', video_thum: 'https://v/1.jpg', thumb_width: 300, thumb_height: 400 }

/** Post cells by what they carry: the rows drawn, top to bottom, on the feed, the nearby tab and one user's circle. */
const CELLS: { name: string; fields: Record<string, unknown>; feed: PostPart[]; user: PostPart[]; pictures: number }[] = [
  { name: 'text only', fields: {}, feed: ['author', 'text', 'time'], user: ['author', 'text'], pictures: 0 },
  { name: 'no text, nothing else', fields: { contents: '' }, feed: ['author', 'time'], user: ['author'], pictures: 0 },
  { name: 'one picture', fields: { images: pictures(1) }, feed: ['author', 'text', 'images', 'time'], user: ['author', 'text', 'images'], pictures: 1 },
  { name: 'four pictures', fields: { images: pictures(4) }, feed: ['author', 'text', 'images', 'time'], user: ['author', 'text', 'images'], pictures: 4 },
  { name: 'nine pictures', fields: { images: pictures(9) }, feed: ['author', 'text', 'images', 'time'], user: ['author', 'text', 'images'], pictures: 9 },
  { name: 'a video', fields: VIDEO, feed: ['author', 'text', 'video', 'time'], user: ['author', 'text', 'video'], pictures: 0 },
  {
    name: 'pictures and a video',
    fields: { ...VIDEO, images: pictures(2) },
    feed: ['author', 'text', 'images', 'video', 'time'],
    user: ['author', 'text', 'images', 'video'],
    pictures: 2,
  },
  { name: 'a place', fields: { location: '杭州市·灵隐寺' }, feed: ['author', 'text', 'place', 'time'], user: ['author', 'text'], pictures: 0 },
  { name: 'goods', fields: { goods: GOODS }, feed: ['author', 'text', 'goods', 'time'], user: ['author', 'text', 'goods'], pictures: 0 },
  { name: 'likes', fields: LIKED, feed: ['author', 'text', 'time', 'likes'], user: ['author', 'text', 'likes'], pictures: 0 },
  {
    name: 'comments, no likes',
    fields: { comment_lists: [comment('1', '7', 'o-a')] },
    feed: ['author', 'text', 'time', 'comments'],
    user: ['author', 'text', 'comments'],
    pictures: 0,
  },
]

/**
 * The raw fields go through `toPost` first, so every cell test also covers how the reply is read,
 * not just how the cell draws it.
 */
const mountCell = (fields: Record<string, unknown>, layout: PostLayout = FEED_LAYOUT, canDelete = false) =>
  mount(PostCell, { props: { post: toPost(post('7', fields), ME), index: 0, layout, canDelete } })

describe('the post row', () => {
  // One post is put through all three layouts, so a difference between the results comes from the
  // layout alone.
  it.each(CELLS)('draws $name', ({ fields, feed, user }) => {
    const p = toPost(post('7', fields), ME)
    expect(postParts(p, FEED_LAYOUT)).toEqual(feed)
    expect(postParts(p, USER_LAYOUT)).toEqual(user)
    // The nearby layout is the feed layout plus the distance, so its rows follow from the feed's:
    // the author stays first, the distance comes second and the rest keeps its order. "a place"
    // gives author, distance, text, place, time.
    expect(postParts(p, NEARBY_LAYOUT)).toEqual(['author', 'distance', ...feed.slice(1)])
  })

  // Holds the rendered cell to the same table as `postParts`, so the template and the function
  // can't drift apart on which rows a post has.
  it.each(CELLS)('shows $name', ({ fields, feed, pictures: count }) => {
    const cell = mountCell(fields)
    expect(cell.findAll('[data-image-grid] img')).toHaveLength(count)
    expect(cell.find('[data-post-text]').exists()).toBe(feed.includes('text'))
    expect(cell.find('[data-post-video]').exists()).toBe(feed.includes('video'))
    expect(cell.find('[data-post-place]').exists()).toBe(feed.includes('place'))
    // Goods and comments are counted rather than just found, as each entry has its own row; the
    // table gives a post at most one of either.
    expect(cell.findAll('[data-post-goods]')).toHaveLength(feed.includes('goods') ? 1 : 0)
    expect(cell.find('[data-post-likes]').exists()).toBe(feed.includes('likes'))
    expect(cell.findAll('[data-post-comment]')).toHaveLength(feed.includes('comments') ? 1 : 0)
    expect(cell.find('[data-post-time]').text()).toBe('1小时前')
    // `postParts` has no entry for the actions, so they are expected in every case, even for a
    // post without any content.
    expect(cell.find('[data-post-actions]').exists()).toBe(true)
  })

  it('loads the pictures lazily and opens the one tapped', async () => {
    const cell = mountCell({ images: pictures(9) })
    const grid = cell.findAll('[data-image-grid] img')
    // `every` also passes on an empty list; the tap on the fifth picture below is what fails if
    // none were drawn.
    expect(grid.every((img) => img.attributes('loading') === 'lazy')).toBe(true)
    await grid[4].trigger('click')
    // `emitted` holds one argument list per event, so this means a single event carrying the
    // zero-based index, which `yulan` hands to the viewer as `current`.
    expect(cell.emitted('picture')).toEqual([[4]])
  })

  it('shows the video on the feed as its cover at its size, the play icon in the middle', async () => {
    const cell = mountCell(VIDEO)
    const box = cell.find('[data-post-video]')
    expect(box.attributes('style')).toContain('calc(var(--rpx) * 300)')
    expect(box.attributes('style')).toContain('calc(var(--rpx) * 400)')
    expect(box.find('video').exists()).toBe(false)
    expect(box.find('img').attributes('src')).toBe('https://v/1.jpg')
    // The cover is the first image in the box and the play icon the second, so this index depends
    // on their order in the template. Its place comes from `coverBox`: 400 / 2 - 40 = 160 from the
    // top and 300 / 2 - 40 = 110 from the left.
    const play = box.findAll('img')[1].attributes('style')!
    expect(play).toContain('top: calc(var(--rpx) * 160)')
    expect(play).toContain('left: calc(var(--rpx) * 110)')
    await box.trigger('click')
    expect(cell.emitted('video')).toHaveLength(1)
  })

  it('shows the video on one user\'s circle as the paused element with its poster under a mask', () => {
    const video = mountCell(VIDEO, USER_LAYOUT).find('[data-post-video] video')
    expect(video.attributes()).toMatchObject({ src: 'https://v/1.mp4', poster: 'https://v/1.jpg', preload: 'none' })
    expect(video.attributes('autoplay')).toBeUndefined()
    expect(video.attributes('controls')).toBeUndefined()
  })

  // The second size is too wide: 1120 shrinks to 560 and the height follows as 630 * 560 / 1120 =
  // 315, which puts the icon at 157.5 - 40 = 117.5 and 280 - 40 = 240. Zeros, which `toPost` gives
  // for sizes it can't read, fall back to 320 by 568.
  it.each([
    [{ thumb_width: 300, thumb_height: 400 }, { width: 300, height: 400, playTop: 160, playLeft: 110 }],
    [{ thumb_width: 1120, thumb_height: 630 }, { width: 560, height: 315, playTop: 117.5, playLeft: 240 }],
    [{ thumb_width: 0, thumb_height: 0 }, { width: 320, height: 568, playTop: 244, playLeft: 120 }],
  ])('sizes the cover %o within the text column', (size, box) => {
    expect(coverBox(size)).toEqual(box)
  })

  it('names the goods with their price and the distance on the nearby tab', () => {
    const cell = mountCell({ goods: GOODS, juli: '3.4' }, NEARBY_LAYOUT)
    expect(cell.find('[data-post-goods]').text()).toBe('手作黄油曲奇 礼盒装￥39.90')
    expect(cell.find('.post-cell__author').text()).toBe('青柠不酸>3.4KM')
  })

  it('lists every liker followed by ",", and a reply with "回复" and the name answered', () => {
    // The reply comes before the comment it answers because the server sends the newest first;
    // `toPost` reverses the list, so `o-a` is expected on top. The second liker has no openid and
    // must still be listed.
    const cell = mountCell({
      likes_lists: [{ nickname: '青柠不酸', openid: 'o-lemon' }, { nickname: '鹿鸣小铺' }],
      comment_lists: [comment('2', '7', 'o-b', { top_id: '1', parent_id: '1', to_openid: 'o-a', to_nickname: '甲' }), comment('1', '7', 'o-a', { contents: '好' })],
    })
    expect(cell.find('[data-post-likes]').text()).toBe('青柠不酸,鹿鸣小铺,')
    expect(cell.findAll('[data-post-comment]').map((c) => c.text())).toEqual(['nick-o-a:好', 'nick-o-b回复甲:text 2'])
  })

  it('shows texts from the server as text, never as markup', () => {
    const markup = '<img src=x onerror="alert(1)"><b>粗</b>'
    const cell = mountCell({
      contents: markup,
      nickname: markup,
      location: markup,
      goods: [{ ...GOODS[0], title: markup }],
      likes_lists: [{ nickname: markup }],
      comment_lists: [comment('1', '7', 'o-a', { nickname: markup, contents: markup })],
    })
    expect(cell.find('b').exists()).toBe(false)
    // The cell draws images of its own, so counting them would prove nothing; an `onerror`
    // attribute could only come from parsed markup.
    expect(cell.findAll('img').every((img) => img.attributes('onerror') === undefined)).toBe(true)
    // Equal only when the tags are shown literally; parsed as markup, the text would shrink to the
    // bold character.
    expect(cell.find('[data-post-text]').text()).toBe(markup)
    expect(cell.find('[data-post-place]').text()).toBe(markup)
  })

  it('offers "赞" or "取消", "评论", and "删除" only where the page allows it', () => {
    const popup = (fields: Record<string, unknown>, canDelete: boolean) => {
      const p = toPost(post('7', fields), ME)
      // `toPost` returns every post with its popup closed, so it has to be opened before mounting
      // for the buttons to be there.
      p.show = true
      return mount(PostCell, { props: { post: p, index: 0, layout: FEED_LAYOUT, canDelete } }).find('[data-post-popup]').findAll('button').map((b) => b.text())
    }
    expect(popup({}, false)).toEqual(['赞', '评论'])
    expect(popup({ dianzan: 1 }, true)).toEqual(['取消', '评论', '删除'])
  })

  it('draws the default avatar for an author without a picture, and no author links on one user\'s circle', async () => {
    const cell = mountCell({ logo: '' }, USER_LAYOUT)
    const logo = cell.find('.post-cell__logo')
    expect(logo.attributes('src')).toBe(DEFAULT_AVATAR)
    await logo.trigger('click')
    // `emitted` gives undefined for an event that never fired, so the tap on the logo must stay
    // silent when `authorLinks` is off.
    expect(cell.emitted('logo')).toBeUndefined()
  })
})

describe('reading a post', () => {
  it('reads texts as texts and leaves out what is no record or no picture', () => {
    const p = toPost(
      {
        id: 7,
        contents: null,
        images: ['https://i/1.png', 3, '', null],
        goods: [{ id: 101, title: 't', thumb: 'x', marketprice: 9.9 }, 'junk'],
        likes_lists: [{ nickname: 'a' }, 'junk'],
        comment_lists: 'none',
        thumb_width: 'wide',
      },
      ME,
    )
    // `toMatchObject` ignores extra fields of an object but compares the length of arrays, so the
    // junk entries must really be gone. Numbers turn into text (7 to "7", 9.9 to "9.9"), a width
    // of "wide" is not a number and becomes 0, and a comment list that is no array becomes empty.
    expect(p).toMatchObject({ id: '7', contents: '', images: ['https://i/1.png'], goods: [{ id: '101', marketprice: '9.9' }], likes_lists: [{ nickname: 'a', openid: '' }], comment_lists: [], thumb_width: 0, dianzan: 0 })
  })
})

describe('the member\'s own like', () => {
  const likers = (...entries: [string, string][]): Liker[] => entries.map(([nickname, openid]) => ({ nickname, openid }))

  // In the second case the search runs from the end, so the last "我" goes and the first stays. In
  // the third the name matches, but the entry carries another member's openid, which rules out a
  // match by name.
  it.each<{ name: string; before: Liker[]; after: Liker[] }>([
    { name: 'by openid, whatever the name', before: likers(['旧名', ME], ['我', 'o-x']), after: likers(['我', 'o-x']) },
    { name: 'one entry of the name when none carries an openid', before: likers(['我', ''], ['他', ''], ['我', '']), after: likers(['我', ''], ['他', '']) },
    { name: 'nothing when the member is not among them', before: likers(['我', 'o-x']), after: likers(['我', 'o-x']) },
  ])('leaves the likers $name', ({ before, after }) => {
    // `removeOwnLike` splices the list it is given, so it works on a copy and the table row stays
    // as written.
    const list = [...before]
    removeOwnLike(list, ME, '我')
    expect(list).toEqual(after)
  })

  it('writes the likers as names each followed by ","', () => {
    expect(likerLine({ likes_lists: likers(['a', ''], ['b', '']) })).toBe('a,b,')
    // No likers give an empty text, not a lone ",".
    expect(likerLine({ likes_lists: [] })).toBe('')
  })
})
