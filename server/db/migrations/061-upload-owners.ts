/*
 * Gives uploads an owner and lists the pictures of each payment report in a table of their own.
 */
import type { Migration } from './index.js'

/**
 * Uploads stored before this step keep a NULL member_id. The same file in reports 3 and 4 makes
 * two rows, which the index on file_name finds together; twice within report 3 is refused by the
 * key.
 */
export const migration: Migration = {
  id: 61,
  name: 'upload owners',
  sql: `
-- who uploaded a picture: a payment report takes its own member's pictures only, and
-- the uploads of a day count against the member's quota
ALTER TABLE uploads ADD COLUMN member_id INTEGER REFERENCES members(member_id);
CREATE INDEX uploads_member ON uploads(member_id, created_at);

-- the pictures of each offline payment report, to find a picture used twice
CREATE TABLE offline_payment_pictures (
  report_id INTEGER NOT NULL REFERENCES offline_payments(id),
  file_name TEXT NOT NULL,
  PRIMARY KEY (report_id, file_name)
);
CREATE INDEX offline_payment_pictures_file ON offline_payment_pictures(file_name);
-- marks for the reviewers, comma-separated: 'picture-reused'
ALTER TABLE offline_payments ADD COLUMN flags TEXT NOT NULL DEFAULT '';
`,
}
