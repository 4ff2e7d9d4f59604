// Members' passwords, kept only as salted scrypt hashes.
import crypto from 'node:crypto'
import type { DB } from '../db/index.js'
import { prepared } from './statements.js'

// scrypt cost: 2^14 rounds of 8-block mixing, about 16 MB of memory per hash
const cost = { N: 16384, r: 8, p: 1 }
const keyLength = 32

export function hashPassword(password: string, salt = crypto.randomBytes(16)): string {
  const hash = crypto.scryptSync(password, salt, keyLength, { ...cost, maxmem: 64 * 1024 * 1024 })
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

/** Whether the password matches a stored hash; a malformed hash matches nothing. */
export function passwordMatches(password: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) || N > 1 << 20) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (!salt.length || expected.length !== keyLength) return false
  const actual = crypto.scryptSync(password, salt, keyLength, { N, r, p, maxmem: 256 * 1024 * 1024 })
  return crypto.timingSafeEqual(actual, expected)
}

export function setPassword(db: DB, memberId: number, password: string): void {
  prepared(db, 'UPDATE members SET member_password = ? WHERE member_id = ?').run(hashPassword(password), memberId)
}

/** The member whose mobile number and password these are, or undefined. */
export function memberByPassword(db: DB, mobile: string, password: string): number | undefined {
  const row = prepared(db, 'SELECT member_id, member_password FROM members WHERE member_mobile = ?').get(mobile) as
    | { member_id: number; member_password: string | null }
    | undefined
  return row && passwordMatches(password, row.member_password) ? row.member_id : undefined
}
