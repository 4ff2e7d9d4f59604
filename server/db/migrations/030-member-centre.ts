/*
 * Adds what a member's own pages store: a password hash, requests for another salesman, and
 * notices.
 */
import type { Migration } from './index.js'

/**
 * The unique index covers only rows in state 0. While member 7 has an open request of one type, a
 * second insert of that type fails; once the first moves to state 1 or 2 it leaves the index and a
 * new one is accepted. Decided requests therefore stay as history.
 */
export const migration: Migration = {
  id: 30,
  name: 'member centre',
  sql: `
-- the member's password as a salted scrypt hash ("scrypt$N$r$p$salt$hash"); NULL until one is set
ALTER TABLE members ADD COLUMN member_password TEXT;

-- requests to change one's salesman; state 0 open, 1 granted, 2 refused
CREATE TABLE member_applies (
  apply_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  apply_type TEXT NOT NULL,
  apply_info TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  old_salesman INTEGER NOT NULL REFERENCES members(member_id),
  new_salesman INTEGER NOT NULL REFERENCES members(member_id),
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
-- one open request per member and kind
CREATE UNIQUE INDEX member_applies_open ON member_applies(member_id, apply_type) WHERE state = 0;

-- system notices: to one member, or to every member when member_id is NULL
CREATE TABLE notices (
  message_id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(member_id),
  message_title TEXT,
  message_body TEXT NOT NULL,
  message_time INTEGER NOT NULL
);
CREATE INDEX notices_member ON notices(member_id, message_time);
`,
}
