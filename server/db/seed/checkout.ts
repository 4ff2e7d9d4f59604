import type Database from 'better-sqlite3'

/** Small colour lots (packages of left-over lots sold whole). */
export function seedCheckout(_db: Database.Database): void {}
