// One search in a process of its own: prints one JSON line, a ChildReport (see search.ts); for
// a duplicates search, first its groups as jdupes prints them (a path a line, a blank line after
// each group). Arguments: mode, root, and for "manual" the endings joined by ",".
import { listPath, resultColumns, type SearchType } from '../../src/find/search_state';
import { installSearchHost, timeSearch, type ChildReport } from './search';

const [mode, root, endings] = process.argv.slice(2);
installSearchHost();
// From the process's start: Node's own start and the loading of the program.
const startMs = performance.now();
const mb = (kb: number) => Math.round(kb / 1024);
const baseMb = mb(process.resourceUsage().maxRSS);

/** The groups of copies in the lists' order, each group's paths a line each. */
function groupsText(): string {
  const columns = resultColumns();
  const lines: string[] = [];
  for (let i = 0; i < columns.length; i++) {
    if (i > 0 && columns.group(i) !== columns.group(i - 1)) lines.push('');
    lines.push(columns.path(i));
  }
  return lines.length > 0 ? `${lines.join('\n')}\n\n` : '';
}

timeSearch(mode as SearchType, root, endings ? endings.split(',') : []).then((ms) => {
  const peakMb = mb(process.resourceUsage().maxRSS);
  const report: ChildReport = { startMs, ms, results: listPath.value.length, peakMb, baseMb };
  const groups = mode === 'duplicates' ? groupsText() : '';
  // Ends once all of it is written: a pipe takes it in parts.
  process.stdout.write(`${groups}${JSON.stringify(report)}\n`, () => process.exit(0));
});
