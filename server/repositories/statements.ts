// Statements are prepared once per database and kept by their text: preparing costs
// more than running most of the market's queries. The text of a query built from its
// filters depends only on which filters are set (values are always parameters), so
// the kept statements stay few; past `keptPerDatabase` texts a statement is prepared
// for the one call, so a query whose text varied without bound could not grow memory.
import type Database from 'better-sqlite3'
import type { DB } from '../db/index.js'

export const keptPerDatabase = 2000

const kept = new WeakMap<DB, Map<string, Database.Statement>>()

/** The database's statement for the SQL text, prepared on first use. */
export function prepared(db: DB, sql: string): Database.Statement {
  let statements = kept.get(db)
  if (!statements) kept.set(db, (statements = new Map()))
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    if (statements.size < keptPerDatabase) statements.set(sql, statement)
  }
  return statement
}
