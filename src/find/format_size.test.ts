/*
 * Checks the three conversions between size texts and byte counts. The decimal scan is compared
 * with a regular expression, first on chosen texts and then on repeatable pseudo-random ones, so
 * the two must accept the same texts and give the same numbers. The other two conversions are held
 * to tables of worked values, and the byte formatter also to a numeric bound on its rounding
 * error. The tests share no state, so they can run in any order.
 */
import { formatBytesToSize, formatSizeToBytes, parseDecimal } from './format_size';

// The pattern the size texts were once read with (it backtracks quadratically on long digit
// runs); what it accepted is what a size text may be, so the scan must agree with it.
const EARLIER_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/**
 * Trims and converts just as parseDecimal does, so a difference between the two can only come from
 * which texts they accept.
 */
const earlierParse = (text: string) => {
  const trimmed = text.trim();
  return EARLIER_PATTERN.test(trimmed) ? Number(trimmed) : NaN;
};

describe('parseDecimal', () => {
  const typed = [
    ...['0', '7', '007', '10', '1.5', '1.', '.5', '-0', '+0', '-.5', '+.5', '-1', '+4', '5.00'],
    ...['1e3', '1E3', '1e+3', '1e-3', '2.5e2', '.5e1', '5.e1', '1e400', '-1e400', '1e-400'],
    ...[' 2 ', '\t3\n', '\u00a012\u00a0', '\u20281\u2029', '\ufeff5', ' -1.5e-2 '],
    ...['', ' ', '.', '-', '+', '+-1', '--1', '-+1', '.e1', 'e1', '1e', '1e+', '1e-', '1e1.5'],
    ...['1.2.3', '1,5', '1 000', '0x10', '0b1', '0o7', 'Infinity', '-Infinity', 'NaN', '1_000'],
    ...['1n', '١٢', '１２', '12px', 'x12', '1.5 KB', '1e3e3', '..5', '5..', '+.', '-.', '.-5'],
    ...[
      '1\u00002',
      '9'.repeat(400),
      `${'9'.repeat(400)}.${'1'.repeat(400)}`,
      `1${'0'.repeat(330)}`,
    ],
  ];

  it.each(typed)('reads %j as the earlier pattern did', (text) => {
    // Object.is takes NaN as equal to NaN and tells -0 from 0, so "-0" has to keep its sign; ===
    // would fail on the first and miss the second.
    expect(Object.is(parseDecimal(text), earlierParse(text))).toBe(true);
  });

  it('agrees with the earlier pattern on many random texts of number characters', () => {
    const alphabet = ['0', '1', '5', '9', '.', 'e', 'E', '+', '-', ' ', '\t', 'x', ',', '\u00a0'];
    let seed = 1;
    const random = () => {
      // The fixed start makes each run draw the same texts, so a failure can be repeated. The
      // remainder stays below 2 ** 31, which keeps the result below 1 and the alphabet index in
      // range.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const disagree: string[] = [];
    let accepted = 0;
    for (let n = 0; n < 50_000; n++) {
      // Lengths run from 0 to 9, so the empty text is drawn as well.
      const length = Math.floor(random() * 10);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      const earlier = earlierParse(text);
      if (!Number.isNaN(earlier)) accepted++;
      // Collecting the texts instead of asserting in the loop lets one failure list all the
      // disagreements.
      if (!Object.is(parseDecimal(text), earlier)) disagree.push(text);
    }
    expect(disagree).toEqual([]);
    // Enough of them were numbers for the comparison to mean something.
    expect(accepted).toBeGreaterThan(2_000);
  });
});

describe('formatSizeToBytes', () => {
  // The unit is matched in upper case, so "kb" works. "TB" and the empty unit have no rank, which
  // leaves the number as plain bytes: 2 stays 2.
  it.each([
    ['1.5', 'KB', 1536],
    ['2', 'MB', 2_097_152],
    ['1', 'GB', 1_073_741_824],
    ['7', 'B', 7],
    ['1.5', 'kb', 1536],
    ['3', 'Gb', 3 * 1024 ** 3],
    [' 2 ', 'KB', 2048],
    ['-1', 'KB', -1024],
    ['+4', 'B', 4],
    ['1e3', 'B', 1000],
    ['.5', 'KB', 512],
    ['5.', 'KB', 5120],
    ['2', 'TB', 2],
    ['2', '', 2],
  ])('%j %j gives %d bytes', (text, unit, bytes) => {
    expect(formatSizeToBytes(text, unit)).toBe(bytes);
  });

  it.each(['', ' ', 'abc', '1,5', '1.2.3', '0x10', 'Infinity', 'NaN', '1 000', '--1'])(
    'reads %j as 0 in every unit',
    (text) => {
      // The 0 replaces NaN before the unit is applied, so no multiplication can bring NaN back.
      for (const unit of ['B', 'KB', 'MB', 'GB']) expect(formatSizeToBytes(text, unit)).toBe(0);
    },
  );
});

describe('formatBytesToSize', () => {
  // The unit is chosen before rounding. 1,048,575 bytes are just under 1024 KB, their hundredths
  // round to 100 and carry into the whole part, and the text reads 1024.00 KB, not 1.00 MB. GB is
  // the last unit, so larger counts just get more digits.
  it.each([
    [0, '0.00 B'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1152, '1.13 KB'],
    [1536, '1.50 KB'],
    [1_048_575, '1024.00 KB'],
    [1_048_576, '1.00 MB'],
    [1024 * 1024 * 1.125, '1.13 MB'],
    [1024 ** 3 - 1, '1024.00 MB'],
    [2 * 1024 ** 4, '2048.00 GB'],
    [3 * 1024 ** 4, '3072.00 GB'],
    // 1034 / 1024 = 1.009765625: below the half, and 1034 / 1024 * 100 = 100.9765625
    [1034, '1.01 KB'],
    // 5.005 KB is not a byte count; 5125 B = 5.0048828125 KB rounds down
    [5125, '5.00 KB'],
    // exact halves (fractions .125, .375, .625, .875) round up in every unit
    [1408, '1.38 KB'],
    [2688, '2.63 KB'],
    [1.875 * 1024 ** 2, '1.88 MB'],
    [2.125 * 1024 ** 3, '2.13 GB'],
    [1023.875 * 1024, '1023.88 KB'],
    [1023.995 * 1024, '1024.00 KB'],
  ])('%d bytes read %j', (bytes, text) => {
    expect(formatBytesToSize(bytes)).toBe(text);
  });

  it('writes every whole byte count as digits, a dot, two digits, a blank and a unit', () => {
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 2000; i++) {
      // The fourth power leans the draws towards small counts, though a draw must be below 1/32 to
      // give less than 1 GB: (1/32) ** 4 * 2 ** 50 is 2 ** 30. Counts below 2 ** 50 are held
      // exactly as numbers.
      const bytes = Math.floor(random() ** 4 * 2 ** 50);
      const text = formatBytesToSize(bytes);
      expect(text).toMatch(/^\d+\.\d\d (B|KB|MB|GB)$/);
      // the text is the nearest hundredth of the exact quotient
      const [number, unit] = text.split(' ');
      const exact = bytes / 1024 ** ['B', 'KB', 'MB', 'GB'].indexOf(unit);
      // Half a hundredth is the most that rounding may move the value. The extra 1e-9 covers
      // floating-point error in reading the text back, as numbers near a million GB lie about
      // 1e-10 apart.
      expect(Math.abs(Number(number) - exact)).toBeLessThanOrEqual(0.005 + 1e-9);
    }
  });
});
