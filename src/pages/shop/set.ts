import { pickPictures } from '@/common/pictures'
import { reactive } from 'vue'
import { statusOk } from '@/api/codes'
import { textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { toastRefusal, type StoredMember } from '@/common/common'
import { rewriteIdentity } from '@/common/identity'
import { shopProfileLoad, type ShopProfile } from '@/common/shop-profile'

export const CONFIRM_SAVE = '确定修改店铺信息'
export const SAVED = '修改成功！'
export const UPLOAD_FAILED = '上传失败，请重新选择'

/** The form's fields, as the record names them. */
export type ShopForm = Omit<ShopProfile, 'logo'>

const emptyForm = (): ShopForm => ({ merchname: '', desc: '', address: '', tuihuo_address: '', realname: '', tel: '', mobile: '', remark: '' })

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    info: '' as '' | ShopProfile,
    /** What the logo row shows: the loaded logo, or a picked local file. */
    logo: '',
    /** The logo address a save sends: the loaded one, or the uploaded pick. */
    logoAddress: '',
    member: {} as StoredMember,
    form: emptyForm(),
  })

  /**
   * Each show loads afresh; an older answer, and an upload begun before it, are dropped. A later
   * load that fails leaves the form as it was.
   */
  const profile = shopProfileLoad(ctx, (info) => {
    state.info = info
    state.logo = info.logo
    state.logoAddress = info.logo
    const { logo: _logo, ...form } = info
    state.form = form
  })
  const load = profile.load
  const uploads = ctx.latest()
  const picking = ctx.oneAtATime()
  const saving = ctx.oneAtATime()
  /** The last logo upload; a save waits for it, so it sends what the row shows. */
  let uploading: Promise<void> = Promise.resolve()

  async function sendLogo(filePath: string, previous: string): Promise<void> {
    const upload = uploads.next()
    const file = await ctx.api.upload('image', filePath)
    if (!upload.current) return
    if (file) {
      state.logoAddress = file.url
    } else {
      state.logo = previous
      ctx.ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
    }
  }

  const self = {
    state,
    load,

    onShow() {
      state.member = ctx.storage.get<StoredMember>('storage_member') ?? {}
      void self.getInfo()
    },

    getInfo() {
      uploads.cancel()
      return profile.reload()
    },

    retry() {
      void self.getInfo()
    },

    /** The logo row: one picture from the album, shown at once and uploaded. */
    async chooseLogo() {
      if (!load.loaded) return
      await picking.run(async () => {
        const paths = await pickPictures(ctx, { count: 1, sourceType: ['album'] })
        if (!paths[0]) return
        const previous = state.logo
        state.logo = paths[0]
        uploading = sendLogo(paths[0], previous)
        await uploading
      })
    },

    /** "保存设置": confirmed, then saved once any logo upload has answered. */
    async save() {
      if (!load.loaded) return
      await saving.run(
        async () => {
          const answer = await ctx.ui.modal({ title: '', content: CONFIRM_SAVE })
          if (!answer.confirm) return false
          await uploading
          const form = state.form
          const shoplogo = state.logoAddress
          const reply = await ctx.api.get('tarvesk.merch.edit_info_submit', {
            openid: ctx.app.openid,
            merchid: textOf(ctx.storage.get('storage_merchID')),
            merchno: '',
            shopname: form.merchname,
            shoplogo,
            shopdesc: form.desc,
            tel: form.tel,
            mobile: form.mobile,
            realname: form.realname,
            remark: form.remark,
            address: form.address,
            tuihuo_address: form.tuihuo_address,
          })
          if (!reply) return false
          if (!statusOk(reply)) {
            toastRefusal(ctx, reply)
            return false
          }
          void rewriteIdentity(ctx, state.member, { nickname: form.merchname, avatar: shoplogo, mobile: form.mobile })
          ctx.ui.toast({ title: SAVED, icon: 'success' })
          ctx.timers.setTimeout(() => void ctx.nav.navigateBack(1), 1000)
          return true
        },
        { keepLocked: (saved) => saved },
      )
    },
  }
  return self
})

export default page
export type SetPage = PageOf<typeof page>
