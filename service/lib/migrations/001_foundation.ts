// Accounts, stores, sign-in tokens, social links, uploads, SMS codes, the
// category tree and the staff rights. Times are epoch milliseconds.

export const foundation = {
  id: 1,
  name: 'foundation',
  up: `
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL,
  -- 0 company, 1 personal merchant
  is_identity INTEGER NOT NULL DEFAULT 0,
  -- 0 under review, 1 approved, 2 refused
  status INTEGER NOT NULL DEFAULT 0,
  store_name TEXT NOT NULL DEFAULT '',
  img_logo TEXT NOT NULL DEFAULT '',
  certificate_img TEXT NOT NULL DEFAULT '',
  is_open INTEGER NOT NULL DEFAULT 1,
  top_service INTEGER NOT NULL DEFAULT 0,
  -- second-level category IDs joined with ","
  son_service TEXT NOT NULL DEFAULT '',
  store_address TEXT NOT NULL DEFAULT '',
  supply_store_address TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  lng TEXT NOT NULL DEFAULT '',
  applicant_name TEXT NOT NULL DEFAULT '',
  applicant_phone TEXT NOT NULL DEFAULT '',
  -- label titles joined with ","
  label TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  rule_type INTEGER NOT NULL DEFAULT 0,
  full_money TEXT NOT NULL DEFAULT '0.00',
  reduction_money TEXT NOT NULL DEFAULT '0.00',
  new_user_open INTEGER NOT NULL DEFAULT 0,
  new_user_type INTEGER NOT NULL DEFAULT 0,
  new_user_money TEXT NOT NULL DEFAULT '0.00',
  new_user_bl TEXT NOT NULL DEFAULT '0',
  -- IDs (pay_type, ambient) or titles (is_guarantee) joined with ","
  pay_type TEXT NOT NULL DEFAULT '',
  ambient TEXT NOT NULL DEFAULT '',
  is_guarantee TEXT NOT NULL DEFAULT '',
  office_week TEXT NOT NULL DEFAULT '',
  order_week TEXT NOT NULL DEFAULT '',
  office_hours TEXT NOT NULL DEFAULT '',
  order_time TEXT NOT NULL DEFAULT '',
  business_hours TEXT NOT NULL DEFAULT '',
  -- stored image paths joined with ","
  store_banner TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nation_code INTEGER NOT NULL DEFAULT 853,
  password_hash TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  store_id INTEGER REFERENCES stores(id) ON DELETE SET NULL,
  -- 1 owner, 2 staff; 0 without a store
  identity INTEGER NOT NULL DEFAULT 0,
  staff_jurisdiction TEXT NOT NULL DEFAULT '',
  jg_registration_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_account ON tokens(account_id);

-- A WeChat or Facebook user linked to an account.
CREATE TABLE social_links (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  PRIMARY KEY (provider, subject)
);

-- Authorisation codes and access tokens issued by the OAuth stand-ins.
CREATE TABLE oauth_grants (
  grant_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  single_use INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  -- NULL for pictures of the service itself (covers)
  account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  kind TEXT NOT NULL DEFAULT '',
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE covers (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  nation_code INTEGER NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, purpose, sent_at);

CREATE TABLE server_sort (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  sort_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE powers (
  id INTEGER PRIMARY KEY,
  power_name TEXT NOT NULL
);
-- The app tests these IDs, so they are part of the schema rather than demo data.
INSERT INTO powers (id, power_name) VALUES
  (4, '團購商品管理'),
  (5, '服務報價'),
  (6, '店鋪設置'),
  (7, '門店信息設置'),
  (8, '分類信息及支付設置'),
  (9, '專家檔案');

-- Runtime values the simulator can change (for example the offered app version).
CREATE TABLE kv (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
}
