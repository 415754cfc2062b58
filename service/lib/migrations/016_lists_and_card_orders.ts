// Lists whose cost does not grow with history: every list reads one page
// through an index that serves its order and filters, and every total comes
// from a count the database keeps beside its rows (triggers, in the same
// transaction as the change, so a count never drifts from what it counts).
// A service card sold is an order of kind 3 beside the discount orders.

/** A request open for quotations that still takes them (fewer than 5). */
const FEED = (r: string) => `${r}status = 1 AND ${r}offer_count < 5`

// Statuses of a sold service order and of an unsold discount order, as the statistics read them.
const SERVICE_SOLD = '4, 8, 1, 0, 9, 10'
/**
 * Unlike the service list, this one is used negated: a goods order of either kind counts as sold
 * unless its status is 2, 4 or 5, so a status added later counts as a sale until it is listed
 * here. The text is written into the goods_orders_sales index and the triggers when the migration
 * runs, so a query meant to use that index has to repeat the same condition.
 */
const GOODS_UNSOLD = '2, 4, 5'

/** The local day of a time in ms, as the statistics count days. */
export const DAY_OF = (ms: string) => `date(${ms} / 1000, 'unixepoch', 'localtime')`

// The definitions the kept figures hold, also used to fill them and, in tests, to check them.
export const KEPT = {
  request_feed_counts: `SELECT sort_id, COUNT(*) AS open_requests FROM service_requests r WHERE ${FEED('r.')} GROUP BY sort_id`,
  request_feed_marks: `SELECT m.store_id, r.id AS request_id, r.sort_id FROM service_requests r
    JOIN (SELECT store_id, request_id FROM request_ignores UNION SELECT store_id, request_id FROM quotations) m ON m.request_id = r.id
    WHERE ${FEED('r.')}`,
  quotation_counts: 'SELECT store_id, order_status, offer_status, COUNT(*) AS orders FROM quotations GROUP BY store_id, order_status, offer_status',
  goods_order_counts: 'SELECT store_id, order_kind, order_status, COUNT(*) AS orders FROM goods_orders GROUP BY store_id, order_kind, order_status',
  sales_days: `SELECT store_id, day, order_type, goods_name, COUNT(*) AS orders, SUM(cents) AS cents FROM (
      SELECT q.store_id, ${DAY_OF('q.paid_at')} AS day, 1 AS order_type, r.service_name AS goods_name, COALESCE(q.paid_cents, q.offer_cents) AS cents
      FROM quotations q JOIN service_requests r ON r.id = q.request_id
      WHERE q.paid_at IS NOT NULL AND q.order_status IN (${SERVICE_SOLD})
      UNION ALL
      SELECT g.store_id, ${DAY_OF('COALESCE(g.paid_at, g.created_at)')}, g.order_kind, g.order_name, g.order_cents
      FROM goods_orders g WHERE g.order_status NOT IN (${GOODS_UNSOLD})
    ) GROUP BY store_id, day, order_type, goods_name`,
  im_conversations: `SELECT user_id, peer, MAX(seq) AS last_seq,
      (SELECT COUNT(*) FROM im_messages m WHERE m.from_user = c.peer AND m.to_user = c.user_id
        AND m.seq > COALESCE((SELECT read_seq FROM im_reads WHERE user_id = c.user_id AND peer = c.peer), 0)) AS unread
    FROM (SELECT from_user AS user_id, to_user AS peer, seq FROM im_messages UNION ALL SELECT to_user, from_user, seq FROM im_messages) c
    GROUP BY user_id, peer`,
} as const

/**
 * What one changed row adds to or takes from a count table. The strings are pieces of SQL placed
 * in a trigger body as they stand, not bound values, so `NEW.store_id` is read afresh each time
 * the trigger fires.
 */
interface Tally {
  /**
   * Its primary key must be exactly the columns of `key`, because the upsert names them as its
   * conflict target and SQLite refuses a target that matches no unique constraint.
   */
  table: string
  /** Key columns and the row's values for them. */
  key: [column: string, value: string][]
  /** Counted columns and what the row adds to each; the first is the row count. */
  counted: [column: string, value: string][]
  /**
   * Multiplies every counted value, amounts as well as the row count. Update triggers run the OLD
   * row with -1 and then the NEW row with 1, which moves a row between keys, or cancels out when
   * nothing counted has changed.
   */
  sign: 1 | -1
  /** Only rows for which this holds count. */
  when?: string
  /** Rows read from, for a change that moves several at once. */
  from?: string
}

