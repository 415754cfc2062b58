// Staff rights: "4,5,9" holds "4", "5" and "9"; "10" does not hold "1".

export type RightId = '4' | '5' | '6' | '7' | '8' | '9' | (string & {})

export function rightsList(rights: unknown): string[] {
  if (typeof rights === 'number') return [String(rights)]
  if (typeof rights !== 'string' || rights === '') return []
  return rights.split(',')
}

/** An owner (identity 1) holds every right; staff hold what the list names. */
export function hasRight(identity: unknown, rights: unknown, rightId: string): boolean {
  if (Number(identity) === 1) return true
  return rightsList(rights).includes(rightId)
}
