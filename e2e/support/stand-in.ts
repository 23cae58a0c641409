import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { test as base } from '@playwright/test'

export { expect } from '@playwright/test'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const READY = 'Korvasu stand-in server: http://'
const START_TRIES = 20

/** The stand-in server of one worker, and the spec file whose data it holds now. */
export interface StandInServer {
  url: string
  file?: string
}

/** The port of a worker's server: E2E_PORT for the first, then the ports after it. */
function standInPort(parallelIndex: number): number {
  return Number(process.env.E2E_PORT ?? 5199) + parallelIndex
}

function serverEnv(port: number): NodeJS.ProcessEnv {
  const extra = process.env.E2E_SERVER_ENV ? (JSON.parse(process.env.E2E_SERVER_ENV) as Record<string, string>) : {}
  // The request log is long; KORVASU_REQUEST_LOG=1 brings it back when a failing test needs it.
  const requestLog = process.env.KORVASU_REQUEST_LOG === '1' ? '1' : '0'
  return { ...process.env, KORVASU_PORT: String(port), KORVASU_HOST: '127.0.0.1', KORVASU_REQUEST_LOG: requestLog, ...extra }
}

/** Starts `server/main.ts` and waits until it listens; a port still held by a stopping server is tried again. */
async function start(port: number): Promise<ChildProcess> {
  const tag = `[stand-in :${port}] `
  let lastError = ''
  for (let attempt = 1; attempt <= START_TRIES; attempt++) {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env: serverEnv(port), stdio: ['ignore', 'pipe', 'pipe'] })
    let errors = ''
    createInterface({ input: child.stderr! }).on('line', (line) => {
      errors += line + '\n'
      process.stderr.write(`${tag}${line}\n`)
    })
    const outcome = await new Promise<'ready' | 'exited'>((resolve) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        process.stdout.write(`${tag}${line}\n`)
        if (line.startsWith(READY)) resolve('ready')
      })
      child.once('exit', () => resolve('exited'))
    })
    if (outcome === 'ready') return child
    lastError = errors
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`the stand-in server on port ${port} did not start:\n${lastError}`)
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}

/**
 * Browser tests over stand-in servers of their own: one per worker, so spec files running at
 * the same time never share data, and set back to the seed before each spec file, so a file
 * never sees what an earlier one in its worker changed. A file's tests run in one worker, in
 * order, and share its data.
 */
export const test = base.extend<{ freshPerFile: void }, { standIn: StandInServer }>({
  standIn: [
    async ({}, use, workerInfo) => {
      const port = standInPort(workerInfo.parallelIndex)
      const child = await start(port)
      // A worker that dies without its teardown must not leave the port taken.
      const orphan = () => child.kill('SIGKILL')
      process.once('exit', orphan)
      await use({ url: `http://127.0.0.1:${port}/` })
      process.off('exit', orphan)
      await stop(child)
    },
    { scope: 'worker', timeout: 60000 },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  freshPerFile: [
    async ({ standIn }, use, testInfo) => {
      if (standIn.file !== testInfo.file) {
        const reset = await fetch(`${standIn.url}__test/reset`, { method: 'POST' })
        if (!reset.ok) throw new Error(`resetting the stand-in server answered ${reset.status}`)
        standIn.file = testInfo.file
      }
      await use()
    },
    { auto: true },
  ],
})
