import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { migrate } from './migrations/index.js'
import { seedDemoMarket } from './seed/index.js'

export type DB = Database.Database

/** Opens (and on first use creates, migrates and seeds) the market database. ':memory:' for tests. */
export function openDatabase(file: string, options: { seed?: boolean } = {}): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }
  if (options.seed !== false && seeded.n === 0) seedDemoMarket(db)
  return db
}
