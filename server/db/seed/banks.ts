import type Database from 'better-sqlite3'

/** The shops' bank accounts for offline transfers. */
export function seedBanks(_db: Database.Database): void {}
