import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(__dirname, '..')
const TREES = ['src', 'server', 'scripts', 'build', 'e2e']

function sourcesUnder(dir: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) found.push(...sourcesUnder(path))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) found.push(path)
  }
  return found
}

/** A view's scripts; the rest of a .vue file imports nothing. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveSpecifier(from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join(ROOT, 'src', specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return undefined
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (/\.(ts|vue)$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/**
 * Every module's static imports and re-exports, type-only ones included: a circle of types still
 * ties the modules together for whoever reads or moves them. `import()` is left out, as a module
 * loaded on demand is a chunk boundary by design.
 */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  const files = TREES.filter((t) => existsSync(join(ROOT, t))).flatMap((t) => sourcesUnder(join(ROOT, t)))
  for (const file of files) {
    const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
    const targets: string[] = []
    for (const statement of source.statements) {
      const specifier =
        (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
          ? statement.moduleSpecifier.text
          : undefined
      const target = specifier && resolveSpecifier(file, specifier)
      if (target) targets.push(target)
    }
    graph.set(file, targets)
  }
  return graph
}

/** One circle per strongly connected group of modules, each as the path that closes it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return found
}

describe('the import graph', () => {
  it('has no circle', () => {
    const graph = importGraph()
    expect(graph.size).toBeGreaterThan(100)
    const named = circles(graph).map((circle) => circle.map((file) => relative(ROOT, file)).join(' → '))
    expect(named).toEqual([])
  })
})
