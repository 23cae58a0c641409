import { pickPictures } from '@/common/pictures'
import { reactive } from 'vue'
import { isRecord, recordsOf, textOf } from '@/api/reply'
import { definePage, type PageContext, type PageOf } from '@/app/context'
import { copyMetrics } from '@/app/metrics'
import { conversationsLoad } from '@/common/conversations'

export const INCOMPLETE = '请填写完整信息'
export const CONFIRM_CREATE = '确定发起群聊吗？'
export const CREATED = '创建成功'
/** How long "创建成功" shows before the page goes back. */
export const BACK_AFTER_MS = 1000

/** A candidate row: the peer of one one-to-one conversation. */
export interface Candidate {
  conversationID: string
  userID: string
  nick: string
  avatar: string
}

/** A chosen member as the group creation takes it. */
export interface ChosenMember {
  userID: string
}

/**
 * The candidates: the peers of the one-to-one conversations in the IM client's order. Group and
 * system conversations, and one without a peer id, make no row.
 */
export function candidatesOf(list: readonly unknown[]): Candidate[] {
  const rows: Candidate[] = []
  for (const conversation of recordsOf(list)) {
    if (conversation.type !== 'C2C') continue
    const peer = isRecord(conversation.userProfile) ? conversation.userProfile : {}
    const userID = peer.userID
    if (typeof userID !== 'string' || !userID) continue
    rows.push({ conversationID: textOf(conversation.conversationID), userID, nick: textOf(peer.nick), avatar: textOf(peer.avatar) })
  }
  return rows
}

/** Makes a private IM group of ticked peers, with a name and an uploaded picture. */
const page = definePage((ctx: PageContext) => {
  const state = reactive({
    friendlist: [] as unknown[],
    user: [] as ChosenMember[],
    name: '',
    /** The picked picture as the box shows it. */
    img: '',
    metrics: copyMetrics(ctx),
  })
  /** The uploaded picture's address: the group gets this, never the local file. */
  let changeimg = ''
  /** The upload on its way; a creation waits for it. */
  let uploading: Promise<void> | null = null

  const candidates = conversationsLoad(ctx, (list) => (state.friendlist = list))
  const status = candidates.load
  const picking = ctx.oneAtATime()
  const creating = ctx.oneAtATime()

  async function uploadPicture(filePath: string): Promise<void> {
    const kept = { img: state.img, changeimg }
    state.img = filePath
    changeimg = ''
    const file = await ctx.api.upload('image', filePath)
    if (file) {
      changeimg = file.url
    } else {
      // The box goes back to the picture the group would get, so it never shows one it will not.
      state.img = kept.img
      changeimg = kept.changeimg
    }
  }

  const isChosen = (userID: string): boolean => state.user.some((member) => member.userID === userID)

  const self = {
    state,
    status,

    onShow() {
      void candidates.reload()
    },

    /** The load-failed view's retry. */
    retry() {
      void candidates.reload()
    },

    candidates(): Candidate[] {
      return candidatesOf(state.friendlist)
    },

    isChosen,

    /** "确定" acts once a member is ticked. */
    canSubmit(): boolean {
      return state.user.length > 0
    },

    back() {
      void ctx.nav.navigateBack(1)
    },

    /** A tap on a candidate row: ticks or unticks its peer. */
    choice(candidate: Candidate) {
      if (isChosen(candidate.userID)) {
        state.user = state.user.filter((member) => member.userID !== candidate.userID)
      } else {
        state.user.push({ userID: candidate.userID })
      }
    },

    /** Every change of the group name's text. */
    GroupName(text: string) {
      state.name = text
    },

    /** The avatar box: one picture from the album, shown at once and uploaded. */
    async upload() {
      await picking.run(async () => {
        const paths = await pickPictures(ctx, { count: 1, sourceType: ['album'] })
        if (!paths[0]) return
        uploading = uploadPicture(paths[0])
        try {
          await uploading
        } finally {
          uploading = null
        }
      })
    },

    /** "确定": asks, then creates the group once; taps meanwhile do nothing. */
    async submit() {
      if (!self.canSubmit()) return
      await creating.run(
        async () => {
          const name = state.name.trim()
          if (!name || !state.img) {
            ctx.ui.toast({ title: INCOMPLETE, icon: 'none', duration: 1000 })
            return false
          }
          const { confirm } = await ctx.ui.modal({ title: '提示', content: CONFIRM_CREATE })
          if (!confirm) return false
          if (uploading) await uploading
          if (!changeimg) {
            ctx.ui.toast({ title: INCOMPLETE, icon: 'none', duration: 1000 })
            return false
          }
          try {
            const answer = await ctx.im.createGroup({
              type: ctx.IM.TYPES.GRP_PRIVATE,
              name,
              avatar: changeimg,
              memberList: state.user.map((member) => ({ userID: member.userID })),
            })
            ctx.log.info('createGroup', answer?.data?.group)
          } catch (error) {
            ctx.log.warn('createGroup error:', error)
            return false
          }
          ctx.ui.toast({ title: CREATED, duration: 1000 })
          ctx.timers.setTimeout(() => void ctx.nav.navigateBack(1), BACK_AFTER_MS)
          return true
        },
        // One group per page: it is on its way back.
        { keepLocked: (created) => created },
      )
    },
  }
  return self
})

export default page
export type GroupCreationPage = PageOf<typeof page>
