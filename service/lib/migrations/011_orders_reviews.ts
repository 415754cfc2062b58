// The order lifecycle: when each step of a service order (a hired quotation)
// and of a discount order happened and who took it, what was paid and paid
// back; customers' reviews of both kinds of order in one table, with the
// store's reply and every change of whether a review shows; the order a
// ledger line belongs to; the right to act on orders.

export const ordersReviews = {
  id: 11,
  name: 'orders_reviews',
  up: `
-- The customer's service order number, given when the store is hired.
ALTER TABLE quotations ADD COLUMN order_number TEXT;
ALTER TABLE quotations ADD COLUMN hired_at INTEGER;
-- 1 paid online, 2 paid offline; NULL while unpaid
ALTER TABLE quotations ADD COLUMN pay_type INTEGER;
ALTER TABLE quotations ADD COLUMN paid_cents INTEGER;
ALTER TABLE quotations ADD COLUMN paid_at INTEGER;
ALTER TABLE quotations ADD COLUMN completion_asked_at INTEGER;
ALTER TABLE quotations ADD COLUMN completed_at INTEGER;
ALTER TABLE quotations ADD COLUMN completed_by INTEGER REFERENCES accounts(id);
ALTER TABLE quotations ADD COLUMN cancelled_at INTEGER;
ALTER TABLE quotations ADD COLUMN refund_asked_at INTEGER;
ALTER TABLE quotations ADD COLUMN refund_decided_at INTEGER;
ALTER TABLE quotations ADD COLUMN refund_decided_by INTEGER REFERENCES accounts(id);
-- what went back to the customer; set once, by the agreed refund
ALTER TABLE quotations ADD COLUMN refund_cents INTEGER;
ALTER TABLE quotations ADD COLUMN refunded_at INTEGER;
ALTER TABLE quotations ADD COLUMN amount_changed_by INTEGER REFERENCES accounts(id);
ALTER TABLE quotations ADD COLUMN updated_at INTEGER;
CREATE UNIQUE INDEX quotations_order_number ON quotations(order_number) WHERE order_number IS NOT NULL;
CREATE INDEX quotations_store_status ON quotations(store_id, order_status, created_at);

ALTER TABLE goods_orders ADD COLUMN paid_at INTEGER;
ALTER TABLE goods_orders ADD COLUMN cancelled_at INTEGER;
ALTER TABLE goods_orders ADD COLUMN refund_asked_at INTEGER;
ALTER TABLE goods_orders ADD COLUMN refund_decided_at INTEGER;
ALTER TABLE goods_orders ADD COLUMN refund_decided_by INTEGER REFERENCES accounts(id);
ALTER TABLE goods_orders ADD COLUMN refund_cents INTEGER;
ALTER TABLE goods_orders ADD COLUMN refunded_at INTEGER;
ALTER TABLE goods_orders ADD COLUMN updated_at INTEGER;
CREATE INDEX goods_orders_store_status ON goods_orders(store_id, order_status, created_at);

CREATE INDEX card_redemptions_store ON card_redemptions(store_id, created_at);

ALTER TABLE ledger ADD COLUMN quotation_id INTEGER REFERENCES quotations(id);
ALTER TABLE ledger ADD COLUMN goods_order_id INTEGER REFERENCES goods_orders(id);

-- A customer's review of a service order (discuss_type 1) or of a discount
-- order (2); a catalogue item's reviews are those of its goods orders.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES customers(id),
  discuss_type INTEGER NOT NULL CHECK (discuss_type IN (1, 2)),
  quotation_id INTEGER UNIQUE REFERENCES quotations(id) ON DELETE CASCADE,
  goods_order_id INTEGER UNIQUE REFERENCES goods_orders(id) ON DELETE CASCADE,
  -- 1 to 5
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  -- stored image paths joined with ","
  images TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1,
  reply_content TEXT NOT NULL DEFAULT '',
  replied_at INTEGER,
  replied_by INTEGER REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  CHECK ((discuss_type = 1 AND quotation_id IS NOT NULL AND goods_order_id IS NULL)
      OR (discuss_type = 2 AND goods_order_id IS NOT NULL AND quotation_id IS NULL))
);
CREATE INDEX reviews_store ON reviews(store_id, created_at);

CREATE TABLE review_display_changes (
  id INTEGER PRIMARY KEY,
  review_id INTEGER NOT NULL REFERENCES reviews(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  -- the display after the change: 1 shown, 0 hidden
  is_show INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX review_display_changes_review ON review_display_changes(review_id, created_at);

INSERT INTO powers (id, power_name) VALUES (10, '訂單管理');
`,
}
