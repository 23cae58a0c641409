/** Settings read at start-up from config.json beside the app, so a deployment changes them without a rebuild. */
export interface Settings {
  /** Scheme and host of the API server, then app/ewei_shopv2_api.php?i=1&comefrom=wxapp& */
  apiBase: string
  /** The hosted IM service's application id (10 digits). */
  imAppId: string
  privacyUrl: string
  /** The host of the app's own codes: a scanned address on it is one of the app's codes. */
  codeHost: string
  /** 'relay': the IM relay of the server; 'memory': an IM service inside this browser tab. */
  imTransport: 'relay' | 'memory'
  imRelayUrl: string
  /** Puts the page stack on window.__korvasu for browser tests; only the stand-in server turns it on. */
  testHooks: boolean
  /** The update publisher's public key (base64 SPKI, ECDSA P-256); empty: no package is ever installed. */
  updatePublicKey: string
  /** Phone payments go to a simulated wallet sheet (支付 / 取消); only the stand-in server turns it on. */
  simulatedWallet: boolean
  /** The stream the player test page plays (a video file or an HLS playlist); empty: none. */
  liveTestStream: string
  /** Where the visits demo reads its sample ring series. */
  ringDemoUrl: string
}

const API_PATH = 'app/ewei_shopv2_api.php?i=1&comefrom=wxapp&'

export function defaultSettings(origin: string): Settings {
  const base = origin.replace(/\/+$/, '')
  return {
    apiBase: `${base}/${API_PATH}`,
    imAppId: '1400123456',
    privacyUrl: `${base}/static/privacy.html`,
    codeHost: hostOf(base),
    imTransport: 'relay',
    imRelayUrl: base.replace(/^http/, 'ws') + '/im',
    testHooks: false,
    updatePublicKey: '',
    simulatedWallet: false,
    liveTestStream: '',
    ringDemoUrl: `${base}/static/demo/ring.json`,
  }
}

/** Takes the known fields of a config record; anything missing or of the wrong type keeps its default. */
export function readSettings(record: unknown, origin: string): Settings {
  const settings = defaultSettings(origin)
  if (!record || typeof record !== 'object') return settings
  const r = record as Record<string, unknown>
  if (typeof r.apiBase === 'string' && r.apiBase) settings.apiBase = r.apiBase.endsWith('&') ? r.apiBase : r.apiBase + '&'
  if (typeof r.imAppId === 'string' || typeof r.imAppId === 'number') settings.imAppId = String(r.imAppId)
  if (typeof r.privacyUrl === 'string' && r.privacyUrl) settings.privacyUrl = r.privacyUrl
  if (typeof r.codeHost === 'string' && r.codeHost.trim()) settings.codeHost = r.codeHost.trim().toLowerCase()
  if (r.imTransport === 'relay' || r.imTransport === 'memory') settings.imTransport = r.imTransport
  if (typeof r.imRelayUrl === 'string' && r.imRelayUrl) settings.imRelayUrl = r.imRelayUrl
  settings.testHooks = r.testHooks === true
  if (typeof r.updatePublicKey === 'string') settings.updatePublicKey = r.updatePublicKey.trim()
  settings.simulatedWallet = r.simulatedWallet === true
  if (typeof r.liveTestStream === 'string') settings.liveTestStream = r.liveTestStream.trim()
  if (typeof r.ringDemoUrl === 'string' && r.ringDemoUrl.trim()) settings.ringDemoUrl = r.ringDemoUrl.trim()
  return settings
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).host
  } catch {
    return ''
  }
}
