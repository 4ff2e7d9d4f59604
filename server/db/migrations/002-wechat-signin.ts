/*
 * Adds WeChat app identities to members and a table of access tokens, each with its openid and
 * expiry.
 */
import type { Migration } from './index.js'

/**
 * SQLite cannot add a UNIQUE column to an existing table, so a separate index enforces it;
 * existing members get NULL, and NULLs do not collide.
 */
export const migration: Migration = {
  id: 2,
  name: 'wechat sign-in',
  sql: `
-- the member's WeChat app identity (openid of the mobile app), beside weixin_unionid
ALTER TABLE members ADD COLUMN weixin_openid TEXT;
CREATE UNIQUE INDEX members_weixin_openid ON members(weixin_openid);

-- WeChat authorisations the server has seen: a sign-in by WeChat is accepted only
-- with an access token WeChat issued for that openid
CREATE TABLE wechat_grants (
  access_token TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL DEFAULT '',
  profile TEXT NOT NULL DEFAULT '{}',
  expires_at INTEGER NOT NULL
);
`,
}
