/**
 * Amounts. The app and the server compute in whole fen (1/100 yuan, integers) and only turn an
 * amount into yuan to show it, so that 19.9 x 3 is 59.7 and never 59.699999999999996.
 */

/**
 * An amount in fen written as yuan in its shortest decimal form: 1990 shows "19.9", 2000 "20",
 * 5 "0.05", -150 "-1.5". A value that is not a whole number of fen is first taken to the nearest fen.
 */
export function fenText(fen: number): string {
  if (!Number.isFinite(fen)) return '0'
  const whole = Math.round(fen)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  const yuan = Math.floor(abs / 100)
  const cents = abs % 100
  if (cents === 0) return `${sign}${yuan}`
  const decimals = cents % 10 === 0 ? String(cents / 10) : String(cents).padStart(2, '0')
  return `${sign}${yuan}.${decimals}`
}

/** The same amount as a number of yuan (what the `Yuan` fields of the server carry): 1990 gives 19.9. */
export function fenToYuan(fen: number): number {
  return Number(fenText(fen))
}

/**
 * A price in yuan (a number, or its text) taken to the nearest whole fen: 19.9 gives 1990.
 * Anything that does not read as a finite number gives NaN, so a caller can refuse it.
 */
export function yuanToFen(yuan: number | string): number {
  if (typeof yuan === 'string' && yuan.trim() === '') return NaN
  const value = Number(yuan)
  if (!Number.isFinite(value)) return NaN
  // the product of a two-decimal price and 100 lies within a hair of the whole fen it stands for
  return Math.round(value * 100) || 0
}

/** Unit price in fen times a count, both whole numbers. */
export function timesCount(unitFen: number, count: number): number {
  return Math.round(unitFen) * Math.round(count)
}
