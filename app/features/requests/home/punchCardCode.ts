// The text of a customer's card or order QR code: "id=…&member=…&type=…".
// Only the shape is read (three "&" parts, each with "="); the names are not.

export interface PunchCardCode {
  id: string
  member: string
  type: string
}

export function parsePunchCardCode(text: string): PunchCardCode | null {
  const parts = text.split('&')
  if (parts.length !== 3 || !parts.every((p) => p.includes('='))) return null
  // The value runs from the first "=" to a further "=", if any.
  const [id, member, type] = parts.map((p) => p.split('=')[1])
  return { id, member, type }
}
