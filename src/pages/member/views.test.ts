// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_AVATAR, LOAD_FAILED } from '@/common/load-state'
import { NO_ANSWER, type ScriptedReply } from '@/platform/fake'
import { signedInApp, type TestApp } from '@/testing/app'
import { mountTop } from '@/testing/view'
import BindView from './bind.vue'
import InfoView from './info.vue'
import type { NicknamePage } from './nickname'
import NicknameView from './nickname.vue'

// The picker's own styles come with Vant's CSS, which Node does not load.
vi.mock('@/components/region-picker/RegionPicker.vue', () => ({ default: { name: 'RegionPicker', render: () => null } }))

/**
 * A complete, bound member; cases spread it and override just the fields they are about.
 */
const MEMBER = { mobile: '13800000001', mobileverify: 1, avatar: 'https://img/a.png', realname: '陆晓', nickname: '小鹿', weixin: 'lu', birthday: '1996-04-18', city: '杭州市' }

const appWith = (replies: Record<string, ScriptedReply>): Promise<TestApp> => signedInApp({ openid: 'o-1', launch: true, replies })

/**
 * The reply is scripted before the page opens, because showing the page is what requests the
 * profile. `member` and `openbind` are separate fields of that reply, so a case can vary one
 * without the other.
 */
async function mountInfo(member: Record<string, unknown>, openbind: unknown) {
  const t = await appWith({ 'member.info': { member, openbind } })
  await t.open('/pages/member/info')
  return { t, wrapper: await mountTop(t, InfoView) }
}

// Each row's texts, one per child element.
const rowTexts = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.form-row').map((r) =>
    r
      .findAll(':scope > span, :scope > a')
      .map((e) => e.text().trim())
      .filter(Boolean)
      .join(' '),
  )

