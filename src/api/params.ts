import { decode } from '../runtime/query'

/**
 * One encoding for request parameters, shared by the app and the stand-in server: text and
 * numbers as they are, arrays and objects with bracketed keys (imgs[0]=a, id[goodsid]=5).
 */

export type ParamValue = string | number | boolean | null | undefined | ParamValue[] | { [key: string]: ParamValue }
export type Params = Record<string, ParamValue>

export function encodeParams(params: Params): string {
  const pairs: string[] = []
  const add = (key: string, value: ParamValue): void => {
    if (value === undefined) return
    if (value === null) {
      pairs.push(`${encodeURIComponent(key)}=`)
    } else if (Array.isArray(value)) {
      value.forEach((item, i) => add(`${key}[${i}]`, item))
    } else if (typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v)
    } else {
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    }
  }
  for (const [key, value] of Object.entries(params)) add(key, value)
  return pairs.join('&')
}

export type ParsedValue = string | ParsedValue[] | { [key: string]: ParsedValue }

/** Reads a query or form body back into values; bracketed keys become objects (and arrays when the keys count 0, 1, 2 ...). */
export function decodeParams(text: string): Record<string, ParsedValue> {
  const root: Record<string, any> = {}
  for (const part of text.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    const value = decode(eq < 0 ? '' : part.slice(eq + 1))
    const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key)
    if (!match) {
      root[key] = value
      continue
    }
    const path = [match[1], ...[...match[2].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1])]
    let node = root
    for (let i = 0; i < path.length - 1; i++) {
      const k = path[i] === '' ? String(Object.keys(node).length) : path[i]
      if (typeof node[k] !== 'object' || node[k] === null) node[k] = {}
      node = node[k]
    }
    const last = path[path.length - 1]
    node[last === '' ? String(Object.keys(node).length) : last] = value
  }
  return toArrays(root) as Record<string, ParsedValue>
}

function toArrays(node: any): any {
  if (typeof node !== 'object' || node === null) return node
  const keys = Object.keys(node)
  for (const k of keys) node[k] = toArrays(node[k])
  if (keys.length > 0 && keys.every((k, i) => k === String(i))) return keys.map((k) => node[k])
  return node
}
