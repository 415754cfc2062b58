// One-to-one chat messages ordered by a server sequence, each reader's read
// mark per conversation, and the platform's system notices with one entry per
// store (an entry outlives its notice: `push_id` then reads as null).

export const messaging = {
  id: 12,
  name: 'messaging',
  up: `
CREATE TABLE im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  msg_id TEXT NOT NULL UNIQUE,
  from_user TEXT NOT NULL,
  to_user TEXT NOT NULL,
  -- 'TIMTextElem' or 'TIMImageElem'
  type TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  -- stored image path of a picture message
  image_path TEXT NOT NULL DEFAULT '',
  -- the sender's own key of a send, so a resend after a dropped link is not stored twice
  client_key TEXT,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX im_messages_client_key ON im_messages(from_user, client_key) WHERE client_key IS NOT NULL;
CREATE INDEX im_messages_to ON im_messages(to_user, seq);
CREATE INDEX im_messages_from ON im_messages(from_user, seq);

-- The newest sequence a user has read in the conversation with a peer.
CREATE TABLE im_reads (
  user_id TEXT NOT NULL,
  peer TEXT NOT NULL,
  read_seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, peer)
);

CREATE TABLE push_notices (
  id INTEGER PRIMARY KEY,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE push_entries (
  id INTEGER PRIMARY KEY,
  push_id INTEGER REFERENCES push_notices(id) ON DELETE SET NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_entries_store ON push_entries(store_id, id);
`,
}
