/** The size units in order, each 1024 times the one before. */
export const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

export type SizeUnit = (typeof SIZE_UNITS)[number];

/** Position in B < KB < MB < GB; -1 for any other text. */
export function unitRank(unit: string): number {
  return (SIZE_UNITS as readonly string[]).indexOf(unit);
}

/** The end of the run of ASCII digits in `text` that starts at `i`. */
function digitsEnd(text: string, i: number): number {
  let j = i;
  while (j < text.length) {
    const c = text.charCodeAt(j);
    if (c < 48 || c > 57) break;
    j++;
  }
  return j;
}

/**
 * Whether `text` is a decimal number: an optional sign, digits with an optional fraction (or a
 * fraction alone), an optional exponent. One pass over the text, so any length takes linear
 * time (a backtracking pattern takes quadratic time on a long run of digits that fails late).
 */
function isDecimal(text: string): boolean {
  let i = text[0] === '+' || text[0] === '-' ? 1 : 0;
  const wholeEnd = digitsEnd(text, i);
  let hasDigits = wholeEnd > i;
  i = wholeEnd;
  if (text[i] === '.') {
    const fractionEnd = digitsEnd(text, i + 1);
    hasDigits ||= fractionEnd > i + 1;
    i = fractionEnd;
  }
  if (!hasDigits) return false;
  if (text[i] === 'e' || text[i] === 'E') {
    i++;
    if (text[i] === '+' || text[i] === '-') i++;
    const exponentEnd = digitsEnd(text, i);
    if (exponentEnd === i) return false;
    i = exponentEnd;
  }
  return i === text.length;
}

/** A decimal number as typed (sign, fraction and exponent allowed, blanks around ignored); NaN otherwise. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  return isDecimal(trimmed) ? Number(trimmed) : NaN;
}

/** A size limit as typed, in bytes; text that is not a number counts as 0, an unknown unit as bytes. */
export function formatSizeToBytes(sizeText: string, unit: string): number {
  const parsed = parseDecimal(sizeText);
  const value = Number.isNaN(parsed) ? 0 : parsed;
  // Any other unit counts as bytes; powers of two keep the products exact.
  const rank = unitRank(unit.toUpperCase());
  return rank > 0 ? value * 1024 ** rank : value;
}

// ".00 B" to ".99 GB": a size text is its whole part and one of these, so each result costs one
// number conversion and one concatenation (the walk formats every file result).
const TAILS = SIZE_UNITS.map((unit) =>
  Array.from({ length: 100 }, (_, h) => `.${h < 10 ? '0' : ''}${h} ${unit}`),
);

/**
 * Two decimals with a half rounding up, then the unit; `value` is finite and not negative. The
 * fraction of a byte count divided by a power of 1024 has at most 30 binary digits, so
 * fraction * 100 is exact and the tie test needs no tolerance (toFixed rounds ties differently
 * across JavaScript engines).
 */
function withTwoDecimals(value: number, unit: number): string {
  let whole = Math.floor(value);
  let hundredths = Math.floor((value - whole) * 100 + 0.5);
  if (hundredths === 100) {
    whole += 1;
    hundredths = 0;
  }
  return whole + TAILS[unit][hundredths];
}

const UNIT_BYTES = SIZE_UNITS.map((_, i) => 1024 ** i);

/** The largest unit the byte count fills at least once ("B" below 1 KB and for negatives). */
function unitIndex(bytes: number): number {
  let value = bytes;
  let index = 0;
  while (value >= 1024 && index < 3) {
    value /= 1024;
    index++;
  }
  return index;
}

/** A byte count as shown in the results: two decimals, a blank and the largest fitting unit. */
export function formatBytesToSize(bytes: number): string {
  const index = unitIndex(bytes);
  // Dividing by a power of two is exact: the same value as dividing by 1024 step by step.
  const value = bytes / UNIT_BYTES[index];
  if (!Number.isFinite(value)) return `${value} ${SIZE_UNITS[index]}`;
  return value < 0 ? `-${withTwoDecimals(-value, index)}` : withTwoDecimals(value, index);
}

/** A total of sizes, "at least" when some of them were not known (and counted as 0). */
export function formatTotalSize(bytes: number, complete: boolean): string {
  const text = formatBytesToSize(bytes);
  return complete ? text : `at least ${text}`;
}

/** A byte count in a progress line: one decimal and the largest fitting unit ("3.2 GB"). */
export function formatBytesShort(bytes: number): string {
  const index = unitIndex(bytes);
  const value = bytes / UNIT_BYTES[index];
  if (index === 0) return `${Math.round(value)} B`;
  return `${(Math.floor(value * 10 + 0.5) / 10).toFixed(1)} ${SIZE_UNITS[index]}`;
}

/** A count with its thousands grouped, as in "1,001". */
export function groupedCount(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
