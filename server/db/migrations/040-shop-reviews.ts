/*
 * Ties reviews to orders, gives them detail scores, and indexes what a shop's pages look up.
 */
import type { Migration } from './index.js'

/**
 * A CHECK passes when its result is NULL, so reviews without detail scores stay valid, while a
 * score of 0 or 6 is refused. With foreign keys on, SQLite adds a REFERENCES column only if its
 * default is NULL, so geval_orderid is nullable and its unique index skips those rows.
 */
export const migration: Migration = {
  id: 40,
  name: 'shop reviews',
  sql: `
-- a review written for an order: the order it was written for (once per order), and
-- the detail scores of the form beside the overall geval_scores; reviews of before
-- have no detail scores and count their overall score for each
ALTER TABLE evaluations ADD COLUMN geval_orderid INTEGER REFERENCES orders(order_id);
ALTER TABLE evaluations ADD COLUMN goods_score INTEGER CHECK (goods_score BETWEEN 1 AND 5);
ALTER TABLE evaluations ADD COLUMN seller_service INTEGER CHECK (seller_service BETWEEN 1 AND 5);
ALTER TABLE evaluations ADD COLUMN logistics_service INTEGER CHECK (logistics_service BETWEEN 1 AND 5);
ALTER TABLE evaluations ADD COLUMN geval_isanonymous INTEGER NOT NULL DEFAULT 0;
CREATE UNIQUE INDEX evaluations_order ON evaluations(geval_orderid) WHERE geval_orderid IS NOT NULL;
CREATE INDEX evaluations_store ON evaluations(store_id, created_at);

-- the adverts of a shop's home tab, and the packages of one shop
CREATE INDEX adverts_store ON adverts(store_id, ap_name);
CREATE INDEX bundles_store ON bundles(store_id, bl_state);
CREATE INDEX bundle_lines_bundle ON bundle_lines(bl_id);
`,
}