/** Adds (+1) or takes away (-1) rows' part of a count table; a key whose count reaches 0 is removed. */
function tally({ table, key, counted, sign, when = '1', from }: Tally): string {
  // Without `from` the SELECT has no FROM and yields a single row built from NEW or OLD, or none
  // when `when` is false. With it, each matching source row yields one, and rows that share a key
  // add up in the upsert.
  const source = from ? ` FROM ${from}` : ''
  // Keys come first and counted columns after, the same order as `values` below; the two lists are
  // matched by position only.
  const columns = [...key, ...counted].map(([c]) => c).join(', ')
  // The sign goes on counted values only, since a key must stay as it is to find its row. The
  // parentheses keep a compound expression whole: -1 with `a + b` gives `-1 * (a + b)`, not `-1 *
  // a + b`.
  const values = [...key.map(([, v]) => v), ...counted.map(([, v]) => `${sign} * (${v})`)].join(', ')
  // Used twice below: as the conflict target, and as the row value that limits the DELETE to the
  // keys this change touched.
  const keyColumns = key.map(([c]) => c).join(', ')
  // The WHERE is written even when it is just `1`, because SQLite would otherwise read ON CONFLICT
  // after a SELECT's FROM as a join condition. Taking away is an upsert too: a sale of 500 cents
  // inserts -1 and -500, and on a row holding 1 and 500 the conflict branch leaves 0 and 0, which
  // the DELETE then removes. This relies on the row having been counted before; with no row to
  // meet, the insert itself would stay at -1. The test for 0 reads the first counted column, so an
  // amount that sums to 0 does not drop a key that still has orders.
  return `INSERT INTO ${table} (${columns}) SELECT ${values}${source} WHERE ${when}
    ON CONFLICT (${keyColumns}) DO UPDATE SET ${counted.map(([c]) => `${c} = ${c} + excluded.${c}`).join(', ')};
  DELETE FROM ${table} WHERE ${counted[0][0]} = 0 AND (${keyColumns}) IN (SELECT ${key.map(([, v]) => v).join(', ')}${source} WHERE ${when});`
}

/**
 * Each row adds 1 to `orders`. It has to stay first in `counted`, since tally removes a key when
 * its first counted column reaches 0.
 */
const ONE: [string, string] = ['orders', '1']
/**
 * The row names SQLite gives a trigger: an insert has only NEW, a delete only OLD, an update both.
 */
type Row = 'NEW' | 'OLD'

/**
 * paid_at is tested as well as the status because the sales day is derived from it: without a
 * payment time the day would be NULL, which sales_days does not accept. The condition must stay
 * equal to the one in KEPT.sales_days, or the triggers would drift from the figures first filled
 * in.
 */
const quotationSale = (q: string) => `${q}.paid_at IS NOT NULL AND ${q}.order_status IN (${SERVICE_SOLD})`
/**
 * The amount is paid_cents, or offer_cents only while paid_cents is NULL; a paid_cents of 0 counts
 * as 0. By default the name is looked up in the request, which works for OLD and NEW alike because
 * a quotation's request_id is fixed. A rename cannot use that lookup: by the time its trigger runs
 * the table holds the new name, so it passes OLD.service_name and NEW.service_name itself. It also
 * passes `from`, which takes in the sold quotations of the renamed request and moves their orders
 * and cents from one name to the other.
 */
const quotationSaleTally = (q: string, sign: 1 | -1, name = `(SELECT service_name FROM service_requests WHERE id = ${q}.request_id)`, from?: string) =>
  tally({
    table: 'sales_days',
    key: [['store_id', `${q}.store_id`], ['day', DAY_OF(`${q}.paid_at`)], ['order_type', '1'], ['goods_name', name]],
    counted: [ONE, ['cents', `COALESCE(${q}.paid_cents, ${q}.offer_cents)`]],
    sign,
    when: quotationSale(q) + (from ? ` AND ${q}.request_id = NEW.id` : ''),
    from,
  })

