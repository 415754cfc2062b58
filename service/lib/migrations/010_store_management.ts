// Store management: the lists a store picks its labels, facilities, guarantees
// and payment methods from, its own special services, the banner of the me
// tab, expert files and the services they are filed under, and staff accounts
// that an owner removed (kept for the records that name them).

export const storeManagement = {
  id: 10,
  name: 'store_management',
  up: `
-- set when the owner removed this staff account; its sign-ins end with it
ALTER TABLE accounts ADD COLUMN removed_at INTEGER;

CREATE TABLE store_labels (
  id INTEGER PRIMARY KEY,
  label_title TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE store_ambients (
  id INTEGER PRIMARY KEY,
  ambient_title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE store_promises (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE store_pay_types (
  id INTEGER PRIMARY KEY,
  type_title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- The stores' choices refer to these entries, so they belong to the schema.
INSERT INTO store_labels (id, label_title, sort) VALUES
  (1, '上門服務', 1), (2, '準時到達', 2), (3, '明碼實價', 3), (4, '免費估價', 4), (5, '售後保障', 5), (6, '持牌經營', 6);
INSERT INTO store_ambients (id, ambient_title, sort) VALUES
  (1, '免費Wi-Fi', 1), (2, '停車位', 2), (3, '無障礙通道', 3), (4, '冷氣開放', 4), (5, '休息區', 5), (6, '洗手間', 6);
INSERT INTO store_promises (id, title, sort) VALUES
  (1, '準時到達', 1), (2, '先行賠付', 2), (3, '不滿意重做', 3), (4, '價格透明', 4), (5, '售後保修', 5);
INSERT INTO store_pay_types (id, type_title, sort) VALUES
  (1, '現金', 1), (2, 'MPay', 2), (3, '信用卡', 3), (4, '扣賬卡', 4), (5, '銀行轉賬', 5);

CREATE TABLE store_characteristics (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  characteristic_title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX store_characteristics_store ON store_characteristics(store_id, id);

-- The platform's banner on the me tab: one set for open stores, one for closed.
CREATE TABLE me_banners (
  id INTEGER PRIMARY KEY,
  -- 1 open, 2 closed
  open_state INTEGER NOT NULL,
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Services offered under a second-level category, which expert files list.
CREATE TABLE category_services (
  id INTEGER PRIMARY KEY,
  sort_id INTEGER NOT NULL REFERENCES server_sort(id) ON DELETE CASCADE,
  service_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX category_services_sort ON category_services(sort_id, sort);

CREATE TABLE experts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  server_sort_id INTEGER NOT NULL REFERENCES server_sort(id),
  two_sort_id INTEGER NOT NULL REFERENCES server_sort(id),
  -- category_services IDs joined with ","
  server_id TEXT NOT NULL,
  expert_name TEXT NOT NULL,
  expert_name_people TEXT NOT NULL,
  server_experience TEXT NOT NULL,
  -- stored image paths; the gallery joined with ","
  expert_img TEXT NOT NULL,
  expert_array_img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX experts_store ON experts(store_id, id);
`,
}
