/** The least 64-bit signed integer, -2^63. */
const INT64_MIN = -(2n ** 63n);
/** The greatest 64-bit signed integer, 2^63-1. */
const INT64_MAX = 2n ** 63n - 1n;

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const SIGNIFICANT_DIGIT = /[1-9]/;
// 2^63 has 19 digits: an integer with more significant digits never fits, and one with fewer
// always does. The count comes before `BigInt`, which takes time that grows with the square of
// the length and which JavaScriptCore refuses with a RangeError at about 313 600 digits.
const INT64_DIGITS = 19;

/** Whether a bigint lies within the 64-bit signed integers. */
export function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * The 64-bit signed integer that a decimal text (an optional sign, then digits) holds, or null
 * when the text is no such integer or one outside -2^63 to 2^63-1. Leading zeros are allowed.
 */
export function int64FromDecimal(text: string): bigint | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const first = text.search(SIGNIFICANT_DIGIT);
  if (first < 0) return 0n;
  const significant = text.length - first;
  if (significant > INT64_DIGITS) return null;
  const integer = BigInt(text.startsWith("-") ? `-${text.slice(first)}` : text.slice(first));
  return significant < INT64_DIGITS || isInt64(integer) ? integer : null;
}

/**
 * The 64-bit signed integer that a JSON integer's text holds (an optional minus, then digits
 * without a leading zero, as a JSON reader has checked), or null outside -2^63 to 2^63-1.
 */
export function int64FromJsonInteger(text: string): bigint | null {
  const digits = text.charCodeAt(0) === MINUS ? text.length - 1 : text.length;
  // Up to 15 digits a double holds the integer exactly, and a BigInt is made fastest from it.
  if (digits <= SAFE_DIGITS) return BigInt(Number(text));
  if (digits > INT64_DIGITS) return null;
  const integer = BigInt(text);
  return isInt64(integer) ? integer : null;
}

const MINUS = 0x2d;
const SAFE_DIGITS = 15;
