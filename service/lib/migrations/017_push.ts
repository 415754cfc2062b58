// Push notifications: the devices that registered for them (a Web Push
// subscription or a phone's push token) with the merchant's choice per kind,
// and the send queue the service drains, so a send survives a restart and no
// request waits on a push service. A queued send of a kind not yet taken takes
// in the next event of that kind (`count`), so a burst is one notification.

export const push = {
  id: 17,
  name: 'push',
  up: `
CREATE TABLE push_devices (
  id INTEGER PRIMARY KEY,
  -- derived from the device's address: the same subscription or token registers as the same device
  registration_id TEXT NOT NULL UNIQUE,
  -- null once signed out on the device; a sign-in naming the ID binds it again
  account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  -- 'web', 'android' or 'ios'
  platform TEXT NOT NULL,
  endpoint TEXT NOT NULL DEFAULT '',
  p256dh TEXT NOT NULL DEFAULT '',
  auth TEXT NOT NULL DEFAULT '',
  push_token TEXT NOT NULL DEFAULT '',
  want_request INTEGER NOT NULL DEFAULT 1,
  want_order INTEGER NOT NULL DEFAULT 1,
  want_message INTEGER NOT NULL DEFAULT 1,
  want_notice INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_devices_account ON push_devices(account_id);

CREATE TABLE push_queue (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES push_devices(id) ON DELETE CASCADE,
  -- 'request', 'order', 'message' or 'notice'
  kind TEXT NOT NULL,
  -- events taken in by this send
  count INTEGER NOT NULL DEFAULT 1,
  -- JSON of the newest event's notification
  payload TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  due_at INTEGER NOT NULL,
  -- a drainer is sending it until then; 0 = waiting
  claimed_until INTEGER NOT NULL DEFAULT 0,
  last_event_at INTEGER NOT NULL
);
CREATE INDEX push_queue_due ON push_queue(due_at);
CREATE INDEX push_queue_device ON push_queue(device_id, kind);
`,
}
