// Schema of the stand-in shop server as numbered steps, one file each. Steps only
// ever add; each runs once, in order, inside a transaction, and is recorded in
// schema_migrations. A new table or column is a new step at the end of the list.
import type Database from 'better-sqlite3'
import { migration as market } from './001-market.js'
import { migration as wechatSignIn } from './002-wechat-signin.js'
import { migration as orderLifecycle } from './010-order-lifecycle.js'
import { migration as browsing } from './020-browsing.js'
import { migration as productPageIndexes } from './029-product-page-indexes.js'
import { migration as memberCentre } from './030-member-centre.js'
import { migration as shopReviews } from './040-shop-reviews.js'
import { migration as network } from './050-network.js'
import { migration as wallet } from './055-wallet.js'
import { migration as paymentSafety } from './060-payment-safety.js'
import { migration as uploadOwners } from './061-upload-owners.js'
import { migration as cartIds } from './062-cart-ids.js'

export interface Migration {
  id: number
  name: string
  sql: string
}

export const migrations: Migration[] = [market, wechatSignIn, orderLifecycle, browsing, productPageIndexes, memberCentre, shopReviews, network, wallet, paymentSafety, uploadOwners, cartIds]

/** Runs the steps not yet recorded in the database (default: every step above). Refuses a list whose ids do not rise. */
export function migrate(db: Database.Database, steps: readonly Migration[] = migrations): void {
  const ids = steps.map((m) => m.id)
  if (ids.some((id, i) => !Number.isSafeInteger(id) || (i > 0 && id <= ids[i - 1]))) throw new Error('migration steps must have rising ids')
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id))
  for (const m of steps) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)').run(m.id, m.name, Date.now())
    })()
  }
}
