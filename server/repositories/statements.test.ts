/*
 * Checks that `prepared` hands back one kept statement per database and SQL text, and stops
 * keeping at `keptPerDatabase` texts. Identity (`toBe`) tells a kept statement from a newly
 * prepared one. Tests open their own in-memory databases, so the count of kept texts starts at
 * zero.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { keptPerDatabase, prepared } from './statements.js'

const open: Database.Database[] = []
function database(): Database.Database {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)')
  open.push(db)
  return db
}
// `splice(0)` empties the list while handing over its databases, so the next test's cleanup does
// not meet them again.
afterEach(() => open.splice(0).forEach((db) => db.close()))

describe('statements prepared once per database', () => {
  it('gives the same statement for the same text, and each database its own', () => {
    const a = database()
    const b = database()
    const sql = 'SELECT v FROM t WHERE id = ?'
    expect(prepared(a, sql)).toBe(prepared(a, sql))
    expect(prepared(b, sql)).not.toBe(prepared(a, sql))
    expect(prepared(a, 'SELECT id FROM t')).not.toBe(prepared(a, sql))
  })

  it('a kept statement reads what was written after it was prepared, in its own database only', () => {
    const a = database()
    const b = database()
    const read = (db: Database.Database) => prepared(db, 'SELECT v FROM t ORDER BY id').all()
    expect(read(a)).toEqual([])
    prepared(a, 'INSERT INTO t (v) VALUES (?)').run('x')
    prepared(a, 'INSERT INTO t (v) VALUES (?)').run('y')
    expect(read(a)).toEqual([{ v: 'x' }, { v: 'y' }])
    expect(read(b)).toEqual([])
  })

  it('past the limit of kept texts, prepares for the one call and keeps nothing more', () => {
    const db = database()
    // Texts 0 to 1999 fill the map exactly; the -1 text below would be number 2001, so each call
    // prepares it anew.
    for (let i = 0; i < keptPerDatabase; i++) prepared(db, `SELECT ${i} AS n`)
    const kept = prepared(db, 'SELECT 0 AS n')
    expect(prepared(db, 'SELECT 0 AS n')).toBe(kept)
    const extra = prepared(db, 'SELECT -1 AS n')
    expect(extra.get()).toEqual({ n: -1 })
    expect(prepared(db, 'SELECT -1 AS n')).not.toBe(extra)
  })
})
