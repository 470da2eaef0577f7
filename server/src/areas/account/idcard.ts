// Identity numbers of the mainland resident card and the legal names that go with them.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** ISO 7064 MOD 11-2 check character of the first 17 digits. */
export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** A real calendar day, not after today. */
function isPastDate(year: number, month: number, day: number, today: Date): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return false
  return year >= 1900 && d.getTime() <= Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
}

/** Upper-case X, as the number is stored and compared. */
export const normalizeIdNumber = (cardNo: string): string => cardNo.trim().toUpperCase()

/**
 * Second generation: 18 characters, a date of birth at 7–14 and the check
 * character last. First generation: 15 digits with a birth date 19YYMMDD at 7–12.
 */
export function isValidIdNumber(cardNo: string, today = new Date()): boolean {
  const n = normalizeIdNumber(cardNo)
  if (/^\d{17}[\dX]$/.test(n)) {
    const ok = isPastDate(Number(n.slice(6, 10)), Number(n.slice(10, 12)), Number(n.slice(12, 14)), today)
    return ok && checkCharacter(n) === n[17]
  }
  if (/^\d{15}$/.test(n)) {
    return isPastDate(1900 + Number(n.slice(6, 8)), Number(n.slice(8, 10)), Number(n.slice(10, 12)), today)
  }
  return false
}

const HAN = '[\\u3400-\\u4DBF\\u4E00-\\u9FFF]'
// "·" only between parts of a name, as in transliterated names
const NAME = new RegExp(`^${HAN}+(?:·${HAN}+)*$`)

/** 2 to 20 Chinese characters; "·" may join the parts of a name. */
export function isValidName(name: string): boolean {
  const len = Array.from(name).length
  return len >= 2 && len <= 20 && NAME.test(name)
}
