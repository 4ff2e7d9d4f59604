// The `info` parameter: every request field travels inside it, form-encoded in
// bracket notation. Client and stand-in server share this module.

export type InfoValue = string | number | boolean | null | undefined | InfoValue[] | { [key: string]: InfoValue }
export type InfoFields = Record<string, InfoValue> | InfoValue[] | string | null | undefined

function isRecord(v: unknown): v is Record<string, InfoValue> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function encodePart(text: string): string {
  // half an emoji (a text cut in the middle of a surrogate pair) cannot be encoded:
  // it travels as U+FFFD instead of throwing out of the request
  const wellFormed = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD'))
  // application/x-www-form-urlencoded: spaces as "+"
  return encodeURIComponent(wellFormed).replace(/%20/g, '+')
}

function scalarText(v: InfoValue): string {
  if (v === null || v === undefined) return ''
  return String(v)
}

function addPairs(prefix: string, value: InfoValue, out: [string, string][]): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      // lists of plain values go as name[]; records and lists inside a list keep their index
      if (typeof item === 'object' && item !== null) addPairs(`${prefix}[${index}]`, item, out)
      else addPairs(`${prefix}[]`, item, out)
    })
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) addPairs(`${prefix}[${key}]`, value[key], out)
  } else {
    out.push([prefix, scalarText(value)])
  }
}

/** The name/value pairs of `info` in sending order (names not yet escaped). */
export function infoPairs(fields: InfoFields): [string, string][] {
  if (fields === '' || fields === null || fields === undefined) return [['info', '']]
  if (typeof fields === 'string') return [['info', fields]]
  const out: [string, string][] = []
  addPairs('info', fields as InfoValue, out)
  // a request without fields still carries an empty info
  return out.length ? out : [['info', '']]
}

/** Form-encodes the fields as the single parameter `info`. */
export function encodeInfo(fields: InfoFields): string {
  return infoPairs(fields)
    .map(([k, v]) => `${encodePart(k)}=${encodePart(v)}`)
    .join('&')
}

export interface DecodeLimits {
  maxDepth: number
  maxFields: number
  maxValueLength: number
  maxIndex: number
}

export const defaultDecodeLimits: DecodeLimits = {
  maxDepth: 5,
  maxFields: 2000,
  maxValueLength: 20000,
  maxIndex: 1000,
}

export class InfoDecodeError extends Error {}

/** Splits "info[a][0][]" into ["info", "a", "0", ""]; null when the name is not bracket notation. */
function splitName(name: string): string[] | null {
  const first = name.indexOf('[')
  if (first === -1) return [name]
  const parts = [name.slice(0, first)]
  let rest = name.slice(first)
  while (rest.length) {
    const m = /^\[([^[\]]*)\]/.exec(rest)
    if (!m) return null
    parts.push(m[1])
    rest = rest.slice(m[0].length)
  }
  return parts
}

const forbiddenKeys = new Set(['__proto__', 'prototype', 'constructor'])

type Node = Record<string, unknown> | unknown[]

/**
 * Rebuilds the nested `info` value from decoded form pairs. Returns undefined when
 * no `info` pair is present, "" for an empty info. Throws InfoDecodeError on input
 * beyond the limits (deep nesting, too many fields, huge values, odd names).
 */
export function decodeInfo(pairs: Iterable<[string, string]>, limits: DecodeLimits = defaultDecodeLimits): unknown {
  let root: unknown = undefined
  let count = 0
  for (const [name, value] of pairs) {
    if (name !== 'info' && !name.startsWith('info[')) continue
    if (++count > limits.maxFields) throw new InfoDecodeError('too many fields')
    if (value.length > limits.maxValueLength) throw new InfoDecodeError('value too long')
    const parts = splitName(name)
    if (!parts || parts[0] !== 'info') throw new InfoDecodeError('bad field name')
    const path = parts.slice(1)
    if (path.length > limits.maxDepth) throw new InfoDecodeError('nesting too deep')
    if (path.length === 0) {
      if (root === undefined || root === '') root = value
      continue
    }
    if (root === undefined || typeof root !== 'object' || root === null) {
      root = path[0] === '' || /^\d+$/.test(path[0]) ? [] : {}
    }
    let node = root as Node
    for (let i = 0; i < path.length; i++) {
      const key = path[i]
      if (forbiddenKeys.has(key)) throw new InfoDecodeError('bad field name')
      const last = i === path.length - 1
      const nextKey = last ? undefined : path[i + 1]
      const makeChild = (): Node => (nextKey === '' || /^\d+$/.test(nextKey ?? '') ? [] : {})
      if (Array.isArray(node)) {
        if (key === '') {
          if (last) node.push(value)
          else {
            const child = makeChild()
            node.push(child)
            node = child
          }
          continue
        }
        if (!/^\d+$/.test(key)) {
          // a named member inside a list: turn the list into a record
          throw new InfoDecodeError('mixed list and record')
        }
        const index = Number(key)
        if (index > limits.maxIndex) throw new InfoDecodeError('index too large')
        if (last) node[index] = value
        else {
          if (typeof node[index] !== 'object' || node[index] === null) node[index] = makeChild()
          node = node[index] as Node
        }
      } else {
        if (key === '') throw new InfoDecodeError('list marker inside a record')
        if (last) {
          const existing = node[key]
          if (existing === undefined) node[key] = value
          // a repeated plain name keeps its first value
        } else {
          if (typeof node[key] !== 'object' || node[key] === null) node[key] = makeChild()
          node = node[key] as Node
        }
      }
    }
  }
  if (Array.isArray(root)) return compactLists(root)
  if (root && typeof root === 'object') return compactLists(root)
  return root
}

/** Lists written with indexes may have holes; close them up in index order. */
function compactLists(node: unknown): unknown {
  if (Array.isArray(node)) return node.filter((v) => v !== undefined).map(compactLists)
  if (node && typeof node === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(node)) out[k] = compactLists(v)
    return out
  }
  return node
}