/**
 * order_kind serves as the order_type, so 2 and 3 never meet the 1 of service orders. No payment
 * time is required: an order inserted with status 3, 2000 cents and no paid_at adds 1 and 2000 to
 * the day it was created. If paid_at is later set to another day, the OLD tally clears the first
 * day and the NEW one fills the second. A change to status 5 only takes away, as the NEW row no
 * longer passes `when`.
 */
const goodsSaleTally = (g: Row, sign: 1 | -1) =>
  tally({
    table: 'sales_days',
    key: [['store_id', `${g}.store_id`], ['day', DAY_OF(`COALESCE(${g}.paid_at, ${g}.created_at)`)], ['order_type', `${g}.order_kind`], ['goods_name', `${g}.order_name`]],
    counted: [ONE, ['cents', `${g}.order_cents`]],
    sign,
    when: `${g}.order_status NOT IN (${GOODS_UNSOLD})`,
  })

/**
 * No `when`, so unsold and cancelled quotations count too. Going from order_status 2 to 4 with
 * offer_status 1 takes one from the key (store, 2, 1) and adds one to (store, 4, 1). The update
 * trigger does not watch store_id, which is why that column is fixed below.
 */
const quotationCount = (q: Row, sign: 1 | -1) =>
  tally({ table: 'quotation_counts', key: [['store_id', `${q}.store_id`], ['order_status', `${q}.order_status`], ['offer_status', `${q}.offer_status`]], counted: [ONE], sign })

/**
 * The kind is part of the key, so discount goods and service cards keep separate totals per
 * status; a total over both kinds has to sum their rows.
 */
const goodsOrderCount = (g: Row, sign: 1 | -1) =>
  tally({ table: 'goods_order_counts', key: [['store_id', `${g}.store_id`], ['order_kind', `${g}.order_kind`], ['order_status', `${g}.order_status`]], counted: [ONE], sign })

/**
 * OLD and NEW are each tested by their own values, so a request entering or leaving the feed needs
 * no case of its own. When a fifth bid moves offer_count from 4 to 5, OLD passes and takes 1 away
 * while NEW fails and adds nothing. A changed sort_id on a listed request passes both times and
 * moves the 1 to the other category.
 */
const feedCount = (r: Row, sign: 1 | -1) => tally({ table: 'request_feed_counts', key: [['sort_id', `${r}.sort_id`]], counted: [['open_requests', '1']], sign, when: FEED(`${r}.`) })

/** The request's marks (stores that ignored or bid on it) while it is listed. */
const markOf = (store: string, request: string) => `INSERT OR IGNORE INTO request_feed_marks (store_id, request_id, sort_id)
    SELECT ${store}, r.id, r.sort_id FROM service_requests r WHERE r.id = ${request} AND ${FEED('r.')};`

/** A conversation's newest message for one of its two users; `unread` counts what the peer sent. */
const conversationTally = (user: string, peer: string, unread: string) => `INSERT INTO im_conversations (user_id, peer, last_seq, unread) VALUES (${user}, ${peer}, NEW.seq, ${unread})
    ON CONFLICT (user_id, peer) DO UPDATE SET last_seq = MAX(last_seq, excluded.last_seq), unread = unread + excluded.unread;`

/** A read mark moved: what the peer sent after it. */
const RECOUNT_UNREAD = `UPDATE im_conversations SET unread = (SELECT COUNT(*) FROM im_messages WHERE from_user = NEW.peer AND to_user = NEW.user_id AND seq > NEW.read_seq)
  WHERE user_id = NEW.user_id AND peer = NEW.peer;`

/**
 * The kept triggers do not follow these columns, so a change would leave counts under the old
 * store, request or user. An UPDATE OF trigger fires when a column is named in SET, even with an
 * equal value, so updates must leave these columns out altogether. ABORT undoes the whole
 * statement. The trigger is named after the table alone, so a table's fixed columns belong in one
 * call.
 */
const unchanged = (table: string, columns: string) => `CREATE TRIGGER ${table}_fixed BEFORE UPDATE OF ${columns} ON ${table}
BEGIN SELECT RAISE(ABORT, '${table}: ${columns} never change'); END;`

