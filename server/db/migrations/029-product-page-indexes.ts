/*
 * Adds two indexes whose column order matches how a product page reads its rows.
 */
import type { Migration } from './index.js'

/**
 * The column filtered by equality comes first and the sort columns follow, so rows leave the index
 * already ordered.
 */
export const migration: Migration = {
  id: 29,
  name: 'product page indexes',
  sql: `
-- the product screen reads a product's pictures in their order, and the first few
-- products of its shop in the shop's order, without scanning or sorting the tables
CREATE INDEX goods_images_product ON goods_images(goods_commonid, sort, id);
CREATE INDEX goods_common_store_order ON goods_common(store_id, sort, goods_commonid);
`,
}
