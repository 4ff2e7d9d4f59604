import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { migrate } from './migrations/index.js'
import { seedDemoMarket } from './seed/index.js'

export type DB = Database.Database

/** The market database could not be opened; the message is one line naming the file and the cause. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(`cannot open the market database ${file}: ${reason}`)
  }
}

/** What went wrong, in words, from an SQLite or file-system error. */
export function openFailureReason(error: unknown): string {
  const code = String((error as { code?: unknown })?.code ?? '')
  if (code === 'SQLITE_NOTADB') return 'the file is not an SQLite database'
  if (code.startsWith('SQLITE_CORRUPT')) return 'the database file is damaged'
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || ['EACCES', 'EPERM', 'EROFS'].includes(code)) {
    return `the data folder or the database file cannot be written (read-only?) [${code}]`
  }
  if (code === 'ENOTDIR' || code === 'EEXIST') return 'a part of the path is a file, not a folder'
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return 'the disk is full'
  const message = error instanceof Error ? error.message : String(error)
  return code ? `${message} [${code}]` : message
}

/**
 * An existing file is first read without writing: a file that is no database, or a
 * damaged one, is refused before anything could be written into it.
 */
function checkExisting(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const result = db.pragma('quick_check', { simple: true })
    if (result !== 'ok') throw Object.assign(new Error(String(result).split('\n')[0]), { code: 'SQLITE_CORRUPT' })
  } finally {
    db.close()
  }
}

/**
 * Opens (and on first use creates, migrates and seeds) the market database. ':memory:'
 * for tests. Throws a DatabaseOpenError when the file cannot serve as the market; an
 * existing file is then left as it was.
 */
export function openDatabase(file: string, options: { seed?: boolean } = {}): DB {
  if (file === ':memory:') return prepare(new Database(file), options)
  const where = path.resolve(file)
  let db: DB | undefined
  let existed = false
  try {
    fs.mkdirSync(path.dirname(where), { recursive: true })
    existed = fs.existsSync(where)
    if (existed) checkExisting(where)
    db = new Database(where)
    return prepare(db, options)
  } catch (e) {
    db?.close()
    throw new DatabaseOpenError(where, openFailureReason(e) + (existed ? '; the file was left unchanged' : ''))
  }
}

function prepare(db: DB, options: { seed?: boolean }): DB {
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }
  if (options.seed !== false && seeded.n === 0) seedDemoMarket(db)
  return db
}
