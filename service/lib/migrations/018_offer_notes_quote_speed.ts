// A store's saved quotation explanations, shared by its members; and the
// requests of a category by the time they were posted, which the response
// time figure reads over its last 30 days.

export const offerNotesQuoteSpeed = {
  id: 18,
  name: 'offer_notes_quote_speed',
  up: `
CREATE TABLE offer_notes (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  -- who saved it
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- saving the same text again (a retry, a colleague) keeps one
  UNIQUE (store_id, text)
);
CREATE INDEX offer_notes_store ON offer_notes(store_id, id);

CREATE INDEX service_requests_posted ON service_requests(sort_id, created_at);
`,
}
