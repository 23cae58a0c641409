import { markRaw, reactive } from 'vue'
import { IM, type ImClient, type ImConstants } from '@/im/contract'

/** The state every page shares for the whole run. */
export interface SharedState {
  /** The one IM client of the app. */
  apptim: ImClient
  IM: ImConstants
  openid: string
  im_sig: string
  url: string
  statusBarHeight: number
  headerHeight: number
  titleBarHeight: number
}

/** App-wide properties, set once at start-up. */
export interface AppProperties {
  $Url: string
  $Url_live: string
  version: string
}

/** The version sent to the update check; not the package's own version. */
export const UPDATE_CHECK_VERSION = '1.2'

/** Height of a page's own title bar in px. */
export const TITLE_BAR_HEIGHT = 45

export function createSharedState(im: ImClient, apiBase: string): SharedState {
  return reactive({
    apptim: markRaw(im),
    IM: markRaw(IM),
    openid: '',
    im_sig: '',
    url: apiBase,
    statusBarHeight: 0,
    headerHeight: 0,
    titleBarHeight: 0,
  }) as SharedState
}

export function setScreenMetrics(state: SharedState, statusBarHeight: number): void {
  state.statusBarHeight = statusBarHeight
  state.headerHeight = statusBarHeight + TITLE_BAR_HEIGHT
  state.titleBarHeight = state.headerHeight - statusBarHeight
}
