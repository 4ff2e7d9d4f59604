// Log lines stay one line each: a value a client sent cannot start a line of its own
// (a forged "短信验证码" line among the real ones), and no request secret is written.

const escapes: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' }

/** The line with control characters and line separators escaped as JSON escapes them. */
export function oneLine(line: string): string {
  return line.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => escapes[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** A value a client sent, for a log line: JSON-encoded, at most `max` characters of it. */
export function logValue(value: unknown, max = 120): string {
  const text = typeof value === 'string' ? value : value === undefined ? '' : (JSON.stringify(value) ?? String(value))
  return oneLine(JSON.stringify(text.length > max ? `${text.slice(0, max)}…` : text))
}

// fields whose values are secrets, by their own name at any depth (info[weixin][access_token])
const secretField = /(?:^|\[)(?:password|member_password|pay_password|code|sms_code|token|access_token)\]?$/i

/** The values of secret fields of a form-encoded text (query or body), longest first. */
export function secretValuesOf(...encoded: (string | undefined)[]): string[] {
  const values = new Set<string>()
  for (const text of encoded) {
    if (!text) continue
    let pairs: URLSearchParams
    try {
      pairs = new URLSearchParams(text)
    } catch {
      continue
    }
    for (const [name, value] of pairs) if (secretField.test(name) && value.length >= 3) values.add(value)
  }
  return [...values].sort((a, b) => b.length - a.length)
}

/** The line with every one of the values replaced by "***". */
export function withoutSecrets(line: string, secrets: readonly string[]): string {
  let out = line
  for (const s of secrets) out = out.split(s).join('***')
  return out
}

/** What a fault was, for the log: its name, message and stack, or the thrown value. */
export function describeFault(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`
  try {
    return `thrown ${JSON.stringify(error) ?? String(error)}`
  } catch {
    return `thrown ${String(error)}`
  }
}
