// The orders and the reversal as permutations of the entry positions.

const DECIMAL = /^[+-]?[0-9]+$/;
const HEX = /^0x[0-9a-fA-F]+$/;
const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

/** The integer a name reads as (decimal with a sign, or "0x" hex, within signed 64 bits), else null. */
export function readInteger(key: string): bigint | null {
  const text = key.trim();
  if (!DECIMAL.test(text) && !HEX.test(text)) return null;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** Code unit by code unit, case-sensitive; a prefix comes first. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Integers by value, after every name that is not one; other names as text. */
function compareNameKeys(a: string, x: bigint | null, b: string, y: bigint | null): number {
  if (x !== null) {
    if (y === null) return 1;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (y !== null) return -1;
  return compareText(a, b);
}

export function compareNames(a: string, b: string): number {
  return compareNameKeys(a, readInteger(a), b, readInteger(b));
}

export function _extractFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after the last "." anywhere in the path, or the whole path without one. */
export function typeKey(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

function identity(n: number): number[] {
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  return order;
}

// Keys are computed once per entry, not once per comparison; the names that are not numbers
// precede the numbers, so the two groups are sorted apart.
export function orderByName(paths: readonly string[]): number[] {
  const names = paths.map(_extractFileName);
  const values = new Array<bigint>(paths.length);
  const texts: number[] = [];
  const numbers: number[] = [];
  for (let i = 0; i < names.length; i++) {
    const value = readInteger(names[i]);
    if (value === null) texts.push(i);
    else {
      values[i] = value;
      numbers.push(i);
    }
  }
  texts.sort((i, j) => compareText(names[i], names[j]));
  numbers.sort((i, j) => (values[i] < values[j] ? -1 : values[i] > values[j] ? 1 : 0));
  return texts.concat(numbers);
}

export function orderByTime(times: readonly Date[]): number[] {
  return orderByTimeMs(times.map((t) => t.getTime()));
}

/** Newest first; an unknown time (NaN) counts as the oldest. */
export function orderByTimeMs(times: ArrayLike<number>): number[] {
  const ms = new Float64Array(times.length);
  for (let i = 0; i < ms.length; i++) ms[i] = Number.isNaN(times[i]) ? -Infinity : times[i];
  return identity(times.length).sort((i, j) => (ms[i] > ms[j] ? -1 : ms[i] < ms[j] ? 1 : 0));
}

/** Largest first by bytes; sizes not known come last. */
export function orderBySize(bytes: ArrayLike<number>): number[] {
  const keys = new Float64Array(bytes.length);
  for (let i = 0; i < keys.length; i++) keys[i] = Number.isNaN(bytes[i]) ? -Infinity : bytes[i];
  return identity(bytes.length).sort((i, j) => keys[j] - keys[i] || 0);
}

export function orderByType(paths: readonly string[]): number[] {
  const keys = paths.map(typeKey);
  return identity(paths.length).sort((i, j) => compareText(keys[i], keys[j]));
}

export function reversedOrder(n: number): number[] {
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = n - 1 - i;
  return order;
}
