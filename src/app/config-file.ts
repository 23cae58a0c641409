/**
 * config.json beside the app, read at start-up. The entry page starts its fetch before the main
 * script has loaded and leaves the promised answer on the window under EARLY_CONFIG.
 */
export const CONFIG_FILE = 'config.json'
export const EARLY_CONFIG = '__korvasuConfig'

/** The script the entry page runs first: loadConfig's own fetch, started early. A failure leaves undefined. */
export const EARLY_CONFIG_SCRIPT = `window.${EARLY_CONFIG}=fetch(${JSON.stringify(CONFIG_FILE)},{cache:"no-store"}).catch(function(){})`

export interface ConfigSource {
  /** The window, where the entry page left its early fetch. */
  scope: object
  baseURI: string
  fetch(url: URL, init: RequestInit): Promise<Response>
}

/** The early fetch, taken once: a later read asks the server again. */
function takeEarly(scope: object): Promise<Response | undefined> | undefined {
  const holder = scope as Record<string, Promise<Response | undefined> | undefined>
  const early = holder[EARLY_CONFIG]
  delete holder[EARLY_CONFIG]
  return early
}

/** The record in config.json, or undefined when it cannot be read (the defaults then hold). */
export async function loadConfig(source: ConfigSource): Promise<unknown> {
  try {
    // Never a cached copy: a deployment changes the file without a rebuild.
    const response = await (takeEarly(source.scope) ?? source.fetch(new URL(CONFIG_FILE, source.baseURI), { cache: 'no-store' }))
    return response?.ok ? await response.json() : undefined
  } catch {
    return undefined
  }
}
