// Formats the store forms check before sending; the Service checks them again.

/** A number as written ("2888 1234", "2888-1234") down to its digits; anything else is left for the check to refuse. */
export const phoneDigits = (text: string) => text.replace(/[\s-]/g, '')

// Macau numbers have 8 digits, mainland ones 11.
export const isPhoneNumber = (text: string) => /^(\d{8}|\d{11})$/.test(phoneDigits(text))

// 12 to 19 digits, spaces or hyphens between groups allowed.
export const isCardNumber = (text: string) => /^\d{12,19}$/.test(text.replace(/[\s-]/g, ''))

/** A percentage above 0 and below 100, at most two decimals. */
export function isPercentage(text: string): boolean {
  const t = text.trim()
  return /^\d{1,2}(\.\d{1,2})?$/.test(t) && Number(t) > 0 && Number(t) < 100
}
