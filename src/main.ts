import { createApp } from 'vue'
import App from './App.vue'
import { createApplication } from './app/application'
import { registerSharedComponents } from './components'
import { loadPageMaps, resolvePageSetup } from './app/registry'
import { loadConfig } from './app/config-file'
import { readSettings } from './app/settings'
import { createImClient } from './im/client'
import { relayTransport } from './im/relay-client'
import { createWebPlatform, preloadToasts } from './platform/web'
import { installBrowserBack } from './host/browser-back'
import { viewLoaded } from './host/views'
import type { ImClient } from './im/contract'
// Vant's page-wide rules come first, as its components' styles load later with their chunks:
// the app's own rules (the body's font among them) must stay the later ones.
import 'vant/es/style/base.css'
import './styles.css'

async function imClientFor(transport: 'relay' | 'memory', relayUrl: string): Promise<ImClient> {
  if (transport === 'memory') {
    const [{ ImService }, { createLocalImClient }] = await Promise.all([import('./im-service/service'), import('./im/local')])
    return createLocalImClient(new ImService({ verifySig: () => true }))
  }
  return createImClient(relayTransport(relayUrl))
}

async function start(): Promise<void> {
  const settings = readSettings(await loadConfig({ scope: window, baseURI: document.baseURI, fetch: (url, init) => fetch(url, init) }), window.location.origin)
  const platform = createWebPlatform({ simulatedWallet: settings.simulatedWallet })
  const im = await imClientFor(settings.imTransport, settings.imRelayUrl)
  const app = await createApplication({ platform, settings, im, resolvePage: resolvePageSetup })
  const root = createApp(App, { app })
  registerSharedComponents(root)
  root.mount('#app')
  installBrowserBack(app.stack)
  if (settings.testHooks) (window as unknown as { __korvasu: unknown }).__korvasu = { stack: app.stack, shared: app.shared }
  await app.launch()
  // The maps of the other pages and the toast layer load once the first screen is drawn, so that
  // they neither hold the first screen back nor keep the next page or the first toast waiting.
  const first = app.stack.top
  if (first) await viewLoaded(first.path)
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      // A failed fetch of the maps is tried again by the first navigation that needs them.
      loadPageMaps().catch(() => undefined)
      preloadToasts()
    }),
  )
}

void start()
