import { textOf } from '@/api/reply'
import { reactive } from 'vue'
import { codeIs, errorOk } from '@/api/codes'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { roleOf, toastRefusal, type StoredMember } from '@/common/common'
import type { RegionPick } from '@/components/region-picker/region'
import { isBuyerShopId } from '@/pages/login/login'
import { routeTo } from '@/runtime/query'

/** The `member` of the profile record, read loosely as the server sends it. */
export interface MemberProfile {
  mobile?: string
  mobileverify?: string | number
  avatar?: string
  realname?: string
  nickname?: string
  weixin?: string
  birthday?: string
  city?: string
  [field: string]: unknown
}

/** The form's editable fields as the view hands them over. */
export interface ProfileForm {
  name: string
  weixin: string
  mobile?: string
}

export const SAVING = '上传中······'
export const SIGNED_OUT = '退出登录'
export const UPLOAD_FAILED = '头像上传失败，请重新选择'
/** The cropped avatar, in px. */
export const AVATAR_SIZE = 300

const pad = (n: number): string => String(n).padStart(2, '0')

/** A date in the birthday's form: YYYY-MM-DD, `years` years away from `today`. */
export function birthdayForm(today: Date, years = 0): string {
  return `${today.getFullYear() + years}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
}

/** The mobile row of the form shows while `openbind` is empty or 0. */
export function mobileRowShown(openbind: unknown): boolean {
  return openbind === '' || openbind === undefined || openbind === null || codeIs(openbind, 0)
}


const page = definePage((ctx: PageContext) => {
  const now = new Date()
  const state = reactive({
    member: '' as '' | MemberProfile,
    openbind: '' as unknown,
    infor: {} as StoredMember,
    cropFilePath: '',
    changeimg: '',
    tempFilePath: '',
    date: birthdayForm(now),
    cityPickerValueDefault: [0, 0, 1] as [number, number, number],
    pickerText: '',
    startDate: birthdayForm(now, -60),
    endDate: birthdayForm(now, 2),
    /** The region picker is open. */
    regionShown: false,
  })

  let loads = 0
  let picking = false
  /** The avatar upload in flight; a save waits for it. */
  let uploading: Promise<void> | undefined
  let saving = false
  let savingWait = false
  let signingOut = false
  let relaunchDue = false
  let closed = false

  const openid = (): string => ctx.app.openid

  function relaunchLogin(): void {
    relaunchDue = false
    void ctx.nav.reLaunch('/pages/login/login')
  }

  const self = {
    state,

    onShow() {
      void self.getInfo()
      state.infor = ctx.storage.get<StoredMember>('storage_member') ?? {}
    },

    onUnload() {
      closed = true
      if (savingWait) ctx.ui.hideLoading()
      // Leaving during the pause after a sign-out still ends on the login page.
      if (relaunchDue) relaunchLogin()
    },

    async getInfo() {
      const load = ++loads
      const reply = await ctx.api.get('member.info', { openid: openid() })
      if (load !== loads || !reply) return
      const member = reply.member
      if (!member || typeof member !== 'object') return
      state.member = { ...member }
      state.openbind = reply.openbind ?? ''
      state.cropFilePath = textOf(member.avatar)
      state.changeimg = textOf(member.avatar)
    },

    /** A tap on the avatar: one picture from camera or album, then the cropper. */
    async upload() {
      if (picking || uploading) return
      picking = true
      try {
        let paths: string[]
        try {
          paths = await ctx.platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
        } catch {
          return
        }
        if (!paths[0]) return
        state.tempFilePath = paths[0]
        let cropped: string
        try {
          cropped = await ctx.platform.media.cropImage({ filePath: paths[0], width: AVATAR_SIZE, height: AVATAR_SIZE })
        } catch {
          self.cancel()
          return
        }
        self.confirm(cropped)
      } finally {
        picking = false
      }
    },

    /** The cropper's picture: shown at once, uploaded, and its address kept for the save. */
    confirm(filePath: string) {
      state.tempFilePath = ''
      const previous = state.cropFilePath
      const load = loads
      state.cropFilePath = filePath
      uploading = ctx.api.upload('image', filePath).then((file) => {
        uploading = undefined
        // A reload of the profile in between has put the saved avatar back.
        if (load !== loads) return
        if (file) {
          state.changeimg = file.url
        } else {
          state.cropFilePath = previous
          ctx.ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
        }
      })
    },

    cancel() {
      state.tempFilePath = ''
    },

    change() {
      void ctx.nav.navigateTo('/pages/member/bind')
    },

    editNickname() {
      void ctx.nav.navigateTo(routeTo('pages/member/nickname', { nickname: state.member ? textOf(state.member.nickname) : '' }))
    },

    /** The birthday row: the date picker between the two bounds, always starting at today. */
    async chooseBirthday() {
      if (!state.member) return
      const chosen = await ctx.platform.datePicker.pickDate({
        value: state.date,
        start: state.startDate,
        end: state.endDate,
      })
      if (chosen) self.bindDateChange(chosen)
    },

    bindDateChange(value: string) {
      if (state.member) state.member.birthday = value
    },

    openAddres() {
      if (state.member) state.regionShown = true
    },

    closeRegion() {
      state.regionShown = false
    },

    onConfirm(pick: RegionPick) {
      state.regionShown = false
      state.pickerText = pick.label
      if (state.member) state.member.city = pick.label
    },

    /** "确认修改". */
    async formsubmit(form: ProfileForm) {
      const member = state.member
      if (saving || !member) return
      saving = true
      let leaving = false
      try {
        await uploading
        const memberdata: Record<string, string> = { realname: form.name }
        if (mobileRowShown(state.openbind)) memberdata.mobile = form.mobile ?? ''
        memberdata.weixin = form.weixin
        memberdata.birthday = textOf(member.birthday)
        memberdata.city = textOf(member.city)
        const reply = await ctx.api.get('member.info.submit', { openid: openid(), memberdata: JSON.stringify(memberdata) })
        if (!reply) return
        if (!errorOk(reply)) {
          toastRefusal(ctx, reply)
          return
        }
        leaving = true
        // A page that has closed has no timer left to hide the overlay again.
        if (closed) return
        ctx.ui.showLoading({ title: SAVING })
        savingWait = true
        await new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, 1000))
        savingWait = false
        ctx.ui.hideLoading()
        const avatar = state.changeimg
        void ctx.api.get('member.info.face', { avatar, openid: openid() })
        if (isBuyerShopId(ctx.storage.get('storage_merchID'))) {
          const infor = state.infor
          const nickname = textOf(member.nickname)
          const mobile = textOf(member.mobile)
          ctx.im
            .updateMyProfile({ nick: nickname, avatar, gender: ctx.TIM.TYPES.GENDER_MALE, selfSignature: mobile, role: roleOf(infor.id) })
            .then(
              () => ctx.log.info('updateMyProfile done'),
              (cause) => ctx.log.warn('updateMyProfile error:', cause),
            )
          await ctx.storage.set('storage_member', {
            avatar,
            id: infor.id,
            im_sig: infor.im_sig,
            mobile,
            nickname,
            openid: infor.openid,
            salt: infor.salt,
          })
        }
        await ctx.nav.navigateBack(1)
      } finally {
        if (!leaving) saving = false
      }
    },

    /** "退出登陆". */
    async signOut() {
      if (signingOut) return
      signingOut = true
      const token = ctx.storage.get('storage_token')
      const reply = await ctx.api.get('account.logout', token ? { token: String(token) } : {})
      if (!reply || !errorOk(reply)) {
        signingOut = false
        return
      }
      ctx.im.logout().then(
        () => ctx.log.info('IM logout done'),
        (cause) => ctx.log.warn('IM logout error:', cause),
      )
      await ctx.storage.clearAll()
      ctx.app.openid = ''
      ctx.app.im_sig = ''
      ctx.ui.toast({ title: SIGNED_OUT, icon: 'none', duration: 1000 })
      relaunchDue = true
      ctx.timers.setTimeout(relaunchLogin, 1000)
    },
  }
  return self
})

export default page
export type InfoPage = PageOf<typeof page>
