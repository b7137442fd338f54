/** Checks of the identity and bank numbers a registration carries; the numbers themselves are never logged. */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** An 18-character resident identity number whose birth date is a real date and whose last character is its check digit. */
export function isResidentIdNumber(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return CHECK_CHARS[sum % 11] === text[17].toUpperCase()
}

/** A passport number: one or two letters and seven or eight digits (E12345678, G1234567, PE1234567). */
export function isPassportNumber(text: string): boolean {
  return /^[A-Za-z]{1,2}\d{7,8}$/.test(text)
}

export function isIdentityNumber(text: string): boolean {
  return isResidentIdNumber(text) || isPassportNumber(text)
}

/** A bank card number: 12 to 19 digits. */
export function isBankCardNumber(text: string): boolean {
  return /^\d{12,19}$/.test(text)
}
