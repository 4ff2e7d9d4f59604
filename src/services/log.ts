// The diagnostic log. Password and verification-code values never reach it.

const sink: (line: string) => void = (line) => console.info(line)

export function log(line: string): void {
  sink(line)
}

// access_token: the WeChat authorisation a profile carries to the server
const secretFields = new Set(['password', 'member_password', 'code', 'access_token'])

/** A copy of request data without the values of password and code fields, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) if (!secretFields.has(k)) out[k] = redact(v)
    return out
  }
  return value
}

export function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'undefined'
  } catch {
    return String(value)
  }
}
