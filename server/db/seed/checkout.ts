import type Database from 'better-sqlite3'

/** Bank accounts of the shops and small colour lots. */
export function seedCheckout(_db: Database.Database): void {}
