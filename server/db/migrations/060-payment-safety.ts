/*
 * Adds the records that let a repeated payment notice or order request be recognised. Each relies
 * on a key that refuses the second row: payment and trade number for refunds, payment number for
 * provider trades, and member with request key for orders.
 */
import type { Migration } from './index.js'

/**
 * The same trade number reported twice for one payment yields one refund row, while a different
 * trade number yields another. Request keys are unique per member, so two members may send the
 * same key without clashing.
 */
export const migration: Migration = {
  id: 60,
  name: 'payment safety',
  sql: `
-- payments.state: 0 open, 1 paid, 2 replaced by a newer payment order of the same
-- orders (an order has one open payment order at a time)
-- the provider's trade number the payment was booked with: a notification repeated
-- with it is the same payment, one with another trade number is money taken twice
ALTER TABLE payments ADD COLUMN trade_no TEXT;

-- money a provider confirmed that moved no order: it is owed back to the member
CREATE TABLE payment_refunds (
  refund_id INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id INTEGER NOT NULL REFERENCES payments(payment_id),
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  trade_no TEXT NOT NULL,
  amount REAL NOT NULL,
  -- why: 'replaced' (a newer payment order), 'repeated' (paid before), 'paid', 'void', 'review'
  reason TEXT NOT NULL,
  -- 'to_refund' until the money is paid back
  state TEXT NOT NULL DEFAULT 'to_refund',
  created_at INTEGER NOT NULL,
  UNIQUE (payment_id, trade_no)
);

-- the stand-in providers' own ledger: each payment number is paid once
CREATE TABLE provider_trades (
  payment_sn TEXT PRIMARY KEY,
  trade_no TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- order creations by their idempotency key: a repeated request answers the first orders
CREATE TABLE order_requests (
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  request_key TEXT NOT NULL,
  order_ids TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, request_key)
);
`,
}
