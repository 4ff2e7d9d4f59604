/*
 * Tests migrate with small made-up steps and then with the market's own list. Each test gets a
 * fresh in-memory database, and the helpers read back which tables exist and which steps were
 * recorded. Comparing the two shows whether a step and its record succeed or fail together.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, migrations, type Migration } from './index.js'

let db: Database.Database
beforeEach(() => {
  db = new Database(':memory:')
})
afterEach(() => db.close())

/**
 * The table name goes into the SQL as it stands, so it must be a plain identifier. The inserted
 * row lets a test count whether the step ran once.
 */
const step = (id: number, table: string): Migration => ({ id, name: table, sql: `CREATE TABLE ${table} (id INTEGER PRIMARY KEY); INSERT INTO ${table} (id) VALUES (1);` })
/**
 * In LIKE the underscore matches any one character; schema_migrations is still left out, as it
 * does not begin with t.
 */
const tables = () => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name)
const recorded = () => db.prepare('SELECT id, name, applied_at FROM schema_migrations ORDER BY id').all()

describe('migration steps', () => {
  // The last case rises from 1 to 1.5 and so passes the order check; it is refused only for not
  // being a whole number.
  it.each([
    ['a step before its predecessor', [step(10, 't_a'), step(3, 't_b')]],
    ['the same id twice', [step(10, 't_a'), step(10, 't_b')]],
    ['a later step out of place', [step(1, 't_a'), step(20, 't_b'), step(11, 't_c')]],
    ['an id that is no whole number', [step(1, 't_a'), step(1.5, 't_b')]],
  ])('refuses %s and runs none of the steps', (_label, steps) => {
    expect(() => migrate(db, steps)).toThrow('migration steps must have rising ids')
    // The first step of each list is valid on its own, so an empty result shows that the ids are
    // checked before anything runs.
    expect(tables()).toEqual([])
  })

  it('runs the steps in order once; a second run on the same database runs nothing again', () => {
    const steps = [step(1, 't_a'), step(10, 't_b')]
    migrate(db, steps)
    const first = recorded()
    expect(first).toMatchObject([{ id: 1, name: 't_a' }, { id: 10, name: 't_b' }])
    // a step run again would fail on its CREATE TABLE or add a second row
    expect(() => migrate(db, steps)).not.toThrow()
    // Rows are compared with applied_at included, so recording a step afresh would show up here.
    expect(recorded()).toEqual(first)
    expect(db.prepare('SELECT COUNT(*) AS n FROM t_a').get()).toEqual({ n: 1 })
  })

  it('runs only the new step appended to a list already applied', () => {
    migrate(db, [step(1, 't_a')])
    migrate(db, [step(1, 't_a'), step(20, 't_c')])
    expect(tables()).toEqual(['t_a', 't_c'])
    expect(db.prepare('SELECT COUNT(*) AS n FROM t_a').get()).toEqual({ n: 1 })
  })

  it('leaves nothing of a failing step behind and records it not', () => {
    const broken: Migration = { id: 2, name: 'broken', sql: 'CREATE TABLE t_half (id INTEGER); INSERT INTO no_such_table VALUES (1);' }
    // Each step has its own transaction: step 1 is committed before the second fails, and the
    // rollback then removes t_half, whose CREATE had already succeeded.
    expect(() => migrate(db, [step(1, 't_a'), broken])).toThrow()
    expect(tables()).toEqual(['t_a'])
    expect(recorded()).toMatchObject([{ id: 1 }])
  })

  it("applies the market's own steps to a fresh database once", () => {
    const ids = migrations.map((m) => m.id)
    migrate(db)
    // The ids are read back sorted and still equal the list order, since migrate accepts only
    // rising ids.
    expect((db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as { id: number }[]).map((r) => r.id)).toEqual(ids)
    migrate(db)
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: ids.length })
  })
})
