import { reactive } from 'vue'
import { codeIs } from '@/api/codes'
import { isRecord, positiveIdOf, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { dialNumber } from '@/common/merchant-orders'
import { recordLoad } from '@/common/record-load'
import { routeTo, type Query } from '@/runtime/query'

export const STOREFRONT = 'pages/business/business'
export const USER_CIRCLE = 'pages/WechatMoments/administer/administer'
export const CHAT_PAGE = 'pages/friend/chat/chat'
export const MESSAGES_TAB = '/pages/friend/index'
/** A sent request or a deletion leaves for the messages tab this long after its toast. */
export const LEAVE_DELAY_MS = 1000
export const DELETED = '已删除'
export const BOTH_WAY = 'CheckResult_Type_BothWay'

/** The tags of the IM profile entries the card shows. */
export const TAGS = {
  nick: 'Tag_Profile_IM_Nick',
  gender: 'Tag_Profile_IM_Gender',
  /** The member's mobile number is carried as the self signature. */
  mobile: 'Tag_Profile_IM_SelfSignature',
  avatar: 'Tag_Profile_IM_Image',
  /** The member's numeric id. */
  id: 'Tag_Profile_IM_Role',
} as const

export interface ProfileEntry {
  Tag: string
  Value: string
}

/** What the card holds until the profile answers. */
export const emptyDetail = (): ProfileEntry[] => Array.from({ length: 5 }, () => ({ Tag: '', Value: '' }))

/** The value of an entry found by its tag: the entries may come in any order, or not at all. */
export function profileValue(detail: readonly ProfileEntry[], tag: string): string {
  return detail.find((entry) => entry.Tag === tag)?.Value ?? ''
}

export type GenderIcon = 'man' | 'woman' | null

/** The icon of a gender value; an unknown gender has none. */
export function genderIcon(value: string): GenderIcon {
  if (value === 'Gender_Type_Male') return 'man'
  if (value === 'Gender_Type_Female') return 'woman'
  return null
}

/** A shop id the storefront can open: a whole number above zero, else 0. */
export function shopIdOf(value: unknown): number {
  return positiveIdOf(value) ?? 0
}

/** The first element of a list the IM service answers inside the relay's `list` record. */
function firstItem(reply: unknown, key: string): Record<string, unknown> | undefined {
  const list = isRecord(reply) && isRecord(reply.list) ? reply.list[key] : undefined
  return recordsOf(list)[0]
}

/**
 * The relation a check answered, or undefined when the answer is no check result: the service
 * did not say OK, or its first item carries another result code or no relation.
 */
export function relationOf(reply: unknown): string | undefined {
  const list = isRecord(reply) && isRecord(reply.list) ? reply.list : undefined
  if (!list || list.ActionStatus !== 'OK') return undefined
  const item = recordsOf(list.InfoItem)[0]
  if (!item || !codeIs(item.ResultCode, 0) || typeof item.Relation !== 'string' || item.Relation === '') return undefined
  return item.Relation
}

const page = definePage((ctx: PageContext) => {
  const state = reactive({
    // The full card stays until a check says the member is not a friend both ways: a failed
    // check never shows a friend as a stranger.
    buttons: true,
    buttons_o: true,
    detail: emptyDetail(),
    ToAccount: '',
    merchid: '' as string,
    listsimg: [] as string[],
    show: false,
    fast: false,
    openid: '',
    remarks: '',
    metrics: copyMetrics(ctx),
  })
  const sending = ctx.oneAtATime()
  const deleting = ctx.oneAtATime()

  const nick = (): string => profileValue(state.detail, TAGS.nick)
  const own = (): boolean => state.openid !== '' && state.openid === ctx.app.openid
  /** A friend's card: the relation check said both ways. */
  const friendCard = (): boolean => state.buttons && state.buttons_o
  /** The number, on the own card and a friend's only, reduced to what a dialler takes. */
  const phoneNumber = (): string => (state.buttons ? dialNumber(profileValue(state.detail, TAGS.mobile)) : '')

  async function checkRelation(): Promise<void> {
    const reply = await ctx.api.get('live.friend_check', { From_Account: ctx.app.openid, To_Account: state.openid })
    const relation = relationOf(reply)
    if (relation === undefined) {
      ctx.log.warn('live.friend_check failed:', reply ? 'no check result' : 'no answer')
      return
    }
    state.buttons = relation === BOTH_WAY
  }

  const profile = recordLoad(ctx, {
    route: 'live.portrait_get',
    params: () => ({ openid: ctx.app.openid, From_Account: state.openid }),
    read(reply) {
      const item = firstItem(reply, 'UserProfileItem')
      const entries = recordsOf(item?.ProfileItem)
      // A profile of anyone but the member asked for is no answer to this card.
      if (!item || entries.length === 0 || textOf(item.To_Account) !== state.openid) return undefined
      return { entries, account: textOf(item.To_Account) }
    },
    show({ entries, account }) {
      state.detail = entries.map((entry) => ({ Tag: textOf(entry.Tag), Value: textOf(entry.Value) }))
      state.ToAccount = account
    },
    onFail: (reply) => ctx.log.warn('live.portrait_get failed:', reply ? 'no profile of the member' : 'no answer'),
  })
  /** The profile has been shown, or its first load failed (the card offers a retry). */
  const profileStatus = profile.load
  const pictureLoads = ctx.latest()
  const shopLoads = ctx.latest()
  const portrait_get = profile.reload

  // The pictures and the shop entry keep what they showed, or stay empty: no load-failed view.
  async function loadPictures(): Promise<void> {
    const load = pictureLoads.next()
    const reply = await load.keep(ctx.api.get('member.circle.get_chat_lists', { openid: state.openid, page: 1 }))
    const lists = isRecord(reply?.result) ? reply.result.lists : undefined
    if (!Array.isArray(lists)) {
      ctx.log.warn('member.circle.get_chat_lists failed:', reply ? 'no pictures' : 'no answer')
      return
    }
    state.listsimg = lists.filter((url): url is string => typeof url === 'string' && url !== '')
  }

  async function shop(): Promise<void> {
    const load = shopLoads.next()
    const reply = await load.keep(ctx.api.get('member.kpo.merchid', { openid: state.openid }))
    const merchid = isRecord(reply?.result) ? reply.result.merchid : undefined
    if (merchid === undefined) {
      ctx.log.warn('member.kpo.merchid failed:', reply ? 'no shop id' : 'no answer')
      return
    }
    state.merchid = textOf(merchid)
  }

  function showAll(): void {
    if (!state.openid) return
    void portrait_get()
    void loadPictures()
    void shop()
  }

  /** The toast said it: the messages tab, with the page stack emptied. */
  function leaveLater(): void {
    ctx.timers.setTimeout(() => void ctx.nav.reLaunch(MESSAGES_TAB), LEAVE_DELAY_MS)
  }

  const self = {
    state,
    profileStatus,

    onLoad(query: Query) {
      state.openid = String(query.openid ?? '')
      if (!state.openid) {
        ctx.log.warn('friend card without a member')
        return
      }
      if (own()) {
        state.buttons = true
        state.buttons_o = false
        return
      }
      void checkRelation()
    },

    onShow() {
      showAll()
    },

    /** The load-failed view: the card's three loads again. */
    retry() {
      showAll()
    },

    portrait_get,
    shop,

    nick,
    friendCard,
    phoneNumber,
    /** The member's numeric id, after "ID:". */
    memberId: (): string => profileValue(state.detail, TAGS.id),
    avatar: (): string => profileValue(state.detail, TAGS.avatar),
    gender: (): GenderIcon => genderIcon(profileValue(state.detail, TAGS.gender)),
    shopId: (): number => shopIdOf(state.merchid),
    /** "发送" is on once the profile has named the member. */
    canSend: (): boolean => profileStatus.loaded && state.ToAccount !== '',

    /** "商户入口". */
    Goshop() {
      const id = shopIdOf(state.merchid)
      if (id > 0) void ctx.nav.navigateTo(routeTo(STOREFRONT, { id }))
    },

    /** The "朋友圈" row, also with no pictures. */
    circle() {
      if (state.openid) void ctx.nav.navigateTo(routeTo(USER_CIRCLE, { fbopenid: state.openid, name: nick() }))
    },

    /** "发消息": the member of the query, whom the card is for whether or not the profile has come. */
    chat() {
      if (friendCard()) void ctx.nav.navigateTo(routeTo(CHAT_PAGE, { openid: state.openid }))
    },

    /** The "手机" row opens the phone sheet. */
    phonebtn() {
      if (phoneNumber()) state.show = true
    },

    /** The sheet's button dials the number the row shows. */
    mobile() {
      const number = phoneNumber()
      if (number) ctx.platform.phone.makePhoneCall(number)
    },

    /** "取消" and the shade. */
    clear() {
      state.show = false
    },

    /** "添加到通讯录". */
    apply() {
      state.fast = true
    },

    /** The panel's back glyph. */
    apply_fast() {
      state.fast = false
    },

    placeholder(text: string) {
      state.remarks = text
    },

    /** "发送": the request, once the profile has come. */
    SendOut() {
      if (!self.canSend()) return
      return sending.run(
        async () => {
          const reply = await ctx.api.get('live.add_friend', { openid: ctx.app.openid, friend_openid: state.ToAccount, remarks: state.remarks })
          const status = isRecord(reply) ? reply.status : undefined
          if (codeIs(status, 1)) {
            ctx.ui.toast({ title: textOf(reply?.msg), icon: 'none', duration: 1000 })
            leaveLater()
            return true
          }
          if (codeIs(status, 3)) ctx.ui.toast({ title: textOf(reply?.msg), icon: 'none', duration: 1000 })
          else ctx.log.warn('live.add_friend refused:', reply ? textOf(reply.msg) : 'no answer')
          return false
        },
        { keepLocked: (sent) => sent },
      )
    },

    /** "删除": asks, then deletes the friend on both sides. */
    friendDelete() {
      if (!friendCard()) return
      return deleting.run(
        async () => {
          const answer = await ctx.ui.modal({ title: '删除联系人', content: '将联系人' + nick() + '删除' })
          if (!answer.confirm) return false
          const reply = await ctx.api.get('live.friend_delete', { openid: ctx.app.openid, From_Account: ctx.app.openid, To_Account: state.openid })
          const item = firstItem(reply, 'ResultItem')
          if (!item || !codeIs(item.ResultCode, 0)) {
            ctx.log.warn('live.friend_delete refused:', item ? textOf(item.ResultCode) : reply ? 'no result' : 'no answer')
            return false
          }
          ctx.ui.toast({ title: DELETED, icon: 'none', duration: 1000 })
          leaveLater()
          return true
        },
        { keepLocked: (deleted) => deleted },
      )
    },

    goBack() {
      void ctx.nav.navigateBack()
    },
  }
  return self
})

export default page
export type FriendCardPage = PageOf<typeof page>
