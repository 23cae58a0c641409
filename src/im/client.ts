import {
  IM,
  type EventPayload,
  type ImClient,
  type ImError,
  type ImEventHandler,
  type ImMessage,
  type ImResponse,
} from './contract'

/** How a client reaches the service: request/answer calls plus pushed events. */
export interface ImTransport {
  call(op: string, args: unknown): Promise<unknown>
  onEvent(listener: (name: string, data: unknown) => void): void
  close?(): void
}

/** Whatever a transport rejected with, as the { code, message } the pages expect. */
export function toImError(error: unknown): ImError {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown }
    if (typeof code === 'number' && code !== 0) return { code, message: typeof message === 'string' ? message : '' }
  }
  return { code: -1, message: error instanceof Error ? error.message : String(error) }
}

export function createImClient(transport: ImTransport): ImClient {
  const handlers = new Map<string, Set<ImEventHandler>>()
  const backlog: EventPayload[] = []
  // Logins in flight. Their events wait until the caller has taken the answer, so a page that
  // awaits login() and then reacts to SDK_READY sees them in that order on any transport.
  let holds = 0
  let userID = ''
  let counter = 0

  const dispatch = (event: EventPayload): void => {
    if (event.name === IM.EVENT.SDK_NOT_READY || event.name === IM.EVENT.KICKED_OUT) userID = ''
    const set = handlers.get(event.name)
    if (!set) return
    for (const handler of [...set]) {
      if (!set.has(handler)) continue // removed by an earlier handler of this same event
      try {
        handler(event)
      } catch (error) {
        // Other handlers still run; the failure surfaces as an uncaught error.
        queueMicrotask(() => {
          throw error
        })
      }
    }
  }

  const drain = (): void => {
    while (holds === 0 && backlog.length) dispatch(backlog.shift()!)
  }

  transport.onEvent((name, data) => {
    backlog.push({ name, data })
    drain()
  })

  const request = async <T>(op: string, args?: unknown): Promise<ImResponse<T>> => {
    try {
      return { code: 0, data: (await transport.call(op, args)) as T }
    } catch (error) {
      throw toImError(error)
    }
  }

  const build = (
    type: string,
    options: { to: string; conversationType: 'C2C' | 'GROUP' },
    payload: ImMessage['payload'],
  ): ImMessage => {
    const now = Date.now()
    return {
      ID: `${userID}-${now}-${++counter}-${Math.random().toString(36).slice(2, 10)}`,
      conversationID: options.conversationType + options.to,
      conversationType: options.conversationType,
      type,
      from: userID,
      to: options.to,
      time: Math.floor(now / 1000),
      payload,
      nick: '',
      avatar: '',
      flow: 'out',
    }
  }

  return {
    login(options) {
      holds++
      // Released a microtask after the answer settles, behind the caller's reaction to it.
      const release = (): void =>
        queueMicrotask(() => {
          holds--
          drain()
        })
      return new Promise((resolve, reject) => {
        request<{ repeatLogin: boolean }>('login', { userID: options.userID, userSig: options.userSig }).then(
          (answer) => {
            userID = options.userID
            resolve(answer)
            release()
          },
          (error) => {
            reject(error)
            release()
          },
        )
      })
    },

    async logout() {
      const answer = await request<object>('logout')
      userID = ''
      return answer
    },

    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
    },

    off(event, handler) {
      handlers.get(event)?.delete(handler)
    },

    getMyProfile: () => request('getMyProfile'),
    updateMyProfile: (patch) => request('updateMyProfile', patch),
    getUserProfile: (options) => request('getUserProfile', options),
    getConversationList: () => request('getConversationList'),
    getConversationProfile: (conversationID) => request('getConversationProfile', conversationID),
    deleteConversation: (conversationID) => request('deleteConversation', conversationID),
    getMessageList: (options) => request('getMessageList', options),

    createTextMessage: (options) => build(IM.TYPES.MSG_TEXT, options, { text: options.payload.text }),
    createCustomMessage: (options) => {
      const { data, description, extension } = options.payload
      return build(IM.TYPES.MSG_CUSTOM, options, extension === undefined ? { data, description } : { data, description, extension })
    },
    // The service sets sender, names and time itself; only what the sender chose goes out.
    sendMessage: (message) =>
      request('sendMessage', {
        ID: message.ID,
        to: message.to,
        conversationType: message.conversationType,
        type: message.type,
        payload: message.payload,
      }),

    createGroup: (options) => request('createGroup', options),
    joinGroup: (options) => request('joinGroup', options),
    quitGroup: (groupID) => request('quitGroup', groupID),
    getGroupProfile: (options) => request('getGroupProfile', options),
  }
}
