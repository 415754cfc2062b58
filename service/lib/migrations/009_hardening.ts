// Sign-in failures per phone (for the lockout), the hourly count of codes sent,
// upload quotas by account and day, and private pictures: identity documents
// named by a store are marked private whichever endpoint writes them.

const DOCUMENTS = 'NEW.img_card_front, NEW.img_card_back, NEW.img_prove, NEW.certificate_img'

export const hardening = {
  id: 9,
  name: 'hardening',
  up: `
CREATE TABLE sign_in_failures (
  -- the phone as typed: unknown phones lock like known ones
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX sms_outbox_sent ON sms_outbox(sent_at);
CREATE INDEX uploads_account ON uploads(account_id, created_at);

ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER stores_documents_insert AFTER INSERT ON stores
BEGIN
  UPDATE uploads SET private = 1 WHERE path IN (${DOCUMENTS});
END;

CREATE TRIGGER stores_documents_update AFTER UPDATE OF img_card_front, img_card_back, img_prove, certificate_img ON stores
BEGIN
  UPDATE uploads SET private = 1 WHERE path IN (${DOCUMENTS});
END;

UPDATE uploads SET private = 1 WHERE path IN (
  SELECT img_card_front FROM stores UNION SELECT img_card_back FROM stores
  UNION SELECT img_prove FROM stores UNION SELECT certificate_img FROM stores
);
`,
}
