// The diagnostic log. Password and verification-code values never reach it.

const sink: (line: string) => void = (line) => console.info(line)

export function log(line: string): void {
  sink(line)
}

// access_token: the WeChat authorisation a profile carries to the server; names are
// matched whatever their case (Password, SMS_CODE)
const secretFields = new Set(['password', 'member_password', 'pay_password', 'code', 'sms_code', 'token', 'access_token'])

/** A copy of request data without the values of password, code and token fields, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) if (!secretFields.has(k.toLowerCase())) out[k] = redact(v)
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
