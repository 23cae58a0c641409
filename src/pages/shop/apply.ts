import { reactive } from 'vue'
import type { Reply } from '@/api/client'
import { codeIs, refusalText, statusOk } from '@/api/codes'
import { isRecord, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { checktoken } from '@/common/common'
import { loadState } from '@/common/load-state'
import { recordLoad } from '@/common/record-load'

export const CONFIRM_APPLY = '确定申请入驻'
export const APPLIED = '申请成功，请等待审核！'
export const LEAVE_AFTER_MS = 2000

/** The form's fields in the order the application sends them (after `openid`). */
export const FIELDS = ['merchname', 'salecate', 'desc', 'realname', 'mobile', 'uname', 'upass', 'address'] as const
export type ApplicationField = (typeof FIELDS)[number]
export type ApplicationForm = Record<ApplicationField, string>

/** The form's rows in screen order: label, field, kind, placeholder, marked "*". */
export const ROWS: { label: string; field: ApplicationField; kind: 'line' | 'lines' | 'password'; placeholder: string; required: boolean }[] = [
  { label: '商户名称', field: 'merchname', kind: 'line', placeholder: '请输入商户名称', required: true },
  { label: '主营项目', field: 'salecate', kind: 'line', placeholder: '例如鞋帽,化妆品等', required: true },
  { label: '简单介绍', field: 'desc', kind: 'lines', placeholder: '请简单介绍下商户', required: false },
  { label: '联系人', field: 'realname', kind: 'line', placeholder: '您的称呼', required: true },
  { label: '手机号', field: 'mobile', kind: 'line', placeholder: '您的手机号', required: true },
  { label: '地址', field: 'address', kind: 'line', placeholder: '省-市-区(县)-镇(乡)-详细地址', required: true },
  { label: '账号', field: 'uname', kind: 'line', placeholder: '账号', required: true },
  { label: '密码', field: 'upass', kind: 'password', placeholder: '密码', required: true },
]

/** The read-only rows of the account face. */
export const ACCOUNT_ROWS: { label: string; field: string }[] = [
  { label: '商户名称', field: 'merchname' },
  { label: '主营项目', field: 'salecate' },
  { label: '简单介绍', field: 'desc' },
  { label: '联系人', field: 'realname' },
  { label: '手机号', field: 'mobile' },
  { label: '地址', field: 'address' },
]

export type Face =
  | { face: 'account'; box: 'active' | 'expired' | 'confirming' | 'none' }
  | { face: 'form'; box: 'rejected' | 'waiting' | 'none'; button: string }

/** Which face the application record gives: the account face once a merchant account record exists. */
export function faceOf(record: { reg: unknown; ifexist: unknown; myuser: unknown }): Face {
  const { myuser } = record
  if (isRecord(myuser)) {
    const box = codeIs(myuser.status, 1) ? 'active' : codeIs(myuser.status, 2) ? 'expired' : codeIs(myuser.status, 0) ? 'confirming' : 'none'
    return { face: 'account', box }
  }
  const exists = codeIs(record.ifexist, 1)
  const status = isRecord(record.reg) ? record.reg.status : undefined
  const box = !exists ? 'none' : codeIs(status, -1) ? 'rejected' : codeIs(status, 0) ? 'waiting' : 'none'
  return { face: 'form', box, button: exists ? '重新提交申请' : '立即申请入驻' }
}

/** The form pre-filled from the last application; the password always starts empty. */
export function formOf(reg: unknown): ApplicationForm {
  const record = isRecord(reg) ? reg : {}
  const form = {} as ApplicationForm
  for (const field of FIELDS) form[field] = field === 'upass' ? '' : textOf(record[field])
  return form
}

/** A reply that is the application record: it carries at least one of its three parts. */
const isApplicationRecord = (reply: Reply | undefined): reply is Reply =>
  isRecord(reply) && ['reg', 'ifexist', 'myuser'].some((key) => key in reply)

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    reg: '' as unknown,
    ifexist: '' as unknown,
    myuser: '' as unknown,
    form: formOf(undefined),
    load: loadState(),
  })
  const application = recordLoad(ctx, {
    route: 'tarvesk.merch.apply',
    params: () => ({ openid: ctx.app.openid }),
    read: (reply) => (isApplicationRecord(reply) ? reply : undefined),
    show(reply) {
      state.reg = reply.reg ?? ''
      state.ifexist = reply.ifexist ?? ''
      state.myuser = reply.myuser ?? ''
      state.form = formOf(reply.reg)
    },
    load: state.load,
  })
  const submitting = ctx.oneAtATime()

  const self = {
    state,

    onLoad() {
      void checktoken(ctx).then(() => application.reload())
    },

    retry() {
      void application.reload()
    },

    face(): Face {
      return faceOf(state)
    },

    /** The submit button: confirmed, then the form as it stands at the tap goes out once. */
    async submit(form: ApplicationForm = state.form): Promise<void> {
      // Until the record has loaded the page cannot tell a first application from a re-submission.
      if (!state.load.loaded || faceOf(state).face !== 'form') return
      const values = { ...form }
      await submitting.run(
        async () => {
          const { confirm } = await ctx.ui.modal({ title: '提示', content: CONFIRM_APPLY })
          if (!confirm) return false
          const params: Record<string, string> = { openid: ctx.app.openid }
          for (const field of FIELDS) params[field] = values[field] ?? ''
          const reply = await ctx.api.post('tarvesk.merch.apply', params)
          if (!reply) return false
          if (statusOk(reply)) {
            ctx.ui.toast({ title: APPLIED, icon: 'success' })
            ctx.timers.setTimeout(() => void ctx.nav.navigateBack(), LEAVE_AFTER_MS)
            return true
          }
          const message = refusalText(reply)
          if (message) ctx.ui.toast({ title: message, icon: 'none' })
          return false
        },
        // Accepted: the page leaves shortly and takes no second application.
        { keepLocked: (accepted) => accepted === true },
      )
    },
  }
  return self
})

export default page
export type MerchantApplyPage = PageOf<typeof page>
