import { rmSync } from 'node:fs'
import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { createStandInApp } from './app'
import { attachImRelay } from './im/relay'
import { attachLiveIngest } from './live-ingest'
import { DEMO_ACCOUNTS } from './seed/demo-accounts'
import { readSettings } from './settings'

const settings = readSettings()
const { app, db, im, streams } = createStandInApp({ settings })

const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, () => {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`Korvasu stand-in server: http://${host}:${settings.port}/`)
  console.log('Demo accounts (mobile / password):')
  for (const account of DEMO_ACCOUNTS) {
    console.log(`  ${account.mobile} / ${account.password}  ${account.nickname} · ${account.role}`)
  }
  console.log(streams.describe())
})

attachImRelay(server as Server, im, { path: '/im' })
attachLiveIngest(server as Server, db, streams)

// The default upload folder is this process's own temporary one; other folders are left alone.
const ownUploadDir = !process.env.KORVASU_UPLOAD_DIR
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    server.close()
    streams.stopNow()
    if (ownUploadDir) rmSync(settings.uploadDir, { recursive: true, force: true })
    process.exit(0)
  })
}
// However the process ends from here on, its encoders end with it.
process.on('exit', () => streams.stopNow())