describe('profile view', () => {
  it('shows the bound number row and every form row with the profile', async () => {
    const { wrapper } = await mountInfo(MEMBER, 1)
    // Rows holding an input or a picture give only their label, since an input's value is not
    // text. That is why the name shows up here as '姓名' alone and its value is checked below.
    expect(rowTexts(wrapper)).toEqual(['手机号 13800000001(已绑定) 更换绑定>', '头像', '姓名', '昵称 修改>', '微信号', '出生日期 1996-04-18', '所在城市 杭州市'])
    expect(wrapper.find('input[name="name"]').element).toMatchObject({ value: '陆晓', placeholder: '请输入您的姓名' })
    // The nickname is read-only in this form; it is changed on its own page, behind the row's
    // '修改>' link.
    expect(wrapper.find('input[name="nickname"]').element).toMatchObject({ value: '小鹿', disabled: true })
    expect(wrapper.find('input[name="weixin"]').element).toMatchObject({ value: 'lu', placeholder: '请输入您的微信号' })
    // With `openbind` 1 the mobile row is hidden, and the save leaves the mobile out as well.
    expect(wrapper.find('input[name="mobile"]').exists()).toBe(false)
    expect(wrapper.find('img.info__avatar').attributes('src')).toBe('https://img/a.png')
    expect(wrapper.find('.form-submit').text()).toBe('确认修改')
    expect(wrapper.find('.info__signout').text()).toBe('退出登陆')
  })

  it('shows an unbound number, the mobile field without binding, and the empty texts', async () => {
    // Two switches are at work: `mobileverify` picks the bound or unbound wording, and `openbind`
    // 0 brings the editable mobile field. The '0' is a string on purpose, as the server may send
    // either type, and a plain truthiness test would take it for bound.
    const { wrapper } = await mountInfo({ ...MEMBER, mobileverify: '0', birthday: '', city: '' }, 0)
    const rows = rowTexts(wrapper)
    expect(rows[0]).toBe('手机号 13800000001(未绑定) 立即绑定>')
    expect(rows).toContain('出生日期 选择出生日期')
    expect(rows).toContain('所在城市 请选择所在城市')
    expect(wrapper.find('input[name="mobile"]').element).toMatchObject({ value: '13800000001', placeholder: '请输入您的手机号' })
  })

  it('hands the typed fields to the save, the mobile only while its row shows', async () => {
    const { t, wrapper } = await mountInfo(MEMBER, 0)
    // A refusal ends the save right after the request, so the case needn't sit through the 1000 ms
    // overlay and the return that follow an accepted one.
    t.platform.http.reply('member.info.submit', { error: 1, message: 'x' })
    await wrapper.find('input[name="name"]').setValue('新名字')
    await wrapper.find('input[name="mobile"]').setValue('13900000000')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // `memberdata` travels as one JSON string, so it is parsed before comparing. The match is
    // partial: the WeChat id, birthday and city are sent too but not checked here.
    expect(JSON.parse(String(t.platform.http.sent('member.info.submit')[0].params.memberdata))).toMatchObject({ realname: '新名字', mobile: '13900000000' })
  })

  // Both count as a failed load: the page accepts a reply only when its `member` is a record, so
  // `openbind` alone is not enough.
  it.each<[string, ScriptedReply]>([
    ['no answer', NO_ANSWER],
    ['a reply without a member', { openbind: 1 }],
  ])('shows the load-failed view, no number row and no save on %s, keeping the sign-out, and the profile after a retry', async (_case, reply) => {
    const t = await appWith({ 'member.info': reply })
    await t.open('/pages/member/info')
    const wrapper = await mountTop(t, InfoView)
    expect(wrapper.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    expect(wrapper.text()).not.toContain('未绑定')
    expect(wrapper.find('.form-submit').exists()).toBe(false)
    // Signing out needs the stored token and not the profile, so its button stays when the load
    // fails.
    expect(wrapper.find('.info__signout').text()).toBe('退出登陆')

    // The new reply has to be in place before the click, since the retry requests the profile at
    // once. The flushes afterwards let the answer arrive and Vue redraw before the view is read.
    t.platform.http.reply('member.info', { member: MEMBER, openbind: 1 })
    await wrapper.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    expect(rowTexts(wrapper)[0]).toBe('手机号 13800000001(已绑定) 更换绑定>')
  })

  // The avatar is an empty string here, not a missing field, and it must still give way to the
  // default picture.
  it('draws the default avatar for a member without one', async () => {
    const { wrapper } = await mountInfo({ ...MEMBER, avatar: '' }, 1)
    expect(wrapper.find('img.info__avatar').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('renders server text as text', async () => {
    const { wrapper } = await mountInfo({ ...MEMBER, city: '<img src=x onerror=alert(1)>' }, 1)
    // Had the city been parsed as HTML, an image with src "x" would exist. The avatar is an image
    // as well, so the selector goes by src. The next check proves that the markup is still visible
    // as plain characters.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>')
  })
})

describe('nickname view', () => {
  it('shows the nickname and sends what was typed', async () => {
    const t = await appWith({ 'member.kpo.edit_nickname': { status: 1 } })
    await t.open('/pages/member/nickname?nickname=%E5%B0%8F%E9%B9%BF')
    const wrapper = await mountTop(t, NicknameView)
    expect(wrapper.text()).toContain('用户昵称')
    const input = wrapper.find('input[name="nickname"]')
    expect((input.element as HTMLInputElement).value).toBe('小鹿')
    await input.setValue('大鹿')
    await input.trigger('blur')
    // Checked before the submit, because submitting writes the nickname into the state too and
    // would hide a blur that did nothing.
    expect(t.top<NicknamePage>().state.nickname).toBe('大鹿')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The case ends here, before the 2000 ms pause is over, so the return is left to the page's
    // own tests.
    expect(t.platform.http.sent('member.kpo.edit_nickname')[0].params.nickname).toBe('大鹿')
  })
})

describe('binding view', () => {
  // The reply carries both passwords, 'p1' and 'p2', so the empty fields below show that the view
  // does not fill them in from the server. With `smsimgcode` 0 there are exactly four labels, with
  // none for a picture captcha.
  it('shows the four fields with the number and empty password fields, and the countdown in seconds', async () => {
    const t = await appWith({
      'member.bind': { member: { mobile: '13800000001', password: 'p1', password1: 'p2' }, binded: 1, smsimgcode: 0 },
      'sms.changemobile': { error: 0 },
    })
    await t.open('/pages/member/bind')
    const wrapper = await mountTop(t, BindView)
    expect(wrapper.findAll('.form-row__label').map((l) => l.text())).toEqual(['手机号', '短信验证码', '登录密码', '确认密码'])
    expect(wrapper.find('input[name="mobile"]').element).toMatchObject({ value: '13800000001', placeholder: '请输入您的手机号' })
    expect(wrapper.find('input[name="verifycode"]').attributes('placeholder')).toBe('5位验证码')
    for (const name of ['password', 'password1']) {
      const field = wrapper.find(`input[name="${name}"]`).element as HTMLInputElement
      expect(field).toMatchObject({ type: 'password', value: '' })
    }
    expect(wrapper.find('.form-submit').text()).toBe('立即绑定')
    expect(wrapper.find('.form-code').text()).toBe('获取验证码')
    // A number other than the one loaded is typed before the code is requested.
    await wrapper.find('input[name="mobile"]').setValue('13911112222')
    await wrapper.find('.form-code').trigger('click')
    await flushPromises()
    // The countdown is read straight after the accepted request, before its first second has
    // passed, so it still stands at its starting value of 60.
    expect(wrapper.find('.form-code').text()).toBe('60s')
  })

  // Here the failed load replaces the whole form. The second reply has no `binded` field, and the
  // form must appear without it.
  it('shows the load-failed view in place of the form when the data does not come, and the form after a retry', async () => {
    const t = await appWith({ 'member.bind': NO_ANSWER })
    await t.open('/pages/member/bind')
    const wrapper = await mountTop(t, BindView)
    expect(wrapper.find('[data-load-failed]').text()).toBe(LOAD_FAILED)
    expect(wrapper.find('form').exists()).toBe(false)
    t.platform.http.reply('member.bind', { member: { mobile: '13800000001' }, smsimgcode: 0 })
    await wrapper.find('[data-load-failed]').trigger('click')
    await t.flush()
    await flushPromises()
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    expect(wrapper.find('input[name="mobile"]').element).toMatchObject({ value: '13800000001' })
  })

  // `smsimgcode` 1 turns the captcha on, and the picture's address comes from `verifycode_img` in
  // the same reply. The picture and the field for its code are checked separately, since one is of
  // no use without the other.
  it('shows the picture captcha where the data asks for one', async () => {
    const t = await appWith({ 'member.bind': { member: { mobile: '' }, smsimgcode: 1, verifycode_img: 'https://api/captcha.png' } })
    await t.open('/pages/member/bind')
    const wrapper = await mountTop(t, BindView)
    expect(wrapper.find('img.bind__captcha').attributes('src')).toBe('https://api/captcha.png')
    expect(wrapper.find('input[name="verifyImgCode"]').exists()).toBe(true)
  })
})
