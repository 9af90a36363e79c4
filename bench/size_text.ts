// Reading a size or thumbnail text of many digits, as a damaged store or a pasted text could
// hold. Run: npx tsx bench/size_text.ts   (or npm run bench). The last line is the target:
// a 40,000-digit text parses in under a millisecond.
import { formatSizeToBytes, parseDecimal } from '../src/find/format_size';

// The pattern the texts were once read with, for comparison: it backtracks on a long run of
// digits that fails at its end, so its time grows with the square of the length.
const EARLIER_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The median time of one call, in ms, over enough calls to last about `budgetMs`. */
function timeOf(call: () => unknown, budgetMs = 200): number {
  const times: number[] = [];
  const until = performance.now() + budgetMs;
  do {
    const started = performance.now();
    call();
    times.push(performance.now() - started);
  } while (performance.now() < until && times.length < 10_000);
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

const digits = (n: number) => '7'.repeat(n);
const ms = (t: number) => `${t.toFixed(3)} ms`;

console.log('digits   pattern, failing late   scan, failing late   (same text: digits and an "x")');
for (const n of [2_500, 5_000, 10_000]) {
  const text = `${digits(n)}x`;
  const earlier = timeOf(() => EARLIER_PATTERN.test(text), 400);
  const scan = timeOf(() => parseDecimal(text));
  console.log(`${String(n).padStart(6)}   ${ms(earlier).padStart(21)}   ${ms(scan).padStart(18)}`);
}

const long = digits(40_000);
const cases: [string, string][] = [
  ['a number', long],
  ['an "x" at the end', `${long}x`],
  ['a fraction and an exponent', `${long}.${digits(100)}e-5`],
  ['blanks around', `  ${long}  `],
];
let worst = 0;
for (const [label, text] of cases) {
  const t = timeOf(() => formatSizeToBytes(text, 'KB'));
  worst = Math.max(worst, t);
  console.log(`40,000 digits, ${label}: ${ms(t)} per parse`);
}
console.log(`40,000-digit size text: worst ${ms(worst)} per parse (target < 1 ms)`);
