import { beforeEach, describe, expect, it } from 'vitest'
import { BUYER_OPENID, standIn, type StandIn } from './testing'

const MERCH = 'oKv0e5f6g7h8merch' // owns shop 12, signs in with merch123
const TEAHO = 'oKv0m3n4o5p6teaho' // owns shop 15

let server: StandIn
let lines: string[]
beforeEach(() => {
  lines = []
  server = standIn({ host: 'phone.test', log: (line) => lines.push(line) })
})
const get = (route: string, params: Record<string, string> = {}) => server.get(route, params)
/**
 * This route answers with the profile record itself in the status field, not with a number.
 */
const profile = async (openid = MERCH, merchid = '12') => (await get('tarvesk.merch.edit_info', { openid, merchid })).status

/**
 * A complete valid form for shop 12; tests spread it and override single fields, so a refusal
 * comes from the overridden field alone.
 */
const FORM = {
  openid: MERCH,
  merchid: '12',
  merchno: '',
  shopname: '鹿鸣小铺·新',
  shoplogo: 'http://phone.test/uploads/logo.png',
  shopdesc: '新的简介',
  tel: '0571-1',
  mobile: '13900000009',
  realname: '新联系人',
  remark: '新备注',
  address: '新地址',
  tuihuo_address: '新退货地址',
}

describe('shop profile save', () => {
  it('keeps every field under its record name, and sign-in reads the new name and logo', async () => {
    expect((await get('tarvesk.merch.edit_info_submit', FORM)).status).toBe(1)
    expect(await profile()).toEqual({
      merchname: '鹿鸣小铺·新',
      logo: 'http://phone.test/uploads/logo.png',
      desc: '新的简介',
      mobile: '13900000009',
      tel: '0571-1',
      realname: '新联系人',
      remark: '新备注',
      address: '新地址',
      tuihuo_address: '新退货地址',
    })
  })

  it('keeps the logo when none is sent', async () => {
    expect((await get('tarvesk.merch.edit_info_submit', { ...FORM, shoplogo: '' })).status).toBe(1)
    // The logo is the one the shop had before the save, while the other fields were still
    // accepted.
    expect((await profile()).logo).toBe('http://phone.test/static/avatars/m.svg')
  })

  it.each([
    ['another shop', { merchid: '15' }, '无权限'],
    ['a buyer', { openid: BUYER_OPENID }, '无权限'],
    ['no shop name', { shopname: '  ' }, '请填写商户名称'],
    ['a logo that is no address', { shoplogo: 'javascript:alert(1)' }, '商户logo地址无效'],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    // The profile is compared before and after, which also catches a save that wrote some fields
    // before refusing.
    const before = await profile()
    expect(await get('tarvesk.merch.edit_info_submit', { ...FORM, ...change })).toEqual({ status: 0, result: { message } })
    expect(await profile()).toEqual(before)
    expect(await profile(TEAHO, '15')).toMatchObject({ merchname: '拾光茶舍' })
  })
})

describe('shop sign', () => {
  it('keeps an uploaded address for the owner only', async () => {
    expect((await get('tarvesk.merch.upload_dianzhao', { openid: MERCH, merchid: '12', dianpu_bg: 'http://phone.test/uploads/bg.png' })).status).toBe(1)
    expect(server.db.collection<{ id: number; dianpu_bg?: string }>('shops').find((s) => s.id === 12)?.dianpu_bg).toBe('http://phone.test/uploads/bg.png')
    // The owner's empty address fails the check for http or https; the next request has a
    // well-formed address but comes from another shop's owner.
    expect((await get('tarvesk.merch.upload_dianzhao', { openid: MERCH, merchid: '12', dianpu_bg: '' })).status).toBe(0)
    expect((await get('tarvesk.merch.upload_dianzhao', { openid: TEAHO, merchid: '12', dianpu_bg: 'http://x/y.png' })).status).toBe(0)
  })
})

describe('back-office password', () => {
  // The confirmation repeats the new password unless a test passes a different one.
  const change = (password: string, newpassword: string, surenewpassword = newpassword) =>
    get('tarvesk.merch.updatepassword', { openid: MERCH, merchid: '12', password, newpassword, surenewpassword })

  it.each([
    ['a wrong old password', ['wrong', 'shop4567'], '原密码错误'],
    ['a short new one', ['merch123', '12345'], '新密码至少6位'],
    ['empty new ones', ['merch123', ''], '新密码至少6位'],
    ['two different new ones', ['merch123', 'shop4567', 'shop4568'], '两次输入的新密码不一致'],
  ])('refuses %s', async (_, args, message) => {
    // The route checks the old password first, then the length, then the match, so each row passes
    // the checks before its own: 'shop4567' and 'shop4568' are long enough and differ only at the
    // end.
    expect(await change(...(args as [string, string, string?]))).toEqual({ status: 0, result: { message } })
  })

  it('starts as the sign-in password, changes to a hashed one of its own, and never logs a password', async () => {
    expect((await change('merch123', 'shop4567')).status).toBe(1)
    const shop = server.db.collection<Record<string, unknown>>('shops').find((s) => s.id === 12)!
    // The whole record is searched, so the plain password may not sit in any of its fields.
    expect(JSON.stringify(shop)).not.toContain('shop4567')
    expect(shop.pwd_hash).toMatch(/^[0-9a-f]{64}$/)
    // Once the shop has its own password, the sign-in password no longer opens the back office.
    expect((await change('merch123', 'again123')).result.message).toBe('原密码错误')
    expect((await change('shop4567', 'again123')).status).toBe(1)
    // Signing in still takes the member's own password.
    expect((await get('account.login', { mobile: '13800000002', pwd: 'merch123' })).error).toBe(0)
    // Both accepted and refused attempts have run by now, so every password used is covered. The
    // following check proves that the route was logged at all; an empty log would pass this one.
    expect(lines.join('\n')).not.toMatch(/merch123|shop4567|again123/)
    expect(lines.some((l) => l.includes('tarvesk.merch.updatepassword'))).toBe(true)
  })
})
