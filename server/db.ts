import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Session {
  token: string
  memberId: number
  /** Milliseconds since the epoch, on the db's clock. */
  expiresAt: number
}

export type Seed = Record<string, unknown[]>

const SEED_DIR = join(fileURLToPath(new URL('.', import.meta.url)), 'seed')
const seedCache = new Map<string, Seed>()

/** Every `<name>.json` of the folder becomes collection `name`; read once per process. */
export function loadSeed(dir: string = SEED_DIR): Seed {
  let seed = seedCache.get(dir)
  if (!seed) {
    seed = {}
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
      const value: unknown = JSON.parse(readFileSync(join(dir, file), 'utf8'))
      if (!Array.isArray(value)) throw new Error(`seed ${file} is not a list`)
      seed[basename(file, '.json')] = value
    }
    seedCache.set(dir, seed)
  }
  return seed
}

export class Db {
  readonly tokens = new Map<string, Session>()
  private data = new Map<string, unknown[]>()
  private offsetMs = 0

  constructor(
    private readonly seed: Seed,
    private readonly clock: () => number = Date.now,
  ) {
    this.reset()
  }

  /** Back to the seed: collections, sessions and clock. */
  reset(): void {
    this.data.clear()
    for (const [name, list] of Object.entries(this.seed)) this.data.set(name, structuredClone(list))
    this.tokens.clear()
    this.offsetMs = 0
  }

  now(): number {
    return this.clock() + this.offsetMs
  }

  /** Moves this db's clock on, so expiry can be tried without waiting. */
  advance(seconds: number): void {
    this.offsetMs += seconds * 1000
  }

  /** A named list, made empty on first use when no seed file has it; areas keep their rows here. */
  collection<T>(name: string): T[] {
    let list = this.data.get(name)
    if (!list) {
      list = []
      this.data.set(name, list)
    }
    return list as T[]
  }

  /** The next free numeric id of a collection whose rows have `id`. */
  nextId(name: string): number {
    return this.collection<{ id: number }>(name).reduce((max, row) => Math.max(max, Number(row.id) || 0), 0) + 1
  }

  issueToken(memberId: number, ttlSeconds: number): string {
    const token = randomBytes(24).toString('hex')
    this.tokens.set(token, { token, memberId, expiresAt: this.now() + ttlSeconds * 1000 })
    return token
  }

  /** The live session of a token; an expired one is dropped on the way. */
  checkToken(token: string): Session | undefined {
    const session = token ? this.tokens.get(token) : undefined
    if (!session) return undefined
    if (session.expiresAt <= this.now()) {
      this.tokens.delete(token)
      return undefined
    }
    return session
  }

  endToken(token: string): void {
    this.tokens.delete(token)
  }
}

/** A fresh db from the seed files; each call is independent, so tests never share rows. */
export function createDb(options: { seed?: Seed; seedDir?: string; now?: () => number } = {}): Db {
  return new Db(options.seed ?? loadSeed(options.seedDir), options.now)
}
