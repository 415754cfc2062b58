// A refused store application keeps the platform's reason, which its
// applicant reads when filing again.

export const storeRejections = {
  id: 19,
  name: 'store_rejections',
  up: `
ALTER TABLE stores ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
`,
}
