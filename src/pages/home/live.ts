import { reactive } from 'vue'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'

/** One line of a sample room's comments: 0 = someone followed the anchor, 1 = a comment. */
export interface DemoComment {
  name: string
  status: 0 | 1
  word?: string
}

export interface DemoGoods {
  /** A bundled picture, by its path under static/. */
  src: string
  name: string
  price: string
}

export interface DemoRoom {
  /** The room's video; the sample rooms have none. */
  src: string
  comments: DemoComment[]
  goods: DemoGoods[]
}

const picture = (n: number) => `static/home/live-goods-${n}.svg`

const GOODS: DemoGoods[] = [
  { src: picture(1), name: '手作黄油曲奇礼盒', price: '39.90' },
  { src: picture(2), name: '明前龙井 50g', price: '88.00' },
  { src: picture(3), name: '冻干草莓脆', price: '19.90' },
  { src: picture(4), name: '野生蓝莓果酱', price: '26.80' },
  { src: picture(5), name: '桂花乌龙冷泡茶', price: '32.00' },
  { src: picture(6), name: '百花土蜂蜜 500g', price: '59.00' },
]

/** Three made-up rooms; their comments and goods differ so a swipe shows another room. */
export function sampleRooms(): DemoRoom[] {
  return [
    {
      src: '',
      comments: [
        { name: '小鹿买买', status: 0 },
        { name: '青柠不酸', status: 1, word: '曲奇还有原味的吗？' },
        { name: '阿木', status: 1, word: '主播声音好好听' },
        { name: '一只橙子', status: 0 },
        { name: '糖糖', status: 1, word: '上链接！' },
        { name: '山野', status: 1, word: '昨天买的已经到了，很酥' },
        { name: '晚风', status: 0 },
        { name: '豆豆妈', status: 1, word: '礼盒能开发票吗' },
      ],
      goods: GOODS,
    },
    {
      src: '',
      comments: [
        { name: '茶小白', status: 1, word: '这个龙井是今年的新茶吗' },
        { name: '拾光', status: 0 },
        { name: '老陈', status: 1, word: '泡第三遍还很香' },
        { name: '木子', status: 1, word: '求讲讲冷泡的做法' },
        { name: '西西', status: 0 },
        { name: '七月', status: 1, word: '已下单两盒' },
      ],
      goods: [GOODS[1], GOODS[4], GOODS[5], GOODS[0], GOODS[3]],
    },
    {
      src: '',
      comments: [
        { name: '果果', status: 0 },
        { name: '森林里的熊', status: 1, word: '蓝莓酱配酸奶绝了' },
        { name: '小满', status: 1, word: '蜂蜜会结晶吗？' },
        { name: 'Momo', status: 0 },
        { name: '大橘', status: 1, word: '草莓脆给孩子当零食正好' },
        { name: '阿杰', status: 1, word: '包邮吗' },
        { name: '一一', status: 1, word: '主播再展示一下罐子' },
      ],
      goods: [GOODS[3], GOODS[2], GOODS[5], GOODS[0]],
    },
  ]
}

/** The demo live room: sample rooms to swipe through, with no server behind them. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    /** The goods swiper is shown. */
    show: false,
    /** The comment box's scroll offset. */
    scrollTop: 50,
    /** The follow mark. */
    focus: true,
    livelist: sampleRooms(),
    metrics: copyMetrics(ctx),
  })

  return {
    state,

    /** The follow mark flips; nothing is sent. */
    toggleFocus() {
      state.focus = !state.focus
    },

    /** The bag icon shows the goods swiper when hidden and hides it when shown. */
    toggleGoods() {
      state.show = !state.show
    },
  }
})

export default page
export type DemoLivePage = PageOf<typeof page>
