const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number as typed (sign, fraction and exponent allowed, blanks around ignored); NaN otherwise. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** A size limit as typed, in bytes; text that is not a number counts as 0, an unknown unit as bytes. */
export function formatSizeToBytes(sizeText: string, unit: string): number {
  const parsed = parseDecimal(sizeText);
  const value = Number.isNaN(parsed) ? 0 : parsed;
  switch (unit.toUpperCase()) {
    case 'KB':
      return value * 1024;
    case 'MB':
      return value * 1024 * 1024;
    case 'GB':
      return value * 1024 * 1024 * 1024;
    default:
      return value;
  }
}

/**
 * Two decimals with a half rounding up. The fraction of a byte count divided by a power of 1024
 * has at most 30 binary digits, so fraction * 100 is exact and the tie test needs no tolerance
 * (toFixed rounds ties differently across JavaScript engines).
 */
function twoDecimals(value: number): string {
  if (value < 0) return `-${twoDecimals(-value)}`;
  if (!Number.isFinite(value)) return String(value);
  let whole = Math.floor(value);
  let hundredths = Math.floor((value - whole) * 100 + 0.5);
  if (hundredths === 100) {
    whole += 1;
    hundredths = 0;
  }
  return `${whole}.${hundredths < 10 ? '0' : ''}${hundredths}`;
}

/** A byte count as shown in the results: two decimals, a blank and the largest fitting unit. */
export function formatBytesToSize(bytes: number): string {
  let value = bytes;
  let index = 0;
  while (value >= 1024 && index < 3) {
    value /= 1024;
    index++;
  }
  return `${twoDecimals(value)} ${UNITS[index]}`;
}
