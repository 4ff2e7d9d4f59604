import type Database from 'better-sqlite3'

/** Warehouses, categories, products with their lots, and reviews. */
export function seedCatalogue(_db: Database.Database): void {}
