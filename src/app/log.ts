import { isSecretName, SECRET_NAMES } from '@/api/secrets'
import type { LogLevel, LogSink } from '@/platform/contract'

// A numbered variant (pwd2, password1) is masked like the name itself.
const SECRET_PARAM = new RegExp(`([?&](?:${SECRET_NAMES.join('|')})\\d*=)([^&#\\s"]*)`, 'gi')
const REDACTED = '***'

export interface PageLog {
  log(...parts: unknown[]): void
  info(...parts: unknown[]): void
  warn(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

/**
 * The app's log: one line per event, ending with "at" and the page's path. Known secret
 * values (the password, the token, the IM signature) and secret-named fields are redacted.
 */
export class Logger {
  private readonly secrets = new Set<string>()

  constructor(private readonly sink: LogSink) {}

  /** Remembers a secret value so that it is redacted wherever it would appear. */
  addSecret(value: unknown): void {
    if (typeof value === 'string' && value.length >= 3) this.secrets.add(value)
  }

  forPage(where: string): PageLog {
    const at = (level: LogLevel) => (...parts: unknown[]) => this.write(level, where, parts)
    return { log: at('log'), info: at('info'), warn: at('warn'), error: at('error') }
  }

  write(level: LogLevel, where: string, parts: unknown[]): void {
    const text = parts.map((p) => this.describe(p)).join(' ')
    this.sink.write(level, `${this.redact(text)} at ${where}`)
  }

  redact(text: string): string {
    let out = text.replace(SECRET_PARAM, `$1${REDACTED}`)
    // Longest first, so a secret that contains another is hidden whole.
    for (const secret of [...this.secrets].sort((a, b) => b.length - a.length)) {
      out = out.split(secret).join(REDACTED)
    }
    return out
  }

  private describe(part: unknown): string {
    if (typeof part === 'string') return part
    if (part instanceof Error) return `${part.name}: ${part.message}`
    try {
      return JSON.stringify(part, (key, value) => (isSecretName(key) ? REDACTED : value)) ?? String(part)
    } catch {
      return String(part)
    }
  }
}
