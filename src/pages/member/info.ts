import { pickPictures } from '@/common/pictures'
import { isRecord, textOf } from '@/api/reply'
import { reactive } from 'vue'
import { codeIs, errorOk } from '@/api/codes'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { isBuyerShopId, toastRefusal, type StoredMember } from '@/common/common'
import { rewriteIdentity } from '@/common/identity'
import { recordLoad } from '@/common/record-load'
import type { RegionPick } from '@/components/region-picker/region'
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
  const now = new Date(ctx.platform.clock.now())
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

  /**
   * The profile record: the rows and the buttons that act on it show once it has come. Each show
   * loads it afresh; an older answer, and an upload begun before it, are dropped.
   */
  const profile = recordLoad(ctx, {
    route: 'member.info',
    params: () => ({ openid: openid() }),
    read: (reply) => (isRecord(reply.member) ? reply : undefined),
    // A later load that fails leaves the profile it showed.
    show(reply) {
      const member = reply.member
      state.member = { ...member }
      state.openbind = reply.openbind ?? ''
      state.cropFilePath = textOf(member.avatar)
      state.changeimg = textOf(member.avatar)
    },
  })
  const load = profile.load
  /** The upload begun since the last load of the profile. */
  const uploads = ctx.latest()
  /** A pick, its crop and its upload: one at a time. */
  const picking = ctx.oneAtATime()
  /** The last avatar upload; a save waits for it. */
  let uploading: Promise<void> = Promise.resolve()
  const saving = ctx.oneAtATime()
  const signingOut = ctx.oneAtATime()

  const openid = (): string => ctx.app.openid

  function relaunchLogin(): void {
    void ctx.nav.reLaunch('/pages/login/login')
  }

  /**
   * After an accepted save: the overlay for 1000 ms, then the avatar, and for a buyer the IM
   * profile and the stored member record, then back. A page closed during the pause does none of it.
   */
  async function finishSave(member: MemberProfile): Promise<void> {
    ctx.ui.showLoading({ title: SAVING })
    await new Promise<void>((resolve) => ctx.timers.setTimeout(resolve, 1000))
    ctx.ui.hideLoading()
    const avatar = state.changeimg
    void ctx.api.get('member.info.face', { avatar, openid: openid() })
    if (isBuyerShopId(ctx.storage.get('storage_merchID'))) {
      await rewriteIdentity(ctx, state.infor, { nickname: textOf(member.nickname), avatar, mobile: textOf(member.mobile) })
    }
    await ctx.nav.navigateBack(1)
  }

  /** The cropped picture goes up; its address is kept for the save, or the previous picture comes back. */
  async function sendAvatar(filePath: string, previous: string): Promise<void> {
    const upload = uploads.next()
    const file = await ctx.api.upload('image', filePath)
    // A reload of the profile in between has put the saved avatar back.
    if (!upload.current) return
    if (file) {
      state.changeimg = file.url
    } else {
      state.cropFilePath = previous
      ctx.ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
    }
  }

  const self = {
    state,
    load,

    onShow() {
      void self.getInfo()
      state.infor = ctx.storage.get<StoredMember>('storage_member') ?? {}
    },

    getInfo() {
      uploads.cancel()
      return profile.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void self.getInfo()
    },

    /** A tap on the avatar: one picture from camera or album, then the cropper. */
    async upload() {
      if (!state.member) return
      await picking.run(async () => {
        const paths = await pickPictures(ctx, { count: 1, sourceType: ['album', 'camera'] })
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
        await uploading
      })
    },

    /** The cropper's picture: shown at once, uploaded, and its address kept for the save. */
    confirm(filePath: string) {
      state.tempFilePath = ''
      const previous = state.cropFilePath
      state.cropFilePath = filePath
      uploading = sendAvatar(filePath, previous)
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

    /** "确认修改": the page goes back once saved, so the form stays closed to taps from then on. */
    async formsubmit(form: ProfileForm) {
      const member = state.member
      if (!member) return
      await saving.run(async () => {
        await uploading
        const memberdata: Record<string, string> = { realname: form.name }
        if (mobileRowShown(state.openbind)) memberdata.mobile = form.mobile ?? ''
        memberdata.weixin = form.weixin
        memberdata.birthday = textOf(member.birthday)
        memberdata.city = textOf(member.city)
        const reply = await ctx.api.get('member.info.submit', { openid: openid(), memberdata: JSON.stringify(memberdata) })
        if (!reply) return false
        if (!errorOk(reply)) {
          toastRefusal(ctx, reply)
          return false
        }
        await finishSave(member)
        return true
      }, { keepLocked: (saved) => saved })
    },

    /** "退出登陆". */
    async signOut() {
      await signingOut.run(async () => {
        const token = ctx.storage.get('storage_token')
        const reply = await ctx.api.get('account.logout', token ? { token: String(token) } : {})
        if (!reply || !errorOk(reply)) return false
        ctx.im.logout().then(
          () => ctx.log.info('IM logout done'),
          (cause) => ctx.log.warn('IM logout error:', cause),
        )
        await ctx.storage.clearAll()
        ctx.app.openid = ''
        ctx.app.im_sig = ''
        ctx.ui.toast({ title: SIGNED_OUT, icon: 'none', duration: 1000 })
        // Leaving during the pause still ends on the login page.
        const atUnload = ctx.lifetime.onEnd(relaunchLogin)
        ctx.timers.setTimeout(() => {
          atUnload()
          relaunchLogin()
        }, 1000)
        return true
      }, { keepLocked: (signedOut) => signedOut })
    },
  }
  return self
})

export default page
export type InfoPage = PageOf<typeof page>
