import { reactive } from 'vue'
import { codeIs, errorOk, refusalText } from '@/api/codes'
import { NETWORK_TIMEOUT_MS, type Reply } from '@/api/client'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { imSignIn, isBuyerShopId, SignInFailure, type StoredMember } from '@/common/common'
import { verifyPackage } from '@/common/update-package'
import type { DownloadResult } from '@/platform/contract'

export const SHOWCASE_TAB = '/pages/index/index'
export const SIGN_IN_FAILED = '登录失败，请稍后重试'
export const UPDATING = '更新中……'
export const RESTART_QUESTION = '更新成功，确定现在重启吗？'
export const RESTART_COLOR = '#EE8F57'
/** Shown when a downloaded package does not verify: it is never installed. */
export const UPDATE_REJECTED = '更新包校验失败，未安装'

function filled(value: unknown): value is string {
  return typeof value === 'string' ? value !== '' : typeof value === 'number'
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    number: '',
    password: '',
    show: false,
    view_width: '' as string | number,
    view_num: '' as string | number,
  })
  /** One sign-in at a time; the one that reaches the showcase tab has closed this page. */
  const signingIn = ctx.oneAtATime()

  function recordPosition(): void {
    ctx.platform.location.getLocation({ type: 'wgs84' }).then(
      (position) => {
        void ctx.storage.set('storage_lng', position.longitude)
        void ctx.storage.set('storage_lat', position.latitude)
      },
      (cause) => ctx.log.warn('getLocation failed:', cause),
    )
  }

  /**
   * Asked once per opening of the page, so an offered update leaves this page without an
   * automatic sign-in for as long as it lives. An answer that comes after a typed sign-in has
   * closed the page never arrives.
   */
  async function checkEdition(): Promise<void> {
    const reply = await ctx.api.get('account.edition', { version: ctx.props.version })
    if (!reply) return
    if (codeIs(reply.error, -1)) {
      const name = ctx.storage.get('storage_name')
      const pass = ctx.storage.get('storage_pass')
      if (filled(name) && filled(pass)) {
        state.number = String(name)
        state.password = String(pass)
        void self.aaa()
      }
    } else if (typeof reply.url === 'string' && reply.url) {
      void self.doUpData(reply.url)
    }
  }

  /** The shop's identity for a merchant: the short member record with the shop's logo and name. */
  async function merchantRecord(member: Reply, merchId: unknown): Promise<StoredMember> {
    const reply = await ctx.api.get('tarvesk.merch.edit_info', { openid: member.openid, merchid: merchId as string })
    const shop = reply?.status
    if (!shop || typeof shop !== 'object') throw new SignInFailure('no shop profile')
    return {
      avatar: shop.logo,
      id: member.id,
      im_sig: member.im_sig,
      mobile: member.mobile,
      nickname: shop.merchname,
      openid: member.openid,
      salt: member.salt,
    }
  }

  /** Everything after a successful login answer, up to the showcase tab; answers whether it got there. */
  async function completeSignIn(login: Reply): Promise<boolean> {
    const member = login.member
    if (!member || typeof member !== 'object' || !member.openid) throw new SignInFailure('login answer without a member')
    ctx.app.openid = String(member.openid)
    ctx.app.im_sig = String(member.im_sig ?? '')
    ctx.logger.addSecret(ctx.app.im_sig)
    await ctx.storage.set('storage_token', login.token)

    const record = await ctx.api.get('member', { openid: member.openid })
    if (!record) throw new SignInFailure('no member record')
    const merchId = record.merch_id
    if (isBuyerShopId(merchId)) {
      await ctx.storage.set('storage_member', member)
      await ctx.storage.set('storage_merchID', merchId ?? 0)
    } else {
      await ctx.storage.set('storage_merchID', merchId)
      await ctx.storage.set('storage_member', await merchantRecord(member, merchId))
    }

    const profile = await imSignIn(ctx, String(member.openid), String(member.im_sig ?? ''))
    await ctx.storage.set('ownInformation', profile)
    ctx.ui.hideLoading()
    return ctx.nav.switchTab(SHOWCASE_TAB)
  }

  /** The sign-in sequence, with the stored credentials. */
  async function signIn(): Promise<boolean> {
    const login = await ctx.api.get('account.login', {
      mobile: ctx.storage.get('storage_name'),
      pwd: ctx.storage.get('storage_pass'),
    })
    if (!login) return false
    if (!errorOk(login)) {
      ctx.ui.toast({ title: refusalText(login), icon: 'none' })
      return false
    }
    ctx.ui.showLoading({ title: '登录中···' })
    try {
      return await completeSignIn(login)
    } catch (cause) {
      ctx.ui.hideLoading()
      ctx.log.warn('sign-in ended:', cause instanceof Error ? cause.message : cause)
      ctx.ui.toast({ title: SIGN_IN_FAILED, icon: 'none' })
      return false
    }
  }

  const handedOver = { keepLocked: (reached: boolean) => reached }

  const self = {
    state,

    onLoad() {
      recordPosition()
      void checkEdition()
    },

    /** "登录": the typed pair replaces the stored one before the server has judged it. */
    async formsubmit(form: { account: string; psd: string }) {
      await signingIn.run(async () => {
        await ctx.storage.set('storage_name', form.account)
        await ctx.storage.set('storage_pass', form.psd)
        return signIn()
      }, handedOver)
    },

    /** The sign-in sequence, with the stored credentials. */
    async aaa() {
      await signingIn.run(signIn, handedOver)
    },

    /**
     * The self-update: download with the progress overlay, ask to restart, then install only a
     * package that the publisher's key verifies. Every failure ends on the login form.
     */
    async doUpData(url: string) {
      ctx.log.info('update offered:', url)
      ctx.ui.showLoading({ title: UPDATING })
      let download: DownloadResult | undefined
      try {
        download = await ctx.platform.http.download({
          url,
          timeoutMs: NETWORK_TIMEOUT_MS,
          onProgress(percent) {
            ctx.ui.hideLoading()
            state.show = true
            state.view_width = percent
            state.view_num = percent
            if (percent >= 100) state.show = false
          },
        })
      } catch (cause) {
        ctx.log.warn('update download failed:', cause)
      } finally {
        ctx.ui.hideLoading()
      }
      if (!download || download.status !== 200) {
        state.show = false
        if (download) ctx.log.warn('update download answered', download.status)
        return
      }
      state.show = false

      const answer = await ctx.ui.modal({ title: '', content: RESTART_QUESTION, confirmText: '重启', confirmColor: RESTART_COLOR })
      if (!answer.confirm) return

      const bytes = await ctx.platform.http.readFile(download.filePath).catch(() => undefined)
      if (!bytes || !(await verifyPackage(bytes, ctx.settings.updatePublicKey))) {
        ctx.log.warn('update package failed verification, not installed:', url)
        ctx.ui.toast({ title: UPDATE_REJECTED, icon: 'none' })
        return
      }
      try {
        await ctx.platform.installer.install({ filePath: download.filePath, force: true })
      } catch (cause) {
        ctx.log.warn('update install failed:', cause)
        return
      }
      ctx.platform.installer.restart()
    },

    openForget() {
      void ctx.nav.navigateTo('/pages/login/forget')
    },

    openRegister() {
      void ctx.nav.navigateTo('/pages/login/register')
    },
  }
  return self
})

export default page
export type LoginPage = PageOf<typeof page>
