/*
 * Lets a shop's owner save the profile, set the shop sign and change the back-office password. The
 * ownership guard runs first and hands each handler the shop and its owner; the handler validates
 * the parameters, answers the first failure, and writes to the shop only when all checks have
 * passed.
 */
import { checkPassword, passwordFields, type Member } from '../store/members'
import { saveShopProfile, setShopSign, type Shop } from '../store/shops'
import { withShopOwner } from './guards'
import { str, statusFail, statusOk, type RouteTable } from './types'

/** The back-office password is the owner's sign-in password until the shop has its own. */
function backOfficePasswordIs(shop: Shop, owner: Member, password: string): boolean {
  // The shop's salt and hash replace the owner's in a copy, so checkPassword tests against them;
  // both must be present.
  return shop.salt && shop.pwd_hash ? checkPassword({ ...owner, salt: shop.salt, pwd_hash: shop.pwd_hash }, password) : checkPassword(owner, password)
}

export const shopSettingsRoutes: RouteTable = {
  // The settings form; its parameter names differ from the profile record's fields.
  'tarvesk.merch.edit_info_submit': withShopOwner(statusFail, ({ params }, owned) => {
    const merchname = str(params.shopname)
    if (!merchname) return statusFail('请填写商户名称')
    const logo = str(params.shoplogo)
    // An empty logo skips this check and keeps the current one below.
    if (logo && !/^(https?:\/\/|\/static\/)/i.test(logo)) return statusFail('商户logo地址无效')
    saveShopProfile(owned.shop, {
      merchname,
      logo: logo || owned.shop.logo,
      desc: str(params.shopdesc),
      mobile: str(params.mobile),
      tel: str(params.tel),
      realname: str(params.realname),
      remark: str(params.remark),
      address: str(params.address),
      tuihuo_address: str(params.tuihuo_address),
    })
    return statusOk({ message: '修改成功' })
  }),

  'tarvesk.merch.upload_dianzhao': withShopOwner(statusFail, ({ params }, owned) => {
    const address = str(params.dianpu_bg)
    if (!/^https?:\/\//i.test(address)) return statusFail('请上传店招图片')
    setShopSign(owned.shop, address)
    return statusOk({ message: '修改成功' })
  }),

  'tarvesk.merch.updatepassword': withShopOwner(statusFail, ({ params }, owned) => {
    // A missing or non-string password counts as empty, so it fails a later check instead of
    // throwing.
    const password = typeof params.password === 'string' ? params.password : ''
    const next = typeof params.newpassword === 'string' ? params.newpassword : ''
    const again = typeof params.surenewpassword === 'string' ? params.surenewpassword : ''
    if (!backOfficePasswordIs(owned.shop, owned.member, password)) return statusFail('原密码错误')
    if (next.length < 6) return statusFail('新密码至少6位')
    if (next !== again) return statusFail('两次输入的新密码不一致')
    // The fields go onto the shop, not the member, so sign-in keeps its password and later changes
    // are checked against the shop's own.
    Object.assign(owned.shop, passwordFields(next))
    return statusOk({ message: '修改成功' })
  }),
}
