import crypto from 'node:crypto'
import type { DB } from '../db/index.js'
import { prepared } from './statements.js'

export const sessionCookieName = 'qv_session'
/** A session ends 30 days after its last use. */
export const sessionLifetimeSeconds = 60 * 60 * 24 * 30
const lifetimeSeconds = sessionLifetimeSeconds
// a session in use is extended at most once an hour, not written on every call
const extendAfterSeconds = 60 * 60

export function startSession(db: DB, memberId: number, now = Math.floor(Date.now() / 1000)): string {
  const token = crypto.randomBytes(24).toString('base64url')
  prepared(db, 'INSERT INTO sessions (token, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(token, memberId, now, now + lifetimeSeconds)
  return token
}

/** The session token of a request's cookie header, when it has a well-formed one. */
export function sessionTokenOf(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null
  let token: string | undefined
  for (const part of cookieHeader.split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === sessionCookieName) token = v.join('=')
  }
  return token && /^[A-Za-z0-9_-]{20,64}$/.test(token) ? token : null
}

/** Ends a session: its token signs nobody in any more. */
export function endSession(db: DB, token: string): void {
  prepared(db, 'DELETE FROM sessions WHERE token = ?').run(token)
}

/**
 * Extends the live session of the cookie to a full lifetime from now when it was last
 * extended more than an hour ago; answers its token then (the cookie is sent again), else null.
 */
export function extendSession(db: DB, cookieHeader: string | undefined, now = Math.floor(Date.now() / 1000)): string | null {
  const token = sessionTokenOf(cookieHeader)
  if (!token) return null
  const extended = prepared(db, 'UPDATE sessions SET expires_at = ? WHERE token = ? AND expires_at > ? AND expires_at < ?')
    .run(now + lifetimeSeconds, token, now, now + lifetimeSeconds - extendAfterSeconds)
  return extended.changes === 1 ? token : null
}

/** The member bound to the session cookie of a request, or null. */
export function sessionMemberOf(db: DB, cookieHeader: string | undefined, now = Math.floor(Date.now() / 1000)): number | null {
  const token = sessionTokenOf(cookieHeader)
  if (!token) return null
  const row = prepared(db, 'SELECT member_id FROM sessions WHERE token = ? AND expires_at > ?').get(token, now) as { member_id: number } | undefined
  return row ? row.member_id : null
}
