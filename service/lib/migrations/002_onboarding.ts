// Store applications keep their identity papers and review time on the store
// row; categories say whether stores may file experts under them; an account
// links at most one user of each social provider.

export const onboarding = {
  id: 2,
  name: 'onboarding',
  up: `
-- 1 has a physical shop, 2 has none; 0 for personal merchants
ALTER TABLE stores ADD COLUMN is_physical INTEGER NOT NULL DEFAULT 0;
ALTER TABLE stores ADD COLUMN img_card_front TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN img_card_back TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN img_prove TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN reviewed_at INTEGER;

ALTER TABLE server_sort ADD COLUMN allow_expert INTEGER NOT NULL DEFAULT 0;

CREATE UNIQUE INDEX social_links_account ON social_links(provider, account_id);
`,
}
