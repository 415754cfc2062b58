// The ledger says what each movement left on its balance and what it belongs
// to; withdrawals hold business money until paid out or refused; help
// articles, cooperation offers, feedback and the merchant rules.

export const walletStatsHelp = {
  id: 14,
  name: 'wallet_stats_help',
  up: `
ALTER TABLE ledger ADD COLUMN balance_after_cents INTEGER NOT NULL DEFAULT 0;
-- what the movement belongs to: 'quotation', 'mpay', 'withdrawal', an order kind...; '' for an opening balance
ALTER TABLE ledger ADD COLUMN ref_kind TEXT NOT NULL DEFAULT '';
ALTER TABLE ledger ADD COLUMN ref_id TEXT NOT NULL DEFAULT '';
UPDATE ledger SET balance_after_cents = (
  SELECT SUM(CASE l.turnover_type WHEN 1 THEN l.cents ELSE -l.cents END) FROM ledger l
  WHERE l.store_id = ledger.store_id AND l.balance = ledger.balance AND l.id <= ledger.id
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  bank TEXT NOT NULL,
  bank_account TEXT NOT NULL,
  bank_card TEXT NOT NULL,
  cents INTEGER NOT NULL CHECK (cents > 0),
  -- 1 under review (the amount is held), 2 paid out, 3 refused (the amount went back)
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_store ON withdrawals(store_id, created_at);

CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  html TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cooperation_sorts (
  id INTEGER PRIMARY KEY,
  sort_title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cooperation_offers (
  id INTEGER PRIMARY KEY,
  sort_id INTEGER NOT NULL REFERENCES cooperation_sorts(id) ON DELETE CASCADE,
  -- stored image path
  img TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  html TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback_sorts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY,
  store_id INTEGER REFERENCES stores(id) ON DELETE SET NULL,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  sort_id INTEGER REFERENCES feedback_sorts(id) ON DELETE SET NULL,
  sort_name TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- stored image path of the account's own upload, '' for none
  img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedbacks_time ON feedbacks(created_at);

-- Merchant rules by the numeric IDs the store forms' "?" badges name.
CREATE TABLE merchant_tips (
  id INTEGER PRIMARY KEY,
  tips_content TEXT NOT NULL
);
`,
}
