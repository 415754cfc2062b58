// The group-buying catalogue: a store's discount goods and service cards, each
// reviewed by the platform before customers can buy it, and the link from the
// cards and orders sold to the item they were bought from.

export const catalogue = {
  id: 13,
  name: 'catalogue',
  up: `
CREATE TABLE goods_items (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  -- the account that saved it last
  account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  -- 1 discount goods, 2 service card
  is_server INTEGER NOT NULL CHECK (is_server IN (1, 2)),
  -- 'pending' until the platform decides, then 'approved' or 'rejected'
  review_status TEXT NOT NULL DEFAULT 'pending' CHECK (review_status IN ('pending', 'approved', 'rejected')),
  reject_reason TEXT NOT NULL DEFAULT '',
  -- 1 on the shelf, 2 off the shelf, 3 under review
  is_opend INTEGER NOT NULL DEFAULT 3 CHECK (is_opend IN (1, 2, 3)),
  sort_id INTEGER NOT NULL REFERENCES server_sort(id),
  sort_two_id INTEGER REFERENCES server_sort(id),
  goods_name TEXT NOT NULL,
  goods_sub_title TEXT NOT NULL DEFAULT '',
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  market_cents INTEGER NOT NULL CHECK (market_cents >= 0),
  discount_cents INTEGER NOT NULL CHECK (discount_cents >= 0 AND discount_cents <= market_cents),
  favorable_cents INTEGER NOT NULL CHECK (favorable_cents >= 0),
  is_bargain INTEGER NOT NULL DEFAULT 2 CHECK (is_bargain IN (1, 2)),
  min_bargain_cents INTEGER CHECK (min_bargain_cents >= 0),
  max_bargain_cents INTEGER CHECK (max_bargain_cents >= 0),
  is_stock INTEGER NOT NULL DEFAULT 2 CHECK (is_stock IN (1, 2)),
  stock INTEGER CHECK (stock >= 0),
  is_quota INTEGER NOT NULL DEFAULT 2 CHECK (is_quota IN (1, 2)),
  quota_number INTEGER CHECK (quota_number > 0),
  -- service cards: days of use from the purchase (NULL for no limit) and uses bought
  after_sale_time INTEGER CHECK (after_sale_time > 0),
  server_number INTEGER CHECK (server_number > 0),
  -- stored image paths joined with ","
  goods_banner TEXT NOT NULL DEFAULT '',
  goods_image TEXT NOT NULL DEFAULT '',
  goods_info TEXT NOT NULL DEFAULT '',
  -- JSON of the package list, '' for none
  meal_info TEXT NOT NULL DEFAULT '',
  -- JSON of the purchase notice
  goods_notice TEXT NOT NULL,
  reminder TEXT NOT NULL DEFAULT '',
  refund_rule TEXT NOT NULL DEFAULT '',
  sales_number INTEGER NOT NULL DEFAULT 0 CHECK (sales_number >= 0),
  sales_cents INTEGER NOT NULL DEFAULT 0 CHECK (sales_cents >= 0),
  created_at INTEGER NOT NULL,
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  -- deleted items stay for the cards and orders sold from them
  deleted_at INTEGER
);
CREATE INDEX goods_items_store ON goods_items(store_id, deleted_at, created_at);
CREATE INDEX goods_items_review ON goods_items(review_status, submitted_at);

ALTER TABLE service_cards ADD COLUMN item_id INTEGER REFERENCES goods_items(id);
ALTER TABLE goods_orders ADD COLUMN item_id INTEGER REFERENCES goods_items(id);
CREATE INDEX service_cards_item ON service_cards(item_id, created_at);
CREATE INDEX goods_orders_item ON goods_orders(item_id, created_at);
`,
}
