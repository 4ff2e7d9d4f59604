/*
 * Adds a table of notes that one member keeps on another.
 */
import type { Migration } from './index.js'

/**
 * The key has a direction: (5, 9) and (9, 5) are two notes. Writing a pair again must update its
 * row, as a second insert fails.
 */
export const migration: Migration = {
  id: 50,
  name: 'network notes',
  sql: `
-- a first-level salesman's private note on a member of their network, one per pair
CREATE TABLE member_notes (
  author_id INTEGER NOT NULL REFERENCES members(member_id),
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  note TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (author_id, member_id)
);
`,
}
