// The ID-card number of a real-name certification: the phone's rule of the 15- and 18-character forms,
// and the check digit that the 18-character form carries (GB 11643), which the phone does not compute.

const MONTH = '(?:0\\d|1[0-2])';
const DAY = '(?:[0-2]\\d|3[01])';
const SHORT_FORM = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`);
const LONG_FORM = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`);

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_DIGITS = '10X98765432';

/** The check digit of the first 17 characters of an 18-character number. */
export function checkDigit(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return CHECK_DIGITS[sum % 11];
}

/** `ok`, `format` when it is neither form (a small x included), `checkDigit` when the last character is wrong. */
export function idNumberFault(value: string): 'ok' | 'format' | 'checkDigit' {
  if (SHORT_FORM.test(value)) return 'ok';
  if (!LONG_FORM.test(value)) return 'format';
  return checkDigit(value.slice(0, 17)) === value[17] ? 'ok' : 'checkDigit';
}

/**
 * The number as it leaves the server: the first four and the last four characters, asterisks between.
 * The status screen masks it again (four, ten asterisks, four), which gives the same text.
 */
export function maskIdNumber(value: string): string {
  return value.length <= 8 ? '*'.repeat(value.length) : `${value.slice(0, 4)}${'*'.repeat(value.length - 8)}${value.slice(-4)}`;
}
