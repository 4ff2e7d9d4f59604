/*
 * Adds the wallet log, with rules in the table itself that keep the sign of an entry in line with
 * its type.
 */
import type { Migration } from './index.js'

/**
 * Amounts here are cents, while orders hold yuan as REAL, so 12.34 yuan is stored as 1234. Order 8
 * can give member 3 one share with paid_from 10 and another with paid_from 60, but a second with
 * 10 fails. NULLs never collide in a unique index, so a share needs paid_from set for this to
 * hold.
 */
export const migration: Migration = {
  id: 55,
  name: 'wallet',
  sql: `
-- the members' wallet log: every figure of a wallet (balance, earnings) is a sum over
-- these entries; amounts are signed whole cents (above 0 money in)
CREATE TABLE wallet_entries (
  lg_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  -- order_cashback share of an order below the member, cash_pay withdrawal,
  -- order_pay / ld_pay / bq_pay / yq_pay payments from the wallet
  lg_type TEXT NOT NULL CHECK (lg_type IN ('order_pay', 'cash_pay', 'order_cashback', 'ld_pay', 'bq_pay', 'yq_pay')),
  amount_cents INTEGER NOT NULL,
  -- a share: the order it comes from, its buyer, how far above the buyer the member is,
  -- and the order's state the payment was made in (10 full or deposit, 60 balance)
  order_id INTEGER REFERENCES orders(order_id),
  buyer_id INTEGER REFERENCES members(member_id),
  share_level INTEGER,
  paid_from INTEGER,
  lg_desc TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK (lg_type != 'order_cashback' OR amount_cents > 0),
  CHECK (lg_type != 'cash_pay' OR amount_cents < 0)
);
CREATE INDEX wallet_entries_member ON wallet_entries(member_id, created_at);
-- a payment of an order earns each member above its buyer one share, however often it is booked
CREATE UNIQUE INDEX wallet_shares_once ON wallet_entries(order_id, paid_from, member_id) WHERE lg_type = 'order_cashback' AND order_id IS NOT NULL;
`,
}
