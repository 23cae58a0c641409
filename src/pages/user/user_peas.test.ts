// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import PointsDetailView from './user_peas.vue'

describe('points detail screen', () => {
  it('shows each movement as its time, "说明：" and its remark, its points, then a divider', async () => {
    // The rows sit under result.list, where the page looks for them. One number is negative and
    // one positive: the minus sign must show, and no plus sign is added.
    const t = await signedInApp({
      replies: {
        'member.kpo.integral': {
          result: {
            list: [
              { createtime: '2025-01-01 09:00:00', remark: '积分兑换 保温杯', num: -120 },
              { createtime: '2025-01-01 08:00:00', remark: '积分充值 RC1', num: 300 },
            ],
          },
        },
      },
    })
    await t.open('/pages/user/user_peas')
    await t.flush()
    const view = await mountTop(t, PointsDetailView)
    expect(view.findAll('.peas__block').map((b) => [b.find('.peas__time').text(), b.find('.peas__remark').text(), b.find('.peas__num').text()])).toEqual([
      ['2025-01-01 09:00:00', '说明：积分兑换 保温杯', '-120积分'],
      ['2025-01-01 08:00:00', '说明：积分充值 RC1', '300积分'],
    ])
    // Counts the elements that directly follow a block. With a divider after both blocks that is
    // 2; without one after the last block it would be 1.
    expect(view.findAll('.peas__block + *')).toHaveLength(2)
  })
})
