/*
 * Creates the tables the market starts with, from shops, members and warehouses through products,
 * lots and carts to orders and payments. A product row in goods_common has its sellable lots in
 * goods, and carts, packages and order lines point at a lot by goods_id. An order line keeps its
 * own name, colour, grade and price columns beside that link. Later steps alter these tables, so
 * this one has to run first. The script goes to the database as a single string, which migrate
 * runs in one transaction together with the record of id 1.
 */
import type { Migration } from './index.js'

/**
 * Editing this text changes nothing in a database that already recorded id 1, because migrate
 * skips it there. A table may name a later one, as stores does with warehouses, since SQLite looks
 * up the parent only when rows are written; with foreign keys on, the warehouse row must then
 * exist before a shop points at it. The CHECK on goods_storage stops overselling: taking 6 from a
 * stock of 5 would give -1, so the update fails. UNIQUE columns such as member_mobile accept many
 * NULLs but only one empty string, so a missing number must be stored as NULL.
 */
export const migration: Migration = {
  id: 1,
  name: 'market',
  sql: `
CREATE TABLE stores (
  store_id INTEGER PRIMARY KEY,
  store_name TEXT NOT NULL,
  store_logo TEXT NOT NULL DEFAULT '',
  store_banner TEXT NOT NULL DEFAULT '',
  store_zy TEXT NOT NULL DEFAULT '',
  store_description TEXT NOT NULL DEFAULT '',
  store_phone TEXT NOT NULL DEFAULT '',
  area_info TEXT NOT NULL DEFAULT '',
  store_address TEXT NOT NULL DEFAULT '',
  store_desccredit REAL NOT NULL DEFAULT 0,
  store_servicecredit REAL NOT NULL DEFAULT 0,
  store_deliverycredit REAL NOT NULL DEFAULT 0,
  -- the warehouse this shop offers to move goods to, if any
  transfer_warehouse_id INTEGER REFERENCES warehouses(warehouse_id),
  -- cost of moving one box to the transfer warehouse, yuan
  transfer_price_per_box REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE members (
  member_id INTEGER PRIMARY KEY,
  member_name TEXT NOT NULL,
  member_truename TEXT NOT NULL DEFAULT '',
  member_mobile TEXT UNIQUE,
  member_avatar TEXT NOT NULL DEFAULT '',
  -- 1 first-level salesman, 2 second-level salesman, 3 dealer, 4 ordinary member, 5 store manager
  member_type INTEGER NOT NULL CHECK (member_type BETWEEN 1 AND 5),
  member_sex INTEGER NOT NULL DEFAULT 0,
  member_areainfo TEXT NOT NULL DEFAULT '',
  member_brand TEXT NOT NULL DEFAULT '',
  customer_type TEXT NOT NULL DEFAULT '',
  wechat_id TEXT NOT NULL DEFAULT '',
  type_explain TEXT NOT NULL DEFAULT '',
  weixin_public_openid TEXT NOT NULL DEFAULT '',
  weixin_unionid TEXT UNIQUE,
  salesman_weixin_qrcode TEXT NOT NULL DEFAULT '',
  -- the member's superior in the distribution network
  superior_id INTEGER REFERENCES members(member_id),
  -- salesmen and store managers belong to a shop
  store_id INTEGER REFERENCES stores(store_id),
  -- discount a dealer gives this ordinary member, in tenths (8 = 8折); NULL = none
  discount REAL,
  registe_type TEXT NOT NULL DEFAULT '',
  appinformation TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX members_superior ON members(superior_id);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE warehouses (
  warehouse_id INTEGER PRIMARY KEY,
  warehouse_name TEXT NOT NULL,
  -- pickup place the warehouse belongs to, such as 佛山仓
  place TEXT NOT NULL,
  longitude TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  warehouse_address TEXT NOT NULL DEFAULT '',
  warehouse_address_detail TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT ''
);

CREATE TABLE adverts (
  adv_id INTEGER PRIMARY KEY,
  -- position: '' for the home carousel, or a named position such as app首页-1
  ap_name TEXT NOT NULL DEFAULT '',
  adv_title TEXT NOT NULL DEFAULT '',
  adv_code TEXT NOT NULL,
  adv_type TEXT NOT NULL DEFAULT '',
  adv_batch_number TEXT NOT NULL DEFAULT '',
  store_id INTEGER,
  adv_typedate TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recommendations (
  id INTEGER PRIMARY KEY,
  adv_code TEXT NOT NULL,
  adv_batch_number TEXT NOT NULL DEFAULT '',
  belong_store_id INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  -- operating-system name the package is for, as the runtime reports it
  lexing TEXT NOT NULL,
  version_sn TEXT NOT NULL,
  version_url TEXT NOT NULL,
  version_name TEXT NOT NULL DEFAULT '',
  version_state INTEGER NOT NULL DEFAULT 0,
  -- sha-256 of the package, hex; resource packages are installed only when it matches
  checksum TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE categories (
  gc_id INTEGER PRIMARY KEY,
  gc_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods_common (
  goods_commonid INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  gc_id INTEGER REFERENCES categories(gc_id),
  goods_name TEXT NOT NULL,
  goods_jingle TEXT NOT NULL DEFAULT '',
  goods_body TEXT NOT NULL DEFAULT '',
  goods_image TEXT NOT NULL DEFAULT '',
  goods_pieces INTEGER NOT NULL DEFAULT 1,
  -- loading fee per box, yuan
  goods_special REAL NOT NULL DEFAULT 0,
  batch_number TEXT NOT NULL DEFAULT '',
  special TEXT NOT NULL DEFAULT '',
  goods_color TEXT NOT NULL DEFAULT '',
  is_hot INTEGER NOT NULL DEFAULT 0,
  chuxiao TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE goods_images (
  id INTEGER PRIMARY KEY,
  goods_commonid INTEGER NOT NULL REFERENCES goods_common(goods_commonid),
  goods_image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- a lot: one colour lot of one grade at one warehouse
CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  goods_commonid INTEGER NOT NULL REFERENCES goods_common(goods_commonid),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(warehouse_id),
  colour TEXT NOT NULL DEFAULT '',
  grade TEXT NOT NULL DEFAULT '',
  goods_price REAL NOT NULL,
  goods_storage INTEGER NOT NULL DEFAULT 0 CHECK (goods_storage >= 0),
  min_count INTEGER NOT NULL DEFAULT 0,
  weight REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_common_lots ON goods(goods_commonid);

CREATE TABLE evaluations (
  geval_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  goods_commonid INTEGER REFERENCES goods_common(goods_commonid),
  member_id INTEGER REFERENCES members(member_id),
  geval_frommembername TEXT NOT NULL DEFAULT '',
  member_avatar TEXT NOT NULL DEFAULT '',
  geval_content TEXT NOT NULL DEFAULT '',
  geval_scores INTEGER NOT NULL DEFAULT 5,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE favorites (
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  fav_type TEXT NOT NULL,
  fav_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (member_id, fav_type, fav_id)
);

CREATE TABLE cart (
  cart_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX cart_member ON cart(member_id);

-- small colour lots: packages of left-over lots sold only whole
CREATE TABLE bundles (
  bl_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  bl_name TEXT NOT NULL,
  pbunding_explain TEXT NOT NULL DEFAULT '',
  -- 1 while the package can be bought; 0 once sold
  bl_state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE bundle_lines (
  id INTEGER PRIMARY KEY,
  bl_id INTEGER NOT NULL REFERENCES bundles(bl_id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_storage INTEGER NOT NULL,
  bl_goods_price REAL NOT NULL
);

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  -- 10 unpaid, 80 awaiting review, 60 balance due, 20 paid / waiting for loading, 30 completed, 0 void
  order_state INTEGER NOT NULL DEFAULT 10,
  -- order kind: 0 cart, 1 buy now, 2 hold, 4 small colour lot
  order_type INTEGER NOT NULL DEFAULT 0,
  is_preorder INTEGER NOT NULL DEFAULT 0,
  order_is_preorder INTEGER NOT NULL DEFAULT 0,
  goods_type INTEGER NOT NULL DEFAULT 0,
  bl_id INTEGER REFERENCES bundles(bl_id),
  -- product amount; for a hold order the deposit
  order_amount REAL NOT NULL DEFAULT 0,
  remain_meney REAL NOT NULL DEFAULT 0,
  goods_amount REAL NOT NULL DEFAULT 0,
  transfer_amount REAL NOT NULL DEFAULT 0,
  loading_amount REAL NOT NULL DEFAULT 0,
  is_transfer INTEGER NOT NULL DEFAULT 0,
  transfer_warehouse_id INTEGER REFERENCES warehouses(warehouse_id),
  order_deadline INTEGER NOT NULL DEFAULT 0,
  loading_time TEXT NOT NULL DEFAULT '',
  plate_number TEXT NOT NULL DEFAULT '',
  driver_tel TEXT NOT NULL DEFAULT '',
  sell_message TEXT NOT NULL DEFAULT '',
  order_message TEXT NOT NULL DEFAULT '',
  order_from INTEGER NOT NULL DEFAULT 3,
  pay_type TEXT NOT NULL DEFAULT '',
  -- cart records this order was made from, comma-separated, so a retried creation is refused
  source_cart_ids TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  paid_at INTEGER
);
CREATE INDEX orders_member ON orders(member_id, order_state);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_commonid INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL DEFAULT '',
  colour TEXT NOT NULL DEFAULT '',
  grade TEXT NOT NULL DEFAULT '',
  goods_pieces INTEGER NOT NULL,
  goods_num INTEGER NOT NULL,
  goods_price REAL NOT NULL,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(warehouse_id),
  product_price REAL NOT NULL DEFAULT 0,
  goods_special REAL NOT NULL DEFAULT 0,
  transfer_price REAL NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- a payment order handed to a payment app, and its provider's notification
CREATE TABLE payments (
  payment_id INTEGER PRIMARY KEY,
  payment_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(member_id),
  channel TEXT NOT NULL,
  -- comma-separated order ids paid together
  order_ids TEXT NOT NULL,
  order_pay_type TEXT NOT NULL DEFAULT '0',
  amount REAL NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  paid_at INTEGER
);

CREATE TABLE offline_payments (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES members(member_id),
  order_ids TEXT NOT NULL,
  pay_type TEXT NOT NULL,
  order_pay_type TEXT NOT NULL DEFAULT '0',
  pay_imgs TEXT NOT NULL,
  -- awaiting review until the finance staff check it
  state TEXT NOT NULL DEFAULT 'review',
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE bank_accounts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(store_id),
  bank_name TEXT NOT NULL,
  opening_bank TEXT NOT NULL,
  account_name TEXT NOT NULL,
  card_number TEXT NOT NULL
);
`,
}
