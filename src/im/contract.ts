/**
 * The IM client as the pages use it, shaped like a hosted IM service's web SDK: calls answer
 * { code: 0, data } or reject with { code, message }; events reach handlers as { name, data }.
 */

export const IM = {
  TYPES: {
    CONV_C2C: 'C2C',
    CONV_GROUP: 'GROUP',
    CONV_SYSTEM: '@TIM#SYSTEM',
    MSG_TEXT: 'TIMTextElem',
    MSG_CUSTOM: 'TIMCustomElem',
    MSG_GRP_TIP: 'TIMGroupTipElem',
    MSG_GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
    GRP_PRIVATE: 'Private',
    GRP_PUBLIC: 'Public',
    GRP_CHATROOM: 'ChatRoom',
    GRP_AVCHATROOM: 'AVChatRoom',
    GRP_TIP_MBR_JOIN: 1,
    GRP_TIP_MBR_QUIT: 2,
    JOIN_STATUS_SUCCESS: 'JoinedSuccess',
    JOIN_STATUS_ALREADY_IN_GROUP: 'AlreadyInGroup',
    JOIN_STATUS_WAIT_APPROVAL: 'WaitAdminApproval',
    GENDER_UNKNOWN: 'Gender_Type_Unknown',
    GENDER_FEMALE: 'Gender_Type_Female',
    GENDER_MALE: 'Gender_Type_Male',
  },
  EVENT: {
    SDK_READY: 'sdkStateReady',
    SDK_NOT_READY: 'sdkStateNotReady',
    MESSAGE_RECEIVED: 'onMessageReceived',
    CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
    PROFILE_UPDATED: 'onProfileUpdated',
    KICKED_OUT: 'kickedOut',
    ERROR: 'error',
  },
} as const

/**
 * Taken from the `as const` object, so each member keeps its literal type and this type follows
 * when a constant changes.
 */
export type ImConstants = typeof IM

/** The sender id of room system tips. */
export const SYSTEM_SENDER = '@TIM#SYSTEM'

/** The send-failure code of a muted member. */
export const CODE_MUTED = 10017

/**
 * The code is typed as the literal 0, so code that awaits a call needs no test of it; failures
 * have to be caught.
 */
export interface ImResponse<T> {
  code: 0
  data: T
}

/**
 * The client and the service build these as plain objects, so a catch block should look at code
 * rather than use instanceof Error.
 */
export interface ImError {
  code: number
  message: string
}

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
  gender: string
  selfSignature: string
  role: number
}

/**
 * A field left undefined keeps its present value. The userID is left out because profiles are
 * stored under it.
 */
export type ProfilePatch = Partial<Omit<ImProfile, 'userID'>>

/**
 * Neither shape has a tag of its own: the type of the message tells them apart. Group tips carry a
 * third shape, { operationType, userIDList }.
 */
export type MessagePayload = { text: string } | { data: string; description: string; extension?: string }

/**
 * In a C2C chat each side has its own copy under one ID. When ann writes to bob, hers has
 * conversationID C2Cbob and flow out, his has C2Cann and flow in.
 */
export interface ImMessage {
  ID: string
  conversationID: string
  conversationType: 'C2C' | 'GROUP' | '@TIM#SYSTEM'
  type: string
  from: string
  to: string
  /** Seconds since the epoch. */
  time: number
  payload: any
  /**
   * The nick and avatar as they were at sending; a later profile change does not rewrite them. The
   * client's own draft leaves both empty.
   */
  nick: string
  avatar: string
  flow: 'in' | 'out'
}

export interface ImConversation {
  conversationID: string
  type: 'C2C' | 'GROUP' | '@TIM#SYSTEM'
  unreadCount: number
  userProfile?: { userID: string; nick: string; avatar: string }
  groupProfile?: ImGroup
  /**
   * Present even before the first message, then with lastTime 0, a null payload and empty strings.
   */
  lastMessage: { lastTime: number; payload: any; type: string; fromAccount: string; messageForShow: string }
}

export interface ImGroup {
  groupID: string
  name: string
  type: string
  avatar: string
  ownerID: string
  memberNum: number
  introduction: string
  notification: string
}

export interface EventPayload {
  name: string
  data?: any
}

export type ImEventHandler = (event: EventPayload) => void

export interface ImClient {
  login(options: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>>
  logout(): Promise<ImResponse<object>>
  /**
   * Handlers are kept in a set, so adding the same function twice for an event runs it once, and
   * off needs that same function.
   */
  on(event: string, handler: ImEventHandler): void
  off(event: string, handler: ImEventHandler): void

  getMyProfile(): Promise<ImResponse<ImProfile>>
  updateMyProfile(patch: ProfilePatch): Promise<ImResponse<ImProfile>>
  getUserProfile(options: { userIDList: string[] }): Promise<ImResponse<ImProfile[]>>

  getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>>
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>>
  deleteConversation(conversationID: string): Promise<ImResponse<{ conversationID: string }>>
  /**
   * Pages run from the newest backwards. Pass the nextReqMessageID of one answer to get the
   * messages before it, and stop on isCompleted.
   */
  getMessageList(options: {
    conversationID: string
    count?: number
    nextReqMessageID?: string
  }): Promise<ImResponse<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }>>

  createTextMessage(options: { to: string; conversationType: 'C2C' | 'GROUP'; payload: { text: string } }): ImMessage
  createCustomMessage(options: {
    to: string
    conversationType: 'C2C' | 'GROUP'
    /** `extension` left out is not set at all. */
    payload: { data: string; description: string; extension?: string }
  }): ImMessage
  /**
   * Use the answered message in place of the draft: it has the service's sender, nick and time,
   * and a new ID if the draft's was taken.
   */
  sendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>

  createGroup(options: {
    type: string
    name: string
    groupID?: string
    avatar?: string
    memberList?: { userID: string }[]
  }): Promise<ImResponse<{ group: ImGroup }>>
  joinGroup(options: { groupID: string; type?: string }): Promise<ImResponse<{ status: string; group: ImGroup }>>
  quitGroup(groupID: string): Promise<ImResponse<{ groupID: string }>>
  getGroupProfile(options: { groupID: string }): Promise<ImResponse<{ group: ImGroup }>>
}
