/*
 * Checks that a start which cannot succeed gives one readable line and leaves existing files as
 * they were. The first group calls `openDatabase` on files it prepares in a temporary data folder
 * and, for bad files, passes the error through `startupFailure`. The second runs the server as a
 * separate process and looks at its exit code and stderr. One test covers the opposite case: a
 * good database is opened again with its contents intact.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DatabaseOpenError, openDatabase } from '../db/index.js'
import { startupFailure } from '../server.js'
import { root } from '../../scripts/build-if-stale.js'

let dataDir: string
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-startup-'))
})
afterEach(() => {
  // The read-only test leaves the folder at `0o500`, in which nothing can be deleted, so write
  // permission has to come back first.
  fs.chmodSync(dataDir, 0o700)
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const marketFile = () => path.join(dataDir, 'market.sqlite')

/** A database whose first page is good and whose other pages are overwritten with noise. */
function damagedDatabase(file: string): Buffer {
  const db = openDatabase(file)
  // Keeps the whole database in the one file. A write-ahead log beside it could hold good copies
  // of the pages about to be damaged.
  db.pragma('journal_mode = DELETE')
  db.close()
  const bytes = fs.readFileSync(file)
  // The SQLite header stores the page size as a big-endian 16-bit number at offset 16. With 4096,
  // the loop below starts at the second page and the header stays valid.
  const pageSize = bytes.readUInt16BE(16)
  // The noise depends on the position alone, so it is the same in every run: byte 4097 becomes
  // 239.
  for (let i = pageSize; i < bytes.length; i++) bytes[i] = (i * 7919) & 0xff
  fs.writeFileSync(file, bytes)
  return bytes
}

describe('opening the market database', () => {
  it.each([
    ['a text file', () => fs.writeFileSync(marketFile(), 'these are my notes, not a database\n'.repeat(200)), 'not an SQLite database'],
    ['a damaged database', () => damagedDatabase(marketFile()), 'damaged'],
  ])('refuses %s in one line naming the file and the cause, and leaves it unchanged', (_label, make, cause) => {
    // The table holds functions because `dataDir` does not exist yet when the table is built.
    make()
    const before = fs.readFileSync(marketFile())
    let error: unknown
    try {
      openDatabase(marketFile())
    } catch (e) {
      // Caught by hand because `startupFailure` needs the error object. If nothing is thrown,
      // `error` stays undefined and the next check fails.
      error = e
    }
    expect(error).toBeInstanceOf(DatabaseOpenError)
    const line = startupFailure(error)
    expect(line).not.toContain('\n')
    expect(line).toContain(marketFile())
    expect(line).toContain(cause)
    expect(fs.readFileSync(marketFile()).equals(before)).toBe(true)
  })

  it('refuses a data folder path that runs through a file', () => {
    const blocker = path.join(dataDir, 'blocker')
    fs.writeFileSync(blocker, 'x')
    const file = path.join(blocker, 'market.sqlite')
    expect(() => openDatabase(file)).toThrow(`cannot open the market database ${file}: a part of the path is a file, not a folder`)
    expect(fs.readFileSync(blocker, 'utf8')).toBe('x')
  })

  // the superuser writes into read-only folders anyway, so there is nothing to see as root
  it.skipIf(process.getuid?.() === 0)('refuses a read-only data folder', () => {
    // `0o500` lets the owner list and enter the folder but not create a file in it.
    fs.chmodSync(dataDir, 0o500)
    expect(() => openDatabase(marketFile())).toThrow(/cannot open the market database .*market\.sqlite: the data folder or the database file cannot be written/)
  })

  it('opens a database it made before and keeps its contents', () => {
    const first = openDatabase(marketFile())
    first.prepare("UPDATE members SET member_name = '留下的名字' WHERE member_id = 4").run()
    first.close()
    const again = openDatabase(marketFile())
    // Opening must not fill the members table afresh, or the changed name would be lost.
    expect(again.prepare('SELECT member_name FROM members WHERE member_id = 4').get()).toEqual({ member_name: '留下的名字' })
    again.close()
  })
})

describe('the server process', () => {
  // Runs the TypeScript server with the same Node binary as the tests. The environment is built
  // from scratch, so `QUARVEL_` variables set in the caller's shell can't change the result; a
  // case's own `env` comes last and wins.
  const start = (env: NodeJS.ProcessEnv) =>
    spawnSync(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'server', 'server.ts')], {
      cwd: root,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: '0', HOST: '127.0.0.1', QUARVEL_DATA: dataDir, ...env },
      encoding: 'utf8',
      // a server that starts after all would wait for requests; it is ended by its own pid
      timeout: 30000,
      killSignal: 'SIGKILL',
    })

  it.each([
    ['a file that is no database', () => fs.writeFileSync(marketFile(), 'plain text'), {}, /market\.sqlite: the file is not an SQLite database/],
    ['a missing secret outside demo mode', () => undefined, { QUARVEL_DEMO: '0' }, /QUARVEL_PAY_SECRET is not set/],
  ])('ends with exit code 1 and one line for %s', (_label, make, env, line) => {
    make()
    // The missing-secret case makes no database file, so there is nothing to compare afterwards.
    const before = fs.existsSync(marketFile()) ? fs.readFileSync(marketFile()) : null
    const result = start(env)
    // A process killed by the timeout has status null, so a server that keeps running fails here
    // too.
    expect(result.status).toBe(1)
    const lines = result.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(line)
    // Rules out a stack frame, such as `at main (server.ts:12)`, squeezed into the line.
    expect(lines[0]).not.toMatch(/\bat .*\.ts:\d+/)
    if (before) expect(fs.readFileSync(marketFile()).equals(before)).toBe(true)
  })
})
