/*
 * Extends orders with the data needed to leave review, to be voided and to be held longer. The new
 * order columns keep the state and deadline from before a review, while delay requests and storage
 * charges get tables that point back to the order. The index on state and deadline serves searches
 * for orders in one state whose deadline has passed.
 */
import type { Migration } from './index.js'

/**
 * Columns added to a filled table must allow NULL or carry a default, which is why void_reason
 * defaults to an empty string. The UNIQUE pair in order_delay_applies counts refused requests too:
 * after one for order 5 with deadline 1000, a second with 1000 fails, while one with a new
 * deadline of 2000 is accepted.
 */
export const migration: Migration = {
  id: 10,
  name: 'order lifecycle',
  sql: `
-- an order in review (state 80) remembers where it came from, so a refused report
-- returns it there and an approved one moves it on by the stage it was really in
ALTER TABLE orders ADD COLUMN review_prior_state INTEGER;
ALTER TABLE orders ADD COLUMN review_prior_deadline INTEGER;
-- when and why an order became void: 'cancelled' by the member, 'expired' unpaid
ALTER TABLE orders ADD COLUMN voided_at INTEGER;
ALTER TABLE orders ADD COLUMN void_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX orders_state_deadline ON orders(order_state, order_deadline);

-- the decision on an offline payment report
ALTER TABLE offline_payments ADD COLUMN decided_at INTEGER;

-- a member's request for more days on a hold order whose hold period ran out;
-- one request per hold period (the deadline it was made for)
CREATE TABLE order_delay_applies (
  apply_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  belong_store_id INTEGER NOT NULL REFERENCES stores(store_id),
  apply_info TEXT NOT NULL,
  delay_days INTEGER NOT NULL CHECK (delay_days BETWEEN 1 AND 7),
  period_deadline INTEGER NOT NULL,
  -- 'waiting' for the shop manager, 'granted' or 'refused'
  state TEXT NOT NULL DEFAULT 'waiting',
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  UNIQUE (order_id, period_deadline)
);

-- storage charges of paid goods left beyond their free storage, one row per order,
-- brought up to date by the expiry sweep; kept when the goods are finally loaded
CREATE TABLE retention_charges (
  order_id INTEGER PRIMARY KEY REFERENCES orders(order_id),
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  delay_day INTEGER NOT NULL,
  delay_money REAL NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX retention_charges_member ON retention_charges(member_id, order_id);
`,
}
