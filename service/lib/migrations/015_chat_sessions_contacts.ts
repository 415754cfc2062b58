// A chat signature names the generation of its account's sessions: a new
// password or a removal moves it on, and every older signature is refused
// (signatures made before it carry none and read as generation 0). Indexes
// for the relay's question of whom a store has dealt with.

export const chatSessionsContacts = {
  id: 15,
  name: 'chat_sessions_contacts',
  up: `
ALTER TABLE accounts ADD COLUMN im_generation INTEGER NOT NULL DEFAULT 0;
CREATE INDEX accounts_store ON accounts(store_id);
CREATE INDEX service_requests_member ON service_requests(member_id, status);
CREATE INDEX goods_orders_member ON goods_orders(member_id, store_id);
CREATE INDEX service_cards_member ON service_cards(member_id, store_id);
`,
}
