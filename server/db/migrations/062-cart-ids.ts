/*
 * Rebuilds the cart table so that its ids only count upwards, keeping the rows and ids it holds.
 */
import type { Migration } from './index.js'

/**
 * The old table goes before the rename, which frees both its name and that of its index. With a
 * highest cart id of 4 and an order holding '7,9', json_each reads [7,9], seq becomes 9 and the
 * next record gets 10. COALESCE is needed because MAX with a NULL argument gives NULL. The INSERT
 * serves a cart without a sequence row, the UPDATE one that has it.
 */
export const migration: Migration = {
  id: 62,
  name: 'cart ids never reused',
  sql: `
-- Cart record ids are remembered by unpaid orders after the records leave the cart, so
-- an id is never given out again: AUTOINCREMENT, counting on from the highest id the
-- cart or any order ever held. SQLite adds AUTOINCREMENT only to a new table.
CREATE TABLE cart_records (
  cart_id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
INSERT INTO cart_records (cart_id, member_id, goods_id, goods_num, created_at) SELECT cart_id, member_id, goods_id, goods_num, created_at FROM cart;
DROP TABLE cart;
ALTER TABLE cart_records RENAME TO cart;
CREATE INDEX cart_member ON cart(member_id);
INSERT INTO sqlite_sequence (name, seq) SELECT 'cart', MAX(
  COALESCE((SELECT MAX(cart_id) FROM cart), 0),
  COALESCE((SELECT MAX(CAST(j.value AS INTEGER)) FROM orders o, json_each('[' || o.source_cart_ids || ']') j WHERE o.source_cart_ids GLOB '[0-9]*'), 0)
) WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'cart');
UPDATE sqlite_sequence SET seq = MAX(seq,
  COALESCE((SELECT MAX(cart_id) FROM cart), 0),
  COALESCE((SELECT MAX(CAST(j.value AS INTEGER)) FROM orders o, json_each('[' || o.source_cart_ids || ']') j WHERE o.source_cart_ids GLOB '[0-9]*'), 0)
) WHERE name = 'cart';
`,
}
