// Customers and their service requests, quotations, store balances with their
// ledger, recharge packages and e-wallet payments, service cards and
// discount-goods orders. Money is in integer cents; times are epoch milliseconds.

export const requestsPayments = {
  id: 3,
  name: 'requests_payments',
  up: `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  -- stored image path, '' for none
  head_img TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE service_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES customers(id),
  -- a second-level category
  sort_id INTEGER NOT NULL REFERENCES server_sort(id),
  service_name TEXT NOT NULL,
  -- 1 open for quotations, 2 closed
  status INTEGER NOT NULL DEFAULT 1,
  needs_deposit INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX service_requests_open ON service_requests(sort_id, status, created_at);

-- The customer's answers to the request form, in order.
CREATE TABLE request_answers (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  item_question TEXT NOT NULL,
  -- 1 text, 2 images, 3 video, 4 hidden until hired
  item_type INTEGER NOT NULL,
  item_answer TEXT NOT NULL DEFAULT '',
  -- stored paths joined with ","
  item_image TEXT NOT NULL DEFAULT '',
  item_video TEXT NOT NULL DEFAULT ''
);
CREATE INDEX request_answers_request ON request_answers(request_id, sort);

CREATE TABLE request_ignores (
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  request_id INTEGER NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, request_id)
);

-- A store's bid on a request; it becomes the store's service order.
CREATE TABLE quotations (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES service_requests(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  offer_cents INTEGER NOT NULL CHECK (offer_cents >= 0),
  offer_info TEXT NOT NULL,
  -- 0 when no deposit is due
  deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0),
  deposit_paid_at INTEGER,
  -- 1 store balance, 2 e-wallet
  deposit_channel INTEGER,
  -- order centre status: 2 quoted
  order_status INTEGER NOT NULL DEFAULT 2,
  -- 1 quoted, 2 hired
  offer_status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  UNIQUE (request_id, store_id)
);
CREATE INDEX quotations_store ON quotations(store_id, created_at);

CREATE TABLE store_balances (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  -- what the store topped up; deposits are paid from it
  recharge_cents INTEGER NOT NULL DEFAULT 0 CHECK (recharge_cents >= 0),
  -- the store's earnings
  value_cents INTEGER NOT NULL DEFAULT 0 CHECK (value_cents >= 0)
);

-- Every movement of a store balance.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  -- 'recharge' or 'value'
  balance TEXT NOT NULL,
  -- 1 income, 2 expense
  turnover_type INTEGER NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  goods_name TEXT NOT NULL,
  -- 1 store balance, 2 e-wallet
  channel INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_store ON ledger(store_id, created_at);

CREATE TABLE recharge_packages (
  id INTEGER PRIMARY KEY,
  meal_cents INTEGER NOT NULL CHECK (meal_cents > 0),
  give_cents INTEGER NOT NULL DEFAULT 0 CHECK (give_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- A payment opened on the e-wallet page; it completes once.
CREATE TABLE mpay_orders (
  ref TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  -- 'deposit' or 'recharge'
  kind TEXT NOT NULL,
  quotation_id INTEGER REFERENCES quotations(id),
  package_id INTEGER REFERENCES recharge_packages(id),
  -- what is paid and, for a recharge, what is credited
  cents INTEGER NOT NULL,
  credit_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

-- A customer's punch card of a store.
CREATE TABLE service_cards (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES customers(id),
  card_name TEXT NOT NULL,
  total_number INTEGER NOT NULL CHECK (total_number > 0),
  use_number INTEGER NOT NULL DEFAULT 0 CHECK (use_number >= 0 AND use_number <= total_number),
  start_time INTEGER,
  end_time INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE card_redemptions (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES service_cards(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  consume_number INTEGER NOT NULL CHECK (consume_number > 0),
  created_at INTEGER NOT NULL
);

-- A customer's discount-goods order.
CREATE TABLE goods_orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES customers(id),
  order_number TEXT NOT NULL UNIQUE,
  order_name TEXT NOT NULL,
  order_cents INTEGER NOT NULL CHECK (order_cents >= 0),
  -- stored paths joined with ","
  order_image TEXT NOT NULL DEFAULT '',
  -- discount status table: 1 completed (goods taken), 3 paid, ...
  order_status INTEGER NOT NULL DEFAULT 3,
  taken_at INTEGER,
  taken_by INTEGER REFERENCES accounts(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_orders_store ON goods_orders(store_id, created_at);

CREATE TABLE goods_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES goods_orders(id) ON DELETE CASCADE,
  goods_name TEXT NOT NULL,
  goods_number INTEGER NOT NULL CHECK (goods_number > 0)
);
`,
}