/**
 * A message of the conversation in either direction. The outer parentheses let it be joined with
 * AND, and each half fixes from_user and to_user, the leading columns of im_messages_pair. The
 * delete trigger uses it to rebuild both users' rows: if messages 3 and 5 exist and 5 is deleted,
 * both get last_seq 3; if none is left, neither row returns.
 */
const pair = (m: string, a: string, b: string) => `((${m}.from_user = ${a} AND ${m}.to_user = ${b}) OR (${m}.from_user = ${b} AND ${m}.to_user = ${a}))`

/**
 * Order matters in this SQL: offer_count is added and filled before the feed index, counts and
 * marks that read it, and order_kind before the totals keyed by it. goods_orders_store_status is
 * dropped first because its replacement takes the same name. Triggers also set off one another: a
 * bid on a request with offer_count 4 marks it for the store and raises the count to 5, and that
 * update fires service_requests_feed_update, which lowers the category's open_requests and deletes
 * the request's marks. Deleting a bid runs the chain backwards and restores the marks of the other
 * stores.
 */
export const listsAndCardOrders = {
  id: 16,
  name: 'lists_and_card_orders',
  up: `
-- A service card bought is paid as an order: kind 2 discount goods, 3 a service card.
ALTER TABLE goods_orders ADD COLUMN order_kind INTEGER NOT NULL DEFAULT 2 CHECK (order_kind IN (2, 3));
ALTER TABLE service_cards ADD COLUMN order_id INTEGER REFERENCES goods_orders(id);

-- The home list: open requests by category, newest first, and per store what it ignored or bid on.
ALTER TABLE service_requests ADD COLUMN offer_count INTEGER NOT NULL DEFAULT 0;
UPDATE service_requests SET offer_count = (SELECT COUNT(*) FROM quotations q WHERE q.request_id = service_requests.id);
DROP INDEX service_requests_open;
CREATE INDEX service_requests_feed ON service_requests(sort_id, created_at) WHERE ${FEED('')};
CREATE INDEX request_ignores_request ON request_ignores(request_id);
CREATE TABLE request_feed_counts (
  sort_id INTEGER PRIMARY KEY,
  open_requests INTEGER NOT NULL
);
CREATE TABLE request_feed_marks (
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  request_id INTEGER NOT NULL REFERENCES service_requests(id) ON DELETE CASCADE,
  sort_id INTEGER NOT NULL,
  PRIMARY KEY (store_id, request_id)
) WITHOUT ROWID;
CREATE INDEX request_feed_marks_request ON request_feed_marks(request_id);
CREATE INDEX request_feed_marks_store ON request_feed_marks(store_id, sort_id);
INSERT INTO request_feed_counts ${KEPT.request_feed_counts};
INSERT INTO request_feed_marks ${KEPT.request_feed_marks};

CREATE TRIGGER service_requests_feed_insert AFTER INSERT ON service_requests BEGIN
  ${feedCount('NEW', 1)}
END;
CREATE TRIGGER service_requests_feed_update AFTER UPDATE OF status, offer_count, sort_id ON service_requests
WHEN (${FEED('OLD.')}) <> (${FEED('NEW.')}) OR OLD.sort_id <> NEW.sort_id BEGIN
  ${feedCount('OLD', -1)}
  ${feedCount('NEW', 1)}
  DELETE FROM request_feed_marks WHERE request_id = NEW.id AND NOT (${FEED('NEW.')});
  UPDATE request_feed_marks SET sort_id = NEW.sort_id WHERE request_id = NEW.id;
  INSERT OR IGNORE INTO request_feed_marks (store_id, request_id, sort_id)
    SELECT store_id, NEW.id, NEW.sort_id FROM (SELECT store_id FROM request_ignores WHERE request_id = NEW.id UNION SELECT store_id FROM quotations WHERE request_id = NEW.id)
    WHERE ${FEED('NEW.')};
END;
CREATE TRIGGER service_requests_feed_delete AFTER DELETE ON service_requests BEGIN
  ${feedCount('OLD', -1)}
  DELETE FROM request_feed_marks WHERE request_id = OLD.id;
END;
CREATE TRIGGER service_requests_sales_rename AFTER UPDATE OF service_name ON service_requests WHEN OLD.service_name <> NEW.service_name BEGIN
  ${quotationSaleTally('q', -1, 'OLD.service_name', 'quotations q')}
  ${quotationSaleTally('q', 1, 'NEW.service_name', 'quotations q')}
END;

CREATE TRIGGER request_ignores_feed_insert AFTER INSERT ON request_ignores BEGIN
  ${markOf('NEW.store_id', 'NEW.request_id')}
END;
CREATE TRIGGER request_ignores_feed_delete AFTER DELETE ON request_ignores BEGIN
  DELETE FROM request_feed_marks WHERE store_id = OLD.store_id AND request_id = OLD.request_id
    AND NOT EXISTS (SELECT 1 FROM quotations q WHERE q.request_id = OLD.request_id AND q.store_id = OLD.store_id);
END;
${unchanged('request_ignores', 'store_id, request_id')}

-- The order centre's totals by status, and an index for each list that filters on several.
CREATE TABLE quotation_counts (
  store_id INTEGER NOT NULL,
  order_status INTEGER NOT NULL,
  offer_status INTEGER NOT NULL,
  orders INTEGER NOT NULL,
  PRIMARY KEY (store_id, order_status, offer_status)
) WITHOUT ROWID;
INSERT INTO quotation_counts ${KEPT.quotation_counts};
CREATE TABLE goods_order_counts (
  store_id INTEGER NOT NULL,
  order_kind INTEGER NOT NULL,
  order_status INTEGER NOT NULL,
  orders INTEGER NOT NULL,
  PRIMARY KEY (store_id, order_kind, order_status)
) WITHOUT ROWID;
INSERT INTO goods_order_counts ${KEPT.goods_order_counts};
CREATE INDEX quotations_store_hired ON quotations(store_id, created_at) WHERE offer_status = 2;
CREATE INDEX quotations_store_done ON quotations(store_id, created_at) WHERE order_status IN (1, 0);
CREATE INDEX quotations_store_refunds ON quotations(store_id, created_at) WHERE order_status IN (9, 7, 10);
DROP INDEX goods_orders_store;
DROP INDEX goods_orders_store_status;
CREATE INDEX goods_orders_store_kind ON goods_orders(store_id, order_kind, created_at);
CREATE INDEX goods_orders_store_status ON goods_orders(store_id, order_kind, order_status, created_at);
CREATE INDEX goods_orders_store_refunds ON goods_orders(store_id, created_at) WHERE order_status IN (6, 5, 7);
-- What each order's record reads: its goods lines, a card's later redemptions, a card bought's order.
CREATE INDEX goods_order_lines_order ON goods_order_lines(order_id);
CREATE INDEX card_redemptions_card ON card_redemptions(card_id, id);
CREATE INDEX service_cards_order ON service_cards(order_id) WHERE order_id IS NOT NULL;
-- Review lists, newest review first.
CREATE INDEX reviews_store_quotation ON reviews(store_id, created_at, quotation_id) WHERE quotation_id IS NOT NULL;
CREATE INDEX reviews_store_goods_order ON reviews(store_id, created_at, goods_order_id) WHERE goods_order_id IS NOT NULL;

-- Sales: by the time they were paid, and each day's count and amount per kind and name.
CREATE INDEX quotations_sales ON quotations(store_id, paid_at, request_id) WHERE paid_at IS NOT NULL AND order_status IN (${SERVICE_SOLD});
CREATE INDEX goods_orders_sales ON goods_orders(store_id, order_kind, COALESCE(paid_at, created_at)) WHERE order_status NOT IN (${GOODS_UNSOLD});
CREATE TABLE sales_days (
  store_id INTEGER NOT NULL,
  -- the local day, "YYYY-MM-DD"
  day TEXT NOT NULL,
  order_type INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  orders INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (store_id, day, order_type, goods_name)
) WITHOUT ROWID;
CREATE INDEX sales_days_goods ON sales_days(store_id, goods_name, day);
INSERT INTO sales_days ${KEPT.sales_days};

CREATE TRIGGER quotations_kept_insert AFTER INSERT ON quotations BEGIN
  ${markOf('NEW.store_id', 'NEW.request_id')}
  UPDATE service_requests SET offer_count = offer_count + 1 WHERE id = NEW.request_id;
  ${quotationCount('NEW', 1)}
  ${quotationSaleTally('NEW', 1)}
END;
CREATE TRIGGER quotations_kept_update AFTER UPDATE OF order_status, offer_status, paid_at, paid_cents, offer_cents ON quotations BEGIN
  ${quotationCount('OLD', -1)}
  ${quotationCount('NEW', 1)}
  ${quotationSaleTally('OLD', -1)}
  ${quotationSaleTally('NEW', 1)}
END;
CREATE TRIGGER quotations_kept_delete AFTER DELETE ON quotations BEGIN
  UPDATE service_requests SET offer_count = offer_count - 1 WHERE id = OLD.request_id;
  DELETE FROM request_feed_marks WHERE store_id = OLD.store_id AND request_id = OLD.request_id
    AND NOT EXISTS (SELECT 1 FROM request_ignores i WHERE i.request_id = OLD.request_id AND i.store_id = OLD.store_id);
  ${quotationCount('OLD', -1)}
  ${quotationSaleTally('OLD', -1)}
END;
${unchanged('quotations', 'store_id, request_id')}

CREATE TRIGGER goods_orders_kept_insert AFTER INSERT ON goods_orders BEGIN
  ${goodsOrderCount('NEW', 1)}
  ${goodsSaleTally('NEW', 1)}
END;
CREATE TRIGGER goods_orders_kept_update AFTER UPDATE OF order_status, order_kind, paid_at, created_at, order_cents, order_name ON goods_orders BEGIN
  ${goodsOrderCount('OLD', -1)}
  ${goodsOrderCount('NEW', 1)}
  ${goodsSaleTally('OLD', -1)}
  ${goodsSaleTally('NEW', 1)}
END;
CREATE TRIGGER goods_orders_kept_delete AFTER DELETE ON goods_orders BEGIN
  ${goodsOrderCount('OLD', -1)}
  ${goodsSaleTally('OLD', -1)}
END;
${unchanged('goods_orders', 'store_id')}

-- Chat: a conversation's pages through one index, and each user's conversations with their unread counts.
CREATE INDEX im_messages_pair ON im_messages(from_user, to_user, seq);
CREATE TABLE im_conversations (
  user_id TEXT NOT NULL,
  peer TEXT NOT NULL,
  last_seq INTEGER NOT NULL,
  -- what the peer sent after the user's read mark
  unread INTEGER NOT NULL,
  PRIMARY KEY (user_id, peer)
) WITHOUT ROWID;
CREATE INDEX im_conversations_recent ON im_conversations(user_id, last_seq);
INSERT INTO im_conversations ${KEPT.im_conversations};
CREATE TRIGGER im_messages_kept_insert AFTER INSERT ON im_messages BEGIN
  ${conversationTally('NEW.to_user', 'NEW.from_user', '1')}
  ${conversationTally('NEW.from_user', 'NEW.to_user', '0')}
END;
CREATE TRIGGER im_reads_kept_insert AFTER INSERT ON im_reads BEGIN ${RECOUNT_UNREAD} END;
CREATE TRIGGER im_reads_kept_update AFTER UPDATE OF read_seq ON im_reads BEGIN ${RECOUNT_UNREAD} END;
CREATE TRIGGER im_messages_kept_delete AFTER DELETE ON im_messages BEGIN
  DELETE FROM im_conversations WHERE (user_id = OLD.from_user AND peer = OLD.to_user) OR (user_id = OLD.to_user AND peer = OLD.from_user);
  INSERT INTO im_conversations (user_id, peer, last_seq, unread)
    SELECT u.user_id, u.peer, (SELECT MAX(seq) FROM im_messages m WHERE ${pair('m', 'u.user_id', 'u.peer')}),
      (SELECT COUNT(*) FROM im_messages m WHERE m.from_user = u.peer AND m.to_user = u.user_id
        AND m.seq > COALESCE((SELECT read_seq FROM im_reads WHERE user_id = u.user_id AND peer = u.peer), 0))
    FROM (SELECT OLD.from_user AS user_id, OLD.to_user AS peer UNION SELECT OLD.to_user, OLD.from_user) u
    WHERE EXISTS (SELECT 1 FROM im_messages m WHERE ${pair('m', 'u.user_id', 'u.peer')});
END;
${unchanged('im_messages', 'from_user, to_user, seq')}
`,
}
