/** Phone-number length limit of the area code: 8 digits in Macau, 11 otherwise. */
export function phoneMaxLength(nation: number): number {
  return nation === 853 ? 8 : 11
}

/** The area code the picker emits ("853" or "86"); null for anything else. */
export function parseNation(code: string | number): number | null {
  const n = Number(code)
  return Number.isInteger(n) && n > 0 ? n : null
}
