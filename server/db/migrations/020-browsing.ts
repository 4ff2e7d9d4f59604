/*
 * Adds a sale time to products, a table of ranked batches, and the indexes that the goods and
 * batch lists filter and sort by.
 */
import type { Migration } from './index.js'

/**
 * The UPDATE has to follow the ALTER, or products already stored would keep sale time 0 and sort
 * as the oldest. A product inserted later without a goods_selltime also gets 0, so the insert must
 * set it. Adding a column to the lot totals query means widening its index too, or SQLite goes
 * back to the table for each lot.
 */
export const migration: Migration = {
  id: 20,
  name: 'browsing',
  sql: `
-- when a product was put on sale (Unix seconds): the "上架时间" order of the goods lists
ALTER TABLE goods_common ADD COLUMN goods_selltime INTEGER NOT NULL DEFAULT 0;
UPDATE goods_common SET goods_selltime = created_at;

-- the market's own record of a production batch: its picture and its place in the
-- composite order ("综合排序") of the batch list; a batch without a row still lists,
-- with the picture of its first product and after the ranked ones
CREATE TABLE batches (
  batch_number TEXT PRIMARY KEY,
  img_path TEXT NOT NULL DEFAULT '',
  rank INTEGER NOT NULL DEFAULT 0
);

-- the filters of the goods lists and the batch lists
CREATE INDEX goods_common_store ON goods_common(store_id);
CREATE INDEX goods_common_category ON goods_common(gc_id);
CREATE INDEX goods_common_special ON goods_common(special);
CREATE INDEX goods_common_colour ON goods_common(goods_color);
CREATE INDEX goods_common_batch ON goods_common(batch_number);
CREATE INDEX goods_common_selltime ON goods_common(goods_selltime);
-- a product's stock and lowest price, per place, read from the index alone
CREATE INDEX goods_common_lot_totals ON goods(goods_commonid, warehouse_id, goods_storage, goods_price);
CREATE INDEX warehouses_place ON warehouses(place, warehouse_id);
`,
}
