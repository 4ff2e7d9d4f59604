// Text-message codes: six random digits, valid for five minutes, used once, void
// after five wrong tries, and at most one new code per phone a minute.
import crypto from 'node:crypto'
import type { DB } from '../db/index.js'
import { prepared } from './statements.js'

export const codeLifetimeSeconds = 5 * 60
export const resendIntervalSeconds = 60
export const maxWrongTries = 5

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Six digits from the system's secure random source, leading zeros kept. */
export function randomCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}

export type IssueOutcome = { kind: 'issued'; code: string } | { kind: 'too-soon'; waitSeconds: number }

/** Makes a new code for the phone, unless one was made for it less than a minute ago. */
export function issueCode(db: DB, phone: string, purpose: string, now = nowSeconds(), makeCode = randomCode): IssueOutcome {
  return db.transaction((): IssueOutcome => {
    const last = prepared(db, 'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(phone) as { created_at: number } | undefined
    if (last && now - last.created_at < resendIntervalSeconds) {
      return { kind: 'too-soon', waitSeconds: resendIntervalSeconds - (now - last.created_at) }
    }
    const code = makeCode()
    // an older code of the phone is void once a new one is sent
    prepared(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone)
    prepared(db, 'INSERT INTO sms_codes (phone, code, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(phone, code, purpose, now, now + codeLifetimeSeconds)
    return { kind: 'issued', code }
  })()
}

export type CheckOutcome = 'ok' | 'missing' | 'expired' | 'used' | 'wrong' | 'locked'

export const checkMessages: Record<Exclude<CheckOutcome, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/**
 * Checks the phone's latest code and, when it matches, uses it up. A wrong code
 * counts a try; after the fifth wrong try even the right code is refused.
 */
export function consumeCode(db: DB, phone: string, code: string, now = nowSeconds()): CheckOutcome {
  return db.transaction((): CheckOutcome => {
    const row = prepared(db, 'SELECT id, code, expires_at, used, wrong_tries FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(phone) as
      | { id: number; code: string; expires_at: number; used: number; wrong_tries: number }
      | undefined
    if (!row) return 'missing'
    if (row.used) return 'used'
    if (row.wrong_tries >= maxWrongTries) return 'locked'
    if (now > row.expires_at) return 'expired'
    if (!sameCode(row.code, code)) {
      prepared(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
      return 'wrong'
    }
    prepared(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return 'ok'
  })()
}
