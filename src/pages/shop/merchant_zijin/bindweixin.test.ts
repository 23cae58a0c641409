// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { signedInApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import BindView from './bindweixin.vue'

describe('the wallet binding mock-up', () => {
  it('shows its two steps, and no button does anything', async () => {
    const t = await signedInApp()
    await t.open('/pages/shop/merchant_zijin/bindweixin')
    await t.flush()
    const view = await mountTop(t, BindView)
    expect(view.findAll('h2').map((h) => h.text())).toEqual(['1.微信号授权', '2完成手机安全验证'])
    expect(view.text()).toContain('微信户主姓名必须跟店铺实名认证的户主姓名一致，如果不一致，申请提现后会转款失败')
    expect(view.find('input').attributes('placeholder')).toBe('输入验证码')
    // The clicks run one after another, each awaited, so that every button has had its chance to
    // act before the checks.
    for (const button of view.findAll('button')) await button.trigger('click')
    await t.flush()
    expect(view.findAll('button').map((b) => b.text())).toEqual(['点击授权', '获取验证码'])
    // No request, no toast and the same page on top: together these show that the clicks had no
    // effect outside the view.
    expect([t.platform.http.requests, t.platform.dialogs.toasts, t.topPath()]).toEqual([[], [], 'pages/shop/merchant_zijin/bindweixin'])
  })
})
